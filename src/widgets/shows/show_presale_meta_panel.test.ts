/*
 * Checks that a presale window label splits in two only when it has both ends, with the "~" kept
 * on the first piece, and otherwise comes back whole, even when empty.
 */
import { presaleWindowPieces } from './show_presale_meta_panel';

describe('the pieces of a presale window label', () => {
  it.each([
    ['2026-12-18 10:00 ~ 2026-12-25 23:59', ['2026-12-18 10:00 ~', '2026-12-25 23:59']],
    [
      '预约时间：2026-12-18 10:00 ~ 2026-12-25 23:59',
      ['预约时间：2026-12-18 10:00 ~', '2026-12-25 23:59'],
    ],
    // One end only: nothing to break between.
    ['2026-12-18 10:00 起', ['2026-12-18 10:00 起']],
    ['截至 2026-12-25 23:59', ['截至 2026-12-25 23:59']],
    ['', ['']],
  ])('%j breaks only between %j', (label, pieces) => {
    expect(presaleWindowPieces(label)).toEqual(pieces);
  });
});

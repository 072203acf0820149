/*
 * Pins down how the home feed becomes list rows, how many of them are drawn first, and which load
 * state the screen shows. The first two groups share one small feed with repeated ids, so row keys
 * and row counts can be worked out by hand. The last group builds load states that differ in a
 * banner title, and reads that title back to tell which feed won.
 */
import { feedRows, firstScreenRows, type Row, shownHome } from './home_rows';
import { ApiException } from '../core/api/api_exception';
import { LOADING, type ReadState } from '../core/screen/screen_reader';
import { HomeData } from '../models/home_data';
import { type HomeOutcome } from '../services/home_feed';

const FEED = HomeData.fromJson({
  banners: [{ title: '见面会' }],
  actors: [{ id: 1, name: '林叙白' }],
  // The service may repeat a record; each row still needs a key of its own.
  products: [
    { id: 5, name: '立牌', actor_id: 1 },
    { id: 6, name: '手幅', actor_id: 1 },
    { id: 5, name: '立牌', actor_id: 1 },
  ],
  activities: [
    { id: 9, title: '签售' },
    { id: 9, title: '签售' },
  ],
});
const NO_ACTIONS = { openShop: () => undefined, openArtistList: () => undefined };
const keysOf = (rows: readonly Row[]) => rows.map((row) => row.key);

describe('feedRows', () => {
  it('fills the grid row by row, with a key per record even when ids repeat', () => {
    const rows = feedRows(FEED, false, '', 2, NO_ACTIONS);
    // Two columns put products 5 and 6 in one row and leave the repeated 5 alone in the next. A
    // repeat gets a suffix counted from 1, so the second 5 is 5#1, and activity 9 follows the same
    // rule.
    expect(keysOf(rows)).toEqual([
      'banners',
      'artists.header',
      'artists',
      'products.header',
      'product.5+product.6',
      'product.5#1',
      'activities.header',
      'activity.9',
      'activity.9#1',
    ]);
    const products = rows.filter((row) => row.kind === 'productRow');
    // Each pair is the number of products in the row and whether it opens the grid; the odd third
    // product leaves a row of one.
    expect(products.map((row) => [row.products.length, row.first])).toEqual([
      [2, true],
      [1, false],
    ]);
  });

  it('keeps a record’s key when a search narrows the list around it', () => {
    // One column gives each product a key of its own. With two, the row key joins its neighbours
    // (product.5+product.6) and would change as the search removed one.
    const all = keysOf(feedRows(FEED, false, '', 1, NO_ACTIONS));
    const found = keysOf(feedRows(FEED, false, '手幅', 1, NO_ACTIONS));
    expect(found).toContain('product.6');
    expect(all).toContain('product.6');
    // A search also drops the banners, so the surviving product key is not just the full feed
    // coming back.
    expect(found).not.toContain('banners');
  });
});

describe('firstScreenRows', () => {
  const rows = feedRows(FEED, false, '', 2, NO_ACTIONS);

  // The feed has nine rows at two columns. The low screen stops before the first product row, and
  // the 5000-high one is capped at the rows there are.
  it.each([
    // screen height, product row height, rows drawn first
    [300, 260, 3],
    [844, 260, 7],
    [5000, 260, rows.length],
  ])('a %d-high screen with %d-high product rows draws %d first', (h, p, n) => {
    expect(firstScreenRows(rows, h, p)).toBe(n);
  });
});

describe('shownHome', () => {
  const outcome = (title: string): HomeOutcome => ({
    view: {
      data: HomeData.fromJson({ banners: [{ title }] }),
      hasMainArtist: false,
      signedToday: false,
    },
    notice: null,
    keep: null,
  });
  const ready = (title: string): ReadState<HomeOutcome> => ({
    status: 'ready',
    data: outcome(title),
    refreshing: false,
  });
  const error = new ApiException(500, '服务内部错误');
  // Reduces a state to one word: its status while loading or failed, otherwise the banner title
  // that names the feed.
  const banner = (state: ReadState<HomeOutcome>) =>
    state.status === 'loading'
      ? 'loading'
      : state.status === 'failed'
        ? 'failed'
        : state.data.view.data.banners[0].title;

  it.each<[string, ReadState<HomeOutcome>, ReadState<HomeOutcome> | null, string]>([
    ['the head start while the first load runs', LOADING, ready('上次'), '上次'],
    ['the loading state without one', LOADING, null, 'loading'],
    ['the answer once it is in', ready('新'), ready('上次'), '新'],
    // The feed kept before a failed pull is not shown as if it were the answer.
    [
      'the failure over the feed before it',
      { status: 'failed', error, data: outcome('旧') },
      null,
      'failed',
    ],
  ])('shows %s', (_label, state, standIn, shown) => {
    expect(banner(shownHome(state, standIn))).toBe(shown);
  });
});

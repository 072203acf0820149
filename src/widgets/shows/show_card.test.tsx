/*
 * Checks what the show card tells a screen reader and that pressing it hands back its show. Shows
 * are built from service JSON through `ShowItem.fromJson`, so the model's presale rules take part
 * in the results.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ShowCard, showCardLabel, showCardSubtitle } from './show_card';
import { ShowItem } from '../../models/show';
import { showJson } from '../../test_support/show_service';

describe('the show card for screen readers', () => {
  // Each case gives a name, the JSON fields to override and the expected state, followed by the
  // price if there is one.
  it.each([
    ['in its presale', { presale_fee: 80 }, ['预约中', '80 积分/人']],
    ['fully booked', { presale_remain: 0 }, ['已约满', '50 积分/人']],
    ['outside any presale', { schedule_published: true, presale_start_at: null }, ['演出信息']],
  ])('reads the title first, then state and price, when %s', (_, json, tail) => {
    const show = ShowItem.fromJson(showJson({ title: '见面会', ...json }));
    const label = showCardLabel(show);
    // The grey line is expected third, between state and price. Outside a presale `tail.slice(1)`
    // is empty, so the label must end there.
    expect(label.split('，')).toEqual([
      '见面会',
      tail[0],
      showCardSubtitle(show),
      ...tail.slice(1),
    ]);
  });

  it("tells the service's status in the app's words where a show has no duration", () => {
    // The empty duration makes the subtitle fall back to the status text.
    const show = ShowItem.fromJson(
      showJson({ schedule_published: true, duration: '', status_text: '预售已开票' }),
    );
    expect(showCardSubtitle(show)).toBe('预约已开票');
  });

  it('is one button of that name, which opens the show', () => {
    const onPress = jest.fn();
    const show = ShowItem.fromJson(showJson({ title: '见面会' }));
    render(<ShowCard show={show} width={320} onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: showCardLabel(show) }));
    expect(onPress).toHaveBeenCalledWith(show);
  });
});

/*
 * Covers the tab row in two parts: the rendered tabs, with their order, selection and taps, and
 * the pure function that turns a key into the next tab index.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { OrderStatusTabs, tabIndexForKey } from './order_status_tabs';

describe('OrderStatusTabs', () => {
  it('marks only the selected status and reports every tap, the selected tab too', () => {
    const onSelect = jest.fn();
    render(<OrderStatusTabs status={1} onSelect={onSelect} />);
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((tab) => within(tab).getByText(/./).props.children)).toEqual([
      '待发货',
      '已发货',
      '已完成',
    ]);
    // Comparing with true turns a missing state into false as well.
    expect(tabs.map((tab) => tab.props.accessibilityState?.selected === true)).toEqual([
      false,
      true,
      false,
    ]);
    fireEvent.press(screen.getByText('已完成'));
    fireEvent.press(screen.getByText('已发货'));
    // The status prop stays 1 throughout, so the second tap lands on a tab that is still selected.
    expect(onSelect.mock.calls).toEqual([[2], [1]]);
  });

  // Arrows wrap: right from 2 gives (2 + 1) % 3 = 0, left from 0 gives (0 - 1 + 3) % 3 = 2.
  it.each([
    // key, from, to
    ['ArrowRight', 0, 1],
    ['ArrowRight', 2, 0],
    ['ArrowLeft', 0, 2],
    ['ArrowLeft', 2, 1],
    ['Home', 2, 0],
    ['End', 0, 2],
    ['Tab', 1, null],
    ['a', 1, null],
  ] as const)('%s from tab %i moves to %p', (key, from, to) => {
    expect(tabIndexForKey(key, from, 3)).toBe(to);
  });
});

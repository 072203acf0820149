/*
 * Builds orders from JSON with OrderItem.fromJson, then checks the texts the card draws and the
 * single label a screen reader gets for them.
 */
import { render, screen } from '@testing-library/react-native';

import { orderCardLabel, OrderFeedItem } from './order_feed_item';
import { OrderItem } from '../../models/order';

describe('OrderFeedItem', () => {
  it('shows the name and the subtitle with its line breaks, and speaks them as one', () => {
    const order = OrderItem.fromJson({
      status: 1,
      product: { name: '顾南乔 角色立牌套组', cover: 'https://img.test/c.png' },
      shipped_at: '2025-05-30 09:00:00',
      ship_comp: '云栖快递',
      ship_number: 'YQ0001',
    });
    render(<OrderFeedItem order={order} testID="card" />);
    expect(screen.getByText('顾南乔 角色立牌套组')).toBeTruthy();
    expect(screen.getByText('发货 2025-05-30 09:00\n已发货 · 云栖快递 YQ0001')).toBeTruthy();
    const card = screen.getByTestId('card');
    // These two props exist only off the web, where the card spreads an empty object instead.
    expect(card.props.accessible).toBe(true);
    // The line break and the " · " both turn into "，", giving four spoken parts from three source
    // strings.
    expect(card.props.accessibilityLabel).toBe(
      '顾南乔 角色立牌套组，发货 2025-05-30 09:00，已发货，云栖快递 YQ0001',
    );
  });

  // The second case has an empty name, which must be dropped or the label would open with a bare
  // "，". The third takes its name from the order itself.
  it.each([
    [
      'a cancelled order',
      { status: 3, product: { name: '徽章' }, created_at: '2025-05-01 08:00' },
      '徽章，2025-05-01 08:00，已取消，订单已取消',
    ],
    ['no times and no name', { status: 0 }, '待发货，官方仓库备货中'],
    [
      'an order without a product object',
      { status: 2, name: '灯牌', express_company: '云栖快递' },
      '灯牌，已完成，云栖快递',
    ],
  ])('speaks %s without empty parts', (_case, json, label) => {
    expect(orderCardLabel(OrderItem.fromJson(json))).toBe(label);
  });
});

/*
 * Checks the product tile from its stock wording up to its layout. The wording is tested directly
 * on productStockParts; the rest renders a whole card, and the width cases feed it layout events
 * by hand to see when the artist's name gives way to the count.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { type ReactElement } from 'react';

import { ProductCard, productStockParts } from './product_card';
import { Product } from '../../models/product';

/** Renders and lets the icon font, which loads asynchronously, settle inside act. */
async function show(element: ReactElement) {
  const view = render(element);
  await act(async () => undefined);
  return view;
}

const product = (stock: number, actorName = '林叙白') =>
  Product.fromJson({ id: 3, name: '拍立得', stock, points: 1880, actor_name: actorName });

describe('the product card', () => {
  // The cutoff lies between 1 and 0, and a negative stock reads as sold out too. An empty actor
  // name gives an empty artist part, without a stray "·".
  it.each([
    [36, '林叙白', '林叙白 ·', '36 件'],
    [1, '林叙白', '林叙白 ·', '1 件'],
    [0, '林叙白', '林叙白 ·', '已售罄'],
    [-2, '林叙白', '林叙白 ·', '已售罄'],
    [5, '', '', '5 件'],
    [0, '', '', '已售罄'],
  ])('stock %s of %j reads %j then %j', (stock, actorName, artist, count) => {
    expect(productStockParts(product(stock, actorName))).toEqual({ artist, stock: count });
  });

  it('dims a sold-out product and still opens it', async () => {
    const onPress = jest.fn();
    await show(<ProductCard product={product(0)} width={171} onPress={onPress} />);
    // The overlay's pill and the stock line.
    expect(screen.getAllByText('已售罄')).toHaveLength(2);
    expect(screen.getByText('林叙白 ·')).toBeTruthy();
    expect(screen.getByText('1880 积分')).toBeTruthy();
    fireEvent.press(screen.getByTestId('product.3'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // Zero is a real price and is shown as such; negative points become a dash.
  it.each<[number, string]>([
    [-987654321, '— 积分'],
    [-1, '— 积分'],
    [0, '0 积分'],
    [1880, '1880 积分'],
  ])('prices %j points as %j', async (points, shown) => {
    const sent = Product.fromJson({ id: 3, name: '拍立得', stock: 5, points });
    await show(<ProductCard product={sent} width={171} onPress={() => undefined} />);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  // The test renderer measures nothing, so widths have to be sent in. Until both the line and the
  // count have reported one, the card shows the artist.
  const layout = (testID: string, width: number) =>
    fireEvent(screen.getByTestId(testID), 'layout', { nativeEvent: { layout: { width } } });

  // The name's room is line - count - 3 and must reach 36: 66 - 27 - 3 = 36 just fits, 65 leaves
  // 35 and drops it.
  it.each([
    // line width, count width, artist shown
    [114, 27, true],
    // 36 left for the name: room for "林叙…"
    [66, 27, true],
    [65, 27, false],
    [40, 40, false],
  ])(
    'on a %i-wide stock line with a %i-wide count the artist shows: %s',
    async (line, count, shown) => {
      await show(<ProductCard product={product(36)} width={136} onPress={() => undefined} />);
      layout('product.3.stock', line);
      layout('product.3.stock.count', count);
      expect(screen.getByText('36 件')).toBeTruthy();
      expect(screen.queryByText('林叙白 ·') !== null).toBe(shown);
    },
  );

  // The count's width of 33 stays stored while the line changes: 50 - 33 - 3 = 14 hides the name,
  // 120 - 33 - 3 = 84 shows it again.
  it('brings the artist back when the line grows again', async () => {
    await show(<ProductCard product={product(0)} width={136} onPress={() => undefined} />);
    layout('product.3.stock.count', 33);
    layout('product.3.stock', 50);
    expect(screen.queryByText('林叙白 ·')).toBeNull();
    layout('product.3.stock', 120);
    expect(screen.getByText('林叙白 ·')).toBeTruthy();
  });

  it('shows no overlay while in stock', async () => {
    await show(<ProductCard product={product(4)} width={171} onPress={() => undefined} />);
    // queryByText returns null for no match, where getByText would throw.
    expect(screen.queryByText('已售罄')).toBeNull();
  });
});

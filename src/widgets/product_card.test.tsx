/*
 * Checks the stock line as a plain function, then the rendered card, where any count below 1 adds
 * the sold-out overlay but leaves the press working.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { type ReactElement } from 'react';

import { Product } from '../models/product';
import { ProductCard, productStockLine } from './product_card';

/** Renders and lets the icon font, which loads asynchronously, settle inside act. */
async function show(element: ReactElement) {
  const view = render(element);
  await act(async () => undefined);
  return view;
}

/**
 * The id of 3 is what makes the card's testID `product.3` below.
 */
const product = (stock: number, actorName = '林叙白') =>
  Product.fromJson({ id: 3, name: '拍立得', stock, points: 1880, actor_name: actorName });

describe('the product card', () => {
  // The boundary is 1: zero and a negative count both read as sold out. An empty artist name takes
  // the " · " separator with it.
  it.each([
    [36, '林叙白', '林叙白 · 36 件'],
    [1, '林叙白', '林叙白 · 1 件'],
    [0, '林叙白', '林叙白 · 已售罄'],
    [-2, '林叙白', '林叙白 · 已售罄'],
    [5, '', '5 件'],
    [0, '', '已售罄'],
  ])('stock %s of %j reads %j', (stock, actorName, line) => {
    expect(productStockLine(product(stock, actorName))).toBe(line);
  });

  it('dims a sold-out product and still opens it', async () => {
    const onPress = jest.fn();
    await show(<ProductCard product={product(0)} width={171} onPress={onPress} />);
    // The overlay's pill and the stock line.
    expect(screen.getByText('已售罄')).toBeTruthy();
    // A string query matches a whole text, so this line and the pill's shorter text are found
    // separately, each exactly once.
    expect(screen.getByText('林叙白 · 已售罄')).toBeTruthy();
    expect(screen.getByText('1880 积分')).toBeTruthy();
    fireEvent.press(screen.getByTestId('product.3'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('shows no overlay while in stock', async () => {
    await show(<ProductCard product={product(4)} width={171} onPress={() => undefined} />);
    expect(screen.queryByText('已售罄')).toBeNull();
  });
});

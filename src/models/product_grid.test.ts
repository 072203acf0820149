/*
 * Pins the layout for an ordinary width, the width where cells shrink to exactly nothing, a
 * narrower one and NaN, and holds the standalone ratio function to the delegate's ratio.
 */
import { productGridChildAspectRatio, productGridDelegate } from './product_grid';

describe('product grid', () => {
  it.each<[number, number, number]>([
    // (width - 36 - 12) / 2 per cell, 80 below the picture.
    [390, 171, 171 / 251],
    [48, 0, 0],
    [20, 0, 0],
    [Number.NaN, 0, 0],
  ])('screen width %p', (screenWidth, cellWidth, ratio) => {
    expect(productGridDelegate(screenWidth)).toEqual({
      columns: 2,
      mainAxisSpacing: 12,
      crossAxisSpacing: 12,
      childAspectRatio: ratio,
      cellWidth,
      cellHeight: cellWidth + 80,
    });
    expect(productGridChildAspectRatio(screenWidth)).toBe(ratio);
  });
});

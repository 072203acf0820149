/*
 * Runs both sizing functions on the same pictures, so the phone's single side and the browser's
 * full size stay in agreement.
 */
import { fittedSize, reducedSize } from './sizing';

describe('fitting a picture within 2048 px', () => {
  // 3000 × 1000 gives 682.67, rounded to 683; 100000 × 10 gives 0.2, raised to 1.
  it.each([
    [2048, 2048, null, null],
    [1, 2048, null, null],
    [2049, 2048, { width: 2048 }, { width: 2048, height: 2047 }],
    [4032, 3024, { width: 2048 }, { width: 2048, height: 1536 }],
    [3000, 1000, { width: 2048 }, { width: 2048, height: 683 }],
    [1000, 3000, { height: 2048 }, { width: 683, height: 2048 }],
    [5000, 5000, { width: 2048 }, { width: 2048, height: 2048 }],
    [100000, 10, { width: 2048 }, { width: 2048, height: 1 }],
  ])('%i × %i: the phone scales to %j, the browser draws %j', (w, h, side, size) => {
    expect(reducedSize(w, h)).toEqual(side);
    expect(fittedSize(w, h)).toEqual(size);
  });
});

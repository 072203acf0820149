/*
 * Checks the verdict on an unanswered redemption from the figures before and after it. Each case
 * gives both readings and the price, and expects true, false or null. Null stands for readings
 * that disagree or cannot tell.
 */
import { orderLanded, type OrderFigures } from './redemption';

/**
 * Leaving out the count gives null, the value for counters that could not be read.
 */
const figures = (points: number, orderCount: number | null = null): OrderFigures => ({
  points,
  orderCount,
});

// With price 300, 1000 to 700 counts as taken, while 1000 to 1080 matches neither outcome and
// gives null.
describe('orderLanded', () => {
  it.each<[string, OrderFigures, OrderFigures, number, boolean | null]>([
    ['the price taken and one more order', figures(1000, 3), figures(700, 4), 300, true],
    ['the price taken, counters unread', figures(1000), figures(700), 300, true],
    ['nothing moved', figures(1000, 3), figures(1000, 3), 300, false],
    ['nothing moved, counters unread after', figures(1000, 3), figures(1000), 300, false],
    ['points moved by something else', figures(1000, 3), figures(1080, 3), 300, null],
    ['the price taken but no new order', figures(1000, 3), figures(700, 3), 300, null],
    ['a free product with one more order', figures(1000, 3), figures(1000, 4), 0, true],
    ['a free product and no counters', figures(1000), figures(1000), 0, null],
  ])('%s', (_case, before, after, price, landed) => {
    expect(orderLanded(before, after, price)).toBe(landed);
  });
});

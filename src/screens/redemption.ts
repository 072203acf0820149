/**
 * Whether a redemption whose answer never came went through. No order
 * record names its product by id, so the account's own figures tell: an
 * order that landed took the price from the points and added one order;
 * one that did not left both as they were. Anything else (a check-in in
 * between, counters that could not be read) cannot tell, and the order
 * stays unconfirmed rather than being offered again.
 */
import { type AccountFigures } from '../services/account_summary';

export interface OrderFigures {
  readonly points: number;
  /** Null while the counters could not be read. */
  readonly orderCount: number | null;
}

export function orderFiguresOf(figures: AccountFigures): OrderFigures {
  return { points: figures.profile.points, orderCount: figures.counts?.orderCount ?? null };
}

/** True when the order landed, false when it did not, null when the figures cannot tell. */
export function orderLanded(
  before: OrderFigures,
  after: OrderFigures,
  price: number,
): boolean | null {
  const verdicts: (boolean | null)[] = [];
  // A free product moves no points, so only the counter can tell.
  if (price > 0) verdicts.push(step(before.points, after.points, -price));
  if (before.orderCount !== null && after.orderCount !== null) {
    verdicts.push(step(before.orderCount, after.orderCount, 1));
  }
  if (verdicts.length === 0) return null;
  const [first] = verdicts;
  return verdicts.every((verdict) => verdict === first) ? first : null;
}

/** True when `after` moved from `before` by exactly `by`, false when it stayed, else null. */
function step(before: number, after: number, by: number): boolean | null {
  if (after === before + by) return true;
  if (after === before) return false;
  return null;
}

/**
 * The service's clock. Every instant the service reports comes from here, so
 * the control API can move time (countdowns, expiries, daily check-in) without
 * touching the machine's clock.
 */
export type TimeSource = () => number;

export class ServiceClock {
  private offsetMs = 0;

  constructor(private readonly source: TimeSource = Date.now) {}

  /** Milliseconds since the epoch, shifted. */
  nowMs(): number {
    return this.source() + this.offsetMs;
  }

  /** Whole seconds since the epoch, the unit the service sends. */
  nowSeconds(): number {
    return Math.floor(this.nowMs() / 1000);
  }

  get offsetSeconds(): number {
    return this.offsetMs / 1000;
  }

  /** Sets the shift from real time (not cumulative). */
  setOffsetSeconds(seconds: number): void {
    this.offsetMs = Math.round(seconds * 1000);
  }
}

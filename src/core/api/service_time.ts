/**
 * The service's time as the app best knows it: the device's clock, corrected
 * by the `Date` header of the service's answers when the two differ by more
 * than a few seconds, so that a phone set wrong does not count a presale
 * down to the wrong moment. Within the tolerance the device's own clock
 * stands: a header has whole seconds only.
 */
export const CLOCK_TOLERANCE_MS = 5_000;
/** An answer slower than this says too little about when its header was written. */
const LONGEST_USEFUL_ROUND_TRIP_MS = 10_000;

type Listener = () => void;

export class ServiceTime {
  private offset = 0;
  private readonly listeners = new Set<Listener>();

  constructor(private readonly deviceNow: () => number = Date.now) {}

  /** The service's time now, in ms since the epoch. */
  now(): number {
    return this.deviceNow() + this.offset;
  }

  /** How far the service's clock is ahead of the device's (0 within the tolerance). */
  get offsetMs(): number {
    return this.offset;
  }

  /** Learns from one answer's `Date` header; `sentAt`/`receivedAt` are device times. */
  observe(dateHeader: string | null | undefined, sentAt: number, receivedAt: number): void {
    if (!dateHeader) return;
    const served = Date.parse(dateHeader);
    const roundTrip = receivedAt - sentAt;
    if (!Number.isFinite(served) || roundTrip < 0 || roundTrip > LONGEST_USEFUL_ROUND_TRIP_MS) {
      return;
    }
    // Written somewhere in the round trip, cut to its second: the middle of both is the best guess.
    const measured = served + 500 - (sentAt + roundTrip / 2);
    const next = Math.abs(measured) > CLOCK_TOLERANCE_MS ? Math.round(measured) : 0;
    if (
      Math.abs(next - this.offset) <= CLOCK_TOLERANCE_MS &&
      (next === 0) === (this.offset === 0)
    ) {
      return;
    }
    this.offset = next;
    for (const listener of [...this.listeners]) listener();
  }

  /** Told whenever the correction changes. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

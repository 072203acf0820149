/*
 * Feeds ServiceTime Date headers against a fixed device time and checks the correction it keeps.
 * Where several answers follow each other their order matters, because each is compared with the
 * offset the previous one left.
 */
import { ServiceTime } from './service_time';

const DEVICE_NOW = Date.UTC(2027, 0, 3, 12, 0, 0);

/** A service whose clock runs `aheadMs` ahead of the device, answering in `roundTripMs`. */
function answer(time: ServiceTime, aheadMs: number, roundTripMs = 200) {
  const sentAt = DEVICE_NOW - roundTripMs;
  // Puts the writing time at the middle of the round trip, as observe assumes. For 600,000 ahead
  // it is DEVICE_NOW + 599,900, cut to 599,000 by the header, and observe arrives at 599,600.
  const writtenAt = sentAt + roundTripMs / 2 + aheadMs;
  time.observe(new Date(writtenAt).toUTCString(), sentAt, DEVICE_NOW);
}

describe('ServiceTime', () => {
  it.each([
    ['a device within the tolerance keeps its own clock', 3_000, 0],
    ['a device ten minutes slow is corrected', 600_000, 600_000],
    ['a device an hour fast is corrected', -3_600_000, -3_600_000],
  ])('%s', (_case, aheadMs, corrected) => {
    const time = new ServiceTime(() => DEVICE_NOW);
    answer(time, aheadMs);
    // The header has whole seconds: the correction is within a second of the truth.
    expect(Math.abs(time.offsetMs - corrected)).toBeLessThanOrEqual(1000);
    expect(Math.abs(time.now() - (DEVICE_NOW + corrected))).toBeLessThanOrEqual(1000);
  });

  it.each([
    ['no header', null],
    ['an unreadable header', 'yesterday'],
  ])('ignores %s', (_case, header) => {
    const time = new ServiceTime(() => DEVICE_NOW);
    time.observe(header, DEVICE_NOW - 100, DEVICE_NOW);
    expect(time.offsetMs).toBe(0);
  });

  it('ignores an answer too slow to date, and tells listeners only of a real change', () => {
    const time = new ServiceTime(() => DEVICE_NOW);
    const listener = jest.fn();
    time.subscribe(listener);
    answer(time, 600_000, 30_000);
    expect(time.offsetMs).toBe(0);

    answer(time, 600_000);
    // Measures 600,600 against the stored 599,600; a step of 1,000 is within the tolerance, so the
    // offset stays and no listener is called.
    answer(time, 600_400);
    expect(listener).toHaveBeenCalledTimes(1);
    // The device was set right again.
    answer(time, 0);
    expect(time.offsetMs).toBe(0);
    // Going back to 0 counts as a change and makes the second call.
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

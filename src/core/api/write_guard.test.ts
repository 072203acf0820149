/*
 * Checks that a WriteGuard key has one holder at a time, what listeners and waiters learn of it,
 * and which errors leave a write's outcome unknown. Each guard case makes its own WriteGuard
 * instead of using the shared writeGuard, so no claim carries over from one case to the next.
 */
import { ApiException, ResponseFormatError } from './api_exception';
import { NetworkError } from './http';
import { isOutcomeUnknown, WriteGuard } from './write_guard';

describe('WriteGuard', () => {
  it('lets one write hold a key until it releases it', () => {
    const guard = new WriteGuard();
    const first = guard.tryClaim('presale:1');
    expect(first).not.toBeNull();
    expect(guard.tryClaim('presale:1')).toBeNull();
    expect(guard.tryClaim('presale:2')).not.toBeNull();
    first!.release();
    expect(guard.isBusy('presale:1')).toBe(false);
    const second = guard.tryClaim('presale:1');
    // A stale release must not free the key for a newer holder.
    first!.release();
    expect(guard.isBusy('presale:1')).toBe(true);
    second!.release();
    expect(guard.isBusy('presale:1')).toBe(false);
  });

  it('tells listeners of each claim and release, until they leave', () => {
    const guard = new WriteGuard();
    const heard: string[] = [];
    // The listener asks isBusy while it is being called, which pins the order inside the guard:
    // the key set changes first, then listeners hear of it.
    const leave = guard.subscribe((key) => heard.push(`${key}:${guard.isBusy(key)}`));
    const claim = guard.tryClaim('order:7');
    // A refused claim and a repeated release change nothing, so neither adds an entry to heard.
    guard.tryClaim('order:7');
    claim!.release();
    claim!.release();
    leave();
    guard.tryClaim('order:7');
    expect(heard).toEqual(['order:7:true', 'order:7:false']);
  });

  it('resolves whenFree on release, at once when free, and on abort', async () => {
    const guard = new WriteGuard();
    const settled: string[] = [];
    await guard.whenFree('k').then(() => settled.push('free'));
    const claim = guard.tryClaim('k')!;
    const waiting = guard.whenFree('k').then(() => settled.push('released'));
    const controller = new AbortController();
    const aborted = guard.whenFree('k', controller.signal).then(() => settled.push('aborted'));
    // Gives promise callbacks a turn, so a wait that wrongly resolved at once would show up in
    // settled.
    await Promise.resolve();
    expect(settled).toEqual(['free']);
    // Ends only the wait that was given this signal; the key is still claimed, and the other wait
    // lasts until the release.
    controller.abort();
    await aborted;
    expect(settled).toEqual(['free', 'aborted']);
    claim.release();
    await waiting;
    expect(settled).toEqual(['free', 'aborted', 'released']);
  });
});

describe('isOutcomeUnknown', () => {
  // The rule goes by error type, not status: ResponseFormatError with 502 is unknown, while
  // ApiException with 500 is an answer that was read and so a known refusal.
  it.each<[string, unknown, boolean]>([
    ['a time-out', new NetworkError('timeout'), true],
    ['a dropped connection', new NetworkError('offline'), true],
    ['an unreadable answer', new ResponseFormatError(502), true],
    ['a refusal by status', new ApiException(500, '服务繁忙'), false],
    ['a refusal by business code', new ApiException(200, '名额已满', 5000), false],
    ['a fault of our own', new TypeError('x is undefined'), false],
  ])('%s: %p', (_case, error, unknown) => {
    expect(isOutcomeUnknown(error)).toBe(unknown);
  });
});

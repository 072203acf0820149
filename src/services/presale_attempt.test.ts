/*
 * Runs PresaleAttempt against a fake api and points and a real WriteGuard, checking both the
 * outcome and what was sent. An attempt goes from the checks and the fresh points through the
 * confirmation to one create; a create with no known outcome leads to a read-back that settles it
 * or leaves it open. machine() builds the subject with defaults that book, and tests queue
 * one-time answers in front of them. Two pages for one show are played by sharing a guard, or by
 * claiming the show's key by hand.
 */
import {
  type AttemptPhase,
  type PresaleChoice,
  PresaleAttempt,
  type PresaleAttemptDeps,
} from './presale_attempt';
import { ApiException, ResponseFormatError } from '../core/api/api_exception';
import { NetworkError } from '../core/api/http';
import { presaleWriteKey, WriteGuard } from '../core/api/write_guard';
import { ShowDetail, type ShowItem } from '../models/show';
import { deferred } from '../test_support/deferred';
import { showJson } from '../test_support/show_service';

const KEY = presaleWriteKey(1);
/**
 * Two attendees cost the 100 points expected below, so the show's fee is 50 a head; the default
 * 1000 points cover it.
 */
const CHOICE: PresaleChoice = { cities: ['北京'], attendeeIds: [1, 2] };
const showOf = (overrides: Record<string, unknown> = {}): ShowItem =>
  ShowDetail.fromJson(showJson(overrides)).show;
const detailOf = (overrides: Record<string, unknown> = {}) =>
  ShowDetail.fromJson(showJson(overrides));

/** A machine over fakes: 1000 points, a create that books, a read-back of the show as booked. */
function machine(overrides: Partial<PresaleAttemptDeps> = {}, show = showOf()) {
  // Taken from the overrides so that two machines can share one guard. The points returned is the
  // mock made here, even when overridden, so a test that passes its own must watch that one.
  const guard = overrides.guard ?? new WriteGuard();
  const api = {
    createPresale: jest.fn(async () => ({ id: 5, amount: 100 })),
    readShowDetail: jest.fn(async (): Promise<ShowDetail | null> =>
      detailOf({ presale_booked: true }),
    ),
  };
  const points = jest.fn(async () => 1000);
  const phases: AttemptPhase[] = [];
  const subject = new PresaleAttempt(
    { api, points, guard, ...overrides },
    show,
    // The phases in turn; a new show within one phase is not a step.
    (state) => {
      // readBack() publishes "checking" again when it sets the fresh show, so repeats are dropped.
      // The phase set by the constructor is not published and does not appear.
      if (phases.at(-1) !== state.phase) phases.push(state.phase);
    },
  );
  const yes = jest.fn(async () => true);
  return { subject, api, points, guard, phases, yes };
}

describe('an attempt', () => {
  it('checks, reads the points fresh, asks, sends once and is done', async () => {
    const m = machine();
    const outcome = await m.subject.submit(CHOICE, m.yes);
    expect(outcome).toEqual({ kind: 'booked', order: { id: 5, amount: 100 }, asked: 100 });
    expect(m.yes).toHaveBeenCalledWith(100);
    expect(m.api.createPresale).toHaveBeenCalledWith([1, 2], ['北京'], 1);
    expect(m.phases).toEqual(['preparing', 'submitting', 'done']);
    // Done: nothing more starts, and the show's key is free again.
    expect(await m.subject.submit(CHOICE, m.yes)).toEqual({ kind: 'skipped' });
    expect(m.api.createPresale).toHaveBeenCalledTimes(1);
    expect(m.guard.isBusy(KEY)).toBe(false);
  });

  // The city check needs no points, so it refuses without a read; the other row asks 2 times 50 =
  // 100 against 80, which leaves a shortfall of 20.
  it.each<[string, Partial<PresaleAttemptDeps>, PresaleChoice, string, number]>([
    // case, deps, choice, reason, fresh point reads
    ['no city', {}, { cities: [], attendeeIds: [1] }, '请至少选择 1 个城市', 0],
    ['too few points', { points: async () => 80 }, CHOICE, '积分不足，还需 20 积分（当前 80）', 1],
  ])('refuses %s before anything is sent', async (_case, deps, choice, reason, reads) => {
    const points = jest.fn(deps.points ?? (async () => 1000));
    const m = machine({ points });
    expect(await m.subject.submit(choice, m.yes)).toEqual({ kind: 'refused', reason });
    expect(points).toHaveBeenCalledTimes(reads);
    expect(m.yes).not.toHaveBeenCalled();
    expect(m.api.createPresale).not.toHaveBeenCalled();
    expect(m.subject.state.phase).toBe('idle');
  });

  it('passes on points that cannot be read, never standing in a figure', async () => {
    const error = new NetworkError('offline');
    const m = machine({ points: () => Promise.reject(error) });
    expect(await m.subject.submit(CHOICE, m.yes)).toEqual({ kind: 'failed', error });
    expect(m.yes).not.toHaveBeenCalled();
    expect(m.api.createPresale).not.toHaveBeenCalled();
  });

  it('holds the page and the show from its first instant to its very end', async () => {
    const asked = deferred<boolean>();
    const m = machine();
    const first = m.subject.submit(CHOICE, () => asked.promise);
    // Taken before any await: a second tap, or another page for the show, starts nothing.
    expect(m.subject.running).toBe(true);
    expect(m.guard.isBusy(KEY)).toBe(true);
    // Its constructor finds the shared key busy and starts at "elsewhere", so submit() skips
    // without trying for a claim.
    const other = machine({ guard: m.guard });
    expect(await other.subject.submit(CHOICE, other.yes)).toEqual({ kind: 'skipped' });
    expect(other.subject.state.phase).toBe('elsewhere');
    asked.resolve(false);
    expect(await first).toEqual({ kind: 'cancelled' });
    expect(m.subject.running).toBe(false);
    expect(m.guard.isBusy(KEY)).toBe(false);
    expect(m.api.createPresale).not.toHaveBeenCalled();
  });

  it('sends nothing when the page closed while it asked', async () => {
    const asked = deferred<boolean>();
    const m = machine();
    const run = m.subject.submit(CHOICE, () => asked.promise);
    // close() only clears a flag. The attempt sees it after its next await and answers "closed",
    // and the finally in hold() still frees the key, which another page may need.
    m.subject.close();
    asked.resolve(true);
    expect(await run).toEqual({ kind: 'closed' });
    expect(m.api.createPresale).not.toHaveBeenCalled();
    expect(m.guard.isBusy(KEY)).toBe(false);
  });

  it('takes a refusal by the service as known: no read-back, offered again', async () => {
    const error = new ApiException(200, '名额已被抢完', 5000);
    const m = machine();
    // An answer from the service settles the outcome, so isOutcomeUnknown() is false and the
    // attempt ends as failed, which leads back to idle.
    m.api.createPresale.mockRejectedValueOnce(error);
    expect(await m.subject.submit(CHOICE, m.yes)).toEqual({ kind: 'failed', error });
    expect(m.api.readShowDetail).not.toHaveBeenCalled();
    expect(m.subject.state.phase).toBe('idle');
  });
});

describe('a create whose answer was lost', () => {
  // For these errors isOutcomeUnknown() is true, so submit() goes on to readBack() under the same
  // claim instead of failing.
  it.each<[string, Error]>([
    ['a time-out', new NetworkError('timeout')],
    ['a dropped connection', new NetworkError('offline')],
    ['an unreadable answer', new ResponseFormatError(200)],
  ])('after %s, reads the show and the points back and never resends', async (_case, loss) => {
    const m = machine();
    m.api.createPresale.mockRejectedValueOnce(loss);
    expect(await m.subject.submit(CHOICE, m.yes)).toEqual({ kind: 'confirmed' });
    expect(m.api.readShowDetail).toHaveBeenCalledWith(1);
    // Once before the confirmation and once in the read-back, where the result does not affect the
    // decision.
    expect(m.points).toHaveBeenCalledTimes(2);
    expect(m.phases).toEqual(['preparing', 'submitting', 'checking', 'done']);
    expect(m.subject.state.show.presaleBooked).toBe(true);
    expect(m.api.createPresale).toHaveBeenCalledTimes(1);
  });

  it('offers another attempt, on the show read back, when it did not land', async () => {
    // Starting at 10 and reading back 4 shows that the state now holds the service's show. With 4
    // places the two attendees still pass presaleRefusal(), so the second submit can send.
    const m = machine({}, showOf({ presale_remain: 10 }));
    m.api.createPresale.mockRejectedValueOnce(new NetworkError('timeout'));
    m.api.readShowDetail.mockResolvedValueOnce(detailOf({ presale_remain: 4 }));
    expect(await m.subject.submit(CHOICE, m.yes)).toEqual({ kind: 'notBooked' });
    expect(m.subject.state).toMatchObject({ phase: 'idle', show: { presaleRemain: 4 } });
    expect((await m.subject.submit(CHOICE, m.yes)).kind).toBe('booked');
    expect(m.api.createPresale).toHaveBeenCalledTimes(2);
  });

  it('stays unknown while the read-back fails; only a re-check goes on', async () => {
    const m = machine();
    m.api.createPresale.mockRejectedValueOnce(new NetworkError('offline'));
    // Two answers are queued, for the submit's own read-back and the first recheck; the third read
    // falls through to the default, a booked show. A rejected read and a null one both end as
    // "unconfirmed".
    m.api.readShowDetail
      .mockRejectedValueOnce(new NetworkError('offline'))
      // The show gone from the service tells nothing either.
      .mockResolvedValueOnce(null);
    expect(await m.subject.submit(CHOICE, m.yes)).toEqual({ kind: 'unconfirmed' });
    expect(m.subject.state.phase).toBe('checkFailed');
    // submit() starts only from idle, so an unknown outcome blocks a second request until a read
    // settles it.
    expect(await m.subject.submit(CHOICE, m.yes)).toEqual({ kind: 'skipped' });
    expect(await m.subject.recheck()).toEqual({ kind: 'unconfirmed' });
    expect(await m.subject.recheck()).toEqual({ kind: 'confirmed' });
    expect(m.api.readShowDetail).toHaveBeenCalledTimes(3);
    expect(m.api.createPresale).toHaveBeenCalledTimes(1);
    expect(m.guard.isBusy(KEY)).toBe(false);
  });
});

describe("another page's request for the show", () => {
  it('is waited for, then the show is read back once', async () => {
    const guard = new WriteGuard();
    // Claimed before the machine is built, because only the constructor and a failed claim set
    // "elsewhere".
    const earlier = guard.tryClaim(KEY)!;
    const m = machine({ guard });
    expect(m.subject.state.phase).toBe('elsewhere');
    const waiting = m.subject.awaitOther(new AbortController().signal);
    await Promise.resolve();
    expect(m.api.readShowDetail).not.toHaveBeenCalled();
    earlier.release();
    expect(await waiting).toEqual({ kind: 'confirmed' });
    expect(m.api.readShowDetail).toHaveBeenCalledTimes(1);
    expect(m.api.createPresale).not.toHaveBeenCalled();
  });

  it('is waited for again when yet another request takes the show first', async () => {
    const guard = new WriteGuard();
    const earlier = guard.tryClaim(KEY)!;
    const m = machine({ guard });
    // A listener that takes the key the moment it is freed, before the waiting page can.
    let later: ReturnType<WriteGuard['tryClaim']> = null;
    // When hold() cannot claim the freed key it sets "elsewhere" again and answers skipped, which
    // sends awaitOther() round its loop instead of reading back.
    const stop = guard.subscribe(() => {
      if (later === null && !guard.isBusy(KEY)) later = guard.tryClaim(KEY);
    });
    const waiting = m.subject.awaitOther(new AbortController().signal);
    earlier.release();
    stop();
    await Promise.resolve();
    expect(m.subject.state.phase).toBe('elsewhere');
    expect(m.api.readShowDetail).not.toHaveBeenCalled();
    later!.release();
    expect(await waiting).toEqual({ kind: 'confirmed' });
  });

  it('stops waiting, reading nothing, once the page is left', async () => {
    const guard = new WriteGuard();
    // Never released, so only the abort can end the wait; awaitOther() looks at the signal before
    // hold(), which is why no claim or read follows.
    guard.tryClaim(KEY);
    const m = machine({ guard });
    const controller = new AbortController();
    const waiting = m.subject.awaitOther(controller.signal);
    controller.abort();
    expect(await waiting).toEqual({ kind: 'closed' });
    expect(m.api.readShowDetail).not.toHaveBeenCalled();
  });
});

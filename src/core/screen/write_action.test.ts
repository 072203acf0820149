import { WriteAction, type WriteStatus, type WriteSteps } from './write_action';
import { deferred } from '../../test_support/deferred';
import { ApiException, ResponseFormatError } from '../api/api_exception';
import { NetworkError } from '../api/http';
import { WriteGuard } from '../api/write_guard';

/**
 * Each call gets its own guard by default, so a key claimed in one case cannot block another.
 * Passing one guard to two calls makes them act as two pages that share keys.
 */
function action(steps: WriteSteps<[string], string>, guard = new WriteGuard()) {
  const statuses: WriteStatus[] = [];
  const write = new WriteAction<[string], string>(guard, (s) => statuses.push(s));
  const subject = { run: (arg: string) => write.run(steps, arg) };
  return { subject, statuses, guard };
}

/**
 * The refusal settles the outcome and ends as "failed"; the time-out leaves it open and sends
 * `run` to the read-back.
 */
const REFUSAL = new ApiException(200, '库存不足', 5000);
const TIMEOUT = new NetworkError('timeout');

describe('WriteAction', () => {
  it('starts nothing on a second tap while the first is out, here or on another page', async () => {
    const answer = deferred<string>();
    const perform = jest.fn(() => answer.promise);
    const guard = new WriteGuard();
    const first = action({ perform, key: () => 'address' }, guard);
    const other = action({ perform, key: () => 'address' }, guard);
    // Not awaited: `run` takes the hold and the key synchronously, before the next tap starts.
    const run = first.subject.run('a');
    expect(await first.subject.run('a')).toEqual({ kind: 'skipped' });
    // This action's own `held` is still false, so the skip comes from the key claimed in the
    // shared guard.
    expect(await other.subject.run('a')).toEqual({ kind: 'skipped' });
    answer.resolve('saved');
    expect(await run).toEqual({ kind: 'done', value: 'saved' });
    expect(perform).toHaveBeenCalledTimes(1);
    expect(guard.isBusy('address')).toBe(false);
  });

  it.each<[string, () => Promise<string>, string]>([
    ['a success', async () => 'ok', 'done'],
    ['a refusal', () => Promise.reject(REFUSAL), 'failed'],
    ['a time-out', () => Promise.reject(TIMEOUT), 'unconfirmed'],
    ['an engine error', () => Promise.reject(new TypeError('x')), 'failed'],
  ])('clears busy after %s', async (_case, perform, kind) => {
    const { subject, statuses } = action({ perform, key: () => 'k' });
    expect((await subject.run('a')).kind).toBe(kind);
    // One publish before the body and one in `finally`, so a rejected `perform` also ends with
    // busy false.
    expect(statuses.map((s) => s.busy)).toEqual([true, false]);
  });

  it.each<[string, unknown, string | null, string]>([
    ['a time-out that landed', TIMEOUT, 'saved', 'done'],
    ['a lost connection that landed', new NetworkError('offline'), 'saved', 'done'],
    ['an unreadable answer that did not land', new ResponseFormatError(502), null, 'failed'],
  ])('reads back after %s', async (_case, error, found, kind) => {
    // Only the first send fails; a resend would show up as "sent again".
    const perform = jest.fn<Promise<string>, [string]>().mockRejectedValueOnce(error);
    perform.mockResolvedValue('sent again');
    const readBack = jest.fn(async () => found);
    const { subject } = action({ perform, readBack });
    const outcome = await subject.run('a');
    // When nothing landed, the outcome carries the write's original error.
    expect(outcome).toEqual(found === null ? { kind, error } : { kind, value: found });
    expect(readBack).toHaveBeenCalledWith('a');
    expect(perform).toHaveBeenCalledTimes(1);
    // Offered again once the read-back has told.
    expect(await subject.run('a')).toEqual({ kind: 'done', value: 'sent again' });
    expect(perform).toHaveBeenCalledTimes(2);
  });

  it('stays unconfirmed while the read-back fails, and sends nothing until it tells', async () => {
    const perform = jest.fn(() => Promise.reject(TIMEOUT));
    const readBack = jest
      .fn<Promise<string | null>, [string]>()
      .mockRejectedValueOnce(TIMEOUT)
      .mockResolvedValue('saved');
    const { subject, statuses } = action({ perform, readBack });
    expect((await subject.run('a')).kind).toBe('unconfirmed');
    expect(statuses.at(-1)).toEqual({ busy: false, unconfirmed: true });
    // The write is still pending, so this run goes to `confirm` and asks `readBack` again instead
    // of calling `perform`.
    expect(await subject.run('a')).toEqual({ kind: 'done', value: 'saved' });
    expect(perform).toHaveBeenCalledTimes(1);
    expect(statuses.at(-1)).toEqual({ busy: false, unconfirmed: false });
  });

  it('without a read-back never resends a write of unknown outcome', async () => {
    const perform = jest.fn(() => Promise.reject(TIMEOUT));
    const { subject } = action({ perform });
    // The first tap sends; the later two go through `confirm`, which hands back the stored error.
    for (let tap = 0; tap < 3; tap += 1) {
      expect(await subject.run('a')).toEqual({ kind: 'unconfirmed', error: TIMEOUT });
    }
    expect(perform).toHaveBeenCalledTimes(1);
  });

  it('stays closed after a success when it runs once', async () => {
    const perform = jest.fn(async () => 'ok');
    const { subject } = action({ perform, once: true });
    await subject.run('a');
    expect(await subject.run('a')).toEqual({ kind: 'skipped' });
    expect(perform).toHaveBeenCalledTimes(1);
  });
});

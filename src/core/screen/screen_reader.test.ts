/*
 * Drives ScreenReader through its run, close and snapshot calls, without React. Deferred promises
 * hold the answers back, so a test can settle them in any order or look at the state while a
 * request is still out. Two views are checked: snapshot gives the state now, and the published
 * list gives the states in the order they were handed out.
 */
import { type ReadState, ScreenReader } from './screen_reader';
import { deferred } from '../../test_support/deferred';

/**
 * The starting loading state is not in `published`: it sits in the reader from construction, and
 * only a run publishes.
 */
function reader() {
  const published: ReadState<string>[] = [];
  const subject = new ScreenReader<string>((state) => published.push(state));
  return { subject, published };
}

describe('ScreenReader', () => {
  it('lets the newest answer win whichever order the answers come in', async () => {
    for (const order of [
      [0, 1],
      [1, 0],
    ]) {
      const { subject } = reader();
      const answers = [deferred<string>(), deferred<string>()];
      // Each run calls its load before its first await, so both requests are out as generations 1
      // and 2 before either answer resolves. The one at index 1 must win in both orders.
      const runs = answers.map((answer) => subject.run(() => answer.promise));
      for (const at of order) answers[at].resolve(`answer ${at}`);
      await Promise.all(runs);
      expect(subject.snapshot()).toEqual({ status: 'ready', data: 'answer 1', refreshing: false });
    }
  });

  it('drops a failure that answers an older request', async () => {
    const { subject } = reader();
    const old = deferred<string>();
    const first = subject.run(() => old.promise);
    await subject.run(async () => 'new');
    old.reject(new Error('late'));
    await first;
    expect(subject.snapshot()).toEqual({ status: 'ready', data: 'new', refreshing: false });
  });

  it('publishes nothing once closed, not even the answer still out', async () => {
    const { subject, published } = reader();
    const answer = deferred<string>();
    const run = subject.run(() => answer.promise);
    subject.close();
    answer.resolve('late');
    await run;
    await subject.run(async () => 'after');
    // The single entry comes from the first run's start. Closing moves the generation from 1 to 2,
    // which drops the late answer, and the run after it returns before calling its load.
    expect(published).toEqual([{ status: 'loading' }]);
  });

  it('keeps the data under a refresh and beside the failure of one', async () => {
    const { subject, published } = reader();
    await subject.run(async () => 'first');
    const answer = deferred<string>();
    const run = subject.run(() => answer.promise, 'refresh');
    expect(subject.snapshot()).toEqual({ status: 'ready', data: 'first', refreshing: true });
    const error = new Error('offline');
    answer.reject(error);
    await run;
    expect(subject.snapshot()).toEqual({ status: 'failed', error, data: 'first' });
    expect(published.map((state) => state.status)).toEqual(['loading', 'ready', 'ready', 'failed']);
  });

  it.each<[string, 'reload' | 'refresh', ReadState<string>]>([
    ['a reload', 'reload', { status: 'loading' }],
    ['a refresh over a failure', 'refresh', { status: 'loading' }],
  ])('starts %s from the loading state', async (_case, mode, expected) => {
    const { subject } = reader();
    await subject.run(async () => {
      throw new Error('first');
    });
    const answer = deferred<string>();
    const run = subject.run(() => answer.promise, mode);
    expect(subject.snapshot()).toEqual(expected);
    answer.resolve('again');
    await run;
    expect(subject.snapshot()).toEqual({ status: 'ready', data: 'again', refreshing: false });
  });

  it('never shows a failure without data as data', async () => {
    const { subject } = reader();
    const error = new Error('offline');
    await subject.run(async () => {
      throw error;
    });
    expect(subject.snapshot()).toEqual({ status: 'failed', error });
    // toEqual treats a missing key and an undefined one alike, so only this check proves the key
    // is absent.
    expect('data' in subject.snapshot()).toBe(false);
  });
});

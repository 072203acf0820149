/*
 * Renders useScreenRead with the real ScreenReader, while the reconnect signal and the sign-in
 * gate are replaced by fakes the tests steer. A test settles a load or fires the signal inside
 * act, so that the effects and state updates have run before it looks at the hook's result. The
 * reconnect fake is one instance shared by the hook and every test here, so a watcher left behind
 * would show in a later count.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useScreenRead } from './use_screen_read';
import { FakeReconnect } from '../../platform/reconnect/fake';
import { deferred } from '../../test_support/deferred';

// Jest hoists this call above the imports, so the factory fetches the fake class itself; the
// imported name serves only as a type.
jest.mock('../../platform/reconnect', () => {
  const { FakeReconnect: Fake } = jest.requireActual<{ FakeReconnect: typeof FakeReconnect }>(
    '../../platform/reconnect/fake',
  );
  return { reconnect: new Fake() };
});
const { reconnect } = jest.requireMock<{ reconnect: FakeReconnect }>('../../platform/reconnect');

// The bare mock answers undefined. Tests without `signIn` never reach it, because the hook then
// counts as signed in from the start.
jest.mock('../navigation/sign_in_gate', () => ({ requireLogin: jest.fn() }));
const { requireLogin } = jest.requireMock<{ requireLogin: jest.Mock }>(
  '../navigation/sign_in_gate',
);

describe('useScreenRead', () => {
  it('reads on open and when its deps change, the newest answer winning', async () => {
    const answers = new Map([1, 2].map((key) => [key, deferred<string>()]));
    const { result, rerender } = renderHook(
      ({ key }: { key: number }) => useScreenRead(() => answers.get(key)!.promise, [key]),
      { initialProps: { key: 1 } },
    );
    expect(result.current.state).toEqual({ status: 'loading' });
    rerender({ key: 2 });
    await act(async () => answers.get(2)!.resolve('two'));
    // The answer for key 1 arrives last but belongs to generation 1, while the rerender started
    // generation 2, so it is dropped.
    await act(async () => answers.get(1)!.resolve('one'));
    expect(result.current.state).toEqual({ status: 'ready', data: 'two', refreshing: false });
  });

  it('sets no state after unmount', async () => {
    const answer = deferred<string>();
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { result, unmount } = renderHook(() => useScreenRead(() => answer.promise, []));
    unmount();
    await act(async () => answer.resolve('late'));
    expect(result.current.state).toEqual({ status: 'loading' });
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('reloads and refreshes, keeping the data when a refresh fails', async () => {
    let next: Promise<string> = Promise.resolve('first');
    const { result } = renderHook(() => useScreenRead(() => next, []));
    await act(async () => undefined);
    const failure = deferred<string>();
    next = failure.promise;
    // The refresh is not awaited: its promise stays pending until `failure` settles below, so
    // waiting for it here would hang.
    await act(async () => {
      void result.current.refresh();
    });
    expect(result.current.state).toEqual({ status: 'ready', data: 'first', refreshing: true });
    const error = new Error('offline');
    await act(async () => failure.reject(error));
    expect(result.current.state).toEqual({ status: 'failed', error, data: 'first' });
    next = Promise.resolve('second');
    await act(() => result.current.reload());
    expect(result.current.state).toEqual({ status: 'ready', data: 'second', refreshing: false });
  });

  // The last two columns are the loads per read request and the calls of onDeclined. The session
  // says signed out in both rows; the mocked gate's answer decides.
  it.each([
    ['signed in', true, 1, 0],
    ['declining the sign-in page', false, 0, 1],
  ])('with the sign-in start, %s', async (_case, signedIn, reads, declined) => {
    requireLogin.mockResolvedValue(signedIn);
    const load = jest.fn(async () => 'data');
    const onDeclined = jest.fn();
    const session = { isLoggedIn: false };
    const { result } = renderHook(() =>
      useScreenRead(load, [], { signIn: { session, onDeclined } }),
    );
    await act(async () => undefined);
    await act(() => result.current.reload());
    expect(requireLogin).toHaveBeenCalledWith(session);
    // Two requests are made, the opening one and the reload. Signed in, that gives 1 * 2 = 2
    // loads; after declining, reload resolves without loading, so 0 * 2 = 0, and onDeclined is not
    // called a second time.
    expect(load).toHaveBeenCalledTimes(reads * 2);
    expect(onDeclined).toHaveBeenCalledTimes(declined);
  });

  it('reads again when the service may be back, only while the read has failed', async () => {
    const error = new Error('offline');
    const load = jest.fn<Promise<string>, []>().mockRejectedValueOnce(error);
    const { result, unmount } = renderHook(() => useScreenRead(load, []));
    await act(async () => undefined);
    expect(result.current.state).toEqual({ status: 'failed', error });
    expect(reconnect.watchers).toBe(1);

    load.mockResolvedValue('back');
    await act(async () => reconnect.fire());
    expect(result.current.state).toEqual({ status: 'ready', data: 'back', refreshing: false });
    // A read that stands needs no signal: nothing listens, and a signal reads nothing.
    expect(reconnect.watchers).toBe(0);
    // Fired outside act, since no state update may follow. The count stays at 2: the opening read
    // and the one after the first signal.
    reconnect.fire();
    expect(load).toHaveBeenCalledTimes(2);
    unmount();
  });

  it('keeps the kept data and its failure while the re-read after a signal is out', async () => {
    const error = new Error('offline');
    const retry = deferred<string>();
    // Three answers in call order: the opening read succeeds, the refresh fails beside the kept
    // data, and the read started by the signal stays out until `retry` resolves.
    const load = jest
      .fn<Promise<string>, []>()
      .mockResolvedValueOnce('kept')
      .mockRejectedValueOnce(error)
      .mockReturnValueOnce(retry.promise);
    const { result, unmount } = renderHook(() => useScreenRead(load, []));
    await act(async () => undefined);
    await act(() => result.current.refresh());
    await act(async () => reconnect.fire());
    // The signal reads in refresh mode, and a failed state that has data is left as it is until
    // the answer; without data it would go back to loading.
    expect(result.current.state).toEqual({ status: 'failed', error, data: 'kept' });
    await act(async () => retry.resolve('fresh'));
    expect(result.current.state).toEqual({ status: 'ready', data: 'fresh', refreshing: false });
    unmount();
    expect(reconnect.watchers).toBe(0);
  });
});

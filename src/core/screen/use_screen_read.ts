/**
 * The one way a screen reads: `load` runs when the screen opens and again
 * whenever `deps` change, through a ScreenReader (newest answer wins,
 * nothing after unmount). With `signIn` a guest gets the sign-in page
 * first; declining it calls `onDeclined` (usually a step back) and reads
 * nothing. A screen whose read failed reads again by itself when the
 * service may be back (online again, back in the foreground).
 */
import { type DependencyList, useCallback, useEffect, useRef, useState } from 'react';

import { LOADING, type ReadMode, type ReadState, ScreenReader } from './screen_reader';
import { reconnect } from '../../platform/reconnect';
import { requireLogin, type SignInState } from '../navigation/sign_in_gate';

export interface ScreenReadOptions {
  readonly signIn?: { readonly session: SignInState; readonly onDeclined: () => void };
}

/**
 * The sign-in start of a private page opened by its address: the sign-in
 * page first, and a step back when it is declined.
 */
export function signInOrLeave(
  session: SignInState,
  navigation: { canGoBack(): boolean; goBack(): void },
): NonNullable<ScreenReadOptions['signIn']> {
  return {
    session,
    onDeclined: () => {
      if (navigation.canGoBack()) navigation.goBack();
    },
  };
}

export interface ScreenRead<T> {
  readonly state: ReadState<T>;
  /** Back to the loading state and read again ("重试", a tab change). */
  reload(): Promise<void>;
  /** Reads again keeping what is shown (a pull). */
  refresh(): Promise<void>;
  /** The state as of now, for guards run between renders. */
  peek(): ReadState<T>;
}

export function useScreenRead<T>(
  load: () => Promise<T>,
  deps: DependencyList,
  { signIn }: ScreenReadOptions = {},
): ScreenRead<T> {
  const [state, setState] = useState<ReadState<T>>(LOADING);
  const [reader] = useState(() => new ScreenReader<T>(setState));
  const latestLoad = useRef(load);
  const signInRef = useRef(signIn);
  const signedIn = useRef(signIn === undefined);

  useEffect(() => {
    latestLoad.current = load;
    signInRef.current = signIn;
  });

  useEffect(() => {
    reader.reopen();
    return () => reader.close();
  }, [reader]);

  useEffect(() => {
    let current = true;
    const start = async () => {
      const gate = signInRef.current;
      if (!signedIn.current && gate) {
        if (!(await requireLogin(gate.session))) {
          if (current) gate.onDeclined();
          return;
        }
        signedIn.current = true;
      }
      if (current) await reader.run(() => latestLoad.current());
    };
    void start();
    return () => {
      current = false;
    };
    // The caller's deps decide when the screen reads again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);

  const failed = state.status === 'failed';
  useEffect(() => {
    if (!failed) return undefined;
    return reconnect.watch(() => {
      if (!signedIn.current || reader.snapshot().status !== 'failed') return;
      void reader.run(() => latestLoad.current(), 'refresh');
    });
  }, [failed, reader]);

  const run = useCallback(
    (mode: ReadMode) =>
      signedIn.current ? reader.run(() => latestLoad.current(), mode) : Promise.resolve(),
    [reader],
  );
  const reload = useCallback(() => run('reload'), [run]);
  const refresh = useCallback(() => run('refresh'), [run]);
  const peek = useCallback(() => reader.snapshot(), [reader]);
  return { state, reload, refresh, peek };
}

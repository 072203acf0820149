/**
 * The application-wide navigator and "push a page, wait for its result".
 * A page settles its opener through closeWithResult; any other way it leaves
 * the stack (back button, gesture, browser back, popToTop) settles it with
 * undefined, noticed from the navigator's state through the root container.
 */
import {
  createNavigationContainerRef,
  type NavigationState,
  type PartialState,
  StackActions,
} from '@react-navigation/native';

import { type RootStackParamList, type RouteName } from './routes';

export const appNavigatorKey = createNavigationContainerRef<RootStackParamList>();

/** Set by the main shell while it exists. */
export const shellCallbacks: {
  switchToHomeTab: (() => void) | null;
  switchToShopTab: (() => void) | null;
} = { switchToHomeTab: null, switchToShopTab: null };

const pending = new Map<string, (value: unknown) => void>();
let nextRequest = 0;

type AnyState = NavigationState | PartialState<NavigationState>;

function collectRequestIds(state: AnyState | undefined, into: Set<string>): void {
  if (!state) return;
  for (const route of state.routes) {
    const params = route.params as { resultRequestId?: unknown } | undefined;
    if (typeof params?.resultRequestId === 'string') into.add(params.resultRequestId);
    collectRequestIds(route.state as AnyState | undefined, into);
  }
}

/**
 * Settles every waiting opener whose page is no longer in the stack. The
 * root container calls it on each state change (see AppNavigationContainer).
 */
export function settleRemovedResults(): void {
  const present = new Set<string>();
  collectRequestIds(appNavigatorKey.getRootState(), present);
  for (const [id, resolve] of [...pending]) {
    if (!present.has(id)) {
      pending.delete(id);
      resolve(undefined);
    }
  }
}

/** Settles every waiting opener with undefined: the navigator itself went away. */
export function settleAllResults(): void {
  for (const [id, resolve] of [...pending]) {
    pending.delete(id);
    resolve(undefined);
  }
}

type ParamsOf<K extends RouteName> = Omit<NonNullable<RootStackParamList[K]>, 'resultRequestId'>;

/**
 * Pushes `name` and resolves with what it closes with, or undefined when it
 * leaves the stack any other way (or when no navigator is on screen yet).
 */
export function pushForResult<T, K extends RouteName = RouteName>(
  name: K,
  params?: ParamsOf<K>,
): Promise<T | undefined> {
  if (!appNavigatorKey.isReady()) return Promise.resolve(undefined);
  // A page the navigator does not know would never close; nothing to wait for.
  if (!appNavigatorKey.getRootState()?.routeNames?.includes(name))
    return Promise.resolve(undefined);
  nextRequest += 1;
  const resultRequestId = `r${nextRequest}`;
  return new Promise<T | undefined>((resolve) => {
    pending.set(resultRequestId, resolve as (value: unknown) => void);
    // Always a new page, even when one of the same name is already open.
    appNavigatorKey.dispatch(StackActions.push(name, { ...(params ?? {}), resultRequestId }));
  });
}

interface ClosableNavigation {
  goBack(): void;
  canGoBack(): boolean;
}

/** Settles the opener of this page with `value` and leaves the page. */
export function closeWithResult(
  navigation: ClosableNavigation,
  params: { resultRequestId?: string } | undefined,
  value: unknown,
): void {
  const id = params?.resultRequestId;
  const resolve = id === undefined ? undefined : pending.get(id);
  if (id !== undefined && resolve) {
    pending.delete(id);
    resolve(value);
  }
  if (navigation.canGoBack()) navigation.goBack();
}

/**
 * Resolves once the navigator can take actions. A page drawn by the first
 * state runs its effects before the navigator under it has registered.
 */
export function navigatorReady(): Promise<void> {
  if (appNavigatorKey.isReady()) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = appNavigatorKey.addListener('ready', () => {
      stop();
      resolve();
    });
  });
}

/** Returns to the root page (the main shell), settling every page above it. */
export function returnToRoot(): void {
  if (!appNavigatorKey.isReady() || !appNavigatorKey.canGoBack()) return;
  appNavigatorKey.dispatch(StackActions.popToTop());
}

/** Typed navigation for code outside the screens. Does nothing before the first screen. */
export function navigate<K extends RouteName>(
  name: K,
  ...params: undefined extends RootStackParamList[K]
    ? [params?: RootStackParamList[K]]
    : [params: RootStackParamList[K]]
): void {
  if (!appNavigatorKey.isReady()) return;
  appNavigatorKey.dispatch(StackActions.push(name, params[0]));
}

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

import {
  type ResultOf,
  type ResultRequest,
  type RootStackParamList,
  type RouteName,
} from './routes';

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

/** What an opener passes: the page's params, without the request id pushForResult adds. */
export type PushParams<K extends RouteName> = Omit<
  NonNullable<RootStackParamList[K]>,
  'resultRequestId'
>;

type PushArgs<K extends RouteName> =
  object extends PushParams<K> ? [params?: PushParams<K>] : [params: PushParams<K>];

/** The pages that close with exactly `T`. */
type ClosingWith<T> = {
  [K in RouteName]: [ResultOf<K>] extends [T] ? ([T] extends [ResultOf<K>] ? K : never) : never;
}[RouteName];

/**
 * Pushes `name` and resolves with what it closes with (its row's result
 * type), or undefined when it leaves the stack any other way (or when no
 * navigator is on screen yet).
 */
export function pushForResult<K extends RouteName>(
  name: K,
  ...params: PushArgs<K>
): Promise<ResultOf<K> | undefined>;
/** The same, naming the result expected: only a page that closes with it will do. */
export function pushForResult<T, K extends ClosingWith<T> = ClosingWith<T>>(
  name: K,
  ...params: PushArgs<K>
): Promise<T | undefined>;
export function pushForResult(name: RouteName, params?: object): Promise<unknown> {
  if (!appNavigatorKey.isReady()) return Promise.resolve(undefined);
  // A page the navigator does not know would never close; nothing to wait for.
  if (!appNavigatorKey.getRootState()?.routeNames?.includes(name))
    return Promise.resolve(undefined);
  nextRequest += 1;
  const resultRequestId = `r${nextRequest}`;
  return new Promise((resolve) => {
    pending.set(resultRequestId, resolve);
    // Always a new page, even when one of the same name is already open.
    appNavigatorKey.dispatch(StackActions.push(name, { ...(params ?? {}), resultRequestId }));
  });
}

interface ClosableNavigation {
  goBack(): void;
  canGoBack(): boolean;
}

/** The page's own route: its name fixes the type of what it may close with. */
interface ClosingRoute<K extends RouteName> {
  readonly name: K;
  readonly params?: object;
}

/** Settles the opener of this page with `value` and leaves the page. */
export function closeWithResult<K extends RouteName>(
  navigation: ClosableNavigation,
  route: ClosingRoute<K>,
  value: ResultOf<K> | undefined,
): void {
  const id = (route.params as ResultRequest | undefined)?.resultRequestId;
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

/**
 * Web addresses and app links for the root stack, derived from the route
 * rows (routes.ts). Addresses carry only ids and plain words, so every page
 * opened from one reads what it shows; a bad id or an unknown path lands on
 * the home tab.
 */
import {
  getPathFromState as defaultGetPathFromState,
  getStateFromPath as defaultGetStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import * as Linking from 'expo-linking';
import { Platform } from 'react-native';

import { appNavigatorKey } from './app_navigator';
import { parseId, type PathParams } from './route_row';
import { type MainTab, parseTab, type RootStackParamList, type RouteName, ROUTES } from './routes';

export { parseId, parseTab };

type LinkConfig = NonNullable<LinkingOptions<RootStackParamList>['config']>;
type AnyState = NavigationState | PartialState<NavigationState>;
type Route = { readonly name: RouteName; readonly params?: object };

const ROUTE_NAMES = Object.keys(ROUTES) as RouteName[];

const isRouteName = (name: string): name is RouteName => Object.hasOwn(ROUTES, name);

/** Every page has an address, so the address bar moves with the app. */
export const LINK_CONFIG: LinkConfig = {
  initialRouteName: 'Main',
  screens: Object.fromEntries(ROUTE_NAMES.map((name) => [name, ROUTES[name].path])),
};

/** The shell on `tab`; home carries no params, so its address stays `/`. */
function mainRoute(tab: MainTab | undefined): Route {
  return tab === undefined ? { name: 'Main' } : { name: 'Main', params: { tab } };
}

/** `/artist/3`: the artist tab on that artist. Its posters (`/artist/3/posters`) are a page. */
const ARTIST_PATH = /^\/?artist\/([^/?#]*)\/?(?:[?#].*)?$/;
const ARTIST_TAB: MainTab = 'artists';

/** What an address opens, by its row; null for the home tab. */
function routeFromLink(name: string, link: Record<string, unknown>): Route | null {
  if (!isRouteName(name)) return null;
  const instead = ROUTES[name].linkOpens;
  if (instead !== undefined) return routeFromLink(instead, {});
  const params = (ROUTES[name].fromLink as (link: Record<string, unknown>) => object | null)(link);
  if (params === null) return null;
  return params === undefined ? { name } : { name, params };
}

function deepestRoute(state: AnyState | undefined): { name: string; params?: object } | undefined {
  if (!state) return undefined;
  const route = state.routes[state.index ?? state.routes.length - 1];
  if (!route) return undefined;
  if (route.state) return deepestRoute(route.state as AnyState) ?? route;
  return route;
}

/** The state an address opens: always Main first, so back goes to a tab. */
export function getStateFromPath(path: string): PartialState<NavigationState> {
  const artistMatch = ARTIST_PATH.exec(path);
  if (artistMatch) {
    const artist = parseId(artistMatch[1]);
    const route: Route =
      artist === undefined
        ? mainRoute(undefined)
        : { name: 'Main', params: { tab: ARTIST_TAB, artist } };
    return { index: 0, routes: [route] } as PartialState<NavigationState>;
  }
  const parsed = defaultGetStateFromPath<RootStackParamList>(path, LINK_CONFIG);
  const target = deepestRoute(parsed);
  const params = (target?.params ?? {}) as Record<string, unknown>;
  const route = target ? routeFromLink(target.name, params) : null;
  // A page's address says nothing of the tab it was opened from: below it, home.
  let routes: Route[] = [mainRoute(undefined)];
  if (route?.name === 'Main') routes = [route];
  else if (route) routes = [mainRoute(undefined), route];
  return { index: routes.length - 1, routes } as PartialState<NavigationState>;
}

/**
 * The state an address opens in the running app, on the shell already on
 * screen. Browser back or forward to an entry the page no longer remembers
 * (after a reload) rebuilds the state from the address; a shell under a new
 * key would mount again and every tab would lose what it loaded.
 */
function getStateFromLink(path: string): PartialState<NavigationState> {
  const state = getStateFromPath(path);
  const shell = appNavigatorKey.isReady() ? appNavigatorKey.getRootState()?.routes[0] : undefined;
  if (shell?.name !== 'Main') return state;
  const [main, ...above] = state.routes;
  return { ...state, routes: [{ ...main, key: shell.key }, ...above] };
}

function keepPathParams(state: AnyState): AnyState {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const toLink = isRouteName(route.name)
        ? (ROUTES[route.name].toLink as (params: unknown) => PathParams)
        : () => ({});
      const kept = Object.fromEntries(
        Object.entries(toLink(route.params ?? {})).filter(([, value]) => value !== undefined),
      );
      return {
        ...route,
        params: Object.keys(kept).length > 0 ? kept : undefined,
        state: route.state ? keepPathParams(route.state as AnyState) : undefined,
      };
    }),
  } as AnyState;
}

/** The address of a state: ids and the tab only, never page content or request ids. */
export function getPathFromState(state: AnyState): string {
  const top = state.routes[state.index ?? state.routes.length - 1];
  const params = (top?.name === 'Main' ? (top.params ?? {}) : {}) as Record<string, unknown>;
  if (params.tab === ARTIST_TAB && typeof params.artist === 'number') {
    const artist = parseId(String(params.artist));
    if (artist !== undefined) return `/artist/${artist}`;
  }
  return defaultGetPathFromState<RootStackParamList>(
    keepPathParams(state) as Parameters<typeof defaultGetPathFromState>[0],
    LINK_CONFIG,
  );
}

const APP_SCHEME_URL = 'lanqi://';

function appUrl(): string {
  try {
    return Linking.createURL('/');
  } catch {
    // No scheme in the manifest (tests, bare builds): the app's own scheme still opens it.
    return APP_SCHEME_URL;
  }
}

function prefixes(): string[] {
  const list = [appUrl()];
  if (Platform.OS === 'web' && typeof window !== 'undefined') list.push(window.location.origin);
  return list;
}

export const APP_LINKING: LinkingOptions<RootStackParamList> = {
  prefixes: prefixes(),
  config: LINK_CONFIG,
  getStateFromPath: getStateFromLink,
  getPathFromState,
};

/**
 * Web addresses and app links for the root stack. Addresses carry only ids,
 * so every page opened from one loads from its id; anything the address
 * cannot rebuild (a bad id, an unknown path, a page that only makes sense
 * after another) lands on its parent or on the home tab.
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

import { type RootStackParamList, type RouteName } from './routes';

type LinkConfig = NonNullable<LinkingOptions<RootStackParamList>['config']>;
type AnyState = NavigationState | PartialState<NavigationState>;
type Route = { readonly name: RouteName; readonly params?: object };

/** Every page has an address, so the address bar moves with the app. */
export const LINK_CONFIG: LinkConfig = {
  initialRouteName: 'Main',
  screens: {
    Main: '',
    ShowDetail: 'show/:showId',
    Presale: 'show/:showId/presale',
    ProductDetail: 'product/:productId',
    ActivityDetail: 'activity/:activityId',
    BannerContent: 'banner/:contentId',
    ShowList: 'shows/:actorId?',
    LegalDocument: 'legal',
    Attendees: 'attendees',
    Auth: 'login',
  },
};

/** The params each page keeps in its address; the rest (objects, request ids) stay in memory. */
const PATH_PARAMS: { readonly [K in RouteName]: readonly string[] } = {
  Main: [],
  ShowDetail: ['showId'],
  Presale: ['showId'],
  ProductDetail: ['productId'],
  ActivityDetail: ['activityId'],
  BannerContent: ['contentId'],
  ShowList: ['actorId'],
  LegalDocument: [],
  Attendees: [],
  Auth: [],
};

/** A positive safe integer written plainly, or undefined. */
export function parseId(text: unknown): number | undefined {
  if (typeof text !== 'string' || !/^[1-9]\d{0,15}$/.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

/**
 * What an address opens: the page itself, the page to fall back to, or
 * null for the home tab.
 */
function routeFromLink(name: string, params: Record<string, unknown>): Route | null {
  switch (name) {
    case 'ShowDetail':
    case 'Presale': {
      // The reservation works on a detail its opener loaded; directly, the detail comes first.
      const showId = parseId(params.showId);
      return showId === undefined ? null : { name: 'ShowDetail', params: { showId } };
    }
    case 'ProductDetail': {
      const productId = parseId(params.productId);
      return productId === undefined ? null : { name, params: { productId } };
    }
    case 'ActivityDetail': {
      const activityId = parseId(params.activityId);
      return activityId === undefined ? null : { name, params: { activityId } };
    }
    case 'ShowList': {
      if (params.actorId === undefined) return { name, params: {} };
      const actorId = parseId(params.actorId);
      return actorId === undefined ? null : { name, params: { actorId } };
    }
    case 'Auth':
      return { name, params: {} };
    default:
      // Banner and legal pages need content their opener hands over; attendees answer an opener.
      return null;
  }
}

function deepestRoute(state: AnyState | undefined): { name: string; params?: object } | undefined {
  if (!state) return undefined;
  const route = state.routes[state.index ?? state.routes.length - 1];
  if (!route) return undefined;
  if (route.state) return deepestRoute(route.state as AnyState) ?? route;
  return route;
}

/** The state an address opens: always Main first, so back goes home. */
export function getStateFromPath(path: string): PartialState<NavigationState> {
  const parsed = defaultGetStateFromPath<RootStackParamList>(path, LINK_CONFIG);
  const target = deepestRoute(parsed);
  const route =
    target && target.name !== 'Main'
      ? routeFromLink(target.name, (target.params ?? {}) as Record<string, unknown>)
      : null;
  const routes: Route[] = route ? [{ name: 'Main' }, route] : [{ name: 'Main' }];
  return { index: routes.length - 1, routes } as PartialState<NavigationState>;
}

function keepPathParams(state: AnyState): AnyState {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const keep = PATH_PARAMS[route.name as RouteName] ?? [];
      const params = (route.params ?? {}) as Record<string, unknown>;
      const kept = Object.fromEntries(
        keep.filter((key) => params[key] !== undefined).map((key) => [key, params[key]]),
      );
      return {
        ...route,
        params: Object.keys(kept).length > 0 ? kept : undefined,
        state: route.state ? keepPathParams(route.state as AnyState) : undefined,
      };
    }),
  } as AnyState;
}

/** The address of a state: ids only, never page content or request ids. */
export function getPathFromState(state: AnyState): string {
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
  getStateFromPath,
  getPathFromState,
};

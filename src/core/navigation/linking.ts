/**
 * Web addresses and app links for the root stack. Addresses carry only ids
 * and tab words, so every page opened from one loads from its id; anything
 * the address cannot rebuild (a bad id, an unknown path, a page that only
 * makes sense after another) lands on its parent or on the home tab.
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
import {
  LEGAL_KINDS,
  MAIN_TAB_WORDS,
  type MainTab,
  type RootStackParamList,
  type RouteName,
} from './routes';

type LinkConfig = NonNullable<LinkingOptions<RootStackParamList>['config']>;
type AnyState = NavigationState | PartialState<NavigationState>;
type Route = { readonly name: RouteName; readonly params?: object };

/** Every page has an address, so the address bar moves with the app. */
export const LINK_CONFIG: LinkConfig = {
  initialRouteName: 'Main',
  screens: {
    // One word for the tab; any other single word is checked and sent home (parseTab).
    Main: ':tab?',
    ShowDetail: 'show/:showId',
    Presale: 'show/:showId/presale',
    ProductDetail: 'product/:productId',
    OrderConfirm: 'product/:productId/redeem',
    Orders: 'orders',
    ActivityDetail: 'activity/:activityId',
    ShareDetail: 'share/:shareId',
    Poster: 'artist/:actorId/posters',
    BannerContent: 'banner/:slot',
    ShowList: 'shows/:actorId?',
    LegalDocument: 'legal/:kind',
    Attendees: 'attendees',
    Auth: 'login',
    AddressList: 'addresses',
    AddressEdit: 'address/:addressId',
    CheckIn: 'check-in',
    PresaleOrders: 'reservations',
    TicketDetail: 'reservation/:orderId',
    ProfileEdit: 'profile',
    Settings: 'settings',
    Messages: 'messages',
    RealName: 'realname',
    Feedback: 'feedback',
    About: 'about',
    AccountSecurity: 'settings/security',
    AccountDelete: 'settings/security/delete',
    PushSettings: 'settings/notifications',
  },
};

/** The params each page keeps in its address; the rest (objects, request ids) stay in memory. */
const PATH_PARAMS: { readonly [K in RouteName]: readonly string[] } = {
  // The artist of the artist tab has an address of its own (getPathFromState).
  Main: ['tab'],
  ShowDetail: ['showId'],
  Presale: ['showId'],
  ProductDetail: ['productId'],
  OrderConfirm: ['productId'],
  Orders: ['status'],
  ActivityDetail: ['activityId'],
  ShareDetail: ['shareId'],
  Poster: ['actorId'],
  BannerContent: ['slot'],
  ShowList: ['actorId'],
  LegalDocument: ['kind'],
  Attendees: [],
  Auth: [],
  AddressList: [],
  AddressEdit: ['addressId'],
  CheckIn: [],
  PresaleOrders: [],
  TicketDetail: ['orderId'],
  ProfileEdit: [],
  Settings: [],
  Messages: [],
  RealName: [],
  Feedback: [],
  About: [],
  AccountSecurity: [],
  AccountDelete: [],
  PushSettings: [],
};

/** The order tabs' status codes as the address writes them. */
const ORDER_STATUS_WORDS = ['0', '1', '2'];

/** A positive safe integer written plainly, or undefined. */
export function parseId(text: unknown): number | undefined {
  if (typeof text !== 'string' || !/^[1-9]\d{0,15}$/.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

/** One of the tab words exactly (`artists`, `shop`, `mine`), or undefined. */
export function parseTab(text: unknown): MainTab | undefined {
  return MAIN_TAB_WORDS.find((word) => word === text);
}

/** The shell on `tab`; home carries no params, so its address stays `/`. */
function mainRoute(tab: MainTab | undefined): Route {
  return tab === undefined ? { name: 'Main' } : { name: 'Main', params: { tab } };
}

/** `/artist/3`: the artist tab on that artist. Its posters (`/artist/3/posters`) are a page. */
const ARTIST_PATH = /^\/?artist\/([^/?#]*)\/?(?:[?#].*)?$/;
const ARTIST_TAB: MainTab = 'artists';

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
    case 'ProductDetail':
    case 'OrderConfirm': {
      // The redemption works on a product its opener read; directly, the detail comes first.
      const productId = parseId(params.productId);
      return productId === undefined ? null : { name: 'ProductDetail', params: { productId } };
    }
    case 'Orders': {
      // Only the three tabs the page has; anything else opens its first tab.
      const status =
        params.status === undefined ? undefined : ORDER_STATUS_WORDS.indexOf(String(params.status));
      return { name, params: status === undefined || status < 0 ? {} : { status } };
    }
    case 'ActivityDetail': {
      const activityId = parseId(params.activityId);
      return activityId === undefined ? null : { name, params: { activityId } };
    }
    case 'ShareDetail': {
      const shareId = parseId(params.shareId);
      return shareId === undefined ? null : { name, params: { shareId } };
    }
    case 'Poster': {
      // Opened directly, the page has no artist colours and uses its own.
      const actorId = parseId(params.actorId);
      return actorId === undefined ? null : { name, params: { actorId } };
    }
    case 'ShowList': {
      if (params.actorId === undefined) return { name, params: {} };
      const actorId = parseId(params.actorId);
      return actorId === undefined ? null : { name, params: { actorId } };
    }
    case 'Auth':
    case 'CheckIn':
    case 'PresaleOrders':
    case 'ProfileEdit':
    case 'Settings':
    case 'Messages':
    case 'RealName':
    case 'Feedback':
    case 'About':
    case 'AccountSecurity':
    case 'PushSettings':
      return { name, params: {} };
    case 'AccountDelete':
      // Deleting an account starts from its security page, never from a link.
      return { name: 'AccountSecurity', params: {} };
    case 'BannerContent': {
      const slot = parseId(params.slot);
      return slot === undefined ? null : { name, params: { slot } };
    }
    case 'LegalDocument': {
      const kind = LEGAL_KINDS.find((word) => word === params.kind);
      return kind === undefined ? null : { name, params: { kind } };
    }
    case 'TicketDetail': {
      const orderId = parseId(params.orderId);
      return orderId === undefined ? null : { name, params: { orderId } };
    }
    case 'AddressList':
    case 'AddressEdit':
      // The editor answers its opener; directly, the address book opens instead.
      return { name: 'AddressList', params: {} };
    default:
      // Attendees answer an opener.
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
  let routes: Route[];
  if (target?.name === 'Main') {
    routes = [mainRoute(parseTab(params.tab))];
  } else {
    const route = target ? routeFromLink(target.name, params) : null;
    // A page's address says nothing of the tab it was opened from: below it, home.
    routes = route ? [mainRoute(undefined), route] : [mainRoute(undefined)];
  }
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
      const keep = PATH_PARAMS[route.name as RouteName] ?? [];
      const params = (route.params ?? {}) as Record<string, unknown>;
      const kept = Object.fromEntries(
        keep.filter((key) => params[key] !== undefined).map((key) => [key, params[key]]),
      );
      // Only a known tab word reaches the address; anything else is home.
      if (route.name === 'Main' && parseTab(kept.tab) === undefined) delete kept.tab;
      // A new address has no id yet.
      if (route.name === 'AddressEdit' && kept.addressId === undefined) kept.addressId = 'new';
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

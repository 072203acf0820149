/**
 * Every route of the root stack, one row each: its address, how an address
 * builds its params and its params the address, its stack options, whether
 * it needs an account, and (as types) its params and the result it closes
 * with. The param list, the linking configuration and the address params
 * are derived from these rows; each page's chunk loader is the one thing
 * kept beside them in src/screens/pages.tsx, since it imports the screen.
 *
 * Params carry ids and plain values only, so every page opens from its
 * address. A record the opener already holds travels by the hand-off
 * (hand_off.ts) under the key `handOff`; without it the page reads.
 */
import { type NativeStackScreenProps } from '@react-navigation/native-stack';

import { type HandOffKey } from './hand_off';
import { byIds, type NoParams, page, parseId } from './route_row';

export interface ResultRequest {
  /** Set by pushForResult; the page hands it back through closeWithResult. */
  readonly resultRequestId?: string;
}

/**
 * The address word of each tab after home, in tab order: `/artists`,
 * `/shop`, `/mine`. Home is `/`.
 */
export const MAIN_TAB_WORDS = ['artists', 'shop', 'mine'] as const;

export type MainTab = (typeof MAIN_TAB_WORDS)[number];

/** One of the tab words exactly (`artists`, `shop`, `mine`), or undefined. */
export function parseTab(text: unknown): MainTab | undefined {
  return MAIN_TAB_WORDS.find((word) => word === text);
}

/** The two legal documents, as their addresses name them. */
export const LEGAL_KINDS = ['agreement', 'privacy'] as const;

export type LegalKind = (typeof LEGAL_KINDS)[number];

/** The order tabs' status codes as the address writes them. */
const ORDER_STATUS_WORDS = ['0', '1', '2'];

/** The hand-off of a page's record, when its opener had it. */
interface HandedOver {
  readonly handOff?: HandOffKey;
}

export const ROUTES = {
  /**
   * The four-tab shell; the first and bottom page. Its params say which tab
   * is selected and, on the artist tab, which artist it shows (`/artist/3`,
   * which linking.ts spells itself).
   */
  Main: page<{ readonly tab?: MainTab; readonly artist?: number } | undefined>({
    // One word for the tab; any other single word is checked and sent home.
    path: ':tab?',
    fromLink: (link) => {
      const tab = parseTab(link.tab);
      return tab === undefined ? undefined : { tab };
    },
    toLink: (params) => ({ tab: parseTab(params?.tab) }),
  }),
  /** The sign-in page; closes with true after a completed sign-in. */
  Auth: page<NoParams, boolean>({
    path: 'login',
    options: { animation: 'slide_from_bottom', gestureEnabled: true },
  }),
  /**
   * A legal document as HTML: the user agreement or the privacy policy. The
   * opener hands over what it loaded (`LegalText`); otherwise the page loads
   * it by `kind`.
   */
  LegalDocument: page<{ readonly kind: LegalKind } & HandedOver>({
    path: 'legal/:kind',
    fromLink: (link) => {
      const kind = LEGAL_KINDS.find((word) => word === link.kind);
      return kind === undefined ? null : { kind };
    },
    toLink: ({ kind }) => ({ kind }),
  }),
  /** The shows of one artist (0: all). */
  ShowList: page<{ readonly actorId?: number }>({
    path: 'shows/:actorId?',
    fromLink: (link) => {
      if (link.actorId === undefined) return {};
      const actorId = parseId(link.actorId);
      return actorId === undefined ? null : { actorId };
    },
    toLink: ({ actorId }) => ({ actorId }),
  }),
  /** One show with its presale information and the reserve button. */
  ShowDetail: page<{ readonly showId: number }>({ path: 'show/:showId', ...byIds('showId') }),
  /**
   * The points presale reservation of a show; closes with true after a
   * reservation. It starts from the detail its opener loaded, or reads it.
   */
  Presale: page<{ readonly showId: number } & HandedOver, boolean>({
    path: 'show/:showId/presale',
    ...byIds('showId'),
    requiresAccount: true,
  }),
  /** The user's attendees; closes with true when the list changed. */
  Attendees: page<
    {
      /** Open the add form as soon as the list has loaded (from the reservation). */
      readonly openAdd?: boolean;
      /** With `openAdd`: close the page once that form has closed, added or not (from a show). */
      readonly returnAfterAdd?: boolean;
    },
    boolean
  >({ path: 'attendees', requiresAccount: true }),
  /** An artist activity with its theme, rules and enrolment. */
  ActivityDetail: page<{ readonly activityId: number }>({
    path: 'activity/:activityId',
    ...byIds('activityId'),
  }),
  /** An artist's share (pictures or a video). */
  ShareDetail: page<{ readonly shareId: number }>({ path: 'share/:shareId', ...byIds('shareId') }),
  /**
   * An artist's posters of the month, one per page, with the save bar. The
   * colours come from the artist page that opens it; an address carries only the id.
   */
  Poster: page<{ readonly actorId: number; readonly color?: string; readonly softColor?: string }>({
    path: 'artist/:actorId/posters',
    ...byIds('actorId'),
  }),
  /**
   * A banner's HTML content page. Banners have no id: `slot` is the banner's
   * place in the home feed (from 1), which the address keeps, so that a
   * reload finds the banner in the feed again. Home hands over the banner.
   */
  BannerContent: page<{ readonly slot: number; readonly contentId?: number } & HandedOver>({
    path: 'banner/:slot',
    ...byIds('slot'),
  }),
  /** Account security: real name, mobile, account deletion. */
  AccountSecurity: page({ path: 'settings/security', requiresAccount: true }),
  /** The final confirmation of an account deletion. */
  AccountDelete: page({
    path: 'settings/security/delete',
    requiresAccount: true,
    // Deleting an account starts from its security page, never from a link.
    linkOpens: 'AccountSecurity',
  }),
  /** Notification permission and the marketing-SMS preference "消息推送". */
  PushSettings: page({ path: 'settings/notifications' }),
  /** One product with its redemption button. */
  ProductDetail: page<{ readonly productId: number }>({
    path: 'product/:productId',
    ...byIds('productId'),
  }),
  /** The redemption of a product: the one its detail page read, or read by `productId`. */
  OrderConfirm: page<{ readonly productId: number } & HandedOver>({
    path: 'product/:productId/redeem',
    ...byIds('productId'),
    requiresAccount: true,
  }),
  /** The user's merchandise orders, on one status tab (0 待发货, 1 已发货, 2 已完成). */
  Orders: page<{ readonly status?: number } | undefined>({
    path: 'orders',
    // Only the three tabs the page has; anything else opens its first tab.
    fromLink: (link) => {
      const status =
        link.status === undefined ? -1 : ORDER_STATUS_WORDS.indexOf(String(link.status));
      return status < 0 ? {} : { status };
    },
    toLink: (params) => ({ status: params?.status }),
    requiresAccount: true,
  }),
  /** The user's shipping addresses. */
  AddressList: page({ path: 'addresses', requiresAccount: true }),
  /**
   * Creates an address (`/address/new`), or edits `addressId`: the one its
   * opener handed over, or read from the list. Closes with the saved
   * address's id after a save.
   */
  AddressEdit: page<{ readonly addressId?: number } & HandedOver, number>({
    path: 'address/:addressId',
    fromLink: (link) => {
      if (link.addressId === 'new') return {};
      const addressId = parseId(link.addressId);
      return addressId === undefined ? null : { addressId };
    },
    // A new address has no id yet.
    toLink: ({ addressId }) => ({ addressId: addressId ?? 'new' }),
    requiresAccount: true,
  }),
  /** The check-in calendar "签到日历"; closes with true when a day was signed there. */
  CheckIn: page<NoParams, boolean>({ path: 'check-in', requiresAccount: true }),
  /** The user's presale reservations "预约记录". */
  PresaleOrders: page({ path: 'reservations', requiresAccount: true }),
  /**
   * One reservation "预约详情"; closes with true after a refund. The list
   * hands over its copy; otherwise the page reads it by `orderId`.
   */
  TicketDetail: page<{ readonly orderId: number } & HandedOver, boolean>({
    path: 'reservation/:orderId',
    ...byIds('orderId'),
    requiresAccount: true,
  }),
  /** Profile editing; closes with true after a change. */
  ProfileEdit: page<NoParams, boolean>({ path: 'profile', requiresAccount: true }),
  /** Settings; closes with true when the user signed in or out there, or changed the profile. */
  Settings: page<NoParams, boolean>({ path: 'settings' }),
  /** The user's messages. */
  Messages: page({ path: 'messages', requiresAccount: true }),
  /**
   * Real-name verification; after a submission it closes with the hand-off
   * key of the new verification, for the opener's own profile.
   */
  RealName: page<NoParams, HandOffKey>({ path: 'realname', requiresAccount: true }),
  /** Feedback; the contact field starts with the account's mobile. */
  Feedback: page({ path: 'feedback', requiresAccount: true }),
  /** About the app: its version and publisher. */
  About: page({ path: 'about' }),
};

type Routes = typeof ROUTES;

export type RouteName = keyof Routes;

type RowTypes<K extends RouteName> = NonNullable<Routes[K]['types']>;

/** What the page closes its opener with; never for a page that answers nothing. */
export type ResultOf<K extends RouteName> = RowTypes<K>['result'];

/** A page that answers its opener carries the request id besides its own params. */
type StackParams<P, R> = [R] extends [never] ? P : P & ResultRequest;

export type RootStackParamList = {
  [K in RouteName]: StackParams<RowTypes<K>['params'], ResultOf<K>>;
};

export type ScreenProps<K extends RouteName> = NativeStackScreenProps<RootStackParamList, K>;

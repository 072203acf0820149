/**
 * Every pushed page and its parameters, in one place. Pages that close with
 * a result carry the request id that `pushForResult` gave them.
 */
import { type NativeStackScreenProps } from '@react-navigation/native-stack';

// Some pages still take the record their opener had; their types are the one way up the layers.
/* eslint-disable import/no-restricted-paths */
import { type Product } from '../../models/product';
import { type ShowDetail } from '../../models/show';
import { type UserAddress } from '../../models/user_address';
import { type UserProfile } from '../../models/user_profile';
/* eslint-enable import/no-restricted-paths */
import { type JsonMap } from '../utils/json_utils';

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

/** The two legal documents, as their addresses name them. */
export const LEGAL_KINDS = ['agreement', 'privacy'] as const;

export type LegalKind = (typeof LEGAL_KINDS)[number];

export type RootStackParamList = {
  /**
   * The four-tab shell; the first and bottom page. Its params say which tab
   * is selected and, on the artist tab, which artist it shows (`/artist/3`).
   */
  Main: { readonly tab?: MainTab; readonly artist?: number } | undefined;
  /** The sign-in page; closes with true after a completed sign-in. */
  Auth: ResultRequest;
  /**
   * A legal document as HTML: the user agreement or the privacy policy. The
   * opener hands over what it loaded; opened from an address (`/legal/privacy`)
   * the page loads it by `kind`.
   */
  LegalDocument: { readonly kind: LegalKind; readonly title?: string; readonly html?: string };
  /** The shows of one artist (0: all). */
  ShowList: { readonly actorId?: number };
  /** One show with its presale information and the reserve button. */
  ShowDetail: { readonly showId: number };
  /**
   * The points presale reservation of a show; closes with true after a
   * reservation. It works on the detail its opener loaded and never re-reads it.
   */
  Presale: ResultRequest & { readonly showId: number; readonly detail: ShowDetail };
  /** The user's attendees; closes with true when the list changed. */
  Attendees: ResultRequest & {
    /** Open the add form as soon as the list has loaded (from the reservation). */
    readonly openAdd?: boolean;
    /** With `openAdd`: close the page once that form has closed, added or not (from a show). */
    readonly returnAfterAdd?: boolean;
  };
  /** An artist activity with its theme, rules and enrolment. */
  ActivityDetail: { readonly activityId: number };
  /** An artist's share (pictures or a video). */
  ShareDetail: { readonly shareId: number };
  /**
   * An artist's posters of the month, one per page, with the save bar. The
   * colours come from the artist page that opens it; an address carries only the id.
   */
  Poster: { readonly actorId: number; readonly color?: string; readonly softColor?: string };
  /**
   * A banner's HTML content page. Banners have no id: `slot` is the banner's
   * place in the home feed (from 1), which the address keeps, so that a
   * reload finds the banner in the feed again; the rest comes from the feed.
   */
  BannerContent: {
    readonly slot: number;
    readonly title?: string;
    readonly html?: string;
    readonly contentId?: number;
  };
  /** Account security: real name, mobile, account deletion. */
  AccountSecurity: { readonly profile?: UserProfile } | undefined;
  /** The final confirmation of an account deletion. */
  AccountDelete: { readonly profile?: UserProfile } | undefined;
  /** Notification permission and the marketing-SMS preference "消息推送". */
  PushSettings: { readonly profile?: UserProfile } | undefined;
  /** One product with its redemption button. */
  ProductDetail: { readonly productId: number };
  /**
   * The redemption of a product the detail page read from the service. It
   * works on that product and never re-reads it; `productId` is what the
   * address bar shows, and opened from an address alone the detail comes first.
   */
  OrderConfirm: { readonly productId: number; readonly product: Product };
  /** The user's merchandise orders, on one status tab (0 待发货, 1 已发货, 2 已完成). */
  Orders: { readonly status?: number } | undefined;
  /** The user's shipping addresses; a guest signs in first. */
  AddressList: undefined;
  /**
   * Creates an address, or edits `address`; closes with the saved
   * `UserAddress` after a save. `addressId` (the edited address's id) is
   * what the address bar shows.
   */
  AddressEdit: ResultRequest & { readonly addressId?: number; readonly address?: UserAddress };
  /** The check-in calendar "签到日历"; closes with true when a day was signed there. */
  CheckIn: ResultRequest;
  /** The user's presale reservations "预约记录". */
  PresaleOrders: undefined;
  /**
   * One reservation "预约详情"; closes with true after a refund. `order` is
   * the list's copy; opened from an address alone, the page reads it by `orderId`.
   */
  TicketDetail: ResultRequest & { readonly orderId: number; readonly order?: JsonMap };
  /** Profile editing; closes with true after a change. Opened from an address, it reads the profile. */
  ProfileEdit: ResultRequest & { readonly profile?: UserProfile };
  /** Settings; closes with true when the user signed in or out there, or changed the profile. */
  Settings: ResultRequest;
  /** The user's messages. */
  Messages: undefined;
  /**
   * Real-name verification; closes with the new `RealnameInfo` after a
   * submission. Opened from an address, it reads the profile.
   */
  RealName: ResultRequest & { readonly profile?: UserProfile };
  /** Feedback; the contact field starts with the profile's mobile. */
  Feedback: { readonly profile?: UserProfile } | undefined;
  /** About the app: its version and publisher. */
  About: undefined;
};

export type RouteName = keyof RootStackParamList;

export type ScreenProps<K extends RouteName> = NativeStackScreenProps<RootStackParamList, K>;

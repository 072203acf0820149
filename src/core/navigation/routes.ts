/**
 * Every pushed page and its parameters, in one place. Pages that close with
 * a result carry the request id that `pushForResult` gave them.
 */
import { type NativeStackScreenProps } from '@react-navigation/native-stack';

import { type ShowDetail } from '../../models/show';

export interface ResultRequest {
  /** Set by pushForResult; the page hands it back through closeWithResult. */
  readonly resultRequestId?: string;
}

export type RootStackParamList = {
  /** The four-tab shell; the first and bottom page. */
  Main: undefined;
  /** The sign-in page; closes with true after a completed sign-in. */
  Auth: ResultRequest;
  /** A legal document (user agreement or privacy policy) as HTML. */
  LegalDocument: { readonly title: string; readonly html: string };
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
  };
  /** An artist activity with its theme, rules and enrolment. */
  ActivityDetail: { readonly activityId: number };
  /** A banner's HTML content page. */
  BannerContent: { readonly title: string; readonly html: string; readonly contentId: number };
  /** One product with its redemption button. */
  ProductDetail: { readonly productId: number };
};

export type RouteName = keyof RootStackParamList;

export type ScreenProps<K extends RouteName> = NativeStackScreenProps<RootStackParamList, K>;

/**
 * Every pushed page and its parameters, in one place. Pages that close with
 * a result carry the request id that `pushForResult` gave them.
 */
import { type NativeStackScreenProps } from '@react-navigation/native-stack';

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
};

export type RouteName = keyof RootStackParamList;

export type ScreenProps<K extends RouteName> = NativeStackScreenProps<RootStackParamList, K>;

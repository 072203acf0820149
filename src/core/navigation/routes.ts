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
  Main: undefined;
  Auth: ResultRequest;
};

export type RouteName = keyof RootStackParamList;

export type ScreenProps<K extends RouteName> = NativeStackScreenProps<RootStackParamList, K>;

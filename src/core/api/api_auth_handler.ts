/**
 * Opens the sign-in page when the service says the session is no longer
 * valid, one page at a time however many answers say so. The device may
 * still hold the refused tokens, so while its page is open the handler says
 * so, and the page offers the sign-in form rather than the signed-in view.
 * The handler itself clears nothing: the sign-in made there replaces the
 * tokens.
 */
import { log } from '../../platform/log';
import { appNavigatorKey } from '../navigation/app_navigator';
import { openSignInPage } from '../navigation/sign_in_gate';

/** The part of the session the handler consults. */
export interface NeedLoginSession {
  readonly isLoggedIn: boolean;
}

type Listener = () => void;

export class ApiAuthHandler {
  static authService: NeedLoginSession | null = null;
  private static busy = false;
  private static readonly listeners = new Set<Listener>();

  /** True while a sign-in page the handler opened (or joined) is on screen. */
  static get isBusy(): boolean {
    return ApiAuthHandler.busy;
  }

  /** For useSyncExternalStore: hears every change of `isBusy`. */
  static subscribe(listener: Listener): () => void {
    ApiAuthHandler.listeners.add(listener);
    return () => {
      ApiAuthHandler.listeners.delete(listener);
    };
  }

  private static setBusy(value: boolean): void {
    ApiAuthHandler.busy = value;
    for (const listener of [...ApiAuthHandler.listeners]) listener();
  }

  static async handleNeedLogin(): Promise<void> {
    if (ApiAuthHandler.busy || !ApiAuthHandler.authService) return;
    ApiAuthHandler.setBusy(true);
    try {
      if (!appNavigatorKey.isReady()) return;
      // Shares the page a gated action may have opened already.
      await openSignInPage();
    } finally {
      ApiAuthHandler.setBusy(false);
    }
  }

  /** Starts the handler without waiting for it. */
  static handleNeedLoginAsync(): void {
    ApiAuthHandler.handleNeedLogin().catch((error: unknown) =>
      log('ApiAuthHandler', 'could not open the sign-in page', error),
    );
  }
}

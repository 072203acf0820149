/**
 * Opens the sign-in page when the service says the session is no longer
 * valid, one page at a time however many answers say so.
 */
import { log } from '../utils/log';
import { appNavigatorKey } from '../navigation/app_navigator';
import { openSignInPage } from '../navigation/sign_in_gate';

/** The part of the session the handler consults. */
export interface NeedLoginSession {
  readonly isLoggedIn: boolean;
}

export class ApiAuthHandler {
  static authService: NeedLoginSession | null = null;
  private static busy = false;

  static get isBusy(): boolean {
    return ApiAuthHandler.busy;
  }

  static async handleNeedLogin(): Promise<void> {
    if (ApiAuthHandler.busy || !ApiAuthHandler.authService) return;
    ApiAuthHandler.busy = true;
    try {
      if (!appNavigatorKey.isReady()) return;
      // Shares the page a gated action may have opened already.
      await openSignInPage();
    } finally {
      ApiAuthHandler.busy = false;
    }
  }

  /** Starts the handler without waiting for it. */
  static handleNeedLoginAsync(): void {
    ApiAuthHandler.handleNeedLogin().catch((error: unknown) =>
      log('ApiAuthHandler', 'could not open the sign-in page', error),
    );
  }
}

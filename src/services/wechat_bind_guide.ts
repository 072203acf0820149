/**
 * The one-time invitation, after an SMS sign-in of an account without
 * WeChat, to authorise WeChat so the mini program's points, orders and
 * growth records reach this account. Declining is remembered per user on
 * this device; accepting opens the sign-in page's WeChat authorisation and
 * stores nothing, so an unfinished authorisation invites again next time.
 * It never interrupts a flow: after a sign-in started from a page (a
 * presale, an order), it waits until the fan is back on a tab. The dialog is
 * handed in: a service draws nothing.
 */
import { type AppPreferences } from './app_preferences';
import { type AuthService } from './auth_service';
import { appNavigatorKey, pushForResult } from '../core/navigation/app_navigator';
import { log } from '../platform/log';

/** After the first frame of the page the sign-in returned to. */
export const BIND_GUIDE_DELAY_MS = 320;

export interface WechatBindGuideOptions {
  readonly authService: AuthService;
  readonly preferences: AppPreferences;
  /** Asks the fan; true only when they chose to authorise. */
  readonly showDialog: () => Promise<boolean>;
  /** Opens the sign-in page's WeChat authorisation and settles when it closes. */
  readonly openAuthorisation?: () => Promise<unknown>;
  readonly isNavigatorReady?: () => boolean;
  readonly afterFrame?: (run: () => void) => void;
  /** Runs `run` once the tabs are on top (now, if they are); the result stops waiting. */
  readonly whenOnTab?: (run: () => void) => () => void;
}

const nextFrame = (run: () => void) => {
  requestAnimationFrame(() => run());
};

function onTab(): boolean {
  if (!appNavigatorKey.isReady()) return false;
  const root = appNavigatorKey.getRootState();
  return root?.routes[root.index ?? 0]?.name === 'Main';
}

function whenOnTabInApp(run: () => void): () => void {
  if (onTab()) {
    run();
    return () => undefined;
  }
  const stop = appNavigatorKey.addListener('state', () => {
    if (!onTab()) return;
    stop();
    run();
  });
  return stop;
}

export class WechatBindGuide {
  private readonly auth: AuthService;
  private readonly prefs: AppPreferences;
  private readonly showDialog: () => Promise<boolean>;
  private readonly openAuthorisation: () => Promise<unknown>;
  private readonly isNavigatorReady: () => boolean;
  private readonly afterFrame: (run: () => void) => void;
  private readonly whenOnTab: (run: () => void) => () => void;
  private showing = false;
  private stopWaiting: (() => void) | null = null;

  constructor(options: WechatBindGuideOptions) {
    this.auth = options.authService;
    this.prefs = options.preferences;
    this.showDialog = options.showDialog;
    this.openAuthorisation =
      options.openAuthorisation ?? (() => pushForResult<boolean, 'Auth'>('Auth'));
    this.isNavigatorReady = options.isNavigatorReady ?? (() => appNavigatorKey.isReady());
    this.afterFrame = options.afterFrame ?? nextFrame;
    this.whenOnTab = options.whenOnTab ?? whenOnTabInApp;
  }

  /** The after-sign-in hook: only an SMS sign-in of an account without WeChat arms it. */
  scheduleAfterLogin(): void {
    if (!this.auth.consumePendingWechatBindPrompt()) return;
    this.stopWaiting?.();
    const generation = this.auth.sessionGeneration;
    this.afterFrame(() => {
      this.stopWaiting = this.whenOnTab(() => {
        this.stopWaiting = null;
        // A sign-out while the fan was still in the flow ends the wait with it.
        if (generation !== this.auth.sessionGeneration) return;
        setTimeout(() => {
          this.maybeShow().catch((error: unknown) => log('WechatBindGuide', 'not shown', error));
        }, BIND_GUIDE_DELAY_MS);
      });
    });
  }

  async maybeShow(): Promise<void> {
    if (this.showing) return;
    const userId = this.auth.user?.id ?? 0;
    if (!this.auth.isLoggedIn || this.auth.hasWechatBound || userId < 1) return;
    // Taken before the first await, so a second sign-in cannot open a second invitation.
    this.showing = true;
    try {
      const generation = this.auth.sessionGeneration;
      if (await this.prefs.isWechatBindPromptDismissed(userId)) return;
      // Signed out or switched account while the preference was read.
      if (generation !== this.auth.sessionGeneration || !this.isNavigatorReady()) return;
      const accepted = await this.showDialog();
      if (!this.isNavigatorReady()) return;
      if (accepted) {
        await this.openAuthorisation();
      } else {
        await this.prefs.setWechatBindPromptDismissed(userId);
      }
    } finally {
      this.showing = false;
    }
  }
}

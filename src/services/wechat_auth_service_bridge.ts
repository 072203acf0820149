/**
 * WeChat sign-in (or binding, for a signed-in fan) with an authorisation
 * code, including the mini-program bridge: the service may ask the fan to
 * finish in our mini program, and the app then polls with a ticket until
 * the account is synchronised. The ticket is stored so that a sign-in
 * interrupted by the app being killed is finished at the next start or the
 * next WeChat attempt.
 *
 * One resumption runs at a time: start-up and a tap on the WeChat button
 * share it, so one ticket is polled once and signs in once.
 *
 * The progress card's 取消 ends whatever runs at once and keeps the ticket,
 * as a time-out does, for the next start or the next attempt.
 */
import { AppState } from 'react-native';

import { type AuthService } from './auth_service';
import { TokenStorage } from './token_storage';
import {
  onWechatSignInCancel,
  throwIfCancelled,
  unlessCancelled,
  type WechatAuthService,
} from './wechat_auth_service';
import { ApiException } from '../core/api/api_exception';
import { AppConfig } from '../core/config/app_config';
import { isJsonObject, type JsonMap } from '../core/utils/json_utils';
import { log } from '../platform/log';
import { type SecureKeyValueStore } from '../platform/secure_store/types';

export const DEFAULT_POLL_INTERVAL_MS = 1500;
export const DEFAULT_BRIDGE_TIMEOUT_S = 180;
/** Bounds on what the service's answer asks for, so that no answer polls hard or for years. */
export const MIN_POLL_INTERVAL_MS = 500;
export const MAX_BRIDGE_TIMEOUT_S = 600;
export const RESUME_POLL_INTERVAL_MS = 800;
/**
 * How long a ticket already past its deadline is still polled, in case the fan finished while the
 * app was closed.
 */
export const RESUME_GRACE_MS = 3000;

export const BridgeMessages = {
  missingTicket: '登录需要同步账号，但未返回 bridge ticket',
  missingCredentials: '账号同步完成，但登录凭证缺失',
  syncFailed: '账号同步失败',
  timedOut: '登录超时，请返回 App 后重试',
} as const;

/**
 * Statuses are trimmed and put in lower case before the lookup. A status in neither set, or none
 * at all, means keep polling.
 */
const FINISHED = new Set(['ready', 'completed', 'complete', 'success', 'done']);
const FAILED = new Set(['failed', 'fail', 'error', 'expired', 'cancelled', 'canceled']);

/** Tells the poll loop that the app came back to the foreground. */
export type ForegroundSource = (onForeground: () => void) => () => void;

const appStateForeground: ForegroundSource = (onForeground) => {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') onForeground();
  });
  return () => subscription.remove();
};

/**
 * Waits between polls, ending a wait early when the fan returns from
 * WeChat, so the status is asked for as soon as they are back.
 */
export class BridgeLifecycleNudge {
  private readonly stop: () => void;
  private wake: (() => void) | null = null;

  constructor(foreground: ForegroundSource) {
    this.stop = foreground(() => {
      // Coming back while a request is under way needs no action, since no wait is pending to be
      // cut short.
      if (!this.wake) return;
      log('WechatLogin', 'bridge: app resumed, wake poll');
      this.wake();
    });
  }

  wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      let timer: ReturnType<typeof setTimeout> | null = null;
      // The timer, a return to the foreground and detach all end a wait through this function,
      // which clears the other routes. There is one wake slot, so waits must follow one another
      // and not overlap.
      const done = () => {
        if (timer !== null) clearTimeout(timer);
        this.wake = null;
        resolve();
      };
      timer = setTimeout(done, ms);
      this.wake = done;
    });
  }

  /**
   * Unsubscribes first, then ends a wait still pending, so its promise does not hang.
   */
  detach(): void {
    this.stop();
    this.wake?.();
  }
}

/**
 * Skips missing and null values only. False, 0 and an empty string count as found, which is how
 * requiresBridge can tell a flag of false from no flag.
 */
function first(payload: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = payload[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/**
 * Accepts whole numbers and strings such as ' +700 ', which gives 700. Anything else, or a result
 * of zero or less, gives the fallback, so a bad interval from the service cannot turn polling into
 * a tight loop.
 */
export function asPositiveInt(value: unknown, fallback: number): number {
  let parsed: number | null = null;
  if (typeof value === 'number' && Number.isInteger(value)) parsed = value;
  else if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) parsed = Number(value);
  return parsed !== null && parsed > 0 ? parsed : fallback;
}

export function readBridgeTicket(payload: JsonMap): string {
  const value = first(payload, ['ticket', 'bridge_ticket', 'bridgeTicket']);
  return value === undefined ? '' : String(value).trim();
}

export interface WechatBridgeLoginOptions {
  readonly authService: AuthService;
  readonly wechat: WechatAuthService;
  readonly store: SecureKeyValueStore;
  readonly config?: AppConfig;
  readonly foreground?: ForegroundSource;
  readonly now?: () => number;
}

export class WechatBridgeLogin {
  private readonly auth: AuthService;
  private readonly wechat: WechatAuthService;
  private readonly storage: TokenStorage;
  private readonly wechatPath: string;
  private readonly statusPath: string;
  private readonly foreground: ForegroundSource;
  private readonly now: () => number;
  private resumption: Promise<boolean> | null = null;
  private cancellation = new AbortController();

  constructor(options: WechatBridgeLoginOptions) {
    const config = options.config ?? AppConfig.instance;
    this.auth = options.authService;
    this.wechat = options.wechat;
    this.storage = new TokenStorage(options.store, config.auth.storageKeys);
    this.wechatPath = config.auth.paths.wechat;
    this.statusPath = config.auth.paths.wechatBridgeStatus;
    this.foreground = options.foreground ?? appStateForeground;
    this.now = options.now ?? Date.now;
    // The bridge lives as long as the app, so it never stops hearing the card.
    onWechatSignInCancel(() => this.cancel());
  }

  /** Ends the sign-in or resumption that runs, at once; a stored ticket stays. */
  cancel(): void {
    const running = this.cancellation;
    this.cancellation = new AbortController();
    running.abort();
  }

  /** What the WeChat button runs: finish a pending bridge, else ask WeChat and sign in. */
  async signIn(): Promise<void> {
    const signal = this.cancellation.signal;
    if (await this.resumePendingIfNeeded()) return;
    throwIfCancelled(signal);
    const code = await this.wechat.requestAuthCode(signal);
    await this.loginByWechat(code, signal);
  }

  async loginByWechat(code: string, signal = this.cancellation.signal): Promise<void> {
    if (await this.resumePendingIfNeeded()) return;
    throwIfCancelled(signal);
    const since = this.auth.sessionGeneration;
    const payload = await unlessCancelled(this.auth.post(this.wechatPath, { code }), signal);
    if (this.requiresBridge(payload)) {
      await this.completeBridgeLogin(payload, since, signal);
      return;
    }
    if ((await this.storage.readPendingBridgeTicket()) !== null) {
      throwIfCancelled(signal);
      if (await this.resumePendingIfNeeded()) return;
      await this.storage.clearPendingBridgeTicket();
    }
    if (!this.auth.hasLoginTokens(payload)) {
      throw new ApiException(400, '登录响应缺少 token');
    }
    await this.auth.applyLogin(payload, false, since);
    log('WechatLogin', 'success (direct)');
  }

  /**
   * A true flag asks for the bridge even without a ticket, which completeBridgeLogin then reports
   * as an error. Otherwise a ticket without login tokens decides.
   */
  requiresBridge(payload: JsonMap): boolean {
    const flag = first(payload, ['need_bridge', 'needBridge']);
    if (flag !== undefined) {
      if (flag === true || flag === 1 || flag === '1' || flag === 'true') return true;
    }
    return readBridgeTicket(payload) !== '' && !this.auth.hasLoginTokens(payload);
  }

  private async completeBridgeLogin(
    payload: JsonMap,
    since: number,
    signal: AbortSignal,
  ): Promise<void> {
    const ticket = readBridgeTicket(payload);
    if (ticket === '') throw new ApiException(400, BridgeMessages.missingTicket);
    const timeoutMs =
      Math.min(
        MAX_BRIDGE_TIMEOUT_S,
        asPositiveInt(
          first(payload, ['timeout_seconds', 'timeoutSeconds']),
          DEFAULT_BRIDGE_TIMEOUT_S,
        ),
      ) * 1000;
    // At most the time-out: a timer given more than 2^31 ms fires at once.
    const interval = Math.min(
      timeoutMs,
      Math.max(
        MIN_POLL_INTERVAL_MS,
        asPositiveInt(
          first(payload, ['poll_interval_ms', 'pollIntervalMs']),
          DEFAULT_POLL_INTERVAL_MS,
        ),
      ),
    );
    await this.storage.savePendingBridgeTicket(ticket, this.now() + timeoutMs);
    throwIfCancelled(signal);
    log('WechatLogin', 'bridge: ticket stored, opening the mini program');
    await this.wechat.openLoginBridge(ticket);
    try {
      const result = await this.poll(interval, ticket, timeoutMs, signal);
      await this.auth.applyLogin(result, false, since);
      await this.storage.clearPendingBridgeTicket();
      log('WechatLogin', 'success (bridged)');
    } catch (error) {
      log('WechatLogin', 'bridged sign-in failed', error);
      if (error instanceof ApiException && /无效|expired|失败/.test(error.message)) {
        await this.storage.clearPendingBridgeTicket();
      }
      throw error;
    }
  }

  /** True when a stored bridge sign-in completed now. Never fails; one runs at a time. */
  resumePendingIfNeeded(): Promise<boolean> {
    // The slot is filled in the same step that starts the work, so a second caller cannot slip in
    // between. It is emptied when the work ends, so a later call reads the store afresh.
    this.resumption ??= this.resume().finally(() => {
      this.resumption = null;
    });
    return this.resumption;
  }

  private async resume(): Promise<boolean> {
    const signal = this.cancellation.signal;
    try {
      const pending = await this.storage.readPendingBridgeTicket();
      if (!pending) return false;
      const since = this.auth.sessionGeneration;
      // A deadline stored by an older build may lie years ahead.
      const remaining = Math.min(pending.deadline - this.now(), MAX_BRIDGE_TIMEOUT_S * 1000);
      const result = await this.poll(
        RESUME_POLL_INTERVAL_MS,
        pending.ticket,
        remaining < 0 ? RESUME_GRACE_MS : remaining,
        signal,
      );
      await this.auth.applyLogin(result, false, since);
      await this.storage.clearPendingBridgeTicket();
      log('WechatLogin', 'success (bridged, resumed)');
      return true;
    } catch (error) {
      log('WechatLogin', 'bridge resumption failed', error);
      const final =
        error instanceof ApiException &&
        (error.statusCode === 400 || /无效|超时/.test(error.message));
      if (final) {
        await this.storage.clearPendingBridgeTicket().catch((clearError: unknown) => {
          log('WechatLogin', 'pending ticket not cleared', clearError);
        });
      }
      return false;
    }
  }

  private async poll(
    interval: number,
    ticket: string,
    timeoutMs: number,
    signal: AbortSignal,
  ): Promise<JsonMap> {
    const deadline = this.now() + timeoutMs;
    const nudge = new BridgeLifecycleNudge(this.foreground);
    try {
      for (;;) {
        throwIfCancelled(signal);
        // An answer that comes after a cancel is dropped: the ticket stays for later.
        const answer = await unlessCancelled(this.auth.get(this.statusPath, { ticket }), signal);
        if (this.auth.hasLoginTokens(answer)) return answer;
        const status = String(first(answer, ['status', 'bridge_status']) ?? '')
          .trim()
          .toLowerCase();
        if (FINISHED.has(status)) {
          const nested = ['login', 'auth', 'result'].map((key) => answer[key]).find(isJsonObject);
          if (nested && this.auth.hasLoginTokens(nested)) return nested;
          throw new ApiException(400, BridgeMessages.missingCredentials);
        }
        if (FAILED.has(status)) {
          const message = first(answer, ['message', 'msg']);
          const text = typeof message === 'string' ? message.trim() : '';
          throw new ApiException(400, text || BridgeMessages.syncFailed);
        }
        if (this.now() >= deadline) break;
        // Detaching the nudge below releases the wait's timer.
        await unlessCancelled(nudge.wait(interval), signal);
      }
      throw new ApiException(408, BridgeMessages.timedOut);
    } finally {
      nudge.detach();
    }
  }
}

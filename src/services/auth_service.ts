/**
 * The session: tokens and user snapshot, their restoration at start-up, SMS
 * sign-in, a single-flight token refresh and sign-out. Sign-in and refresh
 * go through this service's own small client, never through the API
 * client's 401 retry. Listeners hear of every change.
 *
 * A session generation grows with every sign-in, sign-out and change of
 * account. Sign-in and refresh look at it again after each await, so a
 * sign-out made while they run is final: neither can revive the old session
 * nor sign out a newer one.
 *
 * Session writes go through one lane: a sign-out's clear runs after a save
 * in progress, and a later save after the clear. The store is written first
 * and memory set after, so a store that cannot write leaves one outcome,
 * signed out, in both.
 *
 * Browser tabs share the store but not this object. A refresh refused for a
 * token that another tab already rotated takes up what that tab stored
 * instead of signing out.
 *
 * When the service itself ends a session it can no longer renew (a refused
 * refresh, an expired token without a refresh token), `sessionExpired` says
 * so until the next sign-in or a sign-out of the user's own.
 */
import { TokenStorage } from './token_storage';
import { bearerHeader, buildUrl, jsonHeaders } from '../core/api/api_client';
import { ApiException, decodeEnvelope, isSuccessCode } from '../core/api/api_exception';
import { type HttpOptions, sendHttp } from '../core/api/http';
import { AppConfig, type AuthPathsConfig } from '../core/config/app_config';
import { isJsonObject, type JsonMap } from '../core/utils/json_utils';
import { AuthTokens } from '../models/auth_tokens';
import { AuthUser } from '../models/auth_user';
import { RealnameInfo, UserProfile } from '../models/user_profile';
import { log } from '../platform/log';
import { serialQueue } from '../platform/secure_store/serial';
import { type SecureKeyValueStore } from '../platform/secure_store/types';

export const MISSING_TOKEN_MESSAGE = '登录响应缺少 token';
/** A sign-in overtaken by a sign-out or another sign-in while it ran. */
export const SIGN_IN_OVERTAKEN_MESSAGE = '登录状态已变化，请重新登录';
/** The store could not keep the new session, so none is held. */
export const STORE_FAILED_MESSAGE = '登录状态无法保存，请重试';

/**
 * How long a refused refresh waits before it reads the store a second time:
 * a tab that won the same rotation may still be writing its tokens.
 */
export const ROTATION_GRACE_MS = 300;

/** Refresh requests one refresh may send, counting those for tokens taken up from another tab. */
const MAX_REFRESH_ROUNDS = 3;

export interface AuthServiceOptions {
  readonly store: SecureKeyValueStore;
  readonly config?: AppConfig;
  readonly http?: HttpOptions;
  /** Empties the network image cache; failures are swallowed. */
  readonly clearImageCache?: () => Promise<void>;
  readonly now?: () => number;
  readonly rotationGraceMs?: number;
}

type Listener = () => void;

interface StoredSession {
  readonly tokens: AuthTokens | null;
  readonly user: AuthUser | null;
}

type CommitOutcome = 'stored' | 'overtaken' | 'failed';

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class AuthService {
  private readonly baseUrl: string;
  private readonly paths: AuthPathsConfig;
  private readonly storage: TokenStorage;
  private readonly http: HttpOptions;
  private readonly clearImageCache: () => Promise<void>;
  private readonly now: () => number;
  private readonly margin: number;
  private readonly rotationGraceMs: number;
  private readonly listeners = new Set<Listener>();
  private readonly lane = serialQueue();

  private tokens: AuthTokens | null = null;
  private userSnapshot: AuthUser | null = null;
  private refreshInFlight: Promise<boolean> | null = null;
  private pendingWechatBindPrompt = false;
  private expired = false;
  private generation = 0;
  private changeCount = 0;

  /** Run after every completed sign-in; starts its own work and returns at once. */
  onLoggedIn: (() => void) | null = null;

  constructor(options: AuthServiceOptions) {
    const config = options.config ?? AppConfig.instance;
    this.baseUrl = config.api.baseUrl;
    this.paths = config.auth.paths;
    this.margin = config.auth.refreshBeforeExpiry;
    // A full store gives up the image cache too, before the session is refused.
    this.storage = new TokenStorage(options.store, config.auth.storageKeys, () =>
      this.clearLocalCaches(),
    );
    this.http = options.http ?? {};
    this.clearImageCache = options.clearImageCache ?? (async () => undefined);
    this.now = options.now ?? Date.now;
    this.rotationGraceMs = options.rotationGraceMs ?? ROTATION_GRACE_MS;
  }

  // --- change notifier ---

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Grows with every change; a cheap snapshot for useSyncExternalStore. */
  get version(): number {
    return this.changeCount;
  }

  private notify(): void {
    this.changeCount += 1;
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        log('AuthService', 'a listener failed', error);
      }
    }
  }

  // --- derived state ---

  get user(): AuthUser | null {
    return this.userSnapshot;
  }

  get isRefreshing(): boolean {
    return this.refreshInFlight !== null;
  }

  private isExpired(tokens: AuthTokens): boolean {
    return tokens.isAccessExpired(this.now(), this.margin);
  }

  get isLoggedIn(): boolean {
    const t = this.tokens;
    return t !== null && t.accessToken !== '' && (!this.isExpired(t) || t.canRefresh);
  }

  get hasWechatBound(): boolean {
    const openId = (this.userSnapshot?.openId ?? '').trim();
    const lower = openId.toLowerCase();
    return openId !== '' && lower !== 'null' && lower !== 'undefined' && openId !== '0';
  }

  /** Grows with every sign-in, sign-out and change of account (not with a token refresh). */
  get sessionGeneration(): number {
    return this.generation;
  }

  /** The access token held now, without refreshing. */
  get currentAccessToken(): string | null {
    return this.tokens?.accessToken || null;
  }

  /**
   * True once the session was ended because it could not be renewed, until
   * the next sign-in or a sign-out of the user's own.
   */
  get sessionExpired(): boolean {
    return this.expired;
  }

  consumePendingWechatBindPrompt(): boolean {
    const pending = this.pendingWechatBindPrompt;
    this.pendingWechatBindPrompt = false;
    return pending;
  }

  // --- start-up ---

  /**
   * Restores the stored session, refreshing or dropping an expired one. A
   * store that fails or holds damaged entries leaves the user signed out and
   * never stops start-up.
   */
  async init(): Promise<void> {
    const generation = this.generation;
    let stored: StoredSession = { tokens: null, user: null };
    try {
      stored = await this.lane(() => this.readStored());
    } catch (error) {
      log('AuthService', 'stored session unreadable; signing out', error);
      if (generation === this.generation) {
        const failed = await this.lane(() => this.storage.discardSession());
        if (failed > 0) log('AuthService', `${failed} damaged entries could not be removed`);
      }
    }
    // A sign-in or sign-out made meanwhile is newer than what was stored.
    if (generation === this.generation) {
      this.tokens = stored.tokens;
      this.userSnapshot = stored.user;
      const tokens = stored.tokens;
      if (tokens && this.isExpired(tokens)) {
        if (tokens.canRefresh) {
          await this.refreshTokens();
        } else {
          await this.expireSession();
        }
      }
    }
    this.notify();
  }

  private async readStored(): Promise<StoredSession> {
    const tokens = await this.storage.read();
    const user = await this.storage.readUser();
    return { tokens, user };
  }

  // --- tokens ---

  async getAccessToken(): Promise<string | null> {
    const tokens = this.tokens;
    if (!tokens) return null;
    if (this.isExpired(tokens)) {
      if (!tokens.canRefresh) {
        await this.expireSession();
        return null;
      }
      if (!(await this.refreshTokens())) return null;
    }
    return this.currentAccessToken;
  }

  /** True when a usable access token is held afterwards. One refresh runs at a time. */
  refreshTokens(): Promise<boolean> {
    const tokens = this.tokens;
    if (!tokens || !tokens.canRefresh) return Promise.resolve(false);
    if (this.refreshInFlight) return this.refreshInFlight;
    const run = this.runRefresh(tokens).finally(() => {
      this.refreshInFlight = null;
    });
    this.refreshInFlight = run;
    return run;
  }

  private hasUsableToken(): boolean {
    return this.tokens !== null && this.tokens.accessToken !== '' && !this.isExpired(this.tokens);
  }

  private async runRefresh(start: AuthTokens): Promise<boolean> {
    let generation = this.generation;
    let tokens = start;
    for (let round = 1; round <= MAX_REFRESH_ROUNDS; round += 1) {
      let next: AuthTokens | null = null;
      try {
        const payload = await this.post(
          this.paths.refresh,
          { refresh_token: tokens.refreshToken },
          false,
        );
        next = AuthTokens.fromJson(payload, tokens, { now: this.now() });
      } catch (error) {
        if (generation !== this.generation) return this.hasUsableToken();
        const refused =
          error instanceof ApiException && (error.statusCode === 401 || error.statusCode === 400);
        if (!refused) {
          log('AuthService', 'refresh failed; session kept');
          return false;
        }
      }
      if (generation !== this.generation) return this.hasUsableToken();
      if (next && next.accessToken !== '') {
        const outcome = await this.commitTokens(next, generation);
        if (outcome === 'stored') log('AuthService', 'refresh ok');
        return outcome === 'overtaken' ? this.hasUsableToken() : outcome === 'stored';
      }
      // Refused, or answered without a token: only a refusal of the newest token signs out.
      const adopted = await this.takeUpRotatedSession(tokens, generation);
      if (adopted === 'overtaken') return this.hasUsableToken();
      if (adopted === null) {
        log('AuthService', 'refresh refused; signing out');
        await this.expireSession();
        return false;
      }
      generation = this.generation;
      if (!this.isExpired(adopted)) return true;
      tokens = adopted;
    }
    return false;
  }

  /**
   * After a refused refresh: when the store holds a session other than the
   * refused one (another tab rotated the token, or signed in), take it up.
   * Reads twice, a grace apart, for a tab that is still writing.
   */
  private async takeUpRotatedSession(
    refused: AuthTokens,
    generation: number,
  ): Promise<AuthTokens | null | 'overtaken'> {
    for (const wait of [0, this.rotationGraceMs]) {
      if (wait > 0) await pause(wait);
      const outcome = await this.lane(async () => {
        if (generation !== this.generation) return 'overtaken' as const;
        let stored: StoredSession;
        try {
          stored = await this.readStored();
        } catch (error) {
          log('AuthService', 'stored session unreadable', error);
          return null;
        }
        if (generation !== this.generation) return 'overtaken' as const;
        const tokens = stored.tokens;
        const other =
          tokens !== null &&
          (tokens.refreshToken !== refused.refreshToken ||
            tokens.accessToken !== refused.accessToken) &&
          (tokens.canRefresh || !this.isExpired(tokens));
        if (!tokens || !other) return null;
        const sameAccount = (stored.user?.id ?? 0) === (this.userSnapshot?.id ?? 0);
        if (!sameAccount) this.generation += 1;
        this.tokens = tokens;
        this.userSnapshot = stored.user;
        this.expired = false;
        this.notify();
        log(
          'AuthService',
          sameAccount
            ? 'took up tokens refreshed elsewhere'
            : 'took up an account signed in elsewhere',
        );
        return tokens;
      });
      if (outcome !== null) return outcome;
    }
    return null;
  }

  /** Stores refreshed tokens, then holds them, unless the session changed meanwhile. */
  private commitTokens(tokens: AuthTokens, generation: number): Promise<CommitOutcome> {
    return this.lane(async () => {
      if (generation !== this.generation) return 'overtaken';
      try {
        await this.storage.save(tokens);
      } catch (error) {
        await this.dropUnstorableSession(error);
        return 'failed';
      }
      // A sign-out made during the writes clears them after this step.
      if (generation !== this.generation) return 'overtaken';
      this.tokens = tokens;
      this.notify();
      return 'stored';
    });
  }

  /** In the lane: the store cannot keep the session, so none is held anywhere. */
  private async dropUnstorableSession(error: unknown): Promise<void> {
    log('AuthService', 'session could not be stored; signing out', error);
    this.generation += 1;
    this.tokens = null;
    this.userSnapshot = null;
    this.expired = false;
    const failed = await this.storage.discardSession();
    if (failed > 0) log('AuthService', `${failed} session entries could not be removed`);
    this.notify();
  }

  // --- sign-in and sign-out ---

  async sendSms(mobile: string): Promise<void> {
    await this.post(this.paths.sendSms, { mobile, type: 2 });
  }

  async authByMobile(mobile: string, code: string): Promise<void> {
    // Settle the token the request carries first: a refresh refused here is
    // the old session ending, not a sign-out made during this sign-in.
    await this.getAccessToken();
    const since = this.generation;
    const payload = await this.post(this.paths.login, { mobile, code });
    await this.applyLogin(payload, true, since);
  }

  /**
   * Stores a sign-in answer as the new session. `since` is the generation the
   * sign-in started in: when a sign-out or another sign-in came after it,
   * nothing is stored and the sign-in fails.
   */
  async applyLogin(
    payload: JsonMap,
    offerWechatBindPrompt = false,
    since = this.generation,
  ): Promise<void> {
    const user = AuthUser.fromJson(payload);
    // Another account's sign-in never inherits this one's refresh token.
    const otherAccount = user.id > 0 && user.id !== (this.userSnapshot?.id ?? 0);
    const tokens = AuthTokens.fromJson(payload, otherAccount ? null : this.tokens, {
      now: this.now(),
    });
    if (tokens.accessToken === '') throw new ApiException(400, MISSING_TOKEN_MESSAGE);
    await this.lane(async () => {
      this.ensureSince(since);
      try {
        await this.storage.save(tokens);
        if (user.id > 0) await this.storage.saveUser(user);
      } catch (error) {
        await this.dropUnstorableSession(error);
        throw new ApiException(400, STORE_FAILED_MESSAGE);
      }
      // A sign-out made during the writes clears them after this step.
      this.ensureSince(since);
      this.generation += 1;
      this.tokens = tokens;
      if (user.id > 0) this.userSnapshot = user;
      this.expired = false;
      this.notify();
      this.pendingWechatBindPrompt = offerWechatBindPrompt && !this.hasWechatBound;
      this.notify();
      log('AuthService', `signed in (user ${this.userSnapshot?.id ?? 0})`);
      this.onLoggedIn?.();
    });
  }

  private ensureSince(since: number): void {
    if (since !== this.generation) {
      log('AuthService', 'sign-in overtaken by a session change; dropped');
      throw new ApiException(400, SIGN_IN_OVERTAKEN_MESSAGE);
    }
  }

  /** Ends the session at once in memory; the store is cleared after any save in progress. */
  logout(clearCaches = false): Promise<void> {
    return this.signOut(false, clearCaches);
  }

  private async signOut(expired: boolean, clearCaches: boolean): Promise<void> {
    this.generation += 1;
    this.tokens = null;
    this.userSnapshot = null;
    this.expired = expired;
    // An invitation not yet shown belonged to the account that just left.
    this.pendingWechatBindPrompt = false;
    try {
      await this.lane(() => this.storage.clear());
      if (clearCaches) await this.clearLocalCaches();
    } finally {
      this.notify();
    }
    log('AuthService', expired ? 'session expired; signed out' : 'signed out');
  }

  /** The session could not be renewed: signed out, and a failing store must not escape. */
  private async expireSession(): Promise<void> {
    try {
      await this.signOut(true, false);
    } catch (error) {
      log('AuthService', 'stored session could not be cleared', error);
    }
  }

  async clearLocalCaches(): Promise<void> {
    try {
      await this.clearImageCache();
    } catch (error) {
      log('AuthService', 'image cache not cleared', error);
    }
  }

  async syncProfileSnapshot(avatar: string, nickname?: string): Promise<void> {
    if (!this.userSnapshot) return;
    const generation = this.generation;
    await this.lane(async () => {
      const current = this.userSnapshot;
      if (!current || generation !== this.generation) return;
      const next = new AuthUser(current.id, nickname ?? current.nickname, avatar, current.openId);
      await this.storage.saveUser(next);
      if (generation !== this.generation) return;
      this.userSnapshot = next;
      this.notify();
    });
  }

  /** What the mine screen shows while the real profile cannot be loaded. */
  buildFallbackProfile(): UserProfile {
    const snapshot = this.userSnapshot;
    return new UserProfile(
      snapshot && snapshot.nickname !== '' ? snapshot.nickname : '岚栖 用户',
      snapshot?.avatar ?? '',
      1,
      '星光会员',
      0,
      9500,
      0,
      '',
      null,
      0,
      false,
      0,
      '',
      '',
      '',
      RealnameInfo.empty,
    );
  }

  // --- the service's own small client ---

  async post(path: string, body: JsonMap, auth = true): Promise<JsonMap> {
    const token = auth ? await this.getAccessToken() : null;
    const response = await sendHttp(
      {
        method: 'POST',
        url: this.baseUrl + path,
        headers: jsonHeaders(token),
        body: JSON.stringify(body),
      },
      this.http,
    );
    return decodeAuthAnswer(response.status, response.text);
  }

  async get(path: string, query: Readonly<Record<string, string>>): Promise<JsonMap> {
    const token = await this.getAccessToken();
    const response = await sendHttp(
      { method: 'GET', url: buildUrl(this.baseUrl, path, query), headers: bearerHeader(token) },
      this.http,
    );
    return decodeAuthAnswer(response.status, response.text);
  }

  /** True when the answer carries a non-empty access token. */
  hasLoginTokens(payload: JsonMap): boolean {
    return AuthTokens.fromJson(payload, null, { now: this.now() }).accessToken !== '';
  }
}

/** Like the API client's envelope, but 4010 is an ordinary failure and only an object is a payload. */
function decodeAuthAnswer(status: number, text: string): JsonMap {
  const body = decodeEnvelope(status, text);
  if (status > 399 || !isSuccessCode(body)) throw ApiException.fromBody(status, body);
  return isJsonObject(body.data) ? body.data : {};
}

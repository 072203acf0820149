/**
 * The session: tokens and user snapshot, their restoration at start-up, SMS
 * sign-in, a single-flight token refresh and sign-out. Sign-in and refresh
 * go through this service's own small client, never through the API
 * client's 401 retry. Listeners hear of every change.
 *
 * A session generation is bumped by every sign-in and sign-out, so that a
 * refresh that finishes after either can neither revive the old session nor
 * sign out the new one.
 */
import { ApiException, decodeEnvelope, isSuccessCode } from '../core/api/api_exception';
import { buildUrl, jsonHeaders } from '../core/api/api_client';
import { type HttpOptions, sendHttp } from '../core/api/http';
import { AppConfig, type AuthPathsConfig } from '../core/config/app_config';
import { isJsonObject, type JsonMap } from '../core/utils/json_utils';
import { log } from '../core/utils/log';
import { AuthTokens } from '../models/auth_tokens';
import { AuthUser } from '../models/auth_user';
import { RealnameInfo, UserProfile } from '../models/user_profile';
import { type SecureKeyValueStore } from '../platform/secure_store/types';
import { TokenStorage } from './token_storage';

export const MISSING_TOKEN_MESSAGE = '登录响应缺少 token';

export interface AuthServiceOptions {
  readonly store: SecureKeyValueStore;
  readonly config?: AppConfig;
  readonly http?: HttpOptions;
  /** Empties the network image cache; failures are swallowed. */
  readonly clearImageCache?: () => Promise<void>;
  readonly now?: () => number;
}

type Listener = () => void;

export class AuthService {
  private readonly baseUrl: string;
  private readonly paths: AuthPathsConfig;
  private readonly storage: TokenStorage;
  private readonly http: HttpOptions;
  private readonly clearImageCache: () => Promise<void>;
  private readonly now: () => number;
  private readonly margin: number;
  private readonly listeners = new Set<Listener>();

  private tokens: AuthTokens | null = null;
  private userSnapshot: AuthUser | null = null;
  private refreshInFlight: Promise<boolean> | null = null;
  private pendingWechatBindPrompt = false;
  private generation = 0;
  private changeCount = 0;

  /** Run after every completed sign-in; starts its own work and returns at once. */
  onLoggedIn: (() => void) | null = null;

  constructor(options: AuthServiceOptions) {
    const config = options.config ?? AppConfig.instance;
    this.baseUrl = config.api.baseUrl;
    this.paths = config.auth.paths;
    this.margin = config.auth.refreshBeforeExpiry;
    this.storage = new TokenStorage(options.store, config.auth.storageKeys);
    this.http = options.http ?? {};
    this.clearImageCache = options.clearImageCache ?? (async () => undefined);
    this.now = options.now ?? Date.now;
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

  /** Grows with every sign-in and sign-out (not with a token refresh). */
  get sessionGeneration(): number {
    return this.generation;
  }

  /** The access token held now, without refreshing. */
  get currentAccessToken(): string | null {
    return this.tokens?.accessToken || null;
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
    try {
      this.tokens = await this.storage.read();
      this.userSnapshot = await this.storage.readUser();
    } catch (error) {
      log('AuthService', 'stored session unreadable; signing out', error);
      this.tokens = null;
      this.userSnapshot = null;
      const failed = await this.storage.discardSession();
      if (failed > 0) log('AuthService', `${failed} damaged entries could not be removed`);
    }
    const tokens = this.tokens;
    if (tokens && this.isExpired(tokens)) {
      if (tokens.canRefresh) {
        await this.refreshTokens();
      } else {
        await this.logoutQuietly();
      }
    }
    this.notify();
  }

  // --- tokens ---

  async getAccessToken(): Promise<string | null> {
    const tokens = this.tokens;
    if (!tokens) return null;
    if (this.isExpired(tokens)) {
      if (!tokens.canRefresh) {
        await this.logoutQuietly();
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

  private async runRefresh(tokens: AuthTokens): Promise<boolean> {
    const generation = this.generation;
    try {
      const payload = await this.post(
        this.paths.refresh,
        { refresh_token: tokens.refreshToken },
        false,
      );
      if (generation !== this.generation) return this.hasUsableToken();
      await this.saveTokens(AuthTokens.fromJson(payload, tokens, { now: this.now() }));
      log('AuthService', 'refresh ok');
      return true;
    } catch (error) {
      const rejected =
        error instanceof ApiException && (error.statusCode === 401 || error.statusCode === 400);
      log('AuthService', `refresh failed${rejected ? '; signing out' : ''}`);
      if (rejected && generation === this.generation) await this.logoutQuietly();
      return generation === this.generation ? false : this.hasUsableToken();
    }
  }

  private async saveTokens(tokens: AuthTokens): Promise<void> {
    if (tokens.accessToken === '') throw new ApiException(400, MISSING_TOKEN_MESSAGE);
    this.tokens = tokens;
    await this.storage.save(tokens);
    this.notify();
  }

  // --- sign-in and sign-out ---

  async sendSms(mobile: string): Promise<void> {
    await this.post(this.paths.sendSms, { mobile, type: 2 });
  }

  async authByMobile(mobile: string, code: string): Promise<void> {
    const payload = await this.post(this.paths.login, { mobile, code });
    await this.applyLogin(payload, true);
  }

  /** Stores a sign-in answer as the new session. */
  async applyLogin(payload: JsonMap, offerWechatBindPrompt = false): Promise<void> {
    const tokens = AuthTokens.fromJson(payload, this.tokens, { now: this.now() });
    if (tokens.accessToken === '') throw new ApiException(400, MISSING_TOKEN_MESSAGE);
    this.generation += 1;
    await this.saveTokens(tokens);
    const user = AuthUser.fromJson(payload);
    if (user.id > 0) {
      this.userSnapshot = user;
      await this.storage.saveUser(user);
    }
    this.pendingWechatBindPrompt = offerWechatBindPrompt && !this.hasWechatBound;
    this.notify();
    log('AuthService', `signed in (user ${this.userSnapshot?.id ?? 0})`);
    this.onLoggedIn?.();
  }

  async logout(clearCaches = false): Promise<void> {
    this.generation += 1;
    this.tokens = null;
    this.userSnapshot = null;
    try {
      await this.storage.clear();
      if (clearCaches) await this.clearLocalCaches();
    } finally {
      this.notify();
    }
    log('AuthService', 'signed out');
  }

  /** Sign-out from inside the session logic, where a failing store must not escape. */
  private async logoutQuietly(): Promise<void> {
    try {
      await this.logout();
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
    const current = this.userSnapshot;
    if (!current) return;
    const next = new AuthUser(current.id, nickname ?? current.nickname, avatar, current.openId);
    this.userSnapshot = next;
    await this.storage.saveUser(next);
    this.notify();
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
      { method: 'GET', url: buildUrl(this.baseUrl, path, query), headers: jsonHeaders(token) },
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

/**
 * The session's token pair. Expiry instants from the service are seconds
 * since the epoch; on the device they are milliseconds. Responses go through
 * fromJson, stored values through fromStored, and the two never mix.
 */
import { AppConfig } from '../core/config/app_config';
import {
  asInt,
  isJsonObject,
  type JsonMap,
  ownValue,
  parseIntText,
  textForm,
} from '../core/utils/json_utils';
import { parseJwtExpiry } from '../core/utils/jwt_utils';

export interface StoredTokenTexts {
  readonly access_token?: string | null;
  readonly refresh_token?: string | null;
  readonly expires_at?: string | null;
}

export interface TokenClock {
  /** Milliseconds since the epoch. */
  readonly now?: number;
  /** Lifetime used when the answer gives none; the configured one by default. */
  readonly defaultTtlSeconds?: number;
}

function firstText(map: JsonMap, keys: readonly string[]): string {
  for (const key of keys) {
    const value = ownValue(map, key);
    if (value !== null && value !== undefined) return textForm(value);
  }
  return '';
}

function readToken(map: JsonMap, keys: readonly string[]): string {
  for (const key of keys) {
    const value = ownValue(map, key);
    if (value === null || value === undefined) continue;
    const text = textForm(value);
    if (text !== '') return text;
  }
  return '';
}

export class AuthTokens {
  constructor(
    readonly accessToken: string,
    readonly refreshToken: string,
    /** Milliseconds since the epoch. */
    readonly accessExpiresAt: number,
  ) {}

  get canRefresh(): boolean {
    return this.refreshToken !== '';
  }

  /** True one margin before the real expiry, so a refresh happens in time. */
  isAccessExpired(
    now: number = Date.now(),
    margin: number = AppConfig.instance.auth.refreshBeforeExpiry,
  ): boolean {
    return now > this.accessExpiresAt - margin;
  }

  /** From a sign-in or refresh answer; a missing refresh token keeps the previous one. */
  static fromJson(
    response: JsonMap,
    previous?: AuthTokens | null,
    clock: TokenClock = {},
  ): AuthTokens {
    const map = isJsonObject(response.tokens) ? response.tokens : response;
    const accessToken = firstText(map, ['access_token', 'accessToken', 'token']);
    const refreshToken =
      readToken(map, ['refresh_token', 'refreshToken']) || previous?.refreshToken || '';
    return new AuthTokens(accessToken, refreshToken, AuthTokens.expiryOf(map, accessToken, clock));
  }

  private static expiryOf(map: JsonMap, accessToken: string, clock: TokenClock): number {
    const fromJwt = parseJwtExpiry(accessToken);
    if (fromJwt !== null) return fromJwt;
    if (map.expires_at !== null && map.expires_at !== undefined) {
      return asInt(map.expires_at) * 1000;
    }
    const now = clock.now ?? Date.now();
    const expiresIn =
      map.expires_in === null || map.expires_in === undefined ? map.expiresIn : map.expires_in;
    let seconds = asInt(expiresIn);
    if (seconds < 1) {
      seconds = clock.defaultTtlSeconds ?? AppConfig.instance.auth.accessTokenTtlSeconds;
    }
    return now + seconds * 1000;
  }

  /** From the stored texts; a missing or bad expiry gives the epoch, so the tokens are expired. */
  static fromStored(map: StoredTokenTexts): AuthTokens {
    const expiry = parseIntText(map.expires_at ?? '');
    return new AuthTokens(
      map.access_token ?? '',
      map.refresh_token ?? '',
      expiry !== null && expiry > 0 ? expiry : 0,
    );
  }

  /** The stored shape. */
  toJson(): { access_token: string; refresh_token: string; expires_at: number } {
    return {
      access_token: this.accessToken,
      refresh_token: this.refreshToken,
      expires_at: this.accessExpiresAt,
    };
  }
}

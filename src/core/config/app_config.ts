/**
 * The packaged configuration: one immutable tree, loaded once at start-up
 * and reached through `AppConfig.instance`. Every key is optional and falls
 * back to its default; a malformed section counts as empty.
 */
import { buildSettings } from './build_settings';
import { asInt, isJsonObject, type JsonMap, readString } from '../utils/json_utils';

/** Bundled assets, one per environment; Metro needs the requires spelled out. */
const CONFIG_ASSETS: Readonly<Record<AppEnv, () => unknown>> = {
  local: () => require('../../../config/app_config.local.json'),
  test: () => require('../../../config/app_config.test.json'),
  prod: () => require('../../../config/app_config.prod.json'),
};

export type AppEnv = 'local' | 'test' | 'prod';

const DEFAULT_BASE_URL = 'http://127.0.0.1:9000';

function section(map: JsonMap, key: string): JsonMap {
  const value = map[key];
  return isJsonObject(value) ? value : {};
}

function text(map: JsonMap, key: string, fallback: string): string {
  return readString(map, [key], fallback);
}

export class ApiConfig {
  constructor(
    readonly baseUrl: string,
    readonly deviceBaseUrl: string,
  ) {}

  static fromJson(map: JsonMap): ApiConfig {
    return new ApiConfig(text(map, 'baseUrl', DEFAULT_BASE_URL), text(map, 'deviceBaseUrl', ''));
  }
}

export class AuthPathsConfig {
  constructor(
    readonly sendSms: string,
    readonly login: string,
    readonly wechat: string,
    readonly wechatBridgeStatus: string,
    readonly refresh: string,
  ) {}

  static fromJson(map: JsonMap): AuthPathsConfig {
    return new AuthPathsConfig(
      text(map, 'sendSms', '/app/auth/sms/send'),
      text(map, 'login', '/app/auth/login'),
      text(map, 'wechat', '/app/auth/wechat'),
      text(map, 'wechatBridgeStatus', '/app/auth/bridge/status'),
      text(map, 'refresh', '/app/auth/refresh'),
    );
  }
}

export class AuthStorageKeysConfig {
  constructor(
    readonly accessToken: string,
    readonly refreshToken: string,
    readonly accessExpiresAt: string,
    readonly userSnapshot: string,
  ) {}

  static fromJson(map: JsonMap): AuthStorageKeysConfig {
    return new AuthStorageKeysConfig(
      text(map, 'accessToken', 'access_token'),
      text(map, 'refreshToken', 'refresh_token'),
      text(map, 'accessExpiresAt', 'access_expires_at'),
      text(map, 'userSnapshot', 'auth_user'),
    );
  }
}

export class AuthConfig {
  constructor(
    readonly accessTokenTtlSeconds: number,
    readonly refreshBeforeExpiryMinutes: number,
    readonly paths: AuthPathsConfig,
    readonly storageKeys: AuthStorageKeysConfig,
  ) {}

  /** Access token lifetime in milliseconds. */
  get accessTokenTtl(): number {
    return this.accessTokenTtlSeconds * 1000;
  }

  /** How long before its expiry a token already counts as expired, in milliseconds. */
  get refreshBeforeExpiry(): number {
    return this.refreshBeforeExpiryMinutes * 60_000;
  }

  static fromJson(map: JsonMap): AuthConfig {
    return new AuthConfig(
      asInt(map.accessTokenTtlSeconds, 7200),
      asInt(map.refreshBeforeExpiryMinutes, 1),
      AuthPathsConfig.fromJson(section(map, 'paths')),
      AuthStorageKeysConfig.fromJson(section(map, 'storageKeys')),
    );
  }
}

/** encodeURIComponent throws on a lone surrogate; UTF-8 encoders write U+FFFD instead. */
function wellFormed(value: string): string {
  let out = '';
  for (let i = 0; i < value.length; i += 1) {
    const c = value.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = value.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += value[i] + value[i + 1];
        i += 1;
        continue;
      }
      out += '\uFFFD';
    } else if (c >= 0xdc00 && c <= 0xdfff) {
      out += '\uFFFD';
    } else {
      out += value[i];
    }
  }
  return out;
}

/** Query-component encoding with "+" for a blank, as form encoders write it. */
export function encodeQueryComponent(value: string): string {
  return encodeURIComponent(wellFormed(value)).replace(/%20/g, '+');
}

export class WechatMiniProgramConfig {
  constructor(
    readonly username: string,
    readonly bridgePath: string,
    readonly type: string,
  ) {}

  get isConfigured(): boolean {
    return this.username.trim() !== '';
  }

  /** The bridge page path with the ticket added as a query parameter. */
  bridgePathWithTicket(ticket: string): string {
    const path = this.bridgePath.trim();
    return `${path}${path.includes('?') ? '&' : '?'}ticket=${encodeQueryComponent(ticket)}`;
  }

  static fromJson(map: JsonMap): WechatMiniProgramConfig {
    return new WechatMiniProgramConfig(
      text(map, 'username', ''),
      text(map, 'bridgePath', 'pages/auth/bridge'),
      text(map, 'type', 'release'),
    );
  }
}

export class WechatConfig {
  constructor(
    readonly appId: string,
    readonly universalLink: string,
    readonly miniProgram: WechatMiniProgramConfig,
  ) {}

  static fromJson(map: JsonMap): WechatConfig {
    return new WechatConfig(
      text(map, 'appId', ''),
      text(map, 'universalLink', ''),
      WechatMiniProgramConfig.fromJson(section(map, 'miniProgram')),
    );
  }
}

export interface ConfigSources {
  /** Environment name fixed at build time. */
  readonly env?: string;
  /** Base-address override fixed at build time. */
  readonly baseUrlOverride?: string;
}

export class AppConfig {
  private static current: AppConfig | null = null;

  constructor(
    readonly env: AppEnv,
    readonly api: ApiConfig,
    readonly auth: AuthConfig,
    readonly wechat: WechatConfig,
  ) {}

  /** The loaded configuration; reading it before `load` is a programming error. */
  static get instance(): AppConfig {
    if (!AppConfig.current) throw new Error('AppConfig.instance read before AppConfig.load()');
    return AppConfig.current;
  }

  static get isLoaded(): boolean {
    return AppConfig.current !== null;
  }

  static resolveEnv(raw: string = buildSettings.appEnv): AppEnv {
    const env = raw.trim().toLowerCase();
    return env === 'local' || env === 'test' || env === 'prod' ? env : 'local';
  }

  static assetPathForEnv(env: AppEnv): string {
    return `config/app_config.${env}.json`;
  }

  /** First non-blank of the build override and the device address; else the base address as read. */
  static resolveBaseUrl(
    api: ApiConfig,
    override: string = buildSettings.apiBaseUrlOverride,
  ): string {
    const fromBuild = override.trim();
    if (fromBuild !== '') return fromBuild;
    const device = api.deviceBaseUrl.trim();
    if (device !== '') return device;
    return api.baseUrl;
  }

  /**
   * Builds the configuration from the decoded asset. Throws when its top
   * level is not an object, and when a production build would talk to the
   * service over anything but HTTPS.
   */
  static fromJson(value: unknown, env: AppEnv, baseUrlOverride?: string): AppConfig {
    if (!isJsonObject(value)) {
      throw new Error(`${AppConfig.assetPathForEnv(env)}: the top level is not a JSON object`);
    }
    const read = ApiConfig.fromJson(section(value, 'api'));
    const api = new ApiConfig(AppConfig.resolveBaseUrl(read, baseUrlOverride), read.deviceBaseUrl);
    if (env === 'prod' && !api.baseUrl.startsWith('https://')) {
      throw new Error('a production build talks to the service over HTTPS only');
    }
    return new AppConfig(
      env,
      api,
      AuthConfig.fromJson(section(value, 'auth')),
      WechatConfig.fromJson(section(value, 'wechat')),
    );
  }

  /** Reads the packaged asset of the build's environment and sets `instance`. */
  static async load(sources: ConfigSources = {}): Promise<void> {
    const env = AppConfig.resolveEnv(sources.env);
    const config = AppConfig.fromJson(CONFIG_ASSETS[env](), env, sources.baseUrlOverride);
    AppConfig.current = config;
  }

  /** Installs a configuration directly; for tests only. */
  static setInstanceForTesting(config: AppConfig | null): void {
    AppConfig.current = config;
  }
}

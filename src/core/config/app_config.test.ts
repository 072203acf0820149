/*
 * Pins how a parsed JSON value becomes an AppConfig, how the service address and environment are
 * chosen, and how a ticket is added to a mini program path. The load cases go through the
 * environment's asset and a shared static instance, which is cleared after each of them.
 */
import { ApiConfig, AppConfig, AuthConfig, WechatMiniProgramConfig } from './app_config';

describe('AppConfig.fromJson', () => {
  it('gives every default for an empty object', () => {
    const c = AppConfig.fromJson({}, 'local', '');
    expect(c.api).toEqual({ baseUrl: 'http://127.0.0.1:9000', deviceBaseUrl: '' });
    expect(c.auth.accessTokenTtlSeconds).toBe(7200);
    // The JSON key counts this margin in minutes, while the field holds 60000, one minute in
    // milliseconds.
    expect(c.auth.refreshBeforeExpiry).toBe(60_000);
    expect(c.auth.paths).toEqual({
      sendSms: '/app/auth/sms/send',
      login: '/app/auth/login',
      wechat: '/app/auth/wechat',
      wechatBridgeStatus: '/app/auth/bridge/status',
      refresh: '/app/auth/refresh',
    });
    expect(c.auth.storageKeys).toEqual({
      accessToken: 'access_token',
      refreshToken: 'refresh_token',
      accessExpiresAt: 'access_expires_at',
      userSnapshot: 'auth_user',
    });
    expect(c.wechat.appId).toBe('');
    expect(c.wechat.miniProgram.isConfigured).toBe(false);
    expect(c.wechat.miniProgram.type).toBe('release');
    expect(c.wechat.miniProgram.bridgePath).toBe('pages/auth/bridge');
  });

  // A section of the wrong type, here an array, a string or null, falls back to its defaults
  // without an error. An empty text counts as given, so accessToken stays '' and does not become
  // 'access_token'.
  it('treats malformed sections as empty and keeps empty texts', () => {
    const c = AppConfig.fromJson(
      { api: [1], auth: { paths: 'x', storageKeys: { accessToken: '' } }, wechat: null },
      'local',
      '',
    );
    expect(c.api.baseUrl).toBe('http://127.0.0.1:9000');
    expect(c.auth.paths.login).toBe('/app/auth/login');
    expect(c.auth.storageKeys.accessToken).toBe('');
    expect(c.wechat.miniProgram.username).toBe('');
  });

  it('gives the text form of non-text values', () => {
    const c = AppConfig.fromJson(
      { wechat: { appId: 12345, miniProgram: { username: true, type: null } } },
      'local',
      '',
    );
    expect(c.wechat.appId).toBe('12345');
    expect(c.wechat.miniProgram.username).toBe('true');
    expect(c.wechat.miniProgram.isConfigured).toBe(true);
    expect(c.wechat.miniProgram.type).toBe('release');
  });

  // Unlike a nested section, the top level must be an object; even an empty array throws.
  it.each<[unknown]>([[null], [[]], ['text'], [42]])('refuses a top level of %j', (value) => {
    expect(() => AppConfig.fromJson(value, 'local', '')).toThrow('not a JSON object');
  });

  it('refuses a production address that is not HTTPS', () => {
    expect(() => AppConfig.fromJson({ api: { baseUrl: 'http://x' } }, 'prod', '')).toThrow('HTTPS');
    expect(AppConfig.fromJson({ api: { baseUrl: 'https://x' } }, 'prod', '').api.baseUrl).toBe(
      'https://x',
    );
  });
});

describe('AuthConfig integers', () => {
  // A fraction is not truncated here, in contrast to parseCode: 3600.5 is refused and the default
  // 7200 is used.
  it.each<[unknown, number]>([
    ['3600', 3600],
    [3600, 3600],
    [3600.5, 7200],
    ['abc', 7200],
    [null, 7200],
    [' 0x10 ', 16],
  ])('accessTokenTtlSeconds %p gives %p', (value, expected) => {
    expect(AuthConfig.fromJson({ accessTokenTtlSeconds: value }).accessTokenTtlSeconds).toBe(
      expected,
    );
  });

  // Zero is a real setting, so the one-minute default must replace a missing value, not a falsy
  // one.
  it('allows a zero margin', () => {
    expect(AuthConfig.fromJson({ refreshBeforeExpiryMinutes: 0 }).refreshBeforeExpiry).toBe(0);
  });
});

describe('AppConfig.resolveBaseUrl', () => {
  // The override wins over the device address, and that over the base; a blank one is passed over.
  // An override or device address is trimmed when it wins, but the base keeps its spaces.
  it.each<[string, string, string, string]>([
    ['http://a', '', '', 'http://a'],
    [' http://a ', '', '', ' http://a '],
    ['http://a', '  ', '', 'http://a'],
    ['http://a', ' http://device ', '', 'http://device'],
    ['http://a', 'http://device', ' http://build ', 'http://build'],
    ['', '', '', ''],
  ])('base %p, device %p, override %p gives %p', (baseUrl, deviceBaseUrl, override, expected) => {
    expect(AppConfig.resolveBaseUrl(new ApiConfig(baseUrl, deviceBaseUrl), override)).toBe(
      expected,
    );
  });

  it('keeps the device address as read beside the resolved one', () => {
    const c = AppConfig.fromJson(
      { api: { baseUrl: 'http://a', deviceBaseUrl: ' http://d' } },
      'local',
      '',
    );
    expect(c.api).toEqual({ baseUrl: 'http://d', deviceBaseUrl: ' http://d' });
  });
});

describe('AppConfig.resolveEnv', () => {
  // The name is trimmed and lower-cased before matching; an unknown one such as 'staging' becomes
  // 'local', so the asset path is built from a known name.
  it.each([
    ['prod', 'prod'],
    [' TEST ', 'test'],
    ['Local', 'local'],
    ['staging', 'local'],
    ['', 'local'],
  ])('%p gives %p', (raw, expected) => {
    expect(AppConfig.resolveEnv(raw)).toBe(expected);
    expect(AppConfig.assetPathForEnv(AppConfig.resolveEnv(raw))).toBe(
      `config/app_config.${expected}.json`,
    );
  });
});

describe('AppConfig.load', () => {
  // The loaded config is static and outlives a test; without this reset, the check that access
  // before load throws would depend on test order.
  afterEach(() => AppConfig.setInstanceForTesting(null));

  it('fails before load and loads the asset of the environment', async () => {
    expect(() => AppConfig.instance).toThrow();
    await AppConfig.load({ env: 'local', baseUrlOverride: '' });
    expect(AppConfig.instance.env).toBe('local');
    expect(AppConfig.instance.api.baseUrl).toBe('http://127.0.0.1:9000');
  });

  it.each([
    ['test', 'https://'],
    ['prod', 'https://'],
    ['unknown', 'http://127.0.0.1:9000'],
  ])('env %p talks to %p', async (env, prefix) => {
    await AppConfig.load({ env, baseUrlOverride: '' });
    expect(AppConfig.instance.api.baseUrl.startsWith(prefix)).toBe(true);
  });

  it('applies the build override', async () => {
    await AppConfig.load({ env: 'local', baseUrlOverride: 'http://127.0.0.1:4321' });
    expect(AppConfig.instance.api.baseUrl).toBe('http://127.0.0.1:4321');
  });
});

describe('bridgePathWithTicket', () => {
  // The ticket is form-encoded: a space becomes + and & becomes %26. The path is trimmed but the
  // ticket is not, and & joins it when the path already has a query. A lone surrogate is encoded
  // as U+FFFD, where encodeURIComponent alone would throw.
  it.each([
    ['pages/auth/bridge', 'a b&c', 'pages/auth/bridge?ticket=a+b%26c'],
    [' pages/auth/bridge?from=app ', 'x', 'pages/auth/bridge?from=app&ticket=x'],
    ['p', " -_.!~*'() ", "p?ticket=+-_.!~*'()+"],
    ['p', '票/=?', 'p?ticket=%E7%A5%A8%2F%3D%3F'],
    ['p', 'a\uD800b', 'p?ticket=a%EF%BF%BDb'],
  ])('%p with %p gives %p', (bridgePath, ticket, expected) => {
    expect(
      new WechatMiniProgramConfig('u', bridgePath, 'release').bridgePathWithTicket(ticket),
    ).toBe(expected);
  });
});

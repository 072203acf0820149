/*
 * Drives AuthService against a scripted fetch and an in-memory store, and compares the session's
 * state, the entries left in the store and the requests sent. Many tests seed the store through
 * make and then call init, because that is what loads a stored session, before they refresh, sign
 * in or sign out. Later groups use other doubles: a store that keeps no order between writes and
 * deletes, a service whose refresh tokens work once, and a store that stays full while the kept
 * home feed is in it. The recurring rule is that memory and store must agree, above all after a
 * sign-out.
 */
import {
  AuthService,
  MISSING_TOKEN_MESSAGE,
  SIGN_IN_OVERTAKEN_MESSAGE,
  STORE_FAILED_MESSAGE,
} from './auth_service';
import { HOME_FEED_KEY } from './home_feed_store';
import { AppConfig } from '../core/config/app_config';
import { AuthUser } from '../models/auth_user';
import { MemorySecureStore } from '../platform/secure_store/fake';
import { SecureStoreFullError, type SecureKeyValueStore } from '../platform/secure_store/types';
import { envelope, FakeFetch } from '../test_support/fake_fetch';

const BASE = 'http://svc.test';
const HOUR = 3_600_000;
/**
 * Expiry times are stored as text, in milliseconds since the epoch. These are functions so that
 * the hour counts from the moment a test asks.
 */
const future = () => String(Date.now() + HOUR);
const past = () => String(Date.now() - HOUR);

beforeAll(() => {
  // No test hands AuthService a base address, so the shared configuration has to hold one before
  // the first request.
  AppConfig.setInstanceForTesting(AppConfig.fromJson({ api: { baseUrl: BASE } }, 'local', ''));
});

/**
 * Builds a session over a store seeded with the given entries, without calling init. The listener
 * is subscribed here, so the count includes the notifications that init causes.
 */
function make(fake: FakeFetch, stored: Record<string, string> = {}) {
  const store = new MemorySecureStore(stored);
  const auth = new AuthService({ store, http: { fetchFn: fake.fetch }, rotationGraceMs: 5 });
  let changes = 0;
  auth.subscribe(() => {
    changes += 1;
  });
  // The count is handed out as a function; a plain number would be copied now and stay at 0.
  return { store, auth, changes: () => changes };
}

/**
 * Overrides are spread last and replace whole fields: passing a user swaps the entire user object
 * instead of merging into it.
 */
const loginAnswer = (overrides: Record<string, unknown> = {}) =>
  envelope({
    access_token: 'A-new',
    refresh_token: 'R-new',
    expires_in: 7200,
    user: { id: 8, nickname: '岚迷', face: 'https://img/f.png' },
    ...overrides,
  });

describe('init', () => {
  it('refreshes an expired session once before it resolves', async () => {
    const fake = new FakeFetch(() => ({
      body: envelope({ access_token: 'A2', expires_in: 7200 }),
    }));
    // The stored pair has no access_expires_at, and a token of unknown age is treated as expired,
    // which is why init refreshes it.
    const { auth, store, changes } = make(fake, { access_token: 'A1', refresh_token: 'R1' });
    await auth.init();
    expect(fake.paths()).toEqual(['POST /app/auth/refresh']);
    expect(auth.isLoggedIn).toBe(true);
    expect(store.entries.get('access_token')).toBe('A2');
    // The answer brought no new refresh token, so the old one has to be kept; losing it would make
    // this refresh the last one possible.
    expect(store.entries.get('refresh_token')).toBe('R1');
    expect(changes()).toBe(2);
  });

  it('drops an expired session that cannot refresh', async () => {
    const fake = new FakeFetch();
    const { auth, store } = make(fake, {
      access_token: 'A1',
      access_expires_at: past(),
      auth_user: '{"id":1}',
    });
    await auth.init();
    // Without a refresh token there is nothing to ask the service, so the session ends locally and
    // takes the user snapshot with it.
    expect(fake.requests).toHaveLength(0);
    expect(auth.isLoggedIn).toBe(false);
    expect(store.entries.size).toBe(0);
  });

  it('restores a live session without a request', async () => {
    const fake = new FakeFetch();
    const { auth } = make(fake, {
      access_token: 'A1',
      refresh_token: 'R1',
      access_expires_at: future(),
      auth_user: '{"id":3,"nickname":"n","avatar":"","openId":"wx"}',
    });
    await auth.init();
    expect(fake.requests).toHaveLength(0);
    expect(auth.isLoggedIn).toBe(true);
    expect(auth.user).toEqual(new AuthUser(3, 'n', '', 'wx'));
    expect(auth.hasWechatBound).toBe(true);
  });

  it('survives a store that cannot be read, removing the damaged entries', async () => {
    const info = jest.spyOn(console, 'info').mockImplementation(() => undefined);
    const fake = new FakeFetch();
    // The entry called other does not belong to the session; it shows that the cleanup deletes by
    // name and does not empty the store.
    const { auth, store } = make(fake, { access_token: 'A1', refresh_token: 'R1', other: 'x' });
    store.failOn.read = true;
    await expect(auth.init()).resolves.toBeUndefined();
    expect(auth.isLoggedIn).toBe(false);
    expect([...store.entries.keys()]).toEqual(['other']);
    // The arguments of the console calls are joined into one text, so the check does not depend on
    // how a message is split over them.
    expect(info.mock.calls.flat().join('\n')).toContain('AuthService: stored session unreadable');
    info.mockRestore();
  });

  it('survives a store that can neither be read nor cleared', async () => {
    jest.spyOn(console, 'info').mockImplementation(() => undefined);
    const { auth, store } = make(new FakeFetch(), { access_token: 'A1' });
    // With deletes failing as well, the damaged entries cannot be removed, yet init still has to
    // resolve, signed out.
    store.failOn = { read: true, delete: true };
    await expect(auth.init()).resolves.toBeUndefined();
    expect(auth.isLoggedIn).toBe(false);
    jest.restoreAllMocks();
  });
});

describe('refreshTokens', () => {
  // The access token is live, so init sends nothing and the explicit refreshTokens call is the one
  // request a scripted answer meets.
  const stored = () => ({ access_token: 'A1', refresh_token: 'R1', access_expires_at: future() });

  // What counts is whether the answer is a verdict on the refresh token. HTTP 400, HTTP 401 and a
  // success without an access token end the session; a business code or an HTML error page leaves
  // it alone, so a later refresh can still succeed. The result column is what refreshTokens
  // returns, the last column whether the session survives, both in memory and in the store.
  it.each<[string, { status?: number; body: unknown }, boolean, boolean]>([
    ['a business refusal keeps the session', { body: { code: 1, message: 'busy' } }, false, true],
    ['HTTP 401 signs out', { status: 401, body: { code: 401 } }, false, false],
    ['HTTP 400 signs out', { status: 400, body: {} }, false, false],
    [
      'an answer without access token signs out',
      { body: envelope({ refresh_token: 'R2' }) },
      false,
      false,
    ],
    ['an HTML page keeps the session', { status: 502, body: '<html>' }, false, true],
    [
      'a new pair is kept',
      { body: envelope({ access_token: 'A2', expires_in: 60 * 60 }) },
      true,
      true,
    ],
  ])('%s', async (_name, answer, result, stillSignedIn) => {
    const fake = new FakeFetch(() => answer);
    const { auth, store } = make(fake, stored());
    await auth.init();
    expect(await auth.refreshTokens()).toBe(result);
    expect(auth.isLoggedIn).toBe(stillSignedIn);
    expect(store.entries.has('access_token')).toBe(stillSignedIn);
  });

  it('gives false without a refresh token and sends nothing', async () => {
    const fake = new FakeFetch();
    // The access token is still live, so the false comes from the absent refresh token and not
    // from an expired session.
    const { auth } = make(fake, { access_token: 'A1', access_expires_at: future() });
    await auth.init();
    expect(await auth.refreshTokens()).toBe(false);
    expect(fake.requests).toHaveLength(0);
  });

  it('drops a refresh that finishes after a sign-out', async () => {
    // Will hold the resolver of the pending answer, so the test decides when the service replies.
    let answer: (value: unknown) => void = () => undefined;
    const fake = new FakeFetch(async () => ({
      body: await new Promise((resolve) => {
        answer = resolve;
      }),
    }));
    const { auth, store } = make(fake, stored());
    await auth.init();
    const refresh = auth.refreshTokens();
    // Gives the refresh a turn to get going before the sign-out overtakes it.
    await Promise.resolve();
    await auth.logout();
    // The reply has to come after the fake has received the request; before that, answer is still
    // the empty function and the refresh would wait for ever.
    answer(envelope({ access_token: 'A2', refresh_token: 'R2', expires_in: 7200 }));
    expect(await refresh).toBe(false);
    expect(auth.isLoggedIn).toBe(false);
    // The late pair A2 and R2 must not reach the store, or the next start would bring the
    // signed-out account back.
    expect(store.entries.size).toBe(0);
  });

  it('neither overwrites nor signs out an account that signed in meanwhile', async () => {
    let answerRefresh: (value: { status: number; body: unknown }) => void = () => undefined;
    // The refresh is left hanging while the login is answered at once, so the sign-in overtakes
    // it.
    const fake = new FakeFetch((r) =>
      r.path === '/app/auth/refresh'
        ? new Promise((resolve) => {
            answerRefresh = resolve;
          })
        : { body: loginAnswer() },
    );
    const { auth, store } = make(fake, stored());
    await auth.init();
    const refresh = auth.refreshTokens();
    await auth.authByMobile('13800000000', '123456');
    answerRefresh({ status: 401, body: { code: 401 } });
    // The 401 was about R1, which the sign-in has replaced by then. The refresh reports true
    // because the session holds a usable token, so a request waiting on it can go on.
    expect(await refresh).toBe(true);
    expect(auth.isLoggedIn).toBe(true);
    expect(store.entries.get('access_token')).toBe('A-new');
  });
});

describe('getAccessToken', () => {
  it('signs out an expired session without refresh token', async () => {
    const fake = new FakeFetch();
    const { auth } = make(fake);
    await auth.init();
    // An expires_at of 1 is long past, and no refresh token comes with it, so the session counts
    // as signed out even before a token is asked for.
    await auth.applyLogin({ access_token: 'A', expires_at: 1 });
    expect(auth.isLoggedIn).toBe(false);
    expect(await auth.getAccessToken()).toBeNull();
    // Asking for the token also cleared it: the expired value is no longer held in memory.
    expect(auth.currentAccessToken).toBeNull();
  });
});

describe('SMS sign-in', () => {
  it('sends the code request and signs in, storing tokens and snapshot', async () => {
    // One handler serves both steps: the path ending in /login gets the tokens, the code request
    // an empty success.
    const fake = new FakeFetch((r) => ({
      body: r.path.endsWith('/login') ? loginAnswer() : envelope({}),
    }));
    const { auth, store, changes } = make(fake);
    await auth.init();
    const loggedIn = jest.fn();
    auth.onLoggedIn = loggedIn;
    await auth.sendSms('138 0000 0000');
    await auth.authByMobile('13800000000', '246810');
    // The number goes out as typed, spaces included. With no session held, neither request carries
    // an Authorization header.
    expect(fake.requests.map((r) => [r.path, r.body, r.headers.Authorization])).toEqual([
      ['/app/auth/sms/send', { mobile: '138 0000 0000', type: 2 }, undefined],
      ['/app/auth/login', { mobile: '13800000000', code: '246810' }, undefined],
    ]);
    expect(auth.isLoggedIn).toBe(true);
    expect(auth.user).toEqual(new AuthUser(8, '岚迷', 'https://img/f.png', ''));
    expect(JSON.parse(store.entries.get('auth_user') ?? '')).toMatchObject({ id: 8 });
    // Counted from before init, so the three cover the start as well as the sign-in.
    expect(changes()).toBe(3);
    expect(loggedIn).toHaveBeenCalledTimes(1);
    // Asking uses the invitation up, so it is shown at most once after a sign-in.
    expect(auth.consumePendingWechatBindPrompt()).toBe(true);
    expect(auth.consumePendingWechatBindPrompt()).toBe(false);
  });

  it('keeps the earlier snapshot when the answer has no user id', async () => {
    // A user id of 0 names no account, so the whole user object is ignored and its nickname 'x'
    // must not replace the stored one.
    const fake = new FakeFetch(() => ({ body: loginAnswer({ user: { id: 0, nickname: 'x' } }) }));
    const { auth } = make(fake, {
      access_token: 'A1',
      access_expires_at: future(),
      auth_user: '{"id":3,"nickname":"旧","avatar":"","openId":"wx1"}',
    });
    await auth.init();
    await auth.authByMobile('13800000000', '1');
    expect(auth.user?.nickname).toBe('旧');
    expect(auth.consumePendingWechatBindPrompt()).toBe(false);
    // A sign-in sent while a session is held carries that session's token, unlike the one from a
    // signed-out start above.
    expect(fake.requests[0].headers.Authorization).toBe('Bearer A1');
  });

  // Each row has to reach the caller as a rejection. The first two pass on the service's own
  // wording; the third is a success without a token, for which the session supplies its own
  // message.
  it.each<[string, { status?: number; body: unknown }, string]>([
    ['a refusal', { body: { code: 1001, message: '验证码错误' } }, '验证码错误'],
    ['a need-login code', { body: { code: 4010, message: '请先登录' } }, '请先登录'],
    ['an answer without token', { body: envelope({ user: { id: 2 } }) }, MISSING_TOKEN_MESSAGE],
  ])('passes %s to the caller and keeps the session', async (_name, answer, message) => {
    const { auth, store } = make(new FakeFetch(() => answer));
    await auth.init();
    await expect(auth.authByMobile('13800000000', '1')).rejects.toMatchObject({ message });
    expect(auth.isLoggedIn).toBe(false);
    // A failed sign-in must leave nothing half written, such as a user snapshot without tokens.
    expect(store.entries.size).toBe(0);
  });
});

describe('snapshot and sign-out', () => {
  // An open id that is blank, '0' or a word for nothing written out as text counts as not bound.
  // The rows give 'null' in lower case and 'UNDEFINED' in upper case, so an exact comparison with
  // one spelling would not do.
  it.each([
    ['wx_1', true],
    ['  ', false],
    ['null', false],
    ['UNDEFINED', false],
    ['0', false],
    ['', false],
  ])('open id %p: bound %p', async (openId, bound) => {
    const { auth } = make(new FakeFetch(), {
      access_token: 'A',
      access_expires_at: future(),
      auth_user: JSON.stringify({ id: 1, openId }),
    });
    await auth.init();
    expect(auth.hasWechatBound).toBe(bound);
  });

  it('syncs the snapshot only when there is one', async () => {
    const { auth, store, changes } = make(new FakeFetch());
    await auth.init();
    // Taken after init, so a difference below can come from the sync alone.
    const before = changes();
    await auth.syncProfileSnapshot('a.png', 'n');
    expect(changes()).toBe(before);
    expect(store.entries.size).toBe(0);
    await auth.applyLogin({ access_token: 'A', user: { id: 4, nickname: '甲' } });
    // The avatar comes first and the nickname is optional: leaving it out keeps the '甲' from the
    // login.
    await auth.syncProfileSnapshot('b.png');
    expect(auth.user).toEqual(new AuthUser(4, '甲', 'b.png', ''));
  });

  it('signs out, clearing entries and, when asked, the image cache', async () => {
    // The cache fails on purpose: clearing images is an extra, and its error must not stop the
    // sign-out or reach the caller.
    const clearImageCache = jest.fn(async () => {
      throw new Error('cache busy');
    });
    const store = new MemorySecureStore({
      access_token: 'A',
      access_expires_at: future(),
      keep: 'x',
    });
    jest.spyOn(console, 'info').mockImplementation(() => undefined);
    const auth = new AuthService({
      store,
      http: { fetchFn: new FakeFetch().fetch },
      clearImageCache,
    });
    await auth.init();
    // The argument asks for the image cache to be cleared as well.
    await auth.logout(true);
    expect(auth.isLoggedIn).toBe(false);
    expect([...store.entries.keys()]).toEqual(['keep']);
    expect(clearImageCache).toHaveBeenCalledTimes(1);
    jest.restoreAllMocks();
  });

  it('drops a WeChat bind invitation not yet shown when signing out', async () => {
    jest.spyOn(console, 'info').mockImplementation(() => undefined);
    const auth = new AuthService({
      store: new MemorySecureStore(),
      http: { fetchFn: new FakeFetch().fetch },
    });
    // Leaves an invitation waiting that nobody has consumed. If it survived the sign-out, it could
    // appear to the next person who signs in on the device.
    await auth.applyLogin({ access_token: 'A', user: { id: 4, nickname: '甲' } }, true);
    await auth.logout();
    expect(auth.consumePendingWechatBindPrompt()).toBe(false);
    jest.restoreAllMocks();
  });
});

describe('a session that expired', () => {
  // A token past its time with a refresh token beside it makes init refresh straight away, so the
  // scripted answer decides how the start ends.
  const expiredPair = () => ({
    access_token: 'A1',
    refresh_token: 'R1',
    access_expires_at: past(),
  });
  const refused = { status: 401, body: { code: 401 } };
  type Answer = { status?: number; body: unknown };

  beforeEach(() => {
    jest.spyOn(console, 'info').mockImplementation(() => undefined);
  });

  afterEach(() => jest.restoreAllMocks());

  // Each case brings its own steps to end the session, and all of them finish signed out;
  // sessionExpired is what tells them apart. In the second row the scripted refusal is not needed,
  // since without a refresh token there is nothing to send.
  it.each<
    [string, Record<string, string>, Answer, (auth: AuthService) => Promise<unknown>, boolean]
  >([
    [
      'a refused refresh at start-up ends it as expired',
      expiredPair(),
      refused,
      (auth) => auth.init(),
      true,
    ],
    [
      'an expired token without a refresh token at start-up ends it as expired',
      { access_token: 'A1', access_expires_at: past() },
      refused,
      (auth) => auth.init(),
      true,
    ],
    [
      'a refused refresh later on ends it as expired',
      { access_token: 'A1', refresh_token: 'R1', access_expires_at: future() },
      refused,
      async (auth) => {
        // The stored token is live, so init keeps the session and the refusal arrives later,
        // through the explicit refresh.
        await auth.init();
        await auth.refreshTokens();
      },
      true,
    ],
    [
      'the fan signing out is no expiry',
      { access_token: 'A1', refresh_token: 'R1', access_expires_at: future() },
      refused,
      async (auth) => {
        await auth.init();
        await auth.logout();
      },
      false,
    ],
  ])('%s', async (_case, stored, answer, end, expired) => {
    const { auth } = make(new FakeFetch(() => answer), stored);
    await end(auth);
    expect(auth.isLoggedIn).toBe(false);
    expect(auth.sessionExpired).toBe(expired);
  });

  it('does not count a store it cannot read, nor a refresh that could not reach the service', async () => {
    const unreadable = make(new FakeFetch(), expiredPair());
    // A store that cannot be read gives no evidence that there was a session to expire.
    unreadable.store.failOn.read = true;
    await unreadable.auth.init();
    // A 502 page says nothing about the refresh token, so the session is not declared expired,
    // although its access token is past its time.
    const offline = make(new FakeFetch(() => ({ status: 502, body: '<html>' })), expiredPair());
    await offline.auth.init();
    expect([unreadable.auth.sessionExpired, offline.auth.sessionExpired]).toEqual([false, false]);
  });

  it.each<[string, (auth: AuthService) => Promise<unknown>]>([
    ['a new sign-in', (auth) => auth.authByMobile('13800000000', '246810')],
    ['a sign-out of their own', (auth) => auth.logout()],
  ])('forgets the expiry after %s, and tells its listeners', async (_case, next) => {
    const fake = new FakeFetch((r) =>
      r.path.endsWith('/login') ? { body: loginAnswer() } : refused,
    );
    const { auth, changes } = make(fake, expiredPair());
    await auth.init();
    expect(auth.sessionExpired).toBe(true);
    // Measured after the start has already ended the session. A sign-out then changes no login
    // state, yet listeners must hear of it, because sessionExpired goes back to false.
    const before = changes();
    await next(auth);
    expect(auth.sessionExpired).toBe(false);
    expect(changes()).toBeGreaterThan(before);
  });
});

describe('buildFallbackProfile', () => {
  // Nickname and avatar fall back separately: in the second row the blank nickname gives way to
  // the default while a.png is kept.
  it.each<[Record<string, string>, string, string]>([
    [{}, '岚栖 用户', ''],
    [{ auth_user: '{"id":2,"nickname":"","avatar":"a.png"}' }, '岚栖 用户', 'a.png'],
    [{ auth_user: '{"id":2,"nickname":"小岚","avatar":"b.png"}' }, '小岚', 'b.png'],
  ])('from %j shows %p', async (stored, nickname, avatar) => {
    const { auth } = make(new FakeFetch(), {
      access_token: 'A',
      access_expires_at: future(),
      ...stored,
    });
    await auth.init();
    // Apart from the nickname and avatar, the expected values are the same in all three rows,
    // whatever the snapshot holds.
    expect(auth.buildFallbackProfile()).toMatchObject({
      nickname,
      avatar,
      level: 1,
      levelName: '星光会员',
      growth: 0,
      growthTarget: 9500,
      points: 0,
      mainActor: null,
      signedToday: false,
      realname: { verified: false, name: '' },
    });
  });
});

describe('logging', () => {
  it('writes no token, refresh token or SMS code to the console', async () => {
    const lines: string[] = [];
    // Turning an Error into a string leaves its stack out, so message and stack are both added; a
    // secret could sit in either.
    const capture = (...args: unknown[]) => {
      lines.push(
        args.map((a) => (a instanceof Error ? `${a.message} ${a.stack}` : String(a))).join(' '),
      );
    };
    // Five console levels are captured, so moving a log line to another of them does not hide it
    // from this test.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
      jest.spyOn(console, level).mockImplementation(capture),
    );
    // Distinctive values that would not turn up in a log line by accident. By index: the login's
    // access and refresh token, the refreshed pair, and the SMS code.
    const secrets = [
      'SECRET-ACCESS-1',
      'SECRET-REFRESH-1',
      'SECRET-ACCESS-2',
      'SECRET-REFRESH-2',
      '864209',
    ];
    let refreshes = 0;
    const fake = new FakeFetch((r) => {
      if (r.path.endsWith('/login')) {
        return {
          body: envelope({
            access_token: secrets[0],
            refresh_token: secrets[1],
            expires_in: 7200,
            user: { id: 1 },
          }),
        };
      }
      if (r.path.endsWith('/refresh')) {
        // The first refresh succeeds and the next is refused, so both the success and the failure
        // path get a chance to log.
        refreshes += 1;
        return refreshes === 1
          ? {
              body: envelope({
                access_token: secrets[2],
                refresh_token: secrets[3],
                expires_in: 7200,
              }),
            }
          : { status: 401, body: { code: 401, message: 'used refresh token' } };
      }
      return { body: envelope({}) };
    });
    const { auth } = make(fake);
    await auth.init();
    await auth.sendSms('13800000000');
    await auth.authByMobile('13800000000', secrets[4]);
    await auth.refreshTokens();
    await auth.refreshTokens();
    // The refused refresh has ended the session, so a new sign-in is needed for the sign-out below
    // to have something to clear.
    await auth.authByMobile('13800000000', secrets[4]);
    await auth.logout();
    // The console is restored before the checks, so that the capture does not swallow anything
    // printed from here on.
    spies.forEach((s) => s.mockRestore());
    // Without a captured line the search below would pass without having checked anything.
    expect(lines.length).toBeGreaterThan(0);
    for (const secret of secrets) {
      // Comparing the matching lines with an empty list makes a failure print the offending line.
      expect(lines.filter((l) => l.includes(secret))).toEqual([]);
    }
  });
});

describe('own client', () => {
  it('sends the JSON content type only with a body', async () => {
    const fake = new FakeFetch();
    const { auth } = make(fake, { access_token: 'A1', access_expires_at: future() });
    await auth.init();
    await auth.get('/app/auth/bridge', { ticket: 't' });
    await auth.post('/app/auth/sms/send', { mobile: '1' });
    // The complete header objects are compared, so a Content-Type on the GET fails the test.
    expect(fake.requests.map((r) => [r.method, r.headers])).toEqual([
      ['GET', { Authorization: 'Bearer A1' }],
      ['POST', { 'Content-Type': 'application/json', Authorization: 'Bearer A1' }],
    ]);
  });
});

/**
 * A store whose writes land a turn later and whose deletes at once, with no
 * order kept between them: the session's own sequencing is all that keeps a
 * sign-out final over it.
 */
class UnorderedStore implements SecureKeyValueStore {
  readonly entries: Map<string, string>;
  /**
   * The two counters are equal when no write is on its way; while they differ, an entry may still
   * appear after a delete.
   */
  writesStarted = 0;
  writesLanded = 0;

  constructor(initial: Record<string, string> = {}) {
    this.entries = new Map(Object.entries(initial));
  }

  async read(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.writesStarted += 1;
    // Puts the change off to a later timer turn. If a write of A2 is started and a delete of the
    // same key follows, the delete finishes first and A2 then lands in the emptied store.
    await new Promise((resolve) => setTimeout(resolve, 0));
    this.entries.set(key, value);
    this.writesLanded += 1;
  }

  async delete(key: string): Promise<void> {
    this.entries.delete(key);
  }
}

/**
 * Checks again on each timer turn, which also lets pending writes land. It has no limit of its
 * own, so a condition that stays false ends with the test's timeout.
 */
async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Tells whether a restart over this store would find a session, which is the real measure of a
 * final sign-out.
 */
async function restoredOver(store: SecureKeyValueStore): Promise<boolean> {
  const restarted = new AuthService({ store, http: { fetchFn: new FakeFetch().fetch } });
  await restarted.init();
  return restarted.isLoggedIn;
}

describe('a sign-out is final', () => {
  beforeEach(() => {
    jest.spyOn(console, 'info').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  // The points at which the sign-out cuts in; each one leaves different work unfinished.
  type Moment = 'refresh writes' | 'sign-in answer' | 'sign-in writes';

  it.each<[string, Moment]>([
    ['while refreshed tokens are written', 'refresh writes'],
    ['while a sign-in waits for its answer', 'sign-in answer'],
    ['while a sign-in is written', 'sign-in writes'],
  ])('a sign-out %s leaves nothing restorable', async (_name, moment) => {
    // Releases the held login answer. In the other two cases nothing waits for it, so calling it
    // there has no effect.
    let answerLogin: () => void = () => undefined;
    const loginAnswered = new Promise<void>((resolve) => {
      answerLogin = resolve;
    });
    const fake = new FakeFetch(async (r) => {
      if (r.path === '/app/auth/refresh') {
        return { body: envelope({ access_token: 'A2', refresh_token: 'R2', expires_in: 7200 }) };
      }
      if (moment === 'sign-in answer') await loginAnswered;
      return { body: loginAnswer() };
    });
    const store = new UnorderedStore({
      access_token: 'A1',
      refresh_token: 'R1',
      access_expires_at: future(),
      auth_user: '{"id":3}',
    });
    const auth = new AuthService({ store, http: { fetchFn: fake.fetch } });
    await auth.init();

    // Started without awaiting, so that the sign-out below meets it halfway.
    const work: Promise<unknown> =
      moment === 'refresh writes'
        ? auth.refreshTokens()
        : auth.authByMobile('13800000000', '246810');
    // Waits for something observable instead of a fixed time: the login request has gone out, or
    // the first write has begun.
    if (moment === 'sign-in answer') {
      await until(() => fake.requests.length > 0);
    } else {
      await until(() => store.writesStarted > 0);
    }
    // The sign-out begins before the login answer is released, so that answer arrives at a session
    // that is already being ended.
    const signOut = auth.logout();
    answerLogin();
    // The overtaken sign-in rejects; allSettled keeps that from failing the test and gives its
    // outcome first.
    const [outcome] = await Promise.allSettled([work, signOut]);

    // A caller waiting on a sign-in must learn that it did not take effect. For a refresh the
    // outcome is left open, and the state below is what matters.
    if (moment !== 'refresh writes') {
      expect(outcome).toMatchObject({
        status: 'rejected',
        reason: { message: SIGN_IN_OVERTAKEN_MESSAGE },
      });
    }
    expect(auth.isLoggedIn).toBe(false);
    // Writes still on their way would land after the check.
    await until(() => store.writesLanded === store.writesStarted);
    expect([...store.entries.keys()]).toEqual([]);
    expect(await restoredOver(store)).toBe(false);
  });

  // A session that cannot be saved is not kept in memory either, or it would vanish at the next
  // start without warning. This holds for a first sign-in, for one over a held session and for a
  // refresh.
  it.each<[string, Record<string, string>, (auth: AuthService) => Promise<unknown>]>([
    ['a sign-in', {}, (auth) => auth.authByMobile('13800000000', '246810')],
    [
      'a sign-in over a held session',
      { access_token: 'A1', refresh_token: 'R1', access_expires_at: future() },
      (auth) => auth.authByMobile('13800000000', '246810'),
    ],
    [
      'a refresh',
      { access_token: 'A1', refresh_token: 'R1', access_expires_at: future() },
      (auth) => auth.refreshTokens(),
    ],
  ])('%s the store cannot write ends signed out', async (_name, stored, act) => {
    const fake = new FakeFetch((r) => ({
      body: r.path.endsWith('/refresh')
        ? envelope({ access_token: 'A2', refresh_token: 'R2', expires_in: 7200 })
        : loginAnswer(),
    }));
    const { auth, store } = make(fake, stored);
    await auth.init();
    // Switched on after init, so the stored session loads normally and the failure hits the new
    // tokens.
    store.failOn.write = true;
    // A sign-in reports the failure by rejecting, a refresh by resolving to false; catching the
    // error lets one pair of checks handle both.
    const outcome = await act(auth).catch((e: unknown) => e);
    if (outcome instanceof Error) expect(outcome.message).toBe(STORE_FAILED_MESSAGE);
    else expect(outcome).toBe(false);
    expect(auth.isLoggedIn).toBe(false);
    expect(auth.user).toBeNull();
    store.failOn = {};
    // Deletes still work while writes fail, so the old pair has to be gone as well: its refresh
    // token may already be used up.
    expect(store.entries.size).toBe(0);
    expect(await restoredOver(store)).toBe(false);
  });
});

/** A service whose refresh tokens each work once, as the real one's do. */
function rotatingService() {
  // Numbers the pairs handed out. The stores in these tests start with A1 and R1, so the first new
  // pair is A2 and R2.
  let issued = 1;
  const live = new Set(['R1']);
  const fake = new FakeFetch((r) => {
    if (r.path === '/app/auth/login') {
      issued += 1;
      live.add(`R${issued}`);
      return {
        body: envelope({
          access_token: `A${issued}`,
          refresh_token: `R${issued}`,
          expires_in: 7200,
          user: { id: 6, nickname: '另一位' },
        }),
      };
    }
    const presented = (r.body as { refresh_token: string }).refresh_token;
    // Set.delete returns true only if the token was still there, so one call checks it and uses it
    // up: R1 gives A2 and R2 the first time and a 401 the second.
    if (!live.delete(presented)) {
      return { status: 401, body: { code: 401, message: '登录已过期，请重新登录' } };
    }
    issued += 1;
    live.add(`R${issued}`);
    return {
      body: envelope({ access_token: `A${issued}`, refresh_token: `R${issued}`, expires_in: 7200 }),
    };
  });
  return { fake, revoke: (token: string) => live.delete(token), revokeAll: () => live.clear() };
}

/** Two tabs: two sessions over one shared store. */
async function twoTabs(fake: FakeFetch, expiresAt = future()) {
  const store = new MemorySecureStore({
    access_token: 'A1',
    refresh_token: 'R1',
    access_expires_at: expiresAt,
    auth_user: '{"id":5,"nickname":"岚迷"}',
  });
  const open = () => new AuthService({ store, http: { fetchFn: fake.fetch }, rotationGraceMs: 5 });
  const tabs = [open(), open()] as const;
  // Both tabs load at the same time. With an expiry in the past they both need a refresh at once,
  // which is the race one of the tests below relies on.
  await Promise.all(tabs.map((tab) => tab.init()));
  return { store, tabs };
}

describe('tabs sharing one store', () => {
  beforeEach(() => {
    jest.spyOn(console, 'info').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('rotate one refresh token in turn without either signing out', async () => {
    const { fake } = rotatingService();
    const { store, tabs } = await twoTabs(fake);
    const [a, b] = tabs;
    // The calls run strictly one after another. Tab a spends R1 and stores A2 and R2; b presents
    // R1, is refused and takes up the stored pair. Then b spends R2 for A3 and R3, and a recovers
    // from the store in the same way.
    const outcomes = [
      await a.refreshTokens(),
      await b.refreshTokens(),
      await b.refreshTokens(),
      await a.refreshTokens(),
    ];
    expect(outcomes).toEqual([true, true, true, true]);
    // Each token is presented twice, so a tab does send its outdated one, and the refusal is what
    // makes it turn to the store.
    expect(fake.requests.map((r) => (r.body as { refresh_token: string }).refresh_token)).toEqual([
      'R1',
      'R1',
      'R2',
      'R2',
    ]);
    expect([
      a.currentAccessToken,
      b.currentAccessToken,
      store.entries.get('refresh_token'),
    ]).toEqual(['A3', 'A3', 'R3']);
    expect([a.isLoggedIn, b.isLoggedIn, a.user?.id, b.user?.id]).toEqual([true, true, 5, 5]);
  });

  it('both opening on an expired token keep one session', async () => {
    const { fake } = rotatingService();
    const { store, tabs } = await twoTabs(fake, past());
    // Both tabs end on A2, so a single pair was issued although both started with R1.
    expect(tabs.map((tab) => [tab.isLoggedIn, tab.currentAccessToken])).toEqual([
      [true, 'A2'],
      [true, 'A2'],
    ]);
    expect(store.entries.get('refresh_token')).toBe('R2');
  });

  it('take up an account signed in elsewhere as a change of account', async () => {
    const { fake, revoke } = rotatingService();
    const { tabs } = await twoTabs(fake);
    const [a, b] = tabs;
    const before = a.sessionGeneration;
    await b.logout();
    await b.authByMobile('13900000000', '246810');
    // Signing out in this setup does not use R1 up at the service. Without revoking it, tab a
    // would simply refresh the old account instead of meeting the new one.
    revoke('R1');
    expect(await a.refreshTokens()).toBe(true);
    expect([a.currentAccessToken, a.user?.id]).toEqual(['A2', 6]);
    // The user changed from 5 to 6 without a sign-in in this tab; the higher generation is how the
    // change shows.
    expect(a.sessionGeneration).toBeGreaterThan(before);
  });

  it('sign out when the newest token is refused', async () => {
    const { fake, revokeAll } = rotatingService();
    const { store, tabs } = await twoTabs(fake);
    const [a, b] = tabs;
    expect(await a.refreshTokens()).toBe(true);
    // Now even R2, the newest token in the store, is refused. With nothing newer to take up, the
    // tab has to end the session and clear the store.
    revokeAll();
    expect(await a.refreshTokens()).toBe(false);
    expect(store.entries.size).toBe(0);
    // Tab b still holds R1; it is refused and finds the store empty, so it ends signed out and
    // must not write its old pair back.
    expect(await b.refreshTokens()).toBe(false);
    expect([a.isLoggedIn, b.isLoggedIn, store.entries.size]).toEqual([false, false, 0]);
  });
});

describe('a store filled by the kept feed', () => {
  /** Refuses every write as over the quota while the kept feed is there. */
  function filledStore(stored: Record<string, string> = {}) {
    const store = new MemorySecureStore({ [HOME_FEED_KEY]: 'x'.repeat(5_200_000), ...stored });
    // Refusal depends on the feed entry being present, not on its size. Reads and deletes pass, so
    // removing the feed is what makes room for writes again.
    store.gate = (operation, key) => {
      if (operation === 'write' && store.entries.has(HOME_FEED_KEY)) {
        throw new SecureStoreFullError(`no room for ${key}`);
      }
    };
    return store;
  }

  beforeEach(() => jest.spyOn(console, 'info').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('still takes a sign-in, which a restart restores, and empties the image cache', async () => {
    const store = filledStore();
    const clearImageCache = jest.fn(async () => undefined);
    const fake = new FakeFetch(() => ({ body: loginAnswer() }));
    const auth = new AuthService({ store, http: { fetchFn: fake.fetch }, clearImageCache });
    await auth.init();
    await auth.authByMobile('13800000000', '246810');
    expect(auth.isLoggedIn).toBe(true);
    // The feed can be fetched again and the session cannot, so the sign-in gives up the feed to
    // get its tokens stored.
    expect(store.entries.has(HOME_FEED_KEY)).toBe(false);
    expect(clearImageCache).toHaveBeenCalledTimes(1);
    expect(await restoredOver(store)).toBe(true);
  });

  it('keeps a refreshed token', async () => {
    const store = filledStore({
      access_token: 'A1',
      refresh_token: 'R1',
      access_expires_at: past(),
    });
    const fake = new FakeFetch(() => ({
      body: envelope({ access_token: 'A2', expires_in: 7200 }),
    }));
    // No clearImageCache is passed here: making room has to work without one. The write that hits
    // the full store comes from the refresh during init.
    const auth = new AuthService({ store, http: { fetchFn: fake.fetch } });
    await auth.init();
    expect(auth.isLoggedIn).toBe(true);
    expect(store.entries.get('access_token')).toBe('A2');
  });
});

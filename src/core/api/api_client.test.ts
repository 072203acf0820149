/*
 * Runs ApiClient together with a real AuthService, with the network replaced by FakeFetch and the
 * device's storage by MemorySecureStore. Both objects send through the same fake, so its request
 * log shows refresh calls in order among the client's own. The cases follow a request through its
 * life: what goes on the wire, how the answer is unwrapped or refused, what a 401 sets off, and
 * what happens when the account changes midway. The concurrent cases hold chosen answers behind
 * promises, so the interleaving is fixed and does not depend on timing.
 */
import { ApiAuthHandler } from './api_auth_handler';
import { ApiClient, buildUrl, SESSION_CHANGED_MESSAGE } from './api_client';
import { ApiException, ResponseFormatError } from './api_exception';
import { NetworkError } from './http';
import { MemorySecureStore } from '../../platform/secure_store/fake';
import { AuthService } from '../../services/auth_service';
import { deferred } from '../../test_support/deferred';
import { envelope, FakeFetch } from '../../test_support/fake_fetch';
import { AppConfig } from '../config/app_config';

const BASE = 'http://svc.test';
/**
 * One hour ahead in milliseconds, as text because the store holds strings. A token this fresh is
 * sent as it is, so the first logged request is the call under test and not a refresh.
 */
const FUTURE = String(Date.now() + 3_600_000);

/**
 * An empty `stored` gives a guest. `init` is awaited before the client is built, so a stored
 * session is in place before the first request asks for a token.
 */
async function setup(fake: FakeFetch, stored: Record<string, string> = {}) {
  const store = new MemorySecureStore(stored);
  const auth = new AuthService({ store, http: { fetchFn: fake.fetch } });
  await auth.init();
  const client = new ApiClient(BASE, auth, { fetchFn: fake.fetch });
  return { store, auth, client };
}

const signedIn = { access_token: 'A1', refresh_token: 'R1', access_expires_at: FUTURE };

beforeAll(() => {
  AppConfig.setInstanceForTesting(AppConfig.fromJson({ api: { baseUrl: BASE } }, 'local', ''));
});

describe('requests on the wire', () => {
  it('sends the JSON content type only with a body, the body as JSON text, and replaces the query', async () => {
    const fake = new FakeFetch();
    const { client } = await setup(fake, signedIn);
    // The `stale=1` in the path must vanish, since a given query replaces the old one; the space
    // becomes `+` and the `&` becomes `%26`.
    await client.get('/app/shows?stale=1', { query: { page: '2', q: 'a b&c' } });
    await client.post('/app/x', { b: 1, a: '岚' });
    await client.put('/app/y', { z: null });
    // The session is signed in here, yet `auth: false` builds the request with a null token, so
    // the header object stays empty.
    await client.get('/app/public', { auth: false });
    expect(fake.requests.map((r) => [r.method, r.url, r.headers, r.rawBody])).toEqual([
      ['GET', `${BASE}/app/shows?page=2&q=a+b%26c`, { Authorization: 'Bearer A1' }, undefined],
      [
        'POST',
        `${BASE}/app/x`,
        { 'Content-Type': 'application/json', Authorization: 'Bearer A1' },
        '{"b":1,"a":"岚"}',
      ],
      [
        'PUT',
        `${BASE}/app/y`,
        { 'Content-Type': 'application/json', Authorization: 'Bearer A1' },
        '{"z":null}',
      ],
      ['GET', `${BASE}/app/public`, {}, undefined],
    ]);
  });

  it('sends no Authorization header for a guest', async () => {
    const fake = new FakeFetch();
    const { client } = await setup(fake);
    await client.post('/app/x', {});
    expect(fake.requests[0].headers).toEqual({ 'Content-Type': 'application/json' });
  });

  // Content-Type must stay absent: fetch writes it itself with the multipart boundary, and a value
  // set by hand would lack that. The Blob has no type of its own, so `image/jpeg` can only come
  // from the file name.
  it('uploads one "file" part typed by its picture name, with only the bearer header', async () => {
    const fake = new FakeFetch();
    const { client } = await setup(fake, signedIn);
    await client.uploadMultipart(new Blob(['img-bytes']), 'face.jpg');
    const [request] = fake.requests;
    expect(request.url).toBe(`${BASE}/app/user/avatar`);
    expect(request.headers).toEqual({ Authorization: 'Bearer A1' });
    const form = request.rawBody as FormData;
    expect([...form.keys()]).toEqual(['file']);
    const part = form.get('file') as File;
    expect(part.name).toBe('face.jpg');
    expect(part.type).toBe('image/jpeg');
    expect(await part.text()).toBe('img-bytes');
  });

  // A fragment stays behind the new query, an empty query object strips the old one without
  // leaving a bare `?`, and an undefined query returns base plus path untouched.
  it.each([
    ['http://a', '/p', { k: 'v' }, 'http://a/p?k=v'],
    ['http://a', '/p?old=1#top', { k: 'v' }, 'http://a/p?k=v#top'],
    ['http://a', '/p?old=1', {}, 'http://a/p'],
    ['', '/p', undefined, '/p'],
  ])('buildUrl(%p, %p, %j) gives %p', (base, path, query, expected) => {
    expect(buildUrl(base, path, query)).toBe(expected);
  });
});

describe('decoding the envelope', () => {
  // With `auth: false` there is one exchange and no session logic, so the result depends on the
  // decoding alone.
  async function answer(status: number, body: unknown) {
    const fake = new FakeFetch(() => ({ status, body }));
    const { client } = await setup(fake);
    return client.get('/app/x', { auth: false });
  }

  // A missing code counts as success, like 0 and '0'. Only a plain object is passed through as the
  // payload; an array, a scalar or null is wrapped under `list`, so callers receive an object in
  // each case.
  it.each<[unknown, unknown]>([
    [{ code: '0', data: { a: 1 } }, { a: 1 }],
    [{ code: 0.0, data: { a: 1 } }, { a: 1 }],
    [{ data: { a: 1 } }, { a: 1 }],
    [{ code: 0, data: [1, 2] }, { list: [1, 2] }],
    [{ code: 0, data: 'x' }, { list: 'x' }],
    [{ code: 0 }, { list: null }],
    [{ code: 0, data: null }, { list: null }],
  ])('%j gives %j', async (body, expected) => {
    await expect(answer(200, body)).resolves.toEqual(expected);
  });

  // Reading a code and accepting it are separate: '00' is reported as 0 but is still a failure. A
  // blank `msg` is passed over for the next text field, and messages are trimmed. The 404 row
  // fails despite code 0 because the HTTP status is checked first.
  it.each<[number, unknown, number, string, number | null]>([
    [200, { code: '00', msg: 'bad' }, 200, 'bad', 0],
    [200, { code: 'abc', message: 'x' }, 200, 'x', null],
    [200, { code: 5, msg: '   ', error: 'x' }, 200, 'x', 5],
    [200, { code: 7 }, 200, 'request failed', 7],
    [404, { code: 0, message: ' 不存在 ' }, 404, '不存在', 0],
    [500, {}, 500, 'request failed', null],
  ])(
    'status %p with %j fails with (%p, %p, %p)',
    async (status, body, statusCode, message, code) => {
      const error = await answer(status, body).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ApiException);
      expect(error).toMatchObject({ statusCode, message, code });
    },
  );

  // The body is decoded before the status is looked at, so a gateway's HTML page on a 502 surfaces
  // as a format error. The second expectation keeps the two classes apart, so a handler for
  // ApiException does not catch this one.
  it.each<[number, string]>([
    [502, '<html><body>Bad Gateway</body></html>'],
    [200, '[1,2]'],
    [200, ''],
  ])('a %p answer of %p is no ApiException', async (status, text) => {
    const error = await answer(status, text).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ResponseFormatError);
    expect(error).not.toBeInstanceOf(ApiException);
  });

  it('passes network failures as a Chinese NetworkError', async () => {
    const fake = new FakeFetch(() => {
      throw new TypeError('Network request failed');
    });
    const { client } = await setup(fake);
    const error = await client.get('/app/x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NetworkError);
    // An Error's default text starts with its class name; the exact match requires the bare
    // message.
    expect(String(error)).toBe('网络异常，请检查网络后重试');
  });
});

describe('401 and refresh', () => {
  // The service refuses A2 as well. The answer to the retry is returned without another 401 check,
  // which is what bounds the exchange to two sends and one refresh.
  it('refreshes once and retries once, never a third time', async () => {
    const fake = new FakeFetch((r) => {
      if (r.path === '/app/auth/refresh') {
        return { body: envelope({ access_token: 'A2', refresh_token: 'R2', expires_in: 7200 }) };
      }
      return { status: 401, body: { code: 401, message: 'token expired' } };
    });
    const { client } = await setup(fake, signedIn);
    const error = await client.get('/app/x').catch((e: unknown) => e);
    expect(error).toMatchObject({ statusCode: 401, message: 'token expired' });
    expect(fake.paths()).toEqual(['GET /app/x', 'POST /app/auth/refresh', 'GET /app/x']);
    // The refresh carries its token in the body and no bearer header.
    expect(fake.requests[1].headers.Authorization).toBeUndefined();
    expect(fake.requests[1].body).toEqual({ refresh_token: 'R1' });
    expect(fake.requests[2].headers.Authorization).toBe('Bearer A2');
  });

  it('keeps the first 401 when the refresh is refused, and signs out', async () => {
    const fake = new FakeFetch((r) =>
      r.path === '/app/auth/refresh'
        ? { status: 401, body: { code: 401, message: 'bad refresh' } }
        : { status: 401, body: { message: 'first' } },
    );
    const { client, auth, store } = await setup(fake, signedIn);
    await expect(client.get('/app/x')).rejects.toMatchObject({ statusCode: 401, message: 'first' });
    expect(fake.paths()).toEqual(['GET /app/x', 'POST /app/auth/refresh']);
    expect(auth.isLoggedIn).toBe(false);
    expect(store.entries.size).toBe(0);
  });

  // Without a token there is nothing to refresh, so `send` hands back the first answer at once.
  it('takes a 401 without a token as final', async () => {
    const fake = new FakeFetch(() => ({ status: 401, body: { message: 'no' } }));
    const { client } = await setup(fake);
    await expect(client.get('/app/x')).rejects.toMatchObject({ statusCode: 401 });
    expect(fake.requests).toHaveLength(1);
  });

  it('shares one refresh among requests answered 401 together', async () => {
    let refreshes = 0;
    // The refresh is answered only once all three requests have asked for one.
    const allAsked = deferred<void>();
    const fake = new FakeFetch(async (r) => {
      if (r.path === '/app/auth/refresh') {
        refreshes += 1;
        await allAsked.promise;
        return { body: envelope({ access_token: 'A2', expires_in: 7200 }) };
      }
      return r.headers.Authorization === 'Bearer A2'
        ? { body: envelope({ ok: r.path }) }
        : { status: 401, body: {} };
    });
    const { client, auth } = await setup(fake, signedIn);
    // Bound before the spy is installed; looked up afterwards, it would be the mock calling
    // itself.
    const refreshTokens = auth.refreshTokens.bind(auth);
    let asked = 0;
    // The real method is called before the count goes up, so the third caller has already joined
    // when the gate opens. Were the refresh answered earlier, a late 401 would find A2 in place
    // and resend without asking, and sharing would go untested.
    jest.spyOn(auth, 'refreshTokens').mockImplementation(() => {
      const refreshed = refreshTokens();
      asked += 1;
      if (asked === 3) allAsked.resolve();
      return refreshed;
    });
    const results = await Promise.all(['/a', '/b', '/c'].map((p) => client.get(p)));
    expect(results).toEqual([{ ok: '/a' }, { ok: '/b' }, { ok: '/c' }]);
    expect(refreshes).toBe(1);
  });

  // `/slow` leaves with A1 and is held while `/fast` gets its 401, refreshes to A2 and succeeds.
  // Once released, the slow 401 finds the current token A2 differs from the A1 it sent, so it is
  // resent directly.
  it('retries a stale 401 with the already refreshed token, starting no refresh', async () => {
    let release: () => void = () => undefined;
    const slow = new Promise<void>((resolve) => {
      release = resolve;
    });
    const fake = new FakeFetch(async (r) => {
      if (r.path === '/app/auth/refresh')
        return { body: envelope({ access_token: 'A2', expires_in: 60 * 60 }) };
      if (r.path === '/slow' && r.headers.Authorization === 'Bearer A1') {
        await slow;
        return { status: 401, body: {} };
      }
      if (r.headers.Authorization === 'Bearer A2') return { body: envelope({ ok: r.path }) };
      return { status: 401, body: {} };
    });
    const { client } = await setup(fake, signedIn);
    const slowRequest = client.get('/slow');
    await expect(client.get('/fast')).resolves.toEqual({ ok: '/fast' });
    release();
    await expect(slowRequest).resolves.toEqual({ ok: '/slow' });
    expect(fake.paths().filter((p) => p.endsWith('/refresh'))).toHaveLength(1);
  });
});

describe('a change of account', () => {
  const expired = { ...signedIn, access_expires_at: String(Date.now() - 3_600_000) };
  const otherAccount = {
    access_token: 'B1',
    refresh_token: 'RB',
    expires_in: 7200,
    user: { id: 2, nickname: '另一位' },
  };

  // Each row gives the stored session, the path whose answer is held, the expected message and the
  // bearer headers the write went out with. In the first two rows the write was sent once under A1
  // and its own 401 is returned. In the last the account changes before anything is sent, so the
  // client throws its own message and the list is empty. B1 must not appear in any row.
  it.each<[string, Record<string, string>, string, string, string[]]>([
    ['while the write is out', signedIn, '/app/orders', '登录已过期', ['Bearer A1']],
    [
      'while the refresh after its 401 runs',
      signedIn,
      '/app/auth/refresh',
      '登录已过期',
      ['Bearer A1'],
    ],
    [
      'while its expired token is refreshed',
      expired,
      '/app/auth/refresh',
      SESSION_CHANGED_MESSAGE,
      [],
    ],
  ])(
    'sends no write under the account signed in %s',
    async (_name, stored, heldPath, message, sentWith) => {
      jest.spyOn(console, 'info').mockImplementation(() => undefined);
      let reached: () => void = () => undefined;
      const arrived = new Promise<void>((resolve) => {
        reached = resolve;
      });
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      // Held only once the session is set up; a refresh at start-up gives an expired token.
      let armed = false;
      const fake = new FakeFetch(async (r) => {
        if (armed && r.path === heldPath) {
          reached();
          await held;
        }
        if (r.path === '/app/auth/refresh') {
          return {
            body: envelope(
              armed
                ? { access_token: 'A2', refresh_token: 'R2', expires_in: 7200 }
                : { access_token: 'A0', refresh_token: 'R0', expires_at: 1 },
            ),
          };
        }
        return { status: 401, body: { code: 401, message: '登录已过期' } };
      });
      const { client, auth } = await setup(fake, stored);
      armed = true;
      // The catch is attached at once, turning the rejection into a value, so it is not reported
      // as unhandled while the test awaits other steps.
      const write = client.post('/app/orders', { product_id: 9 }).catch((e: unknown) => e);
      await arrived;
      // The new login must be complete before the held answer is released: the client compares
      // session generations when it resumes, and has to see the changed one.
      await auth.applyLogin(otherAccount);
      release();
      expect(await write).toMatchObject({ statusCode: 401, message });
      const orders = fake.requests.filter((r) => r.path === '/app/orders');
      expect(orders.map((r) => r.headers.Authorization)).toEqual(sentWith);
      jest.restoreAllMocks();
    },
  );
});

describe('need-login answers', () => {
  afterEach(() => {
    // `authService` is static, so a value left by one test would carry over into the next.
    ApiAuthHandler.authService = null;
  });

  // The answer is HTTP 200 with code 4010, so the envelope's code decides, not the status. Both
  // callers get the exception; only the member's client also starts the handler. The guest goes
  // first, so the single call counted at the end belongs to the member.
  it('starts the handler only for a signed-in user', async () => {
    const spy = jest
      .spyOn(ApiAuthHandler, 'handleNeedLoginAsync')
      .mockImplementation(() => undefined);
    const fake = new FakeFetch(() => ({ body: { code: 4010, message: '请先登录' } }));
    const guest = await setup(fake);
    await expect(guest.client.get('/app/x')).rejects.toMatchObject({ code: 4010 });
    expect(spy).not.toHaveBeenCalled();
    const member = await setup(fake, signedIn);
    await expect(member.client.get('/app/x')).rejects.toMatchObject({
      code: 4010,
      statusCode: 200,
    });
    expect(spy).toHaveBeenCalledTimes(1);
    spy.mockRestore();
  });
});

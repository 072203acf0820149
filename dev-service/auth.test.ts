/*
 * Exercises SMS codes, sign-in, token refresh and token checks through real HTTP requests, with
 * the service reset before each test. An answer carries two separate results: the HTTP status and
 * the code in the JSON body. An expired access token and a refused refresh token show up as HTTP
 * 401, while a missing or unknown access token is told by body code 4010, so the tests look at
 * whichever one carries the meaning.
 */
import { DEMO_MOBILE, DEV_SMS_CODE } from './seed';
import { control, serviceUrl, withDevService } from './test_support/client';

withDevService();

interface Answer {
  status: number;
  body: { code: number; message: string; data: Record<string, unknown> | null };
}

/**
 * Sends JSON and returns status and body together. An undefined body sends none, and an absent or
 * empty token leaves out the Authorization header, which is how the missing-token case is made.
 */
async function call(method: string, path: string, body?: unknown, token?: string): Promise<Answer> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const response = await fetch(serviceUrl() + path, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}

/**
 * The defaults sign the seeded account in without requesting an SMS code first.
 */
async function login(mobile = DEMO_MOBILE, code = DEV_SMS_CODE) {
  return call('POST', '/app/auth/login', { mobile, code });
}

beforeEach(async () => {
  await control('reset');
});

describe('sign-in endpoints', () => {
  // The second number is one digit short; the third has eleven digits but starts with 2.
  it.each([
    ['13800138000', 0],
    ['1380013800', 1001],
    ['23800138000', 1001],
  ])('sms send for %p answers code %p', async (mobile, code) => {
    const answer = await call('POST', '/app/auth/sms/send', { mobile, type: 2 });
    expect(answer.body.code).toBe(code);
  });

  it('signs the seeded account in with the development code', async () => {
    const { body } = await login();
    expect(body.code).toBe(0);
    expect(body.data).toMatchObject({
      access_token: expect.any(String),
      refresh_token: expect.any(String),
      expires_in: 7200,
      user_id: 10001,
      user: { id: 10001, nickname: '岚栖体验官' },
    });
  });

  it('accepts the code it sent once, and refuses a wrong one', async () => {
    await call('POST', '/app/auth/sms/send', { mobile: '13900000001', type: 2 });
    const state = (await (await fetch(`${serviceUrl()}/__control/state`)).json()) as {
      data: { data: { smsSent: Record<string, string> } };
    };
    // The code is read from the control state, as no real message can be received here.
    const sent = state.data.data.smsSent['13900000001'];
    // The wrong code goes first, so the next sign-in also proves that a failed attempt does not
    // use up the right one.
    expect((await login('13900000001', '000000x')).body.code).toBe(1002);
    const first = await login('13900000001', sent);
    expect(first.body.code).toBe(0);
    expect(first.body.data?.user).toMatchObject({ nickname: '岚栖用户0001' });
    // The same code again: the successful sign-in has consumed it.
    expect((await login('13900000001', sent)).body.code).toBe(1002);
  });

  it('rotates both tokens on refresh and refuses a used refresh token with HTTP 401', async () => {
    const signedIn = (await login()).body.data as Record<string, string>;
    const first = await call('POST', '/app/auth/refresh', {
      refresh_token: signedIn.refresh_token,
    });
    expect(first.body.code).toBe(0);
    expect(first.body.data?.refresh_token).not.toBe(signedIn.refresh_token);
    expect(first.body.data?.access_token).not.toBe(signedIn.access_token);
    const reused = await call('POST', '/app/auth/refresh', {
      refresh_token: signedIn.refresh_token,
    });
    expect(reused.status).toBe(401);
    const unknown = await call('POST', '/app/auth/refresh', { refresh_token: 'nope' });
    expect(unknown.status).toBe(401);
  });

  // Names every plain object inherits: a token table must not know them.
  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty'])(
    'refuses %p as a refresh token and as an access token',
    async (name) => {
      const refreshed = await call('POST', '/app/auth/refresh', { refresh_token: name });
      expect(refreshed.status).toBe(401);
      expect((await call('GET', '/app/user/profile', undefined, name)).body.code).toBe(4010);
      const state = (await (await fetch(`${serviceUrl()}/__control/state`)).json()) as {
        data: { data: { refreshCount: number } };
      };
      // Refused refreshes must not be counted, so the count stays at its value after the reset.
      expect(state.data.data.refreshCount).toBe(0);
    },
  );

  it('answers 4010 to a missing or unknown token and HTTP 401 to an expired one', async () => {
    expect((await call('GET', '/app/user/profile')).body.code).toBe(4010);
    expect((await call('GET', '/app/user/profile', undefined, 'at_unknown')).body.code).toBe(4010);
    // Set before signing in, because each session holds its own expiry time and a later change of
    // lifetime leaves it alone.
    await control('auth', { accessTokenTtlSeconds: 60 });
    const token = ((await login()).body.data as Record<string, string>).access_token;
    const live = await call('GET', '/app/user/profile', undefined, token);
    expect(live.body.data).toMatchObject({ id: 10001, mobile: '13800138000' });
    // One second past the 60-second lifetime, without waiting for it.
    await control('clock', { offsetSeconds: 61 });
    const expired = await call('GET', '/app/user/profile', undefined, token);
    expect(expired.status).toBe(401);
  });
});

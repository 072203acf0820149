/*
 * Exercises the WeChat sign-in over HTTP: one code answers a session at once, another hands out a
 * ticket that is polled until it is ready, failed or expired. Bridge tests set the policy through
 * the control API first, then ask for a ticket and poll it. One service runs for the whole file
 * and keeps its state between requests, so a reset goes before each test.
 */
import { DEMO_MOBILE, DEV_SMS_CODE } from './seed';
import { control, serviceUrl, withDevService } from './test_support/client';

withDevService();

interface Answer {
  code: number;
  message: string;
  data: Record<string, unknown> | null;
}

/**
 * Leaving out the body makes this a GET, as the status polls are. A refusal does not throw here,
 * unlike in `control`, so tests compare `code` and `message` themselves.
 */
async function call(path: string, body?: unknown, token?: string): Promise<Answer> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const response = await fetch(serviceUrl() + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await response.json()) as Answer;
}

const wechat = (code: string, token?: string) => call('/app/auth/wechat', { code }, token);
const status = (ticket: string) =>
  call(`/app/auth/bridge/status?ticket=${encodeURIComponent(ticket)}`);

async function bridgeTicket(token?: string): Promise<string> {
  const answer = await wechat('dev-wechat-bridge', token);
  expect(answer.data).toMatchObject({ need_bridge: true, poll_interval_ms: 1000 });
  return String(answer.data?.ticket);
}

beforeEach(async () => {
  await control('reset');
});

describe('WeChat code exchange', () => {
  it('signs the WeChat fan in directly, the same account each time', async () => {
    const first = await wechat('dev-wechat-direct');
    expect(first.data).toMatchObject({
      access_token: expect.any(String),
      user: { nickname: '微信粉丝', open_id: 'wx-dev-fan' },
    });
    const again = await wechat('dev-wechat-direct');
    expect(again.data?.user_id).toBe(first.data?.user_id);
  });

  it('binds WeChat to the signed-in account; only the seeded one starts bound', async () => {
    const demo = await call('/app/auth/login', { mobile: DEMO_MOBILE, code: DEV_SMS_CODE });
    expect(demo.data?.user).toMatchObject({ open_id: 'wx-dev-10001' });
    const fresh = await call('/app/auth/login', { mobile: '13900139077', code: DEV_SMS_CODE });
    const id = fresh.data?.user_id;
    expect(fresh.data?.user).toMatchObject({ open_id: '' });
    // The same code that signs a guest in as the fan binds WeChat when a token comes with it: the
    // user id stays, and the open id is built from it.
    const bound = await wechat('dev-wechat-direct', String(fresh.data?.access_token));
    expect(bound.data).toMatchObject({ user_id: id, user: { open_id: `wx-dev-${id}` } });
  });

  it('refuses an unknown code as invalid', async () => {
    expect(await wechat('guessed')).toMatchObject({ code: 4001, message: '微信授权码无效' });
  });
});

describe('WeChat bridge status', () => {
  it('stays pending for the set polls, then signs in once', async () => {
    await control('wechat', { pendingPolls: 2 });
    const ticket = await bridgeTicket();
    const words = [];
    // Each poll is awaited before the next because the answer depends on how many came before:
    // with two pending polls, the third is the first to say ready.
    for (let i = 0; i < 3; i += 1) words.push((await status(ticket)).data?.status);
    expect(words).toEqual(['pending', 'pending', 'ready']);
    // Finished tickets are spent.
    expect((await status(ticket)).message).toContain('无效');
  });

  it('carries the sign-in inside "login"', async () => {
    await control('wechat', { pendingPolls: 0 });
    const answer = await status(await bridgeTicket());
    expect(answer.data?.login).toMatchObject({
      access_token: expect.any(String),
      user: { open_id: 'wx-dev-fan' },
    });
  });

  it('fails when told to', async () => {
    await control('wechat', { pendingPolls: 0, outcome: 'failed' });
    expect((await status(await bridgeTicket())).data).toEqual({
      status: 'failed',
      message: '小程序账号同步失败',
    });
  });

  it('expires a ticket after its lifetime', async () => {
    await control('wechat', { ticketTtlSeconds: 5 });
    const ticket = await bridgeTicket();
    expect((await status(ticket)).data?.status).toBe('pending');
    // Six seconds passes the five-second lifetime without a real wait. The next poll reports the
    // expiry once, and the one after it is refused with 4002.
    await control('clock', { offsetSeconds: 6 });
    expect((await status(ticket)).data?.status).toBe('expired');
    expect((await status(ticket)).code).toBe(4002);
  });

  it.each<[Record<string, unknown>]>([
    [{ pendingPolls: -1 }],
    [{ outcome: 'maybe' }],
    [{ ticketTtlSeconds: 0 }],
  ])('control refuses %j', async (body) => {
    // The dot matters: `control` prefixes its error with "control wechat:", so only the service's
    // own message can supply "wechat.".
    await expect(control('wechat', body)).rejects.toThrow('wechat.');
  });
});

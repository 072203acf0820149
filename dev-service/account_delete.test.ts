/**
 * Account deletion ends every session of the account, and the mobile signs
 * up afresh afterwards: nothing of the deleted account is reachable.
 */
import { WECHAT_BRIDGE_CODE } from './routes/auth';
import { DEV_SMS_CODE } from './seed';
import { call, type Data } from './test_support/api';
import { control, withDevService } from './test_support/client';

withDevService();

/**
 * Every sign-in here uses this one number, so the last test's new sign-up is for exactly the
 * mobile whose account was deleted.
 */
const MOBILE = '13900139031';

interface Session {
  access: string;
  refresh: string;
  userId: number;
}

/**
 * Logs in with the fixed SMS code and returns that login's own token pair. A non-zero code throws,
 * so a broken setup stops in `beforeEach` instead of letting the refusal tests run on missing
 * tokens.
 */
async function signIn(mobile = MOBILE): Promise<Session> {
  const answer = await call<{ access_token: string; refresh_token: string; user_id: number }>(
    'POST',
    '/app/auth/login',
    { body: { mobile, code: DEV_SMS_CODE } },
  );
  if (answer.code !== 0) throw new Error(`sign-in failed: ${answer.message}`);
  return {
    access: answer.data.access_token,
    refresh: answer.data.refresh_token,
    userId: answer.data.user_id,
  };
}

const ADDRESS = {
  name: '陈一',
  mobile: '13700137000',
  province: '广东省',
  city: '深圳市',
  district: '南山区',
  detail: '科技园 1 栋',
  is_default: true,
};

/**
 * Filled again by `beforeEach` for each test, so read these only inside a test body. An `it.each`
 * table is built while tests are collected, when they are still unset.
 */
let first: Session;
let second: Session;
let bridgeTicket: string;

beforeEach(async () => {
  await control('reset');
  first = await signIn();
  // The same account on another device.
  second = await signIn();
  // The saved address gives the last test's empty list its meaning: without it, a new account that
  // wrongly inherited addresses would look the same.
  expect((await call('POST', '/app/addresses', { body: ADDRESS, token: first.access })).code).toBe(
    0,
  );
  await call('PUT', '/app/user/profile', {
    body: { nickname: '将注销的粉丝', gender: '女', birthday: '1990-07-03' },
    token: first.access,
  });
  // A WeChat binding through the mini program, still waiting when the account goes.
  const bridge = await call<{ ticket: string }>('POST', '/app/auth/wechat', {
    body: { code: WECHAT_BRIDGE_CODE },
    token: first.access,
  });
  bridgeTicket = bridge.data.ticket;
  expect(bridgeTicket).toMatch(/^wxb_/);
  // Deletion comes last because the steps above need the first device's token to work. Only that
  // device asks for it, so refusing the second one's tokens shows that the deletion reaches the
  // whole account.
  expect((await call('POST', '/user/deactivate', { body: {}, token: first.access })).code).toBe(0);
});

describe('after an account deletion', () => {
  it.each([
    ['GET', '/app/user/profile'],
    ['GET', '/app/addresses'],
    ['POST', '/user/deactivate'],
  ])('refuses %s %s with either device’s token', async (method, path) => {
    for (const session of [first, second]) {
      const answer = await call(method, path, {
        body: method === 'POST' ? {} : undefined,
        token: session.access,
      });
      expect(answer.code).toBe(4010);
    }
  });

  it('refuses to refresh any of its sessions', async () => {
    for (const session of [first, second]) {
      const answer = await call('POST', '/app/auth/refresh', {
        body: { refresh_token: session.refresh },
      });
      // A dead refresh token is expected to give 401 both as HTTP status and as body code, unlike
      // a dead access token, which the test above expects to answer with body code 4010.
      expect([answer.status, answer.code]).toEqual([401, 401]);
    }
  });

  it('refuses the WeChat ticket the account was waiting on', async () => {
    const status = await call('GET', `/app/auth/bridge/status?ticket=${bridgeTicket}`);
    expect(status.code).toBe(4002);
  });

  it('signs the same mobile up as a new, empty account', async () => {
    const again = await signIn();
    // A different id rules out a revived account. The checks that follow look for leftovers:
    // points and growth at 100 and 0, the nickname set before deletion, and the saved address.
    expect(again.userId).not.toBe(first.userId);
    const profile = (await call<Data>('GET', '/app/user/profile', { token: again.access })).data;
    expect(profile).toMatchObject({ mobile: MOBILE, points: 100, growth: 0 });
    expect(profile.nickname).not.toBe('将注销的粉丝');
    const addresses = await call<{ list: Data[] }>('GET', '/app/addresses', {
      token: again.access,
    });
    expect(addresses.data.list).toEqual([]);
    // The deleted account's tokens stay refused beside the new one's.
    expect((await call('GET', '/app/user/profile', { token: first.access })).code).toBe(4010);
  });
});

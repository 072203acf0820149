/**
 * A new fan deletes the account: settings, account security, the deletion
 * page with its warning and the account, and the confirmation. The app
 * lands on the mine tab signed out; the old tokens are refused, and
 * signing in with the same mobile gives a fresh, empty account.
 */
import { type Page } from 'playwright-core';

import {
  check,
  checkAccessibility,
  DEV_SMS_CODE,
  journey,
  type JourneyContext,
  settled,
  signInNewFan,
} from '../journey';
import { serviceState } from '../support/service_control';

/**
 * Drives one account from two sides: direct HTTP calls prepare it and later probe the service,
 * while the browser walks through the deletion. FAN_MOBILE ties the two together, since the HTTP
 * login and both browser sign-ins use it. The token and id taken from the first login must be
 * saved before the deletion, because the closing checks compare against them. Those checks read
 * the service's own state as well as the screen, first for the missing account and then for the
 * new one under the same mobile.
 */
export const name = 'account_delete';

const FAN_MOBILE = '13900139031';
const FAN_NICKNAME = '即将注销的粉丝';

interface Envelope<T> {
  code: number;
  message: string;
  data: T;
}

/**
 * Returns the parsed envelope without looking at the HTTP status, so a refusal arrives as a value
 * and the caller has to test `code`. T is a cast: nothing verifies the shape of `data`.
 */
async function callService<T>(
  serviceUrl: string,
  method: string,
  path: string,
  body?: unknown,
  token?: string,
): Promise<Envelope<T>> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  // An undefined body stays undefined instead of being serialised, which a GET needs because fetch
  // rejects a GET that carries a body.
  const response = await fetch(serviceUrl + path, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await response.json()) as Envelope<T>;
}

interface ServiceState {
  data: { users: { id: number; mobile: string }[]; addresses: { userId: number }[] };
}

/**
 * Waiting for the nickname lets callers read it, or leave the tab, without racing the sign-in.
 */
async function signInFan(page: Page): Promise<void> {
  await signInNewFan(page, FAN_MOBILE);
  await page.getByTestId('mine.nickname').waitFor({ state: 'visible' });
}

export async function run({ page, baseUrl, serviceUrl, screenshot }: JourneyContext) {
  // The account with something of its own: a nickname and an address.
  const login = await callService<{ access_token: string; user_id: number }>(
    serviceUrl,
    'POST',
    '/app/auth/login',
    { mobile: FAN_MOBILE, code: DEV_SMS_CODE },
  );
  check(login.code === 0, `the fan signs up, got ${login.message}`);
  const oldToken = login.data.access_token;
  const oldId = login.data.user_id;
  // The array elements are awaited in order, so the address is sent after the profile call has
  // answered.
  const edits = [
    await callService(
      serviceUrl,
      'PUT',
      '/app/user/profile',
      { nickname: FAN_NICKNAME, gender: '女', birthday: '1995-05-05' },
      oldToken,
    ),
    await callService(
      serviceUrl,
      'POST',
      '/app/addresses',
      {
        name: '陈一',
        mobile: '13700137000',
        province: '广东省',
        city: '深圳市',
        district: '南山区',
        detail: '科技园 1 栋',
        is_default: true,
      },
      oldToken,
    ),
  ];
  check(
    edits.every((e) => e.code === 0),
    'the fan saves a nickname and an address',
  );

  // The HTTP login leaves the browser signed out, so the fan signs in again here; seeing the saved
  // nickname shows that both sides hold the same account.
  await page.goto(`${baseUrl}/mine`);
  await page.getByTestId('mine.signIn').click();
  await signInFan(page);
  check(
    (await page.getByTestId('mine.nickname').innerText()).includes(FAN_NICKNAME),
    'the mine tab shows the fan',
  );

  await page.getByTestId('mine.settings').click();
  // Not bound to WeChat yet: settings offers the authorisation.
  await page.getByRole('button', { name: '微信授权，未授权' }).waitFor({ state: 'visible' });
  await settled(page);
  await screenshot('settings_unbound');
  await checkAccessibility(page, 'settings, WeChat not bound');
  await page.getByRole('button', { name: '账号安全' }).click();
  await page.getByRole('heading', { name: '账号安全' }).waitFor({ state: 'visible' });
  await page.getByText('未认证').waitFor({ state: 'visible' });
  await settled(page);
  await screenshot('security');
  await checkAccessibility(page, 'account security');
  await page.setViewportSize({ width: 320, height: 700 });
  await settled(page);
  await screenshot('security_320');
  await page.setViewportSize({ width: 390, height: 844 });

  await page.getByRole('button', { name: '账户注销' }).click();
  await page.getByRole('heading', { name: '账户注销' }).waitFor({ state: 'visible' });
  const shown = async (id: string) => (await page.getByTestId(id).innerText()).trim();
  // Three leading and four trailing digits stay readable: 13900139031 becomes 139****9031.
  check((await shown('account-delete.mobile')) === '139****9031', 'the masked mobile');
  check((await shown('account-delete.nickname')) === FAN_NICKNAME, 'the nickname');
  check(
    page.url().endsWith('/settings/security/delete'),
    `the deletion page's address, got ${page.url()}`,
  );
  await settled(page);
  await screenshot('delete');
  await checkAccessibility(page, 'account deletion');
  await page.setViewportSize({ width: 320, height: 700 });
  await settled(page);
  await screenshot('delete_320');
  await page.setViewportSize({ width: 390, height: 844 });

  // Two clicks in one go raise one confirmation.
  await page.getByRole('button', { name: '确认注销账户' }).dblclick();
  await page.getByText('确认注销账户？').waitFor({ state: 'visible' });
  // `exact` matters because names match by substring by default, and 确认注销 is also contained in the
  // page's own button, 确认注销账户.
  check(
    (await page.getByRole('button', { name: '确认注销', exact: true }).count()) === 1,
    'one confirmation',
  );
  await settled(page);
  await screenshot('confirm');
  await checkAccessibility(page, 'deletion confirmation');
  await page.getByRole('button', { name: '确认注销', exact: true }).click();

  await page.getByText('账户注销申请已提交').waitFor({ state: 'visible' });
  await page.getByTestId('mine.signIn').waitFor({ state: 'visible' });
  check(page.url().endsWith('/mine'), `back on the mine tab, got ${page.url()}`);
  await settled(page);
  await screenshot('signed_out');
  await checkAccessibility(page, 'mine tab after the deletion');

  // The explicit undefined fills the body position so that the old token lands in the token
  // parameter.
  const refused = await callService(serviceUrl, 'GET', '/app/user/profile', undefined, oldToken);
  check(refused.code === 4010, `the old token is refused, got ${refused.code}`);
  let state = await serviceState<ServiceState>(serviceUrl);
  // Compares ids, since the mobile is about to belong to a new account.
  check(!state.data.users.some((u) => u.id === oldId), 'the account is gone from the service');

  // The same mobile signs up afresh: nothing of the deleted account comes back.
  await page.getByTestId('mine.signIn').click();
  await signInFan(page);
  check(
    !(await page.getByTestId('mine.nickname').innerText()).includes(FAN_NICKNAME),
    'the new account does not carry the old nickname',
  );
  // The earlier snapshot predates the second sign-in, so the state has to be fetched again to
  // contain the new user.
  state = await serviceState<ServiceState>(serviceUrl);
  const fresh = state.data.users.find((u) => u.mobile === FAN_MOBILE);
  check(fresh !== undefined && fresh.id !== oldId, 'a new account for the same mobile');
  // The old id catches a row left behind by the deletion; the new id catches one handed over to
  // the fresh account.
  check(
    !state.data.addresses.some((a) => a.userId === fresh.id || a.userId === oldId),
    'no address of the old account is left or carried over',
  );
  await settled(page);
  await screenshot('fresh_account');
}
journey({ name, run });

/**
 * The fan signs out from settings: the page closes at once onto the mine
 * tab's guest form, no session entry is left in the browser's encrypted
 * store, and a page that needs the session (the orders) asks for sign-in.
 */
import { type Page } from 'playwright-core';

import {
  check,
  checkAccessibility,
  journey,
  type JourneyContext,
  settled,
  signInWithSms,
} from '../journey';

export const name = 'sign_out';

/** The web store's entry names of the session (the store prefixes each with its own). */
const SESSION_ENTRIES = ['access_token', 'refresh_token', 'access_expires_at', 'auth_user'];
const STORE_PREFIX = 'lanqi.secure.';

async function sessionEntriesLeft(page: Page): Promise<string[]> {
  const keys = await page.evaluate(() => Object.keys(localStorage));
  return SESSION_ENTRIES.filter((entry) => keys.includes(STORE_PREFIX + entry));
}

export async function run({ page, baseUrl, screenshot }: JourneyContext) {
  await page.goto(`${baseUrl}/mine`);
  await page.getByTestId('mine.signIn').click();
  await signInWithSms(page);
  await page.getByTestId('mine.nickname').waitFor({ state: 'visible' });
  check((await sessionEntriesLeft(page)).length === 4, 'the session is stored after sign-in');

  await page.getByTestId('mine.settings').click();
  await page.getByRole('heading', { name: '设置' }).waitFor({ state: 'visible' });
  const signOut = page.getByRole('button', { name: '退出登录' });
  await signOut.waitFor({ state: 'visible' });
  check(page.url().endsWith('/settings'), `the settings address, got ${page.url()}`);
  await settled(page);
  await screenshot('settings');
  await checkAccessibility(page, 'settings');
  await page.setViewportSize({ width: 320, height: 700 });
  await settled(page);
  await screenshot('settings_320');
  await page.setViewportSize({ width: 390, height: 844 });

  // The page closes at the first click; no second click is taken for it.
  await signOut.click();
  await page.getByTestId('mine.signIn').waitFor({ state: 'visible' });
  check(page.url().endsWith('/mine'), `back on the mine tab, got ${page.url()}`);
  check(
    (await page.getByTestId('mine.nickname').count()) === 0,
    'the signed-out mine tab shows no account',
  );
  await settled(page);
  await screenshot('guest');
  await checkAccessibility(page, 'mine tab signed out');
  const left = await sessionEntriesLeft(page);
  check(left.length === 0, `no session entry is left, found ${left.join(', ')}`);

  // After a reload, too, nothing brings the old session back.
  await page.goto(`${baseUrl}/orders`);
  await page.getByText('欢迎来到岚栖').waitFor({ state: 'visible' });
  await settled(page);
  await screenshot('orders_sign_in');
  await checkAccessibility(page, 'sign-in page for the orders');
}
journey({ name, run });

/**
 * The mine tab never makes up the account's figures. Signed in, the fan
 * reloads the tab while the service is out of reach: the stored name stays,
 * every figure reads "—" (no "0 积分", no "Lv.1", no invitation to choose a
 * main artist) and the tab says why. When the browser is online again the
 * tab shows the real figures by itself, without a reload. A refresh that
 * fails keeps the figures and says they are not current. A nickname saved
 * on the profile page shows on the tab at once.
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

export const name = 'mine_offline';

// The seeded account: growth 6,420 is level 5, with 12,800 points.
const NICKNAME = '岚栖体验官';
const BADGE = '银河会员 Lv.5';
const POINTS = '12,800';
const NEW_NICKNAME = '离线也追光';
const NO_CONNECTION = '网络异常，请检查网络后重试';

/** Every request to the service fails to connect, as when it is out of reach. */
async function cutService(page: Page, serviceUrl: string): Promise<void> {
  await page.route(`${serviceUrl}/**`, (route) => route.abort('internetdisconnected'));
}

async function restoreService(page: Page, serviceUrl: string): Promise<void> {
  await page.unroute(`${serviceUrl}/**`);
}

/** Marks this document; a reload would lose the mark. */
const markDocument = (page: Page) =>
  page.evaluate(() => {
    (window as { __sameDocument?: boolean }).__sameDocument = true;
  });
const sameDocument = (page: Page) =>
  page.evaluate(() => (window as { __sameDocument?: boolean }).__sameDocument === true);

export async function run({ page, baseUrl, serviceUrl, screenshot }: JourneyContext) {
  await page.goto(`${baseUrl}/mine`);
  await page.getByRole('button', { name: /^立即登录/ }).click();
  await signInWithSms(page);
  const tab = page.getByTestId('mine.list');
  await tab.getByText(POINTS, { exact: true }).waitFor({ state: 'visible' });

  // Opened again with the service out of reach.
  await cutService(page, serviceUrl);
  await page.reload();
  await tab.getByText(NO_CONNECTION).waitFor({ state: 'visible' });
  await tab.getByRole('button', { name: '重试' }).waitFor({ state: 'visible' });
  check(
    (await page.getByTestId('mine.nickname').innerText()).trim() === NICKNAME,
    'the stored name stays',
  );
  check((await page.getByTestId('mine.badge').innerText()).trim() === '—', 'no level is made up');
  for (const made of ['Lv.1', '去选择本命艺人', '已签', '未签', POINTS]) {
    check((await tab.getByText(made).count()) === 0, `the offline tab shows ${made}`);
  }
  check((await tab.getByText('0', { exact: true }).count()) === 0, 'no figure reads 0');
  check(
    (await tab.getByText(/^\s*0\s*(积分|成长值)/).count()) === 0,
    'no 0 积分 or 0 成长值 stands in',
  );
  for (const cell of ['订单，—', '地址，—', '签到，暂未读取']) {
    await tab.getByRole('button', { name: cell, exact: true }).waitFor({ state: 'visible' });
  }
  await settled(page);
  await screenshot('offline');
  await checkAccessibility(page, 'mine tab offline');

  // Back online: the tab reads again by itself.
  await markDocument(page);
  await page.context().setOffline(true);
  await restoreService(page, serviceUrl);
  await page.context().setOffline(false);
  await tab.getByText(POINTS, { exact: true }).waitFor({ state: 'visible' });
  await tab.getByText(BADGE, { exact: true }).waitFor({ state: 'visible' });
  await tab.getByText(NO_CONNECTION).waitFor({ state: 'hidden' });
  check(await sameDocument(page), 'the tab recovered without a reload');

  // A refresh that fails keeps the figures and says they are not current.
  await cutService(page, serviceUrl);
  await tab.getByRole('button', { name: '刷新', exact: true }).click();
  await tab.getByText('当前为离线内容').waitFor({ state: 'visible' });
  await tab.getByText(NO_CONNECTION).waitFor({ state: 'visible' });
  await tab.getByText(POINTS, { exact: true }).waitFor({ state: 'visible' });
  await settled(page);
  await screenshot('kept');
  await restoreService(page, serviceUrl);
  await tab.getByRole('button', { name: '重试' }).click();
  await tab.getByText('当前为离线内容').waitFor({ state: 'hidden' });

  // A nickname saved on the profile page is on the tab when it comes back.
  await page.getByTestId('mine.profile').click();
  await page.getByRole('heading', { name: '个人资料' }).waitFor({ state: 'visible' });
  check(page.url().endsWith('/profile'), `the profile page's address, got ${page.url()}`);
  await page.getByLabel('用户名', { exact: true }).fill(NEW_NICKNAME);
  await page.getByRole('button', { name: '保存', exact: true }).click();
  await page.getByText('个人资料已保存').waitFor({ state: 'visible' });
  await page.getByTestId('mine.nickname').getByText(NEW_NICKNAME).waitFor({ state: 'visible' });
  check(await sameDocument(page), 'the new name came without a reload');
  await settled(page);
  await screenshot('renamed');
}
journey({ name, run });

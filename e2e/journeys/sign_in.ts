/**
 * A guest signs in with an SMS code from a gated action: the four tabs,
 * the sign-in page with its agreement check and countdown, the closed page
 * and the signed-in tab, and the session restored after a reload.
 */
import { type Page } from 'playwright-core';

import { check, checkAccessibility, journey, type JourneyContext } from '../journey';

export const name = 'sign_in';

const MOBILE = '13800138000';
const DEV_SMS_CODE = '246810';
const SEEDED_NICKNAME = '岚栖体验官';
const TABS = ['首页', '艺人', '商城', '我的'];

async function openMineTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('heading', { name: '我的', exact: true }).waitFor({ state: 'visible' });
}

export async function run({ page, baseUrl, screenshot }: JourneyContext): Promise<void> {
  await page.goto(baseUrl);
  for (const tab of TABS) {
    await page.getByRole('tab', { name: tab }).waitFor({ state: 'visible' });
  }
  await screenshot('shell');
  await checkAccessibility(page, 'home');
  // The two tabs between, as a guest finds them: a guest has no main artist, so the artist
  // tab lists them all.
  const titles: Record<string, string> = { 艺人: '全部艺人', 商城: '商城' };
  for (const tab of TABS.slice(1, 3)) {
    await page.getByRole('tab', { name: tab }).click();
    await page
      .getByRole('heading', { name: titles[tab], level: 1, exact: true })
      .waitFor({ state: 'visible' });
    await checkAccessibility(page, `tab ${tab}`);
  }

  // The mine tab's sign-in entry goes through the sign-in gate.
  await openMineTab(page);
  await checkAccessibility(page, 'mine');
  await page.getByRole('button', { name: '立即登录' }).click();
  const title = page.getByText('欢迎来到岚栖');
  await title.waitFor({ state: 'visible' });
  await screenshot('sign_in');
  await checkAccessibility(page, 'sign-in');

  await page.getByLabel('手机号').fill(MOBILE);
  await page.getByText('获取验证码').click();
  await page.getByText('请先阅读并同意相关协议').waitFor({ state: 'visible' });

  await page.getByRole('checkbox', { name: '同意用户服务协议和隐私政策' }).click();
  await page.getByText('获取验证码').click();
  await page.getByText('验证码已发送').waitFor({ state: 'visible' });
  const countdown = page.getByText(/^\d{1,2}s$/);
  await countdown.waitFor({ state: 'visible' });
  const first = Number((await countdown.innerText()).replace('s', ''));
  check(first >= 58 && first <= 60, `the countdown should start at 60s, showed ${first}s`);
  await page.waitForFunction(
    (start) => {
      const shown = [...document.querySelectorAll('div')].find((el) =>
        /^\d{1,2}s$/.test(el.textContent ?? ''),
      );
      return shown !== undefined && Number(shown.textContent?.replace('s', '')) < start;
    },
    first,
    { timeout: 5_000 },
  );
  await screenshot('countdown');
  await checkAccessibility(page, 'sign-in countdown');

  await page.getByLabel('验证码').fill(DEV_SMS_CODE);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await title.waitFor({ state: 'hidden' });
  await page.getByText(SEEDED_NICKNAME).waitFor({ state: 'visible' });
  check(
    (await page.getByRole('button', { name: '立即登录' }).count()) === 0,
    'the sign-in entry should be gone once signed in',
  );
  await screenshot('signed_in');
  await checkAccessibility(page, 'mine signed in');

  // The session comes back from the encrypted store after a reload.
  await page.reload();
  await page.getByRole('tab', { name: '首页' }).waitFor({ state: 'visible' });
  await openMineTab(page);
  await page.getByText(SEEDED_NICKNAME).waitFor({ state: 'visible' });
  const stored = await page.evaluate(() => Object.values(localStorage).join('\n'));
  check(!stored.includes(SEEDED_NICKNAME), 'the user snapshot is stored in the clear');
}
journey({ name, run });

/**
 * Each tab has its address. The bar is a tab list whose tabs are named by
 * their labels alone; a tap on 商城 moves the address to /shop without a
 * history step, a reload stays there, /mine opened directly shows 我的, and a
 * page opened from a tab (the sign-in page from 我的) comes back to that tab
 * and its address, by browser back (before or after a reload) or by its own
 * close button. A tab word
 * the app does not know lands on home at /. The keyboard reaches the tabs too.
 */
import { type Page } from 'playwright-core';

import { check, journey, type JourneyContext } from '../journey';

export const name = 'web_tabs';

const TABS = [
  { label: '首页', path: '/' },
  { label: '艺人', path: '/artists' },
  { label: '商城', path: '/shop' },
  { label: '我的', path: '/mine' },
] as const;

type TabLabel = (typeof TABS)[number]['label'];

const SIGN_IN_TITLE = '欢迎来到岚栖';

function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}

/** The tab is the one selected, its content is on screen and the address is its own. */
async function onTab(page: Page, label: TabLabel): Promise<void> {
  const tab = TABS.find((t) => t.label === label);
  check(tab, `no tab ${label}`);
  await page
    .getByRole('tab', { name: label, exact: true, selected: true })
    .waitFor({ state: 'visible' });
  const selected = await page.getByRole('tab', { selected: true }).count();
  check(selected === 1, `one tab should be selected, ${selected} are`);
  // Home shows its feed; the other tabs still show their title.
  if (label === '首页') {
    await page.getByTestId('home.feed').waitFor({ state: 'visible' });
  } else {
    await page.getByRole('heading', { name: label, exact: true }).waitFor({ state: 'visible' });
  }
  check(pathOf(page) === tab.path, `${label} should be at ${tab.path}, is ${page.url()}`);
}

export async function run({ page, baseUrl, screenshot }: JourneyContext): Promise<void> {
  await page.goto(baseUrl);
  await onTab(page, '首页');

  // One tab list; each tab is found by its label exactly, with no icon glyph in its name.
  check((await page.getByRole('tablist').count()) === 1, 'the bottom bar should be one tab list');
  check((await page.getByRole('tab').count()) === TABS.length, 'the bar should hold four tabs');
  for (const { label } of TABS) {
    const tab = page.getByRole('tab', { name: label, exact: true });
    check((await tab.count()) === 1, `the tab ${label} should be named exactly ${label}`);
  }

  // A tab switch replaces the address: no history step to walk back through.
  const historyLength = () => page.evaluate(() => window.history.length);
  const before = await historyLength();
  await page.getByRole('tab', { name: '商城', exact: true }).click();
  await onTab(page, '商城');
  check(
    (await historyLength()) === before,
    `a tab switch should add no history entry (${before} → ${await historyLength()})`,
  );
  await screenshot('shop');

  await page.reload();
  await onTab(page, '商城');
  await screenshot('shop-reloaded');

  await page.goto(`${baseUrl}/mine`);
  await onTab(page, '我的');
  await screenshot('mine-direct');

  // A page opened from 我的 returns to 我的, at /mine, however it is left.
  const signIn = page.getByRole('button', { name: '立即登录' });
  await signIn.click();
  await page.getByText(SIGN_IN_TITLE).waitFor({ state: 'visible' });
  check(pathOf(page) === '/login', `the sign-in page should be at /login, is ${page.url()}`);
  await page.goBack();
  await page.getByText(SIGN_IN_TITLE).waitFor({ state: 'hidden' });
  await onTab(page, '我的');
  await screenshot('mine-back');
  // Its opener was freed by browser back: the same entry opens the page again.
  await signIn.click();
  await page.getByText(SIGN_IN_TITLE).waitFor({ state: 'visible' });
  await page.getByRole('button', { name: '关闭' }).click();
  await page.getByText(SIGN_IN_TITLE).waitFor({ state: 'hidden' });
  await onTab(page, '我的');
  // After a reload the page remembers no state for the entry below: its address rebuilds it.
  await signIn.click();
  await page.getByText(SIGN_IN_TITLE).waitFor({ state: 'visible' });
  await page.reload();
  await page.getByText(SIGN_IN_TITLE).waitFor({ state: 'visible' });
  check(pathOf(page) === '/login', `the reloaded sign-in page should be at /login: ${page.url()}`);
  await page.goBack();
  await page.getByText(SIGN_IN_TITLE).waitFor({ state: 'hidden' });
  await onTab(page, '我的');
  await screenshot('mine-back-after-reload');

  // A show opened on home, after a trip through the other tabs, comes back to home.
  await page.getByRole('tab', { name: '艺人', exact: true }).click();
  await onTab(page, '艺人');
  await page.getByRole('tab', { name: '首页', exact: true }).click();
  await onTab(page, '首页');
  await page.getByText('巡回见面会预约开启').first().click();
  await page.getByRole('heading', { name: '林叙白《长安月下》巡回见面会' }).waitFor();
  await page.goBack();
  await onTab(page, '首页');

  await page.goto(`${baseUrl}/artists`);
  await onTab(page, '艺人');
  await screenshot('artists-direct');

  // Only the exact words are tabs.
  for (const unknown of ['/Shop', '/shops', '/mine/1']) {
    await page.goto(`${baseUrl}${unknown}`);
    await onTab(page, '首页');
  }
  await screenshot('unknown-tab');

  // Keyboard: Tab moves focus onto the bar's tabs, Enter selects one.
  await page.getByRole('tab', { name: '艺人', exact: true }).focus();
  await page.keyboard.press('Tab');
  const shop = page.getByRole('tab', { name: '商城', exact: true });
  check(
    await shop.evaluate((el) => el === document.activeElement),
    'Tab should move the focus from 艺人 on to 商城',
  );
  await page.keyboard.press('Enter');
  await onTab(page, '商城');

  await page.setViewportSize({ width: 320, height: 700 });
  await page.getByRole('tab', { name: '我的', exact: true }).click();
  await onTab(page, '我的');
  await screenshot('narrow');
}
journey({ name, run });

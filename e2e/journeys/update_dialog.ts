/**
 * With a forced update announced, the app shows "需要更新后才能继续使用"
 * once the shell has drawn its first frame. Nothing behind it can be
 * reached (Tab stays in the card, clicks and Escape change nothing), an
 * address that is not https: or market: is not opened, an https one is,
 * and the dialog stays after either; a reload shows it again. An optional
 * update then closes with "稍后".
 */
import { type Page } from 'playwright-core';

import appJson from '../../app.json';
import {
  check,
  checkAccessibility,
  journey,
  type JourneyContext,
  navigationsDuring,
  settled,
} from '../journey';
import { controlService } from '../support/service_control';

export const name = 'update_dialog';

const FORCED = '需要更新后才能继续使用';
const OPTIONAL = '发现新版本';
const NOTES = '1. 新增会员成长指南\n2. 修复签到日历在月末的显示问题\n3. 提升首页加载速度';

const dialog = (page: Page) => page.getByRole('alertdialog');

async function dialogAfterFirstFrame(page: Page, title: string): Promise<void> {
  await page.getByText(title, { exact: true }).waitFor({ state: 'visible', timeout: 20_000 });
  const shellFirst = await page.evaluate(
    () => performance.getEntriesByName('shell:first-commit').length,
  );
  check(shellFirst === 1, 'the dialog came before the shell had drawn its first frame');
}

/** Tab and Shift+Tab never leave the card. */
async function focusStaysInDialog(page: Page): Promise<void> {
  for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Tab']) {
    await page.keyboard.press(key);
    const inside = await page.evaluate(
      () =>
        document.querySelector('[role="alertdialog"]')?.contains(document.activeElement) ?? false,
    );
    check(inside, `after ${key} the focus left the dialog`);
  }
}

/** Clicks on the dimmed page, the home tab's place and Escape leave the dialog up. */
async function pageBehindUnreachable(page: Page, title: string): Promise<void> {
  const url = page.url();
  const viewport = page.viewportSize() ?? { width: 390, height: 844 };
  // Each would act at once; two frames after them nothing has closed or navigated.
  const navigations = await navigationsDuring(page, async () => {
    await page.mouse.click(20, 40);
    await page.mouse.click(viewport.width - 40, viewport.height - 40);
    await page.keyboard.press('Escape');
  });
  check(await page.getByText(title, { exact: true }).isVisible(), 'the forced dialog closed');
  check(navigations.length === 0, `the page behind navigated to ${navigations.join(', ')}`);
  check(page.url() === url, `the page behind navigated to ${page.url()}`);
  const tabBarInert = await page
    .getByRole('tab', { name: '我的' })
    .evaluate((tab) => tab.closest('[inert]') !== null);
  check(tabBarInert, 'the tab bar behind the dialog still takes input');
}

export async function run({ page, baseUrl, serviceUrl, screenshot }: JourneyContext) {
  const popups: string[] = [];
  // Only what this page opens: the accessibility check opens pages of its own.
  page.on('popup', (popup) => {
    popups.push(popup.url());
    void popup.close();
  });
  try {
    await controlService(serviceUrl, 'version', {
      latestVersion: '9.9.0',
      releaseNotes: NOTES,
      answer: 'forced',
      downloadUrl: 'javascript:window.__pwned=1',
    });
    await page.goto(baseUrl);
    await dialogAfterFirstFrame(page, FORCED);
    await page.getByText('最新版本 9.9.0').waitFor({ state: 'visible' });
    check(
      (await dialog(page).getByRole('button', { name: '稍后' }).count()) === 0,
      'a forced dialog offers "稍后"',
    );
    await checkAccessibility(page, 'forced update dialog');
    await screenshot('forced_390');
    await page.setViewportSize({ width: 320, height: 700 });
    await settled(page);
    await screenshot('forced_320');
    await page.setViewportSize({ width: 390, height: 844 });

    await focusStaysInDialog(page);
    await pageBehindUnreachable(page, FORCED);

    // An address that is not https: or market: is refused, and the dialog stays.
    // The app logs its refusal where it would otherwise open the address.
    const refusal = page.waitForEvent('console', (message) =>
      message.text().startsWith('VersionCheckService: refused downloadUrl=javascript:'),
    );
    await dialog(page).getByRole('button', { name: '立即更新' }).click();
    await refusal;
    const pwned = await page.evaluate(() => (window as { __pwned?: unknown }).__pwned);
    check(pwned === undefined, 'the javascript: download address ran');
    check(popups.length === 0, `a refused address was opened: ${popups.join(', ')}`);
    check(await page.getByText(FORCED).isVisible(), '"立即更新" closed the forced dialog');

    // A reload (a new launch) asks again; an https address is handed to the browser.
    await controlService(serviceUrl, 'version', {
      downloadUrl: 'https://127.0.0.1:1/lanqi-9.9.0.apk',
    });
    await page.reload();
    await dialogAfterFirstFrame(page, FORCED);
    const popup = page.waitForEvent('popup');
    await dialog(page).getByRole('button', { name: '立即更新' }).click();
    await popup;
    const opened = () => popups.length;
    check(opened() === 1, `the https address should open once, opened: ${popups.join(', ')}`);
    // Checked again after the clicks and keys below, which come later still.
    check(await page.getByText(FORCED).isVisible(), 'the forced dialog closed after opening');
    await pageBehindUnreachable(page, FORCED);
    check(opened() === 1, `the https address should open once, opened: ${popups.join(', ')}`);

    // An optional update closes with "稍后" and leaves the app usable.
    await controlService(serviceUrl, 'version', { answer: 'optional', releaseNotes: '' });
    await page.reload();
    await dialogAfterFirstFrame(page, OPTIONAL);
    await checkAccessibility(page, 'optional update dialog');
    await screenshot('optional_390');
    await dialog(page).getByRole('button', { name: '稍后' }).click();
    await dialog(page).waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: '我的' }).click();
    await page.waitForURL(/\/mine$/);
  } finally {
    await controlService(serviceUrl, 'version', {
      latestVersion: appJson.expo.version,
      releaseNotes: '',
      answer: null,
      downloadUrl: null,
    });
  }
}
journey({ name, run });

/**
 * The notification settings in the browser: the permission reads "未开启"
 * and a tap says where to manage it. The marketing switch is kept only on
 * the device: when the store cannot write it, it goes back with a message;
 * once the store writes again, the choice outlives a reload.
 */
import { expect } from '@playwright/test';
import { type Locator, type Page } from 'playwright-core';

import {
  check,
  checkAccessibility,
  journey,
  type JourneyContext,
  settled,
  signInWithSms,
} from '../journey';

export const name = 'push_settings';

/**
 * How the web store's localStorage names of the marketing preference start;
 * the rest is a hash of the account, never its id.
 */
const PREFERENCE_PREFIX = 'lanqi.secure.pref_marketing_sms';

/** Whether any preference entry is stored now. */
const preferenceStored = (page: Page) =>
  page.evaluate(
    (prefix) => Object.keys(localStorage).some((key) => key.startsWith(prefix)),
    PREFERENCE_PREFIX,
  );

const isOn = async (toggle: Locator) => (await toggle.getAttribute('aria-checked')) === 'true';

/**
 * Makes the browser refuse to store the preference, as a full storage would.
 * Sent as text: the page must not see the names the journey's compiler adds.
 */
async function failPreferenceWrites(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    const original = Storage.prototype.setItem;
    window.__restoreSetItem = () => { Storage.prototype.setItem = original; };
    Storage.prototype.setItem = function (key, value) {
      if (key.startsWith(${JSON.stringify(PREFERENCE_PREFIX)})) {
        throw new DOMException('storage is full', 'QuotaExceededError');
      }
      original.call(this, key, value);
    };
  })()`);
}

async function openPushSettings(page: Page): Promise<Locator> {
  await page.getByRole('heading', { name: '消息推送' }).waitFor({ state: 'visible' });
  const toggle = page.getByRole('switch', { name: '接收营销短信' });
  await toggle.waitFor({ state: 'visible' });
  return toggle;
}

export async function run({ page, baseUrl, screenshot }: JourneyContext) {
  await page.goto(`${baseUrl}/mine`);
  await page.getByTestId('mine.signIn').click();
  await signInWithSms(page);
  await page.getByTestId('mine.nickname').waitFor({ state: 'visible' });
  await page.getByTestId('mine.settings').click();
  await page.getByRole('button', { name: '推送设置' }).click();
  let toggle = await openPushSettings(page);
  check(page.url().endsWith('/settings/notifications'), `the page's address, got ${page.url()}`);
  check(await isOn(toggle), 'marketing messages are on before any choice');
  const status = page.getByTestId('push-settings.status');
  check((await status.innerText()).trim() === '未开启', 'the browser reads "not determined"');
  await page.getByText('138****8000').waitFor({ state: 'visible' });
  await settled(page);
  await screenshot('open');
  await checkAccessibility(page, 'push settings');
  await page.setViewportSize({ width: 320, height: 700 });
  await settled(page);
  await screenshot('open_320');
  await page.setViewportSize({ width: 390, height: 844 });

  await page.getByTestId('push-settings.notifications').click();
  await page.getByText('请在 Android 或 iOS 设备上管理通知权限').waitFor({ state: 'visible' });

  await failPreferenceWrites(page);
  await toggle.click();
  await page.getByText('营销短信设置未保存，请稍后重试').waitFor({ state: 'visible' });
  check(await isOn(toggle), 'the switch goes back on when the choice was not stored');
  check(!(await preferenceStored(page)), 'nothing was stored');
  await settled(page);
  await screenshot('refused');
  await checkAccessibility(page, 'push settings after a refused write');

  await page.evaluate('window.__restoreSetItem()');
  await toggle.click();
  await expect.poll(() => preferenceStored(page), { message: 'the choice is stored' }).toBe(true);
  check(!(await isOn(toggle)), 'the switch is off once stored');

  await page.reload();
  toggle = await openPushSettings(page);
  check(!(await isOn(toggle)), 'the choice outlives a reload');
  await settled(page);
  await screenshot('off_after_reload');
}
journey({ name, run });

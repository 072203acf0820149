/**
 * A new fan signs in with an SMS code: the app invites them once to bind
 * WeChat ("同步小程序积分与信息到 App"). "暂不授权" closes the invitation;
 * after signing out and in again it does not come back. The seeded
 * account is bound to WeChat already and is never invited.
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

export const name = 'wechat_bind_guide';

const NEW_FAN_MOBILE = '13900139041';
const TITLE = '同步小程序积分与信息到 App';
/** How the encrypted store's entry that remembers "暂不授权" is named, whatever its version. */
const DISMISSED_ENTRY = 'pref_wechat_bind_guide_dismissed_';

/**
 * Counts, in `window.__dismissalReads`, the invitation's reads of a stored
 * "暂不授权": each is counted a task after it decrypts, when the app's
 * answer to it (no invitation, or one opened through the overlay store,
 * which draws at once) has run. In place before the app starts.
 */
const COUNT_DISMISSAL_READS = `(() => {
  const decrypt = SubtleCrypto.prototype.decrypt;
  const names = new TextDecoder();
  SubtleCrypto.prototype.decrypt = function (algorithm, key, data) {
    const result = decrypt.call(this, algorithm, key, data);
    const bound = algorithm && algorithm.additionalData ? names.decode(algorithm.additionalData) : '';
    if (bound.startsWith(${JSON.stringify(DISMISSED_ENTRY)})) {
      result.then(
        () => setTimeout(() => { window.__dismissalReads = (window.__dismissalReads || 0) + 1; }),
        () => undefined,
      );
    }
    return result;
  };
})()`;

/** Signs the new fan in from the mine tab, leaving the invitation to the journey. */
async function signInFromMine(page: Page): Promise<void> {
  await page.getByTestId('mine.signIn').click();
  await signInWithSms(page, NEW_FAN_MOBILE);
  await page.getByText('欢迎来到岚栖').waitFor({ state: 'hidden' });
  await page.getByTestId('mine.nickname').waitFor({ state: 'visible' });
}

/** Both widths, back at the phone's. */
async function shootBoth(page: Page, screenshot: JourneyContext['screenshot'], label: string) {
  await settled(page);
  await screenshot(`${label}_390`);
  await page.setViewportSize({ width: 320, height: 700 });
  await settled(page);
  await screenshot(`${label}_320`);
  await page.setViewportSize({ width: 390, height: 844 });
}

export async function run({ page, baseUrl, screenshot }: JourneyContext) {
  await page.addInitScript(COUNT_DISMISSAL_READS);
  await page.goto(`${baseUrl}/mine`);
  await signInFromMine(page);

  const guide = page.getByRole('alertdialog', { name: TITLE });
  await guide.waitFor({ state: 'visible' });
  await guide
    .getByText('授权微信后，可将小程序中的积分、订单与成长记录同步到当前账号。')
    .waitFor({ state: 'visible' });
  await guide.getByRole('button', { name: '去微信授权', exact: true }).waitFor();
  await shootBoth(page, screenshot, 'guide');
  await checkAccessibility(page, 'bind guide');

  // Back (Escape) does not close it: only its buttons do.
  await page.keyboard.press('Escape');
  // Escape would close it at once: two frames later it is still up.
  await settled(page);
  check(await guide.isVisible(), 'Escape should leave the invitation open');

  await guide.getByRole('button', { name: '暂不授权', exact: true }).click();
  await guide.waitFor({ state: 'hidden' });
  // The choice is written to the store before the page is left.
  await page.waitForFunction(
    (entry) => Object.keys(localStorage).some((key) => key.includes(entry)),
    DISMISSED_ENTRY,
  );
  await checkAccessibility(page, 'mine after the invitation');

  // Signing out and in again: the invitation stays away for this fan on this device.
  await page.goto(`${baseUrl}/settings`);
  await page.getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('tab', { name: '我的', exact: true }).click();
  await page.getByTestId('mine.signIn').waitFor({ state: 'visible' });
  await signInFromMine(page);
  // Wait until the invitation has read the stored "暂不授权" and answered it, or is back.
  await page.waitForFunction(
    (title) =>
      ((window as { __dismissalReads?: number }).__dismissalReads ?? 0) >= 1 ||
      document.querySelector(`[role="alertdialog"][aria-label="${title}"]`) !== null,
    TITLE,
  );
  check(
    (await page.getByText(TITLE).count()) === 0,
    'the invitation should not come back after 暂不授权',
  );
  await screenshot('signed_in_again');
}
journey({ name, run });

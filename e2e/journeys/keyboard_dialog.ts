/**
 * A fan reserves with the keyboard alone. Signed in from the show's page,
 * they find "验证码已发送" left behind on the sign-in page. On "积分预约"
 * they tick a city and open the confirmation with Enter: the focus is in
 * the dialog, the page behind is inert, and Tab and Shift+Tab go round the
 * dialog's two buttons only. Escape closes it without a request, and the
 * focus is back on the button that opened it. Opened again and confirmed,
 * the success prompt holds the focus too, and Escape closes it as a tap
 * outside would.
 */
import { type Page } from 'playwright-core';

import {
  check,
  checkAccessibility,
  DEMO_MOBILE,
  DEV_SMS_CODE,
  journey,
  type JourneyContext,
  settled,
} from '../journey';

export const name = 'keyboard_dialog';

const OPEN_BANNER = '巡回见面会预约开启';
const OPEN_SHOW = '林叙白《长安月下》巡回见面会';
const FEE = 50;
const MESSAGE_DURATION_MS = 4000;

interface Focused {
  readonly testId: string;
  readonly text: string;
  /** The accessible name of the dialog holding the focus, or null outside any. */
  readonly dialog: string | null;
}

function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    const dialog = active?.closest('[role="dialog"], [role="alertdialog"]') ?? null;
    return {
      testId: active?.getAttribute('data-testid') ?? '',
      text: (active?.textContent ?? '').trim(),
      dialog: dialog === null ? null : (dialog.getAttribute('aria-label') ?? ''),
    };
  });
}

/** Presses Tab until the control with `testId` has the focus. */
async function tabTo(page: Page, testId: string): Promise<void> {
  for (let presses = 0; presses < 60; presses += 1) {
    if ((await focused(page)).testId === testId) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${testId}`);
}

/** Presses `key` `times` times; every stop must be inside the dialog named `dialog`. */
async function stopsOf(page: Page, key: string, times: number, dialog: string): Promise<string[]> {
  const stops: string[] = [];
  for (let i = 0; i < times; i += 1) {
    await page.keyboard.press(key);
    const now = await focused(page);
    check(now.dialog === dialog, `${key} left the dialog "${dialog}" for ${JSON.stringify(now)}`);
    stops.push(now.text);
  }
  return stops;
}

async function creates(serviceUrl: string): Promise<number> {
  const response = await fetch(`${serviceUrl}/__control/state`);
  const { data } = (await response.json()) as {
    data: { requests: { method: string; path: string }[] };
  };
  return data.requests.filter((r) => r.method === 'POST' && r.path === '/app/shows/presale').length;
}

export async function run({ page, baseUrl, serviceUrl, screenshot }: JourneyContext) {
  await page.goto(baseUrl);
  await page.getByText(OPEN_BANNER).first().click();
  await page.getByRole('heading', { name: OPEN_SHOW }).waitFor({ state: 'visible' });
  await page.getByTestId('show-detail.reserve').click();

  // The sign-in page's message stays with the sign-in page.
  await page.getByText('欢迎来到岚栖').waitFor({ state: 'visible' });
  await page.getByRole('checkbox', { name: '同意用户服务协议和隐私政策' }).click();
  await page.getByLabel('手机号').fill(DEMO_MOBILE);
  await page.getByText('获取验证码').click();
  const sent = page.getByText('验证码已发送');
  await sent.waitFor({ state: 'visible' });
  const sentAt = Date.now();
  await page.getByLabel('验证码').fill(DEV_SMS_CODE);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByRole('heading', { name: '积分预约' }).waitFor({ state: 'visible' });
  const arrivedAfter = Date.now() - sentAt;
  check(
    arrivedAfter < MESSAGE_DURATION_MS,
    `the sign-in took ${arrivedAfter} ms, too long to tell the message from its time-out`,
  );
  check(!(await sent.isVisible()), '"验证码已发送" followed the fan onto 积分预约');
  await page.getByText(`当前积分`).first().waitFor({ state: 'visible' });

  // Keyboard only from here.
  await tabTo(page, 'presale.city.北京');
  // (react-native-web answers Space on buttons only; a check box takes Enter.)
  await page.keyboard.press('Enter');
  await page.getByText('意向城市 1/2').waitFor({ state: 'visible' });
  await tabTo(page, 'presale.submit');
  const submit = await focused(page);
  check(submit.text === `确认预约 ${FEE} 积分`, `the submit button reads ${submit.text}`);
  await page.keyboard.press('Enter');

  const confirm = page.getByRole('alertdialog', { name: '确认积分预约' });
  await confirm.waitFor({ state: 'visible' });
  const opened = await focused(page);
  check(
    opened.dialog === '确认积分预约' && opened.text === '取消',
    `the focus should start on 取消 in the dialog: ${JSON.stringify(opened)}`,
  );
  check(
    await page.getByTestId('overlay.below').evaluate((element) => (element as HTMLElement).inert),
    'the page behind the dialog should be inert',
  );
  await settled(page);
  await screenshot('confirm');
  await checkAccessibility(page, 'the confirmation dialog');

  const forward = await stopsOf(page, 'Tab', 5, '确认积分预约');
  check(
    forward.join() === '确认兑换,取消,确认兑换,取消,确认兑换',
    `Tab should go round the dialog's two buttons: ${forward.join()}`,
  );
  const backward = await stopsOf(page, 'Shift+Tab', 5, '确认积分预约');
  check(
    backward.join() === '取消,确认兑换,取消,确认兑换,取消',
    `Shift+Tab should go round the dialog's two buttons: ${backward.join()}`,
  );
  await screenshot('confirm_focus');

  await page.keyboard.press('Escape');
  await confirm.waitFor({ state: 'hidden' });
  await page
    .waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'presale.submit',
      undefined,
      { timeout: 2_000 },
    )
    .catch(() => undefined);
  const back = await focused(page);
  check(
    back.testId === 'presale.submit' && back.dialog === null,
    `Escape should hand the focus back to the submit button: ${JSON.stringify(back)}`,
  );
  check((await creates(serviceUrl)) === 0, 'Escape must not send the reservation');
  await screenshot('after_escape');

  // Once more, confirmed this time: the success prompt holds the focus as well.
  await page.keyboard.press('Enter');
  await confirm.waitFor({ state: 'visible' });
  await page.keyboard.press('Tab');
  check((await focused(page)).text === '确认兑换', 'Tab should reach 确认兑换');
  await page.keyboard.press('Enter');
  const success = page.getByRole('alertdialog', { name: '预约成功' });
  await success.waitFor({ state: 'visible' });
  const done = await focused(page);
  check(
    done.dialog === '预约成功' && done.text === '好的',
    `the focus should be on 好的 in the success prompt: ${JSON.stringify(done)}`,
  );
  // Its two buttons, "好的" and "查看预约记录"; Tab goes round them and never leaves the card.
  const stops = await stopsOf(page, 'Tab', 2, '预约成功');
  check(
    stops.join() === '查看预约记录,好的',
    `Tab should go round the prompt's two buttons: ${stops.join()}`,
  );
  await settled(page);
  await screenshot('success');
  await checkAccessibility(page, 'the success prompt');

  await page.keyboard.press('Escape');
  await success.waitFor({ state: 'hidden' });
  await page.getByRole('heading', { name: '积分预约' }).waitFor({ state: 'hidden' });
  await page.getByTestId('show-detail.reserve').getByText('已预约').waitFor({ state: 'visible' });
  check((await creates(serviceUrl)) === 1, 'one reservation should have been sent');
}
journey({ name, run });

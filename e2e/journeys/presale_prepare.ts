/**
 * A guest opens a show whose presale opens in two minutes: the page counts
 * down and the card "预约准备" asks only for a sign-in. Signed in from the
 * card, the fan is back on the page with that row done, adds an attendee
 * from the card (the row reads "已添加 1 人", the page never reloads) and
 * sets the reminder, which a reload keeps. Then the service's clock, and
 * the page's, pass the opening: the reserve button goes live without a
 * reload and the message bar tells of the reminder, with "去预约".
 */
import { type Locator, type Page } from 'playwright-core';

import {
  check,
  checkAccessibility,
  journey,
  type JourneyContext,
  settled,
  signInNewFan,
} from '../journey';
import { controlService, serviceNow } from '../support/service_control';

export const name = 'presale_prepare';

const SHOW_ID = 2;
const TITLE = '林叙白生日演唱会';
const NEW_FAN_MOBILE = '13900139088';
const ATTENDEE = '陈一';
// A made-up number whose check character is right (not a real person's).
const ID_NUMBER = '110105199003071239';

/** Screenshots of `target` in view at the phone width and at 320 px, back at the phone width after. */
async function bothWidths(
  page: Page,
  screenshot: (label: string) => Promise<void>,
  label: string,
  target: Locator,
) {
  const phone = page.viewportSize() ?? { width: 390, height: 844 };
  for (const [size, suffix] of [
    [{ width: 320, height: 700 }, '_320'],
    [phone, ''],
  ] as const) {
    await page.setViewportSize(size);
    await target.scrollIntoViewIfNeeded();
    await settled(page);
    await screenshot(`${label}${suffix}`);
  }
}

/** Marks the document, so that a later look can tell it was never reloaded. */
const markDocument = (page: Page) =>
  page.evaluate(() => {
    (window as { __sameDocument?: boolean }).__sameDocument = true;
  });
const sameDocument = (page: Page) =>
  page.evaluate(() => (window as { __sameDocument?: boolean }).__sameDocument === true);

export async function run({ page, baseUrl, serviceUrl, screenshot }: JourneyContext) {
  const { startAt } = (await controlService(serviceUrl, 'shows/opening', {
    id: SHOW_ID,
    inSeconds: 120,
  })) as { startAt: number };

  await page.goto(`${baseUrl}/show/${SHOW_ID}`);
  await page.getByRole('heading', { name: TITLE }).waitFor({ state: 'visible' });
  const countdown = page.getByText(/^距预约开始 00:0[0-2]:\d\d$/);
  await countdown.waitFor({ state: 'visible' });
  const reserve = page.getByTestId('show-detail.reserve');
  check(!(await reserve.isEnabled()), 'the reserve button waits for the window');
  const card = page.getByTestId('presale-readiness');
  await card.getByText('登录后才能预约').waitFor({ state: 'visible' });
  check(
    (await card.getByRole('button').count()) === 1,
    'a guest sees only the sign-in row, with its one button',
  );
  await bothWidths(page, screenshot, 'countdown', countdown);
  await bothWidths(page, screenshot, 'card_guest', card);
  await checkAccessibility(page, 'show detail counting down');

  // Signed in from the card's first row, back on the same page with that row done.
  await card.getByRole('button', { name: '去登录' }).click();
  await signInNewFan(page, NEW_FAN_MOBILE, { from: 'page' });
  await page.getByRole('heading', { name: TITLE }).waitFor({ state: 'visible' });
  await card.getByText('已登录').waitFor({ state: 'visible' });
  await card.getByText('未添加参加人').waitFor({ state: 'visible' });
  await card.getByText('当前 100 积分，可预约 1 人').waitFor({ state: 'visible' });
  await markDocument(page);

  // The attendee page opens on its sheet and comes back here after the add.
  await card.getByRole('button', { name: '去添加' }).click();
  const sheet = page.getByRole('dialog', { name: '新增实名参加人' });
  await sheet.waitFor({ state: 'visible' });
  await sheet.getByLabel('姓名').fill(ATTENDEE);
  await sheet.getByLabel('证件号码').fill(ID_NUMBER);
  await sheet.getByRole('checkbox', { name: '我已阅读并同意隐私协议' }).click();
  await sheet.getByRole('button', { name: '确定' }).click();
  await sheet.waitFor({ state: 'hidden' });
  await page.getByRole('heading', { name: TITLE }).waitFor({ state: 'visible' });
  await card.getByText('已添加 1 人').waitFor({ state: 'visible' });
  check(await sameDocument(page), 'the page came back without a reload');
  await bothWidths(page, screenshot, 'card_fan', card);
  await checkAccessibility(page, 'show detail with the card done');

  await page.getByRole('button', { name: '提醒我' }).click();
  const reminded = page.getByText('已设置提醒', { exact: true });
  await reminded.waitFor({ state: 'visible' });
  await bothWidths(page, screenshot, 'reminder', reminded);

  // From here the page's clock is the journey's to move; a reload keeps the reminder.
  await page.clock.install();
  await page.reload();
  await reminded.waitFor({ state: 'visible' });
  await countdown.waitFor({ state: 'visible' });
  await markDocument(page);

  const left = startAt - (await serviceNow(serviceUrl)) + 2;
  check(left > 2, `the window opened before the journey got there (${left - 2} s early)`);
  await controlService(serviceUrl, 'clock', { offsetSeconds: left });
  await page.clock.fastForward(left * 1000);

  await reserve.getByText('立即预约 · 80 积分/人').waitFor({ state: 'visible' });
  check(await reserve.isEnabled(), 'the reserve button is live once the window opens');
  await countdown.waitFor({ state: 'hidden' });
  const due = page.getByRole('alert').filter({ hasText: `「${TITLE}」预约已开始` });
  await due.waitFor({ state: 'visible' });
  await due.getByRole('button', { name: '去预约' }).waitFor({ state: 'visible' });
  check(await sameDocument(page), 'the page went live without a reload');
  await settled(page);
  await screenshot('opened');
  await checkAccessibility(page, 'show detail opened, with the reminder');
}

journey({ name, run, timeoutMs: 110_000 });

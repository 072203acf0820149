/**
 * A guest opens the check-in calendar by its address and signs in first.
 * Today shows as not signed; the fan signs today from the month card, then
 * makes up a missed day from the grid. The month count rises by two, one
 * make-up sign is spent, and the service has recorded both signs.
 *
 * The service's clock decides the days. Early in a month it is moved on to
 * the 6th so that there are missed days to make up, and the browser's clock
 * is set to the service's, so both agree on what today is.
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
import { controlService, serviceState } from '../support/service_control';

export const name = 'check_in';

const DEMO_USER_ID = 10001;
const DAY_SECONDS = 86_400;
/** The earliest day of the month the journey runs on: a few days to look back on. */
const FIRST_DAY = 6;

interface ServiceSign {
  userId: number;
  day: string;
  makeUp: boolean;
}

interface ServiceState {
  now: number;
  data: { signs: ServiceSign[] };
}

const pad = (n: number) => String(n).padStart(2, '0');
const dayKey = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

async function tile(page: Page, testId: string): Promise<string> {
  const text = await page.getByTestId(testId).innerText();
  return text.split('\n')[0].trim();
}

async function waitForSheet(page: Page, title: string): Promise<void> {
  await page.getByRole('dialog', { name: title }).waitFor({ state: 'visible' });
  // Past the slide-in, which would read as faint text.
  await settled(page);
}

async function atBothWidths(
  page: Page,
  screenshot: JourneyContext['screenshot'],
  label: string,
  where: string,
): Promise<void> {
  await screenshot(label);
  await checkAccessibility(page, where);
  await page.setViewportSize({ width: 320, height: 700 });
  await settled(page);
  await screenshot(`${label}_320`);
  await checkAccessibility(page, `${where} at 320 px`);
  await page.setViewportSize({ width: 390, height: 844 });
  await settled(page);
}

export async function run({ page, baseUrl, serviceUrl, screenshot }: JourneyContext) {
  await controlService(serviceUrl, 'reset');
  const real = new Date((await serviceState<ServiceState>(serviceUrl)).now * 1000);
  if (real.getDate() < FIRST_DAY) {
    await controlService(serviceUrl, 'clock', {
      offsetSeconds: (FIRST_DAY - real.getDate()) * DAY_SECONDS,
    });
  }
  const { now, data } = await serviceState<ServiceState>(serviceUrl);
  const today = new Date(now * 1000);
  await page.clock.install({ time: today });

  // The latest earlier day of the month the seed left unsigned.
  const signedBefore = new Set(
    data.signs.filter((s) => s.userId === DEMO_USER_ID).map((s) => s.day),
  );
  let missed: Date | null = null;
  for (let back = 1; back < today.getDate() && missed === null; back += 1) {
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() - back);
    if (!signedBefore.has(dayKey(day))) missed = day;
  }
  check(missed !== null, `a missed day before ${dayKey(today)}`);

  // From the mine tab: sign in there, then its check-in row opens the calendar.
  await page.goto(`${baseUrl}/mine`);
  await page.getByRole('button', { name: /^立即登录/ }).click();
  await signInWithSms(page);
  const row = page.getByRole('button', { name: '签到日历，今日未签' });
  await row.waitFor({ state: 'visible' });
  await row.click();
  await page.getByRole('heading', { name: '签到日历', level: 1 }).waitFor({ state: 'visible' });
  await page.getByTestId('checkIn.calendar').waitFor({ state: 'visible' });
  check(page.url().endsWith('/check-in'), `the calendar's address, got ${page.url()}`);
  const month = `${today.getFullYear()} 年 ${today.getMonth() + 1} 月`;
  await page.getByText(month, { exact: true }).waitFor({ state: 'visible' });
  check((await tile(page, 'checkIn.today')) === '未签', 'today is not signed yet');
  const monthCount = Number(await tile(page, 'checkIn.monthCount'));
  const keepSignCount = Number(await tile(page, 'checkIn.keepSignCount'));
  check(keepSignCount >= 1, `a make-up sign is left, got ${keepSignCount}`);
  await settled(page);
  await atBothWidths(page, screenshot, 'calendar', 'check-in calendar');

  await page.getByRole('button', { name: '签到', exact: true }).click();
  await waitForSheet(page, '每日签到');
  await atBothWidths(page, screenshot, 'sheet', 'sign sheet');
  await page.getByRole('button', { name: '立即签到' }).click();
  await page.getByText(/^签到成功！ \+\d+ 积分$/).waitFor({ state: 'visible' });
  await page.getByTestId('checkIn.today').getByText('已签').waitFor({ state: 'visible' });
  check(
    (await page.getByRole('button', { name: '签到', exact: true }).count()) === 0,
    'the month card drops its sign button once today is signed',
  );

  const missedLabel = `${missed.getMonth() + 1}月${missed.getDate()}日 未签到，可补签`;
  await page.getByRole('button', { name: missedLabel }).click();
  await waitForSheet(page, '补签');
  const compact = `${missed.getFullYear()}${pad(missed.getMonth() + 1)}${pad(missed.getDate())}`;
  await page.getByText(`补签 ${compact}`).waitFor({ state: 'visible' });
  await atBothWidths(page, screenshot, 'make_up_sheet', 'make-up sheet');
  await page.getByRole('button', { name: '立即补签' }).click();
  await page.getByText(/^补签成功！ \+\d+ 积分$/).waitFor({ state: 'visible' });
  await page
    .getByRole('button', { name: `${missed.getMonth() + 1}月${missed.getDate()}日 已签到` })
    .waitFor({ state: 'visible' });

  const monthAfter = Number(await tile(page, 'checkIn.monthCount'));
  const keepAfter = Number(await tile(page, 'checkIn.keepSignCount'));
  check(monthAfter === monthCount + 2, `本月累计 ${monthCount} → ${monthAfter}, expected +2`);
  check(keepAfter === keepSignCount - 1, `剩余补签 ${keepSignCount} → ${keepAfter}, expected -1`);
  await settled(page);
  await atBothWidths(page, screenshot, 'signed', 'check-in calendar, signed');

  const recorded = (await serviceState<ServiceState>(serviceUrl)).data.signs.filter(
    (s) => s.userId === DEMO_USER_ID,
  );
  for (const [day, makeUp] of [
    [dayKey(today), false],
    [dayKey(missed), true],
  ] as const) {
    check(
      recorded.some((s) => s.day === day && s.makeUp === makeUp),
      `the service records the sign of ${day} (make-up ${makeUp})`,
    );
  }

  // Back on the mine tab, the row reads the new state.
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '签到日历，已签到' }).waitFor({ state: 'visible' });
}
journey({ name, run });

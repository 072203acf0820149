/**
 * The service speaks Beijing time whatever the zone of the machine it runs
 * on (the journeys run it on UTC), and the fan's browser is in Asia/Shanghai.
 * At 00:30 in Beijing, still the day before in UTC, an order placed then
 * reads 00:30 in the orders list, and the check-in calendar's today is
 * Beijing's day.
 */
import { expect } from '@playwright/test';

import { check, journey, type JourneyContext, signInWithSms } from '../journey';
import { callAsFan, controlService, serviceNow } from '../support/service_control';

export const name = 'beijing_time';

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
const BEIJING_OFFSET_MS = 8 * HOUR_MS;
/** 顾南乔 角色立牌套组, shipped to the demo account's default address. */
const PRODUCT_ID = 2;
const ADDRESS_ID = 1;

const pad = (n: number) => String(n).padStart(2, '0');

/** The Beijing calendar day and clock time of an instant, read off UTC fields. */
function beijing(ms: number) {
  const shifted = new Date(ms + BEIJING_OFFSET_MS);
  return {
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth() + 1,
    day: shifted.getUTCDate(),
    time: `${pad(shifted.getUTCHours())}:${pad(shifted.getUTCMinutes())}`,
  };
}

export async function run({ page, baseUrl, serviceUrl, screenshot }: JourneyContext) {
  const now = (await serviceNow(serviceUrl)) * 1000;
  // The next 00:30 in Beijing, and the service's clock moved there.
  let at =
    Math.floor((now + BEIJING_OFFSET_MS) / DAY_MS) * DAY_MS + 30 * 60_000 - BEIJING_OFFSET_MS;
  if (at <= now) at += DAY_MS;
  await controlService(serviceUrl, 'clock', { offsetSeconds: Math.round((at - now) / 1000) });
  const bj = beijing(at);
  check(
    new Date(at).getDate() !== bj.day,
    `this machine's day at ${new Date(at).toISOString()} should differ from Beijing's (TZ=${process.env.TZ})`,
  );
  await page.clock.install({ time: at });

  await callAsFan(serviceUrl, 'POST', '/app/orders', {
    product_id: PRODUCT_ID,
    address_id: ADDRESS_ID,
  });

  await page.goto(`${baseUrl}/mine`);
  await page.getByRole('button', { name: /^立即登录/ }).click();
  await signInWithSms(page);
  await page.getByTestId('mine.nickname').waitFor({ state: 'visible' });

  await page.goto(`${baseUrl}/orders`);
  const placed = `${bj.year}-${pad(bj.month)}-${pad(bj.day)} ${bj.time}`;
  check(bj.time === '00:30', `the order was placed at ${bj.time} Beijing time`);
  await expect(page.getByText(placed).first(), `an order placed at ${placed}`).toBeVisible();
  await screenshot('orders');

  await page.goto(`${baseUrl}/check-in`);
  await page
    .getByText(`${bj.year} 年 ${bj.month} 月`, { exact: true })
    .waitFor({ state: 'visible' });
  await expect(
    page.getByRole('button', { name: `${bj.month}月${bj.day}日 今天，未签到` }),
    "today on the calendar is Beijing's day",
  ).toBeVisible();
  await screenshot('calendar');
}

journey({ name, run });

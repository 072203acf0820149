/**
 * A signed-in fan opens the reservation records by their address: the
 * refundable, the partly used and the refunded reservation are listed. They
 * open the one whose attendees the service names by id only (the page names
 * them), go back, open the refundable one and give its places back once
 * they have confirmed it. The page shows the new state with "已退还 2 份名额",
 * the list shows it too, and the service holds the points returned.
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

export const name = 'reservations';

const DEMO_USER_ID = 10001;
const SEEDED_POINTS = 12_800;
/** Reservation 1: show 6, two places at 40 points, both unused. */
const REFUNDABLE = '顾南乔粉丝专场放映会';
const REFUND_POINTS = 80;
/** Reservation 2: show 8, one of two places used, attendees sent as ids. */
const PARTLY_USED = '江屿川 Livehouse 专场';

interface ServiceState {
  users: { id: number; points: number }[];
}

async function serviceState(serviceUrl: string) {
  const response = await fetch(`${serviceUrl}/__control/state`);
  const { data } = (await response.json()) as {
    data: { data: ServiceState; requests: { method: string; path: string }[] };
  };
  return data;
}

async function screenshotsAt320(
  page: Page,
  screenshot: JourneyContext['screenshot'],
  label: string,
): Promise<void> {
  await page.setViewportSize({ width: 320, height: 700 });
  await settled(page);
  await screenshot(`${label}_320`);
  await checkAccessibility(page, `${label} at 320 px`);
  await page.setViewportSize({ width: 390, height: 844 });
}

const card = (page: Page, title: string) =>
  page.getByTestId('reservations.card').filter({ hasText: title });

export async function run({ page, baseUrl, serviceUrl, screenshot }: JourneyContext) {
  // A guest taps "预约记录" on the mine tab, signs in first and lands on the records.
  await page.goto(`${baseUrl}/mine`);
  await page.getByRole('button', { name: '预约记录' }).click();
  await signInWithSms(page);
  await page.getByRole('heading', { name: '预约记录' }).waitFor({ state: 'visible' });
  check(page.url().endsWith('/reservations'), `the records' address, got ${page.url()}`);
  await page.getByText('预约按参加人提交，使用积分核销名额。').waitFor({ state: 'visible' });
  await card(page, REFUNDABLE).getByText('剩余名额 2 份').waitFor({ state: 'visible' });
  await card(page, PARTLY_USED).getByText('预约成功（已使用 1 份）').waitFor({ state: 'visible' });
  await page.getByText('已退还').waitFor({ state: 'visible' });
  await screenshot('list');
  await checkAccessibility(page, 'reservation records');
  await screenshotsAt320(page, screenshot, 'list');

  // Names the service left out come from the attendee list.
  await card(page, PARTLY_USED).click();
  await page.getByRole('heading', { name: '预约详情' }).waitFor({ state: 'visible' });
  await page.getByText('参加人（2）').waitFor({ state: 'visible' });
  await page.getByText('林小满').waitFor({ state: 'visible' });
  await page.getByText('周予安').waitFor({ state: 'visible' });
  await page.getByText('退还未用名额（1 份）').waitFor({ state: 'visible' });
  await screenshot('detail_ids');
  await checkAccessibility(page, 'reservation detail, attendees by id');
  await page.getByRole('button', { name: '返回' }).last().click();
  await page.getByRole('heading', { name: '预约详情' }).waitFor({ state: 'hidden' });

  await card(page, REFUNDABLE).click();
  await page.getByRole('heading', { name: '预约详情' }).waitFor({ state: 'visible' });
  const refund = page.getByRole('button', { name: '退还未用名额（2 份）' });
  await refund.waitFor({ state: 'visible' });
  await screenshot('detail');
  await checkAccessibility(page, 'reservation detail');
  await screenshotsAt320(page, screenshot, 'detail');

  await refund.click();
  await page.getByRole('button', { name: '确认退还' }).click();
  await page.getByText('已退还 2 份名额').waitFor({ state: 'visible' });
  await page.getByRole('button', { name: '返回' }).last().click();
  await page.getByRole('heading', { name: '预约详情' }).waitFor({ state: 'hidden' });
  await card(page, REFUNDABLE).getByText('已退还').waitFor({ state: 'visible' });
  await card(page, REFUNDABLE).getByText('剩余名额 0 份').waitFor({ state: 'visible' });
  await screenshot('refunded');
  await checkAccessibility(page, 'reservation records after a refund');

  const after = await serviceState(serviceUrl);
  const account = after.data.users.find((user) => user.id === DEMO_USER_ID);
  check(
    account?.points === SEEDED_POINTS + REFUND_POINTS,
    `the account should hold ${SEEDED_POINTS + REFUND_POINTS} points, holds ${account?.points}`,
  );
  const refunds = after.requests.filter(
    (r) => r.method === 'POST' && r.path === '/app/shows/presale/1/refund',
  );
  check(refunds.length === 1, `one refund request expected, sent ${refunds.length}`);
}
journey({ name, run });

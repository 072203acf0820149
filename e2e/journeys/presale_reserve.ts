/**
 * A guest opens a show whose presale is open from its home banner and taps
 * reserve; the sign-in page comes first and the fan lands straight on
 * "积分预约". They choose a city and an attendee, confirm, and see "预约成功"
 * with the points taken. The service's record of the account has the points
 * taken and one reservation; the detail page now reads as booked; and a
 * second visit to "积分预约" (another open show) shows the lower points.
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

export const name = 'presale_reserve';

const DEMO_USER_ID = 10001;
const SEEDED_POINTS = 12_800;
const FEE = 50;

const OPEN_BANNER = '巡回见面会预约开启';
const OPEN_SHOW = '林叙白《长安月下》巡回见面会';
const SECOND_BANNER = '《潮汐》巡演预约不限名额';
const SECOND_SHOW = '江屿川《潮汐》全国巡演';

interface ServiceState {
  users: { id: number; points: number }[];
  presales: { userId: number; showId: number; cities: string[]; attendees: { id: number }[] }[];
}

async function serviceState(serviceUrl: string) {
  const response = await fetch(`${serviceUrl}/__control/state`);
  const { data } = (await response.json()) as {
    data: { data: ServiceState; requests: { method: string; path: string; body: unknown }[] };
  };
  return data;
}

/** Taps a home banner by its title and waits for its show's detail page. */
async function openBannerShow(page: Page, banner: string, show: string): Promise<void> {
  await page.getByText(banner).first().click();
  await page.getByRole('heading', { name: show }).waitFor({ state: 'visible' });
  await page.getByText('演出详情').waitFor({ state: 'visible' });
}

export async function run({ page, baseUrl, serviceUrl, screenshot }: JourneyContext) {
  await page.goto(baseUrl);
  await page.getByText(OPEN_BANNER).first().waitFor({ state: 'visible' });
  await openBannerShow(page, OPEN_BANNER, OPEN_SHOW);
  const reserve = page.getByTestId('show-detail.reserve');
  await reserve.getByText(`立即预约 · ${FEE} 积分/人`).waitFor({ state: 'visible' });
  check(await reserve.isEnabled(), 'the reserve button of an open show should be enabled');
  await screenshot('detail');
  await checkAccessibility(page, 'show detail');

  // The gate: sign in, then straight on to the reservation.
  await reserve.click();
  await page.getByText('欢迎来到岚栖').waitFor({ state: 'visible' });
  await checkAccessibility(page, 'sign-in');
  await signInWithSms(page);
  await page.getByRole('heading', { name: '积分预约' }).waitFor({ state: 'visible' });
  await page.getByText(`当前积分 ${SEEDED_POINTS}`).waitFor({ state: 'visible' });

  // The first attendee comes ticked; the fan picks the other one instead.
  const first = page.getByRole('checkbox', { name: '林小满' });
  const second = page.getByRole('checkbox', { name: '周予安' });
  check((await first.getAttribute('aria-checked')) === 'true', 'the first attendee is ticked');
  await first.click();
  await second.click();
  await page.getByTestId('presale.city.北京').click();
  await page.getByText('意向城市 1/2').waitFor({ state: 'visible' });
  await page.getByText('参加人 1/3').waitFor({ state: 'visible' });
  await page.getByText(`应付 ${FEE} 积分（${FEE} 积分 × 1）`).waitFor({ state: 'visible' });
  await screenshot('presale');
  await checkAccessibility(page, 'presale');

  await page.getByRole('button', { name: `确认预约 ${FEE} 积分` }).click();
  await page.getByText('确认积分预约').waitFor({ state: 'visible' });
  await page.getByText(`将扣除 ${FEE} 积分完成预约，是否继续？`).waitFor({ state: 'visible' });
  await checkAccessibility(page, 'presale confirm dialog');
  await page.getByRole('button', { name: '确认兑换' }).click();
  await page.getByText('预约成功', { exact: true }).waitFor({ state: 'visible' });
  await page.getByText(`已扣除 ${FEE} 积分`).waitFor({ state: 'visible' });
  // Past the dialog's fade-in.
  await settled(page);
  await screenshot('success');
  await checkAccessibility(page, 'presale success dialog');

  const after = await serviceState(serviceUrl);
  const account = after.data.users.find((user) => user.id === DEMO_USER_ID);
  check(
    account?.points === SEEDED_POINTS - FEE,
    `the account should hold ${SEEDED_POINTS - FEE} points, holds ${account?.points}`,
  );
  const mine = after.data.presales.filter((p) => p.userId === DEMO_USER_ID && p.showId === 1);
  check(mine.length === 1, `one reservation of show 1 expected, found ${mine.length}`);
  check(
    JSON.stringify(mine[0].cities) === '["北京"]' &&
      mine[0].attendees.map((a) => a.id).join() === '2',
    `the reservation should be 北京 for attendee 2: ${JSON.stringify(mine[0])}`,
  );
  const creates = after.requests.filter(
    (r) => r.method === 'POST' && r.path === '/app/shows/presale',
  );
  check(creates.length === 1, `one create request expected, sent ${creates.length}`);

  // Closing the dialog closes the page; the detail reloads and reads as booked.
  await page.getByRole('button', { name: '好的' }).click();
  await page.getByRole('heading', { name: '积分预约' }).waitFor({ state: 'hidden' });
  await reserve.getByText('已预约').waitFor({ state: 'visible' });
  check(!(await reserve.isEnabled()), 'a booked show should have a disabled button');
  await page.getByText('你已预约该演出，可在「我的 - 预约记录」查看').waitFor({ state: 'visible' });
  await screenshot('booked');
  await checkAccessibility(page, 'show detail booked');

  // A second visit to "积分预约", on another open show, reads the lower points.
  await page.getByRole('button', { name: '返回' }).first().click();
  await page.getByText(SECOND_BANNER).first().waitFor({ state: 'visible' });
  await openBannerShow(page, SECOND_BANNER, SECOND_SHOW);
  await page.getByTestId('show-detail.reserve').click();
  await page.getByRole('heading', { name: '积分预约' }).waitFor({ state: 'visible' });
  await page.getByText(`当前积分 ${SEEDED_POINTS - FEE}`).waitFor({ state: 'visible' });
}
journey({ name, run });

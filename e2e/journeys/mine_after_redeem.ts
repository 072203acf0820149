/**
 * A signed-in fan looks at 我的 (her points and her order count), goes to
 * 商城 by the tab bar, redeems a product for its points, and comes back to
 * 我的 by the tab bar, without a reload: the tab shows the points less the
 * price and one order more, as the service now holds them.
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
import { callAsFan } from '../support/service_control';

export const name = 'mine_after_redeem';

const PRODUCT_ID = 4;
const PRODUCT_NAME = '数字明信片';

/** The figures 我的 shows, as the service holds them. */
async function fanFigures(serviceUrl: string): Promise<{ points: number; orders: number }> {
  const profile = await callAsFan<{ points: number }>(serviceUrl, 'GET', '/app/user/profile');
  // 我的 counts waiting, shipped and completed orders; cancelled ones are not counted.
  let orders = 0;
  for (const status of [0, 1, 2]) {
    const { list } = await callAsFan<{ list: unknown[] }>(
      serviceUrl,
      'GET',
      `/app/orders?status=${status}`,
    );
    orders += list.length;
  }
  return { points: profile.points, orders };
}

const grouped = (figure: number) => figure.toLocaleString('en-US');

async function mineShows(page: Page, points: number, orders: number): Promise<void> {
  await page
    .getByRole('tab', { name: '我的', exact: true, selected: true })
    .waitFor({ state: 'visible' });
  await page
    .getByTestId('mine.list')
    .getByText(grouped(points), { exact: true })
    .waitFor({ state: 'visible' });
  await page
    .getByRole('button', { name: `订单，${orders}`, exact: true })
    .waitFor({ state: 'visible' });
}

export async function run({ page, baseUrl, serviceUrl, screenshot }: JourneyContext) {
  await page.goto(`${baseUrl}/mine`);
  await page.getByRole('button', { name: '立即登录' }).click();
  await signInWithSms(page);
  await page.getByText('欢迎来到岚栖').waitFor({ state: 'hidden' });
  const before = await fanFigures(serviceUrl);
  await mineShows(page, before.points, before.orders);
  await settled(page);
  await screenshot('before');

  // Gone with the document, should anything load the page again.
  await page.evaluate(() => {
    (window as { __sameDocument?: boolean }).__sameDocument = true;
  });
  await page.getByRole('tab', { name: '商城', exact: true }).click();
  const search = page.getByPlaceholder('搜索官方周边');
  await search.waitFor({ state: 'visible' });
  // An unlimited product of the fan's main artist, in stock.
  await search.fill(PRODUCT_NAME);
  await page.getByTestId(`shop.product.${PRODUCT_ID}`).click();
  const redeem = page.getByRole('button', { name: /^立即兑换 · / });
  await redeem.waitFor({ state: 'visible' });
  const price = Number(
    ((await redeem.innerText()).match(/([\d,]+) 积分/)?.[1] ?? '').replace(/,/g, ''),
  );
  check(Number.isInteger(price) && price > 0, `the product has a price, read ${price}`);
  check(price <= before.points, `the fan can afford it: ${price} of ${before.points}`);
  await redeem.click();

  await page.getByRole('heading', { name: '确认兑换' }).waitFor({ state: 'visible' });
  await page
    .getByText(grouped(before.points - price), { exact: true })
    .waitFor({ state: 'visible' });
  await page.getByRole('button', { name: '确认兑换' }).click();
  const dialog = page.getByRole('alertdialog', { name: '兑换成功' });
  await dialog.waitFor({ state: 'visible' });
  await dialog.getByRole('button', { name: '确定' }).click();
  await page.getByPlaceholder('搜索官方周边').waitFor({ state: 'visible' });

  const after = await fanFigures(serviceUrl);
  check(
    after.points === before.points - price && after.orders === before.orders + 1,
    `the service took the price for one order: ${JSON.stringify({ before, after, price })}`,
  );

  await page.getByRole('tab', { name: '我的', exact: true }).click();
  await mineShows(page, before.points - price, before.orders + 1);
  check(
    (await page
      .getByTestId('mine.list')
      .getByText(grouped(before.points), { exact: true })
      .count()) === 0,
    'the old points are gone from 我的',
  );
  check(
    await page.evaluate(() => (window as { __sameDocument?: boolean }).__sameDocument === true),
    'the page was never loaded again',
  );
  await settled(page);
  await screenshot('after');
  await checkAccessibility(page, 'mine after a redemption');
}
journey({ name, run });

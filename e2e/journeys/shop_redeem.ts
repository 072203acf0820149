/**
 * The seeded fan opens a product, signs in on the way from "立即兑换" and
 * lands on the confirmation with the default address. In the sheet she
 * picks her second address, confirms (a double click sends one order), and
 * meets the success dialog, which a click outside does not close. "确定"
 * brings her back to the shop tab. The service took exactly the price from
 * her points and holds one new pending order to the chosen address.
 */

import {
  check,
  checkAccessibility,
  journey,
  type JourneyContext,
  settled,
  signInWithSms,
} from '../journey';
import { serviceState } from '../support/service_control';

export const name = 'shop_redeem';

const DEMO_USER_ID = 10001;
const PRICE = 1260;
const PRODUCT_NAME = '顾南乔 角色立牌套组';

interface ServiceState {
  requests: { method: string; path: string }[];
  data: {
    users: { id: number; points: number }[];
    orders: {
      id: number;
      userId: number;
      productId: number;
      points: number;
      address: { city: string };
    }[];
  };
}

async function fanPoints(serviceUrl: string): Promise<number> {
  const users = (await serviceState<ServiceState>(serviceUrl)).data.users;
  const fan = users.find((u) => u.id === DEMO_USER_ID);
  check(fan, 'the seeded fan is in the service');
  return fan.points;
}

export async function run({ page, baseUrl, serviceUrl, screenshot }: JourneyContext) {
  await page.goto(`${baseUrl}/product/2`);
  await page.getByRole('heading', { name: '顾南乔 角色立牌套组' }).waitFor({ state: 'visible' });
  await page.getByRole('button', { name: `立即兑换 · ${PRICE} 积分` }).click();
  await signInWithSms(page);

  await page.getByRole('heading', { name: '确认兑换' }).waitFor({ state: 'visible' });
  check(page.url().endsWith('/product/2/redeem'), `the confirmation's address, got ${page.url()}`);
  const before = await fanPoints(serviceUrl);
  const earlierOrders = new Set(
    (await serviceState<ServiceState>(serviceUrl)).data.orders.map((o) => o.id),
  );
  await page.getByText('顾南乔 官方周边', { exact: true }).waitFor({ state: 'visible' });
  await page.getByText('北京市').first().waitFor({ state: 'visible' });
  await settled(page);
  await screenshot('confirm');
  await checkAccessibility(page, 'order confirmation');

  await page.getByRole('button', { name: /^收货地址/ }).click();
  const sheet = page.getByRole('dialog', { name: '选择收货地址' });
  await sheet.waitFor({ state: 'visible' });
  await settled(page);
  const rows = sheet.getByRole('radio');
  check((await rows.count()) === 2, 'the sheet lists both addresses');
  check((await rows.first().getAttribute('aria-checked')) === 'true', 'the default is marked');
  await screenshot('sheet');
  await checkAccessibility(page, 'address sheet');
  await rows.nth(1).click();
  await sheet.waitFor({ state: 'detached' });
  await page.getByText(/^上海市/).waitFor({ state: 'visible' });

  await page.setViewportSize({ width: 320, height: 700 });
  await settled(page);
  await screenshot('confirm_320');
  await checkAccessibility(page, 'order confirmation at 320 px');
  await page.setViewportSize({ width: 390, height: 844 });

  await page.getByRole('button', { name: '确认兑换' }).dblclick();
  const dialog = page.getByRole('alertdialog', { name: '兑换成功' });
  await dialog.waitFor({ state: 'visible' });
  await dialog.getByText('订单已提交，请耐心等待发货').waitFor({ state: 'visible' });
  await settled(page);
  // A click on the dimmed screen, clear of the card, leaves the dialog up.
  await page.mouse.click(20, 20);
  // A prompt that a tap outside closes goes at once: two frames later it would be gone.
  await settled(page);
  check(await dialog.isVisible(), 'a click outside does not close the success dialog');
  await screenshot('success');
  await checkAccessibility(page, 'redeem success dialog');

  const state = await serviceState<ServiceState>(serviceUrl);
  const posts = state.requests.filter((r) => r.method === 'POST' && r.path === '/app/orders');
  check(posts.length === 1, `one order request for a double click, got ${posts.length}`);
  const after = await fanPoints(serviceUrl);
  check(before - after === PRICE, `the points fall by the price: ${before} → ${after}`);
  const placed = state.data.orders.filter((o) => !earlierOrders.has(o.id));
  check(
    placed.length === 1 &&
      placed[0].userId === DEMO_USER_ID &&
      placed[0].productId === 2 &&
      placed[0].points === PRICE &&
      placed[0].address.city === '上海市',
    `one order to the picked address, got ${JSON.stringify(placed)}`,
  );

  await dialog.getByRole('button', { name: '确定' }).click();
  await page.getByPlaceholder('搜索官方周边').waitFor({ state: 'visible' });
  await page.waitForURL(/\/shop$/);
  await settled(page);
  await screenshot('shop_after');

  // The orders list has it under 待发货, with what that status means for its shipping.
  await page.goto(`${baseUrl}/orders`);
  await page.getByRole('tab', { name: '待发货', selected: true }).waitFor({ state: 'visible' });
  const cards = page
    .getByTestId('orders.card')
    .filter({ hasText: PRODUCT_NAME })
    .filter({ hasText: '待发货 · 官方仓库备货中' });
  await cards.first().waitFor({ state: 'visible' });
  // The seeded order of this product is long delivered: the one under 待发货 is the new one.
  check(
    (await cards.count()) === 1,
    `one pending order of the product, got ${await cards.count()}`,
  );
  await screenshot('orders_after');
  await checkAccessibility(page, 'orders after the redemption');
}
journey({ name, run });

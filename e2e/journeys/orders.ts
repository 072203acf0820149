/**
 * A guest opens the order centre by its address and signs in first. The
 * seeded account has one order on each tab: 待发货 with the warehouse line,
 * 已发货 and 已完成 with the carrier and tracking number. The fan walks the
 * tabs by tap and by the arrow keys, and the address follows the tab. A slow
 * answer for a tab left behind never replaces the newer tab's list; a failed
 * load shows its message and 重试, which recovers. Also at 320 px.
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

export const name = 'orders';

const cards = (page: Page) => page.getByTestId('orders.card');

/** The tab is the one selected, the address names it and its one seeded order shows. */
async function onTab(page: Page, label: string, status: number, line: RegExp): Promise<void> {
  await page.getByRole('tab', { name: label, selected: true }).waitFor({ state: 'visible' });
  const selected = await page.getByRole('tab', { selected: true }).count();
  check(selected === 1, `one tab should be selected, ${selected} are`);
  await cards(page).first().getByText(line).waitFor({ state: 'visible' });
  check((await cards(page).count()) === 1, `${label} should list the one seeded order`);
  const address = new URL(page.url());
  const wanted = status === 0 ? [null, '0'] : [String(status)];
  check(
    address.pathname === '/orders' && wanted.includes(address.searchParams.get('status')),
    `${label} should be at /orders with status ${status}, is ${page.url()}`,
  );
}

async function fault(serviceUrl: string, fault: Record<string, unknown>): Promise<void> {
  const response = await fetch(`${serviceUrl}/__control/fault`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path: '/app/orders', method: 'GET', times: 1, ...fault }),
  });
  check(response.ok, `the fault should be accepted, got ${response.status}`);
}

export async function run({ page, baseUrl, serviceUrl, screenshot }: JourneyContext) {
  await page.goto(`${baseUrl}/orders`);
  await signInWithSms(page);
  await page.getByRole('heading', { name: '订单中心' }).waitFor({ state: 'visible' });
  check((await page.getByRole('tablist').count()) === 1, 'the status tabs should be a tab list');
  check((await page.getByRole('tab').count()) === 3, 'three status tabs');
  await onTab(page, '待发货', 0, /^\d{4}-\d\d-\d\d \d\d:\d\d\n?待发货 · 官方仓库备货中$/);
  await settled(page);
  await screenshot('waiting');
  await checkAccessibility(page, 'orders 待发货');

  await page.getByRole('tab', { name: '已发货' }).click();
  await onTab(page, '已发货', 1, /已发货 · 云栖快递 YQ\d+/);
  await cards(page)
    .first()
    .getByText(/^发货 \d{4}-\d\d-\d\d \d\d:\d\d/)
    .waitFor();
  await settled(page);
  await screenshot('shipped');
  await checkAccessibility(page, 'orders 已发货');

  // The keyboard: the selected tab is the one Tab stop, and the arrow keys walk the list.
  await page.getByRole('tab', { name: '已发货' }).focus();
  await page.keyboard.press('ArrowRight');
  await onTab(page, '已完成', 2, /已完成 · 云栖快递 YQ\d+/);
  await cards(page)
    .first()
    .getByText(/^收货 .*\n?发货 /)
    .waitFor();
  const focused = await page.evaluate(() => document.activeElement?.textContent);
  check(focused === '已完成', `focus should move with the arrow key, is on ${focused}`);
  const tabStops = await page
    .getByRole('tab')
    .evaluateAll((tabs) => tabs.filter((tab) => tab.getAttribute('tabindex') !== '-1').length);
  check(tabStops === 1, `only the selected tab should be a Tab stop, ${tabStops} are`);
  await settled(page);
  await screenshot('completed');
  await checkAccessibility(page, 'orders 已完成');

  // A reload keeps the tab its address names.
  await page.reload();
  await onTab(page, '已完成', 2, /已完成 · 云栖快递/);

  // 已发货's answer is slow; 已完成, chosen after it, keeps the page.
  await fault(serviceUrl, {
    status: 200,
    delayMs: 1500,
    body: {
      code: 0,
      message: 'ok',
      data: { list: [{ status: 1, product: { name: '迟到的订单' } }] },
    },
  });
  const slowAnswer = page.waitForResponse((response) => {
    const url = new URL(response.url());
    return (
      response.request().method() === 'GET' &&
      url.pathname.endsWith('/app/orders') &&
      url.searchParams.get('status') === '1'
    );
  });
  await page.getByRole('tab', { name: '已发货' }).click();
  await page.getByRole('tab', { name: '已完成' }).click();
  await onTab(page, '已完成', 2, /已完成 · 云栖快递/);
  // The slow answer is in and the page has drawn twice since: had it been taken, it would show.
  await (await slowAnswer).finished();
  await settled(page);
  check(await page.getByText('迟到的订单').isHidden(), 'the slow answer must not replace 已完成');
  await onTab(page, '已完成', 2, /已完成 · 云栖快递/);

  // A failed load: the message and 重试; the tabs stay usable.
  await fault(serviceUrl, {
    status: 200,
    body: { code: 5001, message: '订单服务繁忙，请稍后再试', data: null },
  });
  await page.getByRole('tab', { name: '待发货' }).click();
  await page.getByText('订单服务繁忙，请稍后再试').waitFor({ state: 'visible' });
  check((await cards(page).count()) === 0, 'no cards under the error');
  await screenshot('error');
  await checkAccessibility(page, 'orders error');
  await page.getByRole('button', { name: '重试' }).click();
  await onTab(page, '待发货', 0, /待发货 · 官方仓库备货中/);

  await page.setViewportSize({ width: 320, height: 700 });
  await page.getByRole('tab', { name: '已完成' }).click();
  await onTab(page, '已完成', 2, /已完成 · 云栖快递/);
  await settled(page);
  await screenshot('narrow');
  await checkAccessibility(page, 'orders at 320 px');
}
journey({ name, run });

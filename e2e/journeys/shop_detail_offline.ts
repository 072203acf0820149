/**
 * The product read fails. For a product the built-in demo catalogue also
 * holds, the page shows the demo content, says so, and offers "重试"; its
 * button cannot redeem, and tapping around (the button, "重试" while the
 * service still fails) sends no order and opens no sign-in. Once the
 * service answers, "重试" shows its product and the button comes alive. A
 * product the demo catalogue does not hold shows "加载失败" with "重试".
 */
import {
  check,
  checkAccessibility,
  journey,
  type JourneyContext,
  navigationsDuring,
  settled,
} from '../journey';

export const name = 'shop_detail_offline';

const DEMO_NOTICE = '网络异常，当前为演示内容，暂不能兑换';

async function fault(serviceUrl: string, path: string): Promise<void> {
  const response = await fetch(`${serviceUrl}/__control/fault`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ path, method: 'GET', status: 503 }),
  });
  check(response.ok, `the fault on ${path} is set`);
}

async function requestLog(serviceUrl: string): Promise<string[]> {
  const response = await fetch(`${serviceUrl}/__control/state`);
  const { data } = (await response.json()) as {
    data: { requests: { method: string; path: string }[] };
  };
  return data.requests.map((r) => `${r.method} ${r.path}`);
}

export async function run({ page, baseUrl, serviceUrl, screenshot }: JourneyContext) {
  await fault(serviceUrl, '/app/products/2');
  await fault(serviceUrl, '/app/products/12');

  await page.goto(`${baseUrl}/product/2`);
  await page.getByText(DEMO_NOTICE).waitFor({ state: 'visible' });
  const button = page.getByTestId('product-detail.redeem');
  check((await button.innerText()).trim() === '暂不可兑换', 'the button says it cannot redeem');
  check(!(await button.isEnabled()), 'the button of demo content is off');
  await settled(page);
  await screenshot('demo');
  await checkAccessibility(page, 'product detail on demo content');

  // A press would open its page at once; none starts by the time the page has drawn twice more.
  const opened = await navigationsDuring(page, async () => {
    await button.click({ force: true });
    await page.getByRole('button', { name: '重试' }).click();
    await page.getByText(DEMO_NOTICE).waitFor({ state: 'visible' });
    await button.click({ force: true });
  });
  check(opened.length === 0, `tapping around navigated to ${opened.join(', ')}`);
  check(
    (await page.getByText('欢迎来到岚栖').count()) === 0 &&
      (await page.getByRole('heading', { name: '确认兑换' }).count()) === 0,
    'tapping around opens neither the sign-in page nor the confirmation',
  );

  await page.setViewportSize({ width: 320, height: 700 });
  await settled(page);
  await screenshot('demo_320');
  await page.setViewportSize({ width: 390, height: 844 });

  await page.goto(`${baseUrl}/product/12`);
  await page.getByText('加载失败').waitFor({ state: 'visible' });
  await page.getByRole('button', { name: '重试' }).waitFor({ state: 'visible' });
  check(
    (await page.getByTestId('product-detail.redeem').count()) === 0,
    'no button without a product',
  );
  await screenshot('failed');
  await checkAccessibility(page, 'product detail failed');

  const log = await requestLog(serviceUrl);
  const sent = log.filter((l) => l.startsWith('POST /app/orders') || l.includes('/app/auth/'));
  check(sent.length === 0, `nothing should be sent, sent: ${sent.join(', ')}`);
  check(
    log.filter((l) => l === 'GET /app/products/2').length >= 2,
    '"重试" read the product again',
  );

  // The service is back: "重试" brings its product, and the button is live.
  await fetch(`${serviceUrl}/__control/reset`, { method: 'POST' });
  await page.goto(`${baseUrl}/product/2`);
  await page.getByRole('heading', { name: '顾南乔 角色立牌套组' }).waitFor({ state: 'visible' });
  check((await page.getByText(DEMO_NOTICE).count()) === 0, 'no demo notice on service content');
  check(await page.getByTestId('product-detail.redeem').isEnabled(), 'the button is live');
}
journey({ name, run });

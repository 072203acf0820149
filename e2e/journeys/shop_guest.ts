/**
 * A guest on the shop tab searches the merchandise (on the device, case
 * ignored), narrows by a category chip, opens a product and taps "立即兑换":
 * the sign-in page opens, and closing it leaves the product page as it was.
 * Nothing is ordered.
 */
import { check, checkAccessibility, journey, type JourneyContext, settled } from '../journey';

export const name = 'shop_guest';

/**
 * Fetches the state anew on each call, so two results can be compared over time. A record with
 * method GET and path /app/products becomes "GET /app/products", which callers match whole or by
 * prefix.
 */
async function requestLog(serviceUrl: string): Promise<string[]> {
  const response = await fetch(`${serviceUrl}/__control/state`);
  const { data } = (await response.json()) as {
    data: { requests: { method: string; path: string }[] };
  };
  return data.requests.map((r) => `${r.method} ${r.path}`);
}

export async function run({ page, baseUrl, serviceUrl, screenshot }: JourneyContext) {
  await page.goto(`${baseUrl}/shop`);
  const search = page.getByPlaceholder('搜索官方周边');
  await search.waitFor({ state: 'visible' });
  const shop = page.getByTestId('shop.list');
  await shop.getByTestId('shop.product.1').waitFor({ state: 'visible' });
  await settled(page);
  await screenshot('grid');
  await checkAccessibility(page, 'shop');

  // The baseline is taken once the grid is up, so the list's own first read is already in it.
  // Whole-string equality leaves out longer paths such as /app/products/2.
  const productReads = (await requestLog(serviceUrl)).filter((l) => l === 'GET /app/products');
  await search.fill('拍立得');
  await shop.getByTestId('shop.product.11').waitFor({ state: 'visible' });
  // The anchored pattern counts ids ending in digits, such as shop.product.11, and skips longer
  // ones. count() reads the page once, without retrying.
  check(
    (await shop.getByTestId(/^shop\.product\.\d+$/).count()) === 3,
    'three products match 拍立得 (by name or category)',
  );
  await search.fill('zzz');
  await page.getByText('未找到相关周边').waitFor({ state: 'visible' });
  await screenshot('no_match');
  // Read only after the no-match text shows, so both searches have taken effect before the two
  // counts are compared.
  const afterSearch = (await requestLog(serviceUrl)).filter((l) => l === 'GET /app/products');
  check(afterSearch.length === productReads.length, 'searching asks the service nothing');

  await page.getByRole('button', { name: '清除' }).click();
  // Without exact, Playwright matches part of a name, and a click fails when several buttons
  // match.
  await page.getByRole('button', { name: '立牌', exact: true }).click();
  // The chip's own answer, not the whole list still shown while it is read.
  await shop.getByTestId('shop.product.1').waitFor({ state: 'detached' });
  await shop.getByTestId('shop.product.2').waitFor({ state: 'visible' });
  check((await shop.getByTestId('shop.product.1').count()) === 0, 'the 立牌 chip leaves 立牌 only');
  await settled(page);
  await screenshot('category');

  await page.setViewportSize({ width: 320, height: 700 });
  await settled(page);
  await screenshot('category_320');
  await checkAccessibility(page, 'shop at 320 px');
  // Back to the larger viewport, so the detail and sign-in captures are not taken at 320 px.
  await page.setViewportSize({ width: 390, height: 844 });

  await shop.getByTestId('shop.product.2').click();
  await page.getByRole('heading', { name: '顾南乔 角色立牌套组' }).waitFor({ state: 'visible' });
  check(page.url().endsWith('/product/2'), `the product's address, got ${page.url()}`);
  await page.getByText('来自 顾南乔 官方周边').waitFor({ state: 'visible' });
  await settled(page);
  await screenshot('detail');
  await checkAccessibility(page, 'product detail');

  await page.getByRole('button', { name: '立即兑换 · 1260 积分' }).click();
  await page.getByText('欢迎来到岚栖').waitFor({ state: 'visible' });
  await screenshot('sign_in');
  await checkAccessibility(page, 'sign-in from the product');
  await page.getByRole('button', { name: '关闭' }).click();
  // Waited for before the check below, since a count of zero taken while the page still changes
  // would prove little.
  await page.getByRole('heading', { name: '顾南乔 角色立牌套组' }).waitFor({ state: 'visible' });
  check(
    (await page.getByRole('heading', { name: '确认兑换' }).count()) === 0,
    'declining the sign-in opens no confirmation',
  );
  // The prefix also catches paths below /app/orders.
  const orders = (await requestLog(serviceUrl)).filter((l) => l.startsWith('POST /app/orders'));
  check(orders.length === 0, 'a guest orders nothing');
}
journey({ name, run });

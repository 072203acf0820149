/**
 * A new fan with no address redeems: the confirmation reads "请添加收货地址"
 * and "—", and its faded button says "请先添加收货地址". A tap on the address
 * row opens the editor; the fan fills it in, picks the region in the picker
 * and saves, and is back on the confirmation with the new address filled in.
 * Nothing is ordered on the way.
 */
import {
  check,
  checkAccessibility,
  journey,
  type JourneyContext,
  settled,
  signInNewFan,
} from '../journey';

export const name = 'shop_first_address';

const NEW_FAN = '13900000301';

async function requestLog(serviceUrl: string): Promise<string[]> {
  const response = await fetch(`${serviceUrl}/__control/state`);
  const { data } = (await response.json()) as {
    data: { requests: { method: string; path: string }[] };
  };
  return data.requests.map((r) => `${r.method} ${r.path}`);
}

export async function run({ page, baseUrl, serviceUrl, screenshot }: JourneyContext) {
  await page.goto(`${baseUrl}/product/15`);
  await page.getByRole('heading', { name: '白鹿溪 数字写真' }).waitFor({ state: 'visible' });
  await page.getByRole('button', { name: '立即兑换 · 360 积分' }).click();
  await signInNewFan(page, NEW_FAN, { from: 'page' });

  await page.getByRole('heading', { name: '确认兑换' }).waitFor({ state: 'visible' });
  await page.getByText('请添加收货地址').waitFor({ state: 'visible' });
  await page.getByText('—', { exact: true }).waitFor({ state: 'visible' });
  await settled(page);
  await screenshot('no_address');
  await checkAccessibility(page, 'confirmation without an address');

  await page.getByRole('button', { name: '确认兑换' }).click();
  const refusal = page.getByRole('alertdialog', { name: '请先添加收货地址' });
  await refusal.waitFor({ state: 'visible' });
  await settled(page);
  await screenshot('refused');
  await refusal.getByRole('button', { name: '知道了' }).click();
  await refusal.waitFor({ state: 'detached' });

  await page.getByRole('button', { name: /^收货地址/ }).click();
  await page.getByRole('heading', { name: '新增地址' }).waitFor({ state: 'visible' });
  await page.getByLabel('收货人').fill('白小鹿');
  await page.getByLabel('手机号').fill(NEW_FAN);
  await page.getByLabel('详细地址').fill('体育西路 9 号');
  await page.getByRole('button', { name: '选择所在地区' }).click();
  await page.getByRole('dialog', { name: '选择省份' }).getByText('广东省').click();
  await page.getByRole('dialog', { name: '选择城市' }).getByText('广州市').click();
  await page.getByRole('dialog', { name: '选择区县' }).getByText('天河区').click();
  await page.getByTestId('region.sheet').waitFor({ state: 'detached' });
  await page.getByText('广东省 广州市 天河区').waitFor({ state: 'visible' });
  await screenshot('editor');
  await page.getByRole('button', { name: '保存地址' }).click();

  await page.getByRole('heading', { name: '确认兑换' }).waitFor({ state: 'visible' });
  await page.getByText('广州市天河区体育西路 9 号').waitFor({ state: 'visible' });
  await page.getByText('139****0301').waitFor({ state: 'visible' });
  check(page.url().endsWith('/product/15/redeem'), `back on the confirmation, got ${page.url()}`);
  // The welcome points do not cover the price: the shortfall shows.
  await page.getByText(/^积分不足，还差 \d+ 积分$/).waitFor({ state: 'visible' });
  await settled(page);
  await screenshot('filled');
  await checkAccessibility(page, 'confirmation with the new address');

  await page.setViewportSize({ width: 320, height: 700 });
  await settled(page);
  await screenshot('filled_320');

  const orders = (await requestLog(serviceUrl)).filter((l) => l.startsWith('POST /app/orders'));
  check(orders.length === 0, 'nothing was ordered on the way');
}
journey({ name, run });

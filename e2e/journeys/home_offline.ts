/**
 * With the service out of reach on a first start (no feed kept yet) the
 * home tab still shows a feed: the built-in demo banners, artists, products
 * and activities, with no error and no empty page, and a line that says
 * they are demo content. The runner starts the service again afterwards.
 */
import { check, checkAccessibility, journey, type JourneyContext } from '../journey';

export const name = 'home_offline';

const DEMO_BANNER = '林予安《星河来信》杀青直播见面会';
const DEMO_PRODUCT = '林予安 限定签名拍立得';
const DEMO_ARTIST = '沈星野';

export async function run({ page, baseUrl, stopService, screenshot }: JourneyContext) {
  await stopService();
  await page.goto(baseUrl);
  await page.getByTestId('banner').getByText(DEMO_BANNER).waitFor({ state: 'visible' });
  await page.getByText('推荐艺人').waitFor({ state: 'visible' });
  await page
    .getByTestId('home.feed')
    .getByText(DEMO_ARTIST, { exact: true })
    .waitFor({ state: 'visible' });
  // The shop tab shows the same demo products, hidden, beside the feed.
  await page.getByTestId('home.feed').getByText(DEMO_PRODUCT).waitFor({ state: 'visible' });
  check((await page.getByText('首页加载失败').count()) === 0, 'the offline feed shows an error');
  check((await page.getByText('暂无热门周边').count()) === 0, 'the offline feed has no products');
  // Nothing was kept on a first start: the demo feed stands in, said to be demo content.
  await page.getByTestId('home.notice').getByText('演示内容').waitFor({ state: 'visible' });
  check((await page.getByText('当前为离线内容').count()) === 0, 'the demo feed is marked offline');
  await screenshot('demo');
  await checkAccessibility(page, 'home demo');
}
journey({ name, run });

/**
 * The service is out of reach while a fan opens the show list and then a
 * show by its address: each page says the network failed and offers "重试",
 * never "暂无演出信息" or "剧目不存在". Once the service is back, "重试"
 * brings the show. A show the service does not know still reads "剧目不存在".
 */
import { check, checkAccessibility, journey, type JourneyContext, settled } from '../journey';

export const name = 'show_offline';

const OFFLINE = '网络异常，请检查网络后重试';
const SHOW = '林叙白《长安月下》巡回见面会';

export async function run({
  page,
  baseUrl,
  stopService,
  startService,
  screenshot,
}: JourneyContext) {
  await stopService();
  await page.goto(`${baseUrl}/shows`);
  await page.getByText(OFFLINE).waitFor({ state: 'visible' });
  await page.getByRole('button', { name: '重试' }).waitFor({ state: 'visible' });
  check((await page.getByText('暂无演出信息').count()) === 0, 'a failed list reads as empty');
  await screenshot('list');

  await page.goto(`${baseUrl}/show/1`);
  await page.getByText(OFFLINE).waitFor({ state: 'visible' });
  const retry = page.getByRole('button', { name: '重试' });
  await retry.waitFor({ state: 'visible' });
  check((await page.getByText('剧目不存在').count()) === 0, 'a network failure reads as no show');
  check(
    (await page.getByTestId('show-detail.reserve').count()) === 0,
    'no reserve button without a show',
  );
  await settled(page);
  await screenshot('detail');
  await checkAccessibility(page, 'show detail offline');

  // The service is back: "重试" on the same page loads the show.
  await startService();
  await retry.click();
  await page.getByRole('heading', { name: SHOW }).waitFor({ state: 'visible' });
  check((await page.getByText(OFFLINE).count()) === 0, 'the failure stays over the show');
  await page.getByTestId('show-detail.reserve').waitFor({ state: 'visible' });

  // A show the service does not know.
  await page.goto(`${baseUrl}/show/999`);
  await page.getByText('剧目不存在').waitFor({ state: 'visible' });
  check(
    (await page.getByText(OFFLINE).count()) === 0,
    'an unknown show reads as a network failure',
  );
}
journey({ name, run });

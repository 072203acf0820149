/**
 * A fan's last feed stays with them: a guest opens the home tab, the service
 * goes down, and a reload shows the same feed with the quiet offline line
 * and none of the demo content. When the service is back with a changed
 * feed, the reload shows that one without the line; and that is the feed
 * kept for the next time the service is out of reach.
 */
import { type Page } from 'playwright-core';

import { check, checkAccessibility, journey, type JourneyContext } from '../journey';
import { controlService } from '../support/service_control';

export const name = 'home_kept_offline';

const FIRST_BANNER = '巡回见面会预约开启';
const FIRST_PRODUCT = '林叙白 限定签名拍立得';
const CHANGED_BANNER = '返场见面会预约开启';
const OFFLINE_LINE = '当前为离线内容';
const DEMO_BANNER = '林予安《星河来信》杀青直播见面会';
const DEMO_ARTIST = '沈星野';

/**
 * The kept feed's entry once it differs from `before`: it is written once the
 * fresh feed has been drawn, and it is encrypted, so only its change shows.
 */
async function keptEntry(page: Page, before: string | null = null): Promise<string> {
  const handle = await page.waitForFunction(
    (previous) => {
      const key = Object.keys(localStorage).find((k) => k.endsWith('home_feed_cache_v1'));
      const value = key === undefined ? null : localStorage.getItem(key);
      return value !== null && value !== previous ? value : null;
    },
    before,
    { timeout: 10_000 },
  );
  return (await handle.jsonValue()) as string;
}

/** The home feed shows no demo content; the other tabs, offline too, may fall back to theirs. */
async function noDemoContent(page: Page, when: string): Promise<void> {
  const feed = page.getByTestId('home.feed');
  check((await feed.getByText(DEMO_BANNER).count()) === 0, `${when}: the demo banner shows`);
  check(
    (await feed.getByText(DEMO_ARTIST, { exact: true }).count()) === 0,
    `${when}: a demo artist shows`,
  );
  check((await page.getByText('首页加载失败').count()) === 0, `${when}: the feed shows an error`);
  check((await feed.getByText('演示内容').count()) === 0, `${when}: the kept feed is called demo`);
}

/** The seeded feed with its first banner renamed, served for every feed read from now on. */
async function changeFeed(serviceUrl: string): Promise<void> {
  const seeded = (await (await fetch(`${serviceUrl}/app/home`)).json()) as {
    data: { banners: { title: string }[] };
  };
  const [first, ...rest] = seeded.data.banners;
  const data = { ...seeded.data, banners: [{ ...first, title: CHANGED_BANNER }, ...rest] };
  await controlService(serviceUrl, 'fault', {
    path: '/app/home',
    method: 'GET',
    status: 200,
    body: { code: 0, message: 'ok', data },
  });
}

export async function run({
  page,
  baseUrl,
  serviceUrl,
  stopService,
  startService,
  screenshot,
}: JourneyContext): Promise<void> {
  await page.goto(baseUrl);
  await page.getByText(FIRST_BANNER).waitFor({ state: 'visible' });
  // The shop tab lists the same product once it mounts: the feed's own card.
  await page.getByTestId('home.feed').getByText(FIRST_PRODUCT).waitFor({ state: 'visible' });
  check((await page.getByText(OFFLINE_LINE).count()) === 0, 'the live feed says it is offline');
  const kept = await keptEntry(page);

  // Out of reach: the same feed, marked offline.
  await stopService();
  await page.reload();
  await page.getByText(FIRST_BANNER).waitFor({ state: 'visible' });
  await page.getByText(OFFLINE_LINE).waitFor({ state: 'visible' });
  await page.getByTestId('home.feed').getByText(FIRST_PRODUCT).waitFor({ state: 'visible' });
  await noDemoContent(page, 'offline');
  await screenshot('offline');
  await checkAccessibility(page, 'home kept offline');

  // Back, with a changed feed: the fresh one replaces the kept one.
  await startService();
  await changeFeed(serviceUrl);
  await page.reload();
  await page.getByText(CHANGED_BANNER).waitFor({ state: 'visible' });
  await page.getByText(OFFLINE_LINE).waitFor({ state: 'detached' });
  check((await page.getByText(FIRST_BANNER).count()) === 0, 'the kept banner stayed');
  await screenshot('fresh');

  // And the changed feed is what is kept now.
  await keptEntry(page, kept);
  await stopService();
  await page.reload();
  await page.getByText(CHANGED_BANNER).waitFor({ state: 'visible' });
  await page.getByText(OFFLINE_LINE).waitFor({ state: 'visible' });
  await noDemoContent(page, 'offline again');
}
journey({ name, run });

/**
 * A guest browses the home tab: the banners, the recommended artists, the
 * popular merchandise and the latest activities from the dev service, laid
 * out to the feed's measures; then searches, and the feed narrows on the
 * device without a request; clearing brings the whole feed back. A product
 * opens its page.
 */
import { type Page } from 'playwright-core';

import { AppColors } from '../../src/core/theme/app_colors';
import { check, checkAccessibility, journey, type JourneyContext } from '../journey';

export const name = 'home_browse';

const FIRST_BANNER = '巡回见面会预约开启';
const FIRST_PRODUCT = '林叙白 限定签名拍立得';
const OTHER_PRODUCT = '顾南乔 角色立牌套组';
const ARTIST = '顾南乔';
// One of the running activities; the feed lists the six that start latest.
const ACTIVITY = '顾南乔角色台词配音挑战';

type Box = { x: number; y: number; width: number; height: number };

async function box(page: Page, testId: string): Promise<Box> {
  const found = await page.getByTestId(testId).first().boundingBox();
  check(found, `${testId} is not laid out`);
  return found;
}

const near = (a: number, b: number) => Math.abs(a - b) <= 1;

/** A theme colour as the browser reports it: `#8F6BFF` → `rgb(143, 107, 255)`. */
function cssRgb(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

async function apiRequests(serviceUrl: string): Promise<string[]> {
  const response = await fetch(`${serviceUrl}/__control/state`);
  const { data } = (await response.json()) as { data: { requests: { path: string }[] } };
  // Analytics batches go out on their own clock.
  return data.requests.map((r) => r.path).filter((p) => !p.startsWith('/app/analytics/'));
}

export async function run({
  page,
  baseUrl,
  serviceUrl,
  screenshot,
}: JourneyContext): Promise<void> {
  // The shop tab's tiles of the same products stay mounted, hidden, beside the feed.
  const feed = page.getByTestId('home.feed');
  await page.goto(baseUrl);
  await page.getByText(FIRST_BANNER).waitFor({ state: 'visible' });
  await page.getByText('推荐艺人').waitFor({ state: 'visible' });
  // The artist tab lists the same names once it mounts: the feed's own chip.
  await page
    .getByTestId('home.feed')
    .getByText(ARTIST, { exact: true })
    .waitFor({ state: 'visible' });
  await page.getByText('热门周边').waitFor({ state: 'visible' });
  await feed.getByText(FIRST_PRODUCT).waitFor({ state: 'visible' });

  // The measures of the feed at a 390-wide phone.
  const viewport = page.viewportSize();
  check(viewport, 'no viewport');
  const banner = await box(page, 'banner');
  check(
    near(banner.x, 18) && near(banner.width, viewport.width - 36) && near(banner.height, 188),
    `the carousel should span the page inside 18 margins, 188 high: ${JSON.stringify(banner)}`,
  );
  const field = await box(page, 'home.search');
  const checkIn = await box(page, 'home.search.checkIn');
  check(
    near(checkIn.width, 42) && near(checkIn.height, 42),
    `the check-in button should be 42 round: ${JSON.stringify(checkIn)}`,
  );
  check(field.x + field.width <= checkIn.x, 'the search field should end before the button');
  const chip = await box(page, 'artist.1');
  check(
    near(chip.width, 104) && near(chip.height, 118),
    `an artist chip should be 104 × 118: ${JSON.stringify(chip)}`,
  );
  const cell = (viewport.width - 36 - 12) / 2;
  const first = await box(page, 'product.1');
  const second = await box(page, 'product.2');
  check(
    near(first.width, cell) && near(first.height, cell + 80) && near(second.x - first.x, cell + 12),
    `the product grid should have two ${cell}-wide cells 12 apart: ${JSON.stringify([first, second])}`,
  );
  const points = await page
    .getByTestId('product.1')
    .getByText(/积分$/)
    .evaluate((el) => getComputedStyle(el).color);
  check(
    points === cssRgb(AppColors.accent),
    `points should be in the accent colour, got ${points}`,
  );
  const dot = await page
    .getByTestId('home.search.checkInDot')
    .evaluate((el) => getComputedStyle(el).backgroundColor);
  check(dot === cssRgb(AppColors.alert), `a guest should see the red check-in dot, got ${dot}`);
  await screenshot('feed');
  await checkAccessibility(page, 'home');

  // Auto-play: the next page four seconds in, lined up with the box.
  // The dots are hidden from screen readers: the current one is drawn at full strength.
  await page.waitForFunction(
    () => {
      const dot = document.querySelector('[data-testid="banner.dot.1"]');
      return dot !== null && getComputedStyle(dot).opacity === '1';
    },
    undefined,
    { timeout: 6_000 },
  );
  const offset = await page
    .getByTestId('banner.pager')
    .evaluate((el) => (el.scrollWidth > el.clientWidth ? el : el.firstElementChild)?.scrollLeft);
  check(near(offset ?? -1, banner.width), `the carousel should rest on page 2, at ${offset}`);

  await page.getByTestId('home.feed').evaluate((el) => {
    const scroller = el.scrollHeight > el.clientHeight ? el : el.firstElementChild;
    scroller?.scrollBy(0, 10_000);
  });
  await page.getByText('最新活动').waitFor({ state: 'visible' });
  await page.getByText(ACTIVITY).waitFor({ state: 'visible' });
  await screenshot('activities');
  await checkAccessibility(page, 'home activities');
  await page.getByTestId('home.feed').evaluate((el) => {
    const scroller = el.scrollHeight > el.clientHeight ? el : el.firstElementChild;
    scroller?.scrollTo(0, 0);
  });

  // Searching narrows the loaded feed on the device.
  const before = (await apiRequests(serviceUrl)).length;
  await feed.getByLabel('搜索').fill('  顾南乔 ');
  await page.getByText('相关周边').waitFor({ state: 'visible' });
  check((await page.getByTestId('banner').count()) === 0, 'searching should hide the carousel');
  check(await feed.getByText(OTHER_PRODUCT).isVisible(), 'the matching product should stay');
  check((await feed.getByText(FIRST_PRODUCT).count()) === 0, 'other products should go');
  await page.getByText('相关艺人').waitFor({ state: 'visible' });
  await screenshot('search');
  await checkAccessibility(page, 'home search');

  await page.getByRole('button', { name: '清除' }).click();
  await page.getByText(FIRST_BANNER).waitFor({ state: 'visible' });
  await feed.getByText(FIRST_PRODUCT).waitFor({ state: 'visible' });
  check((await feed.getByLabel('搜索').inputValue()) === '', 'clearing should empty the field');
  const after = (await apiRequests(serviceUrl)).length;
  check(after === before, `searching sent ${after - before} requests`);

  // A product opens its page, and its back arrow leads home again.
  await feed.getByText(FIRST_PRODUCT).click();
  await page.getByRole('heading', { name: FIRST_PRODUCT }).waitFor({ state: 'visible' });
  await checkAccessibility(page, 'product detail');
  await page.getByRole('button', { name: '返回' }).click();
  await feed.getByText(FIRST_PRODUCT).waitFor({ state: 'visible' });
}
journey({ name, run });

/**
 * A signed-in fan's feed is read with the fan's token. The fan signs in and
 * reloads the page: the start sends GET /app/home with the bearer token once
 * the session is restored, and the feed shown is that answer, not the one
 * read without a token before the restore. The feed answers are retitled by
 * whether they carried a token, so the banner on screen says whose read won.
 */
import { type Route } from 'playwright-core';

import { check, journey, type JourneyContext, signInWithSms } from '../journey';
import { serviceState } from '../support/service_control';

export const name = 'home_fan_feed';

const FAN_BANNER = '为你推荐的见面会';
const GUEST_BANNER = '访客看到的见面会';
const MARKER = 'home_fan_feed';

interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
}

const isFeed = (url: URL) => url.pathname.endsWith('/app/home');

/** The service's answer, its first banner renamed after whether the read carried a token. */
async function retitle(route: Route): Promise<void> {
  const request = route.request();
  if (request.method() !== 'GET') {
    await route.continue();
    return;
  }
  const response = await route.fetch();
  const answer = (await response.json()) as { data: { banners: { title: string }[] } };
  const bearer = /^Bearer \S+$/.test((await request.headerValue('authorization')) ?? '');
  answer.data.banners[0].title = bearer ? FAN_BANNER : GUEST_BANNER;
  await route.fulfill({ response, json: answer });
}

/** The app's requests the service logged after the marker this journey sent. */
async function requestsSinceMarker(serviceUrl: string): Promise<LoggedRequest[]> {
  const { requests } = await serviceState<{ requests: LoggedRequest[] }>(serviceUrl);
  const marker = requests.findLastIndex((r) => r.path === '/app/ping' && r.query.from === MARKER);
  check(marker >= 0, 'the marker request is not in the service log');
  return requests.slice(marker + 1);
}

export async function run({ page, baseUrl, serviceUrl, screenshot }: JourneyContext) {
  await page.goto(`${baseUrl}/orders`);
  await signInWithSms(page);
  await page.getByRole('heading', { name: '订单中心' }).waitFor({ state: 'visible' });

  await page.route(isFeed, retitle);
  await fetch(`${serviceUrl}/app/ping?from=${MARKER}`);
  await page.goto(baseUrl);

  // The kept feed may show first; then one of the two answers takes its place.
  const feed = page.getByTestId('home.feed');
  await feed.getByText(FAN_BANNER).or(feed.getByText(GUEST_BANNER)).first().waitFor();
  check(
    (await feed.getByText(GUEST_BANNER).count()) === 0,
    'the feed shown is the one read without the fan’s token',
  );
  await feed.getByText(FAN_BANNER).waitFor({ state: 'visible' });
  await screenshot('fan');

  const reads = (await requestsSinceMarker(serviceUrl)).filter(
    (r) => r.method === 'GET' && r.path === '/app/home',
  );
  const withToken = reads.filter((r) => /^Bearer \S+$/.test(r.headers.authorization ?? ''));
  check(
    withToken.length >= 1,
    `no feed read after the start carried the fan's token: ${JSON.stringify(reads.map((r) => r.headers))}`,
  );
  await page.unrouteAll({ behavior: 'wait' });
}
journey({ name, run });

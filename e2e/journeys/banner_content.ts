/**
 * A guest taps the home banner that has its own content: the page shows its
 * pictures (240 high from the inline style, 200 without one or with a
 * height in em) and two videos, one of which plays through. Analytics gets
 * the page's view and, after it is left, the leave with a duration. A
 * reload on its address shows it again. With the hostile sample switched
 * on, the page runs nothing, opens nothing and fetches only http(s).
 */
import { expect } from '@playwright/test';
import { type Page } from 'playwright-core';

import {
  check,
  checkAccessibility,
  journey,
  type JourneyContext,
  navigationsDuring,
  settled,
} from '../journey';

export const name = 'banner_content';
/**
 * The waits below that set their own timeout can take 75 s between them: 20 for the home banner,
 * 15 for each of the three content checks and 10 for the clip to end.
 */
export const timeoutMs = 90_000;

const TITLE = '岚栖会员成长指南';

/**
 * Only an undefined `body` makes this a GET; an object such as `{ hostile: false }` is still
 * posted as JSON. A status outside 2xx fails the check before the body is parsed. The reply's
 * `data` comes back as `unknown`, so each caller casts it to the shape it expects and nothing
 * verifies that at run time.
 */
async function control(serviceUrl: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${serviceUrl}/__control/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  check(response.ok, `control ${path}: ${response.status}`);
  return ((await response.json()) as { data: unknown }).data;
}

/**
 * Every property is optional because the batches can hold events of other kinds, so readers go
 * through `?.` and supply their own fallback.
 */
interface AnalyticsEvent {
  event_name: string;
  properties?: { content_type?: string; content_id?: string; duration_ms?: number };
}

/**
 * Flattens the batches in the order the service lists them and keeps the events whose
 * `content_type` is 'banner'. A video event is found here only if it carries that type too.
 */
async function bannerEvents(serviceUrl: string): Promise<AnalyticsEvent[]> {
  const { batches } = (await control(serviceUrl, 'analytics')) as {
    batches: { events: AnalyticsEvent[] }[];
  };
  return batches
    .flatMap((batch) => batch.events)
    .filter((event) => event.properties?.content_type === 'banner');
}

/** Hiding the page sends the queued events at once, as leaving the app does on a phone. */
async function flushAnalytics(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  // The own property shadows the document's built-in getter. It must stay configurable, or the
  // later call that sets 'visible' would throw on redefining it. The state is passed as an
  // argument because the callback runs in the page and can't see this scope.
  await page.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', { value, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

const heading = (page: Page) => page.getByRole('heading', { name: TITLE, level: 1 });

async function checkContent(page: Page): Promise<void> {
  await heading(page).waitFor({ state: 'visible', timeout: 15_000 });
  await page.getByRole('heading', { name: '成长值怎么攒' }).waitFor({ state: 'visible' });
  // `evaluateAll` doesn't wait for matches, so the heading waits above have to come first. Heights
  // are rounded, so 239.6 counts as 240, and comparing the whole list also pins the number of
  // pictures and their order.
  const heights = await page
    .getByTestId('bannerContent.image')
    .evaluateAll((boxes) => boxes.map((box) => Math.round(box.getBoundingClientRect().height)));
  check(
    JSON.stringify(heights) === JSON.stringify([240, 200, 200]),
    `picture heights should be 240, 200, 200: ${JSON.stringify(heights)}`,
  );
  const videos = await page.getByRole('button', { name: '播放视频' }).count();
  check(videos === 2, `the page should hold two videos, holds ${videos}`);
}

async function playFirstVideo(page: Page): Promise<void> {
  // Locators are looked up again on each use. Once the first clip plays, its button is named
  // '暂停视频', and `play` would then point at the second video, so it isn't used after the click.
  const play = page.getByRole('button', { name: '播放视频' }).first();
  await play.scrollIntoViewIfNeeded();
  await play.click();
  await page.getByRole('button', { name: '暂停视频' }).waitFor({ state: 'visible' });
  // A changed button alone wouldn't prove playback, so this waits for the clip's own clock to pass
  // half a second. Until a video element exists the time counts as 0 and the wait goes on.
  await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.5);
  // The clip is three seconds long; at its end the badge offers to play again.
  await page
    .getByRole('button', { name: '播放视频' })
    .nth(1)
    .waitFor({ state: 'visible', timeout: 10_000 });
}

async function hostileRunsNothing(page: Page, baseUrl: string, serviceUrl: string, slot: string) {
  const dialogs: string[] = [];
  // Both listeners are attached before the page loads, since earlier events are not replayed. With
  // a dialog listener in place, Playwright leaves closing the dialog to it; without the dismiss
  // the page would hang.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  const forbidden: string[] = [];
  page.on('request', (request) => {
    const url = request.url();
    if (/^(javascript|file|ftp):/i.test(url) || url.includes('127.0.0.1:1/')) forbidden.push(url);
  });
  // The sample is switched on before the page is opened, so that the load below already gets it.
  await control(serviceUrl, 'banners', { hostile: true });
  await page.goto(`${baseUrl}/banner/${slot}`);
  await page.getByRole('heading', { name: '安全检查' }).waitFor({ state: 'visible' });
  await page.getByText('嵌套深处').waitFor({ state: 'attached' });
  const url = page.url();
  // A followed link starts its navigation in the tap itself; none has by two frames later.
  const followed = await navigationsDuring(page, async () => {
    await page.getByText('危险链接').click();
    await page.getByText('探针链接').click();
  });
  check(followed.length === 0, `a link started a navigation to ${followed.join(', ')}`);
  check(page.url() === url, `a link navigated to ${page.url()}`);
  // Any value other than undefined fails, even null or false, because merely setting the variable
  // means that a script ran.
  const pwned = await page.evaluate(() => (window as { __pwned?: unknown }).__pwned);
  check(pwned === undefined, `the content ran code: window.__pwned = ${String(pwned)}`);
  check(dialogs.length === 0, `the content raised a dialog: ${dialogs.join(', ')}`);
  check(forbidden.length === 0, `requests to forbidden addresses: ${forbidden.join(', ')}`);
  check(
    (await page.locator('iframe, form, object, embed').count()) === 0,
    'an iframe, form or embedded object reached the page',
  );
  const { probes } = (await control(serviceUrl, 'legal')) as { probes: { from: string }[] };
  // Repeated hits from one source collapse into one, and sorting makes the order stable. The
  // comparison works both ways: an extra source fails, and so does an empty list, since the http
  // picture has to load.
  const hits = [...new Set(probes.map((hit) => hit.from))].sort();
  check(
    JSON.stringify(hits) === JSON.stringify(['banner-http']),
    `only the http picture may reach the probe: ${JSON.stringify(hits)}`,
  );
}

export async function run({ page, baseUrl, serviceUrl, screenshot }: JourneyContext) {
  try {
    await page.goto(baseUrl);
    const banner = page.getByRole('button', { name: TITLE, exact: true });
    await banner.waitFor({ state: 'attached', timeout: 20_000 });
    await banner.scrollIntoViewIfNeeded();
    await banner.click();
    await checkContent(page);
    // For an address ending in `/banner/12` this gives '12'. The slot is taken from the address,
    // not fixed here, and serves both the direct visit and the hostile page.
    const slot = /\/banner\/(\d+)$/.exec(page.url())?.[1];
    check(slot !== undefined, `the content page should have its address, is at ${page.url()}`);

    await checkAccessibility(page, 'banner content');
    await screenshot('content_390');
    await page.setViewportSize({ width: 320, height: 700 });
    await settled(page);
    await screenshot('content_320');
    await page.setViewportSize({ width: 390, height: 844 });

    await playFirstVideo(page);
    await screenshot('video_played');
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: TITLE, exact: true }).waitFor({ state: 'attached' });
    // This has to follow the return to the home page: leaving the content is what produces the
    // leave event, and a flush before that would send a batch without it.
    await flushAnalytics(page, 'hidden');
    // The flushed batch arrives in its own time, so the service is polled until the leave shows
    // up; the full list is read only after that.
    await expect
      .poll(async () => (await bannerEvents(serviceUrl)).map((event) => event.event_name), {
        message: 'the flushed batch reaches analytics',
      })
      .toContain('content_leave');
    const events = await bannerEvents(serviceUrl);
    await flushAnalytics(page, 'visible');
    // Joining the event name with its content id makes both come from the same event: a
    // `content_view` of another banner doesn't satisfy the check.
    const names = events.map((event) => `${event.event_name} ${event.properties?.content_id}`);
    for (const expected of ['content_view', 'content_leave', 'video_play']) {
      check(names.includes(`${expected} ${TITLE}`), `analytics lacks ${expected}: ${names}`);
    }
    const leave = events.find((event) => event.event_name === 'content_leave');
    // The three-second clip was played to its end on the page, so the time spent must be longer
    // than that. A missing duration counts as 0 and fails.
    check(
      (leave?.properties?.duration_ms ?? 0) > 3000,
      `the leave should carry the time spent (over 3 s): ${leave?.properties?.duration_ms}`,
    );

    // The address alone brings the same page back.
    await page.goto(`${baseUrl}/banner/${slot}`);
    await checkContent(page);
    await page.reload();
    await checkContent(page);

    await hostileRunsNothing(page, baseUrl, serviceUrl, slot);
    await checkAccessibility(page, 'hostile banner content');
    await screenshot('hostile_390');
    await page.getByRole('button', { name: '返回' }).click();
  } finally {
    // Runs after a failure as well, so the hostile sample doesn't stay on in the service once this
    // journey ends. Switching it off when it was never on changes nothing.
    await control(serviceUrl, 'banners', { hostile: false });
  }
}
journey({ name, run, timeoutMs });

/**
 * A guest meets lists far longer than any real feed: 5,000 of each of the
 * home feed's banners, artists, products and activities, and an artist with
 * 5,000 shares and 5,000 schedule entries. The home tab draws its first
 * banner and its first section within BOUND_MS of navigation start, drawing
 * three slides, a short row of dots and ten artists with a card for all of
 * them; once the other tabs have mounted no task has held the page longer
 * than LONG_TASK_MS. The artist list and the artist's page, opened by
 * address, draw within the same bound, and the schedule panel draws within
 * it of the tap, each drawing only a few of its rows.
 */
import { type Page } from 'playwright-core';

import { check, checkAccessibility, journey, type JourneyContext } from '../journey';
import { controlService } from '../support/service_control';

export const name = 'long_lists';

/** From navigation start (or the tap) to the frame that shows the text; CI headroom included. */
const BOUND_MS = 3000;
/** The longest a single task may hold the page. */
const LONG_TASK_MS = 1000;
const COUNT = 5000;

const FIRST_BANNER = '巡回见面会预约开启';
const FIRST_SECTION = '推荐艺人';
const ARTIST_LIST = '选择你的本命';
const FIRST_SHARE = '《风起长安月》杀青花絮';
const FIRST_ENTRY = '城市观影见面会';
const TEXTS = [FIRST_BANNER, FIRST_SECTION, ARTIST_LIST, FIRST_SHARE, FIRST_ENTRY];

interface Probe {
  __drawnAt: Record<string, number>;
  __longTasks: number[];
  __tapAt?: number;
}

/**
 * Runs in the page before its own code: the time of the first frame that
 * shows each text (in the page and visible, so not in a hidden tab), and the
 * length of every long task.
 */
function installProbe(texts: string[]): void {
  const probe = window as unknown as Probe;
  probe.__drawnAt = {};
  probe.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.__longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
  let asked = false;
  const look = () => {
    asked = false;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const data = (node as Text).data;
      for (const text of texts) {
        if (text in probe.__drawnAt || !data.includes(text)) continue;
        if (node.parentElement?.checkVisibility()) probe.__drawnAt[text] = performance.now();
      }
    }
  };
  // A tab is shown by a change of style, so attributes count too.
  new MutationObserver(() => {
    if (asked || !document.body) return;
    asked = true;
    requestAnimationFrame(look);
  }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
}

/** Waits until the texts are drawn; their times in the page's clock. */
async function drawnAt(page: Page, texts: string[]): Promise<number[]> {
  await page.waitForFunction(
    (wanted) => wanted.every((text) => text in (window as unknown as Probe).__drawnAt),
    texts,
    { timeout: 30_000 },
  );
  return page.evaluate(
    (wanted) => wanted.map((text) => (window as unknown as Probe).__drawnAt[text]),
    texts,
  );
}

/** The longest task so far, read once the page is next idle (or has been busy for 5 s). */
async function longestTask(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) =>
        requestIdleCallback(
          () => resolve(Math.max(0, ...(window as unknown as Probe).__longTasks)),
          { timeout: 5000 },
        ),
      ),
  );
}

/** How many elements carry a test id that matches `pattern`. */
async function countTestIds(page: Page, pattern: RegExp): Promise<number> {
  return page.evaluate(
    (source) =>
      [...document.querySelectorAll('[data-testid]')].filter((el) =>
        new RegExp(source).test(el.getAttribute('data-testid') ?? ''),
      ).length,
    pattern.source,
  );
}

function within(what: string, ms: number): void {
  console.log(`  ${what}: ${Math.round(ms)} ms`);
  check(ms <= BOUND_MS, `${what} should draw within ${BOUND_MS} ms, took ${Math.round(ms)} ms`);
}

export async function run({ page, baseUrl, serviceUrl, screenshot }: JourneyContext) {
  await controlService(serviceUrl, 'home', {
    banners: COUNT,
    artists: COUNT,
    products: COUNT,
    activities: COUNT,
  });
  await controlService(serviceUrl, 'artist', { id: 1, shares: COUNT, schedule: COUNT });
  await page.addInitScript(installProbe, TEXTS);

  await page.goto(baseUrl);
  const [banner, section] = await drawnAt(page, [FIRST_BANNER, FIRST_SECTION]);
  within('home, first banner', banner);
  within('home, first section', section);
  const slides = await countTestIds(page, /^banner\.\d+$/);
  const dots = await countTestIds(page, /^banner\.dot\.\d+$/);
  check(slides <= 3 && dots <= 7, `the carousel drew ${slides} slides and ${dots} dots`);
  const feed = page.getByTestId('home.feed');
  const all = feed.getByRole('button', { name: `全部 ${COUNT + 5} 位` });
  await all.waitFor({ state: 'visible' });
  const chips = await countTestIds(page, /^artist\.\d+$/);
  check(chips === 10, `the home row should show ten artists, showed ${chips}`);
  await screenshot('home');
  await checkAccessibility(page, 'home with long lists');
  await all.scrollIntoViewIfNeeded();
  await screenshot('artists_row');

  // The other tabs mount once the feed is up; they hold the page no longer than it did.
  await page.waitForFunction(
    () => performance.getEntriesByName('shell:tabs-mounted').length > 0,
    undefined,
    { timeout: 30_000 },
  );
  const homeTask = await longestTask(page);
  console.log(`  home, longest task: ${Math.round(homeTask)} ms`);
  check(homeTask <= LONG_TASK_MS, `a task held the home page for ${Math.round(homeTask)} ms`);

  // The card leads to every artist.
  await all.click();
  await page.getByRole('heading', { name: '全部艺人', level: 1 }).waitFor({ state: 'visible' });
  await page.getByText(`${COUNT + 5} 位`, { exact: true }).waitFor({ state: 'visible' });

  await page.goto(`${baseUrl}/artists`);
  within('/artists', (await drawnAt(page, [ARTIST_LIST]))[0]);

  await page.goto(`${baseUrl}/artist/1`);
  within('/artist/1, first share', (await drawnAt(page, [FIRST_SHARE]))[0]);
  const posters = await countTestIds(page, /^artist\.share\.\d+$/);
  check(posters > 0 && posters < 60, `the feed panel drew ${posters} of ${COUNT + 4} shares`);
  await screenshot('artist');

  await page.evaluate(() => {
    (window as unknown as Probe).__tapAt = performance.now();
  });
  await page.getByTestId('artist.panel.schedule').click();
  const [entry] = await drawnAt(page, [FIRST_ENTRY]);
  const tapAt = await page.evaluate(() => (window as unknown as Probe).__tapAt ?? 0);
  within('schedule panel, from the tap', entry - tapAt);
  const entries = await page.getByText(/^加场行程 第 \d+ 站$/).count();
  check(entries < 60, `the schedule panel drew ${entries} of ${COUNT} added entries`);
  const artistTask = await longestTask(page);
  console.log(`  artist page, longest task: ${Math.round(artistTask)} ms`);
  check(artistTask <= LONG_TASK_MS, `a task held the artist page for ${Math.round(artistTask)} ms`);
  await screenshot('schedule');
}

journey({ name, run, timeoutMs: 120_000 });

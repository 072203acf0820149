/**
 * The home feed's render on its own, and the frames while it moves, in
 * headless Chromium with the CPU slowed down 4× (the start-up benchmark's
 * stand-in for a mid-range phone).
 *
 * Render: from the home tab's first render (the app's `home:mount` mark) to
 * the first frame in which the first product card is painted. Measured on a
 * repeat visit with the feed kept from the visit before (the home tab draws
 * it at once, so nothing but rendering lies between), and on first visits,
 * where the service's answer is waited for on loopback. The paint is taken
 * in the page: a script installed before the app's own code watches the DOM
 * for the card's text and then waits for the next animation frame, the one
 * that paints it.
 *
 * Frames: on the kept-feed page, requestAnimationFrame timestamps while the
 * carousel auto-plays (two page moves), then while the feed is scrolled down
 * and back with the mouse wheel. An interval longer than 1.5 frames of 60 Hz
 * counts as a dropped frame.
 *
 * Standalone: `npx tsx bench/feed_render.ts` builds the export and prints the figures.
 */
import { type Browser, type Page } from 'playwright-core';

import { median, round } from './stats';
import { newPhoneContext } from '../scripts/chromium';

export interface FeedRenderOptions {
  browser: Browser;
  appUrl: string;
  /** The first product card's text. */
  text: string;
  runs?: number;
  cpuThrottlingRate?: number;
}

export interface FrameFigures {
  durationMs: number;
  frames: number;
  /** Intervals longer than 1.5 × 16.7 ms. */
  dropped: number;
  longestMs: number;
  p95Ms: number;
}

export interface FeedRenderFigures {
  runs: number;
  cpuThrottlingRate: number;
  /** Home tab's first render to the first card painted, the feed kept from the last visit. */
  keptMountToPaintMs: number[];
  keptMountToPaintMedianMs: number;
  /** Navigation start to the first card painted, same runs. */
  keptNavigationToPaintMedianMs: number;
  /** Home tab's first render to the first card painted on a first visit (the service's answer). */
  freshMountToPaintMs: number[];
  freshMountToPaintMedianMs: number;
  freshNavigationToPaintMedianMs: number;
  carousel: FrameFigures;
  scroll: FrameFigures;
}

const TIMEOUT_MS = 60_000;
const FRAME_MS = 1000 / 60;
const DROPPED_MS = 1.5 * FRAME_MS;
/** Two automatic page moves (every 4 s) and the animations after them. */
const CAROUSEL_WATCH_MS = 9_000;
/** Quiet time after the last load before the frames are watched. */
const SETTLE_MS = 3_000;
const SCROLL_STEPS = 30;
const SCROLL_STEP_PX = 120;
const SCROLL_STEP_MS = 50;

/**
 * Runs in the page before its own script: once the text is in the DOM, the
 * next animation frame is the one that paints it; its time goes to
 * window.__feedPaintedAt.
 */
function paintProbe(text: string): string {
  return `(() => {
    const text = ${JSON.stringify(text)};
    const observer = new MutationObserver(() => {
      const body = document.body;
      if (!body || !body.textContent.includes(text)) return;
      observer.disconnect();
      requestAnimationFrame(() => { window.__feedPaintedAt = performance.now(); });
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  })();`;
}

interface PaintTimes {
  mountToPaint: number;
  navigationToPaint: number;
}

async function paintTimes(page: Page): Promise<PaintTimes> {
  await page.waitForFunction('window.__feedPaintedAt !== undefined', undefined, {
    timeout: TIMEOUT_MS,
  });
  const times = await page.evaluate<{ painted: number; mount: number | null }>(`({
    painted: window.__feedPaintedAt,
    mount: performance.getEntriesByName('home:mount')[0]?.startTime ?? null,
  })`);
  if (times.mount === null) throw new Error('the page set no home:mount mark');
  return {
    mountToPaint: round(times.painted - times.mount),
    navigationToPaint: round(times.painted),
  };
}

async function throttledPage(browser: Browser, rate: number, text: string) {
  const context = await newPhoneContext(browser);
  await context.addInitScript(paintProbe(text));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { context, page };
}

/**
 * requestAnimationFrame timestamps in the page for `ms`, while `during` runs
 * from here. Passed as source text so the page gets exactly this code.
 */
async function watchFrames(page: Page, ms: number, during?: () => Promise<void>) {
  const watching = page.evaluate<number[]>(`new Promise((resolve) => {
    const times = [];
    const tick = (t) => {
      times.push(t);
      if (t - times[0] < ${ms}) requestAnimationFrame(tick);
      else resolve(times);
    };
    requestAnimationFrame(tick);
  })`);
  if (during) await during();
  return frameFigures(await watching);
}

export function frameFigures(times: readonly number[]): FrameFigures {
  const intervals = times.slice(1).map((t, i) => t - times[i]);
  const sorted = [...intervals].sort((a, b) => a - b);
  return {
    durationMs: round(times.length > 1 ? times[times.length - 1] - times[0] : 0),
    frames: intervals.length,
    dropped: intervals.filter((interval) => interval > DROPPED_MS).length,
    longestMs: round(sorted[sorted.length - 1] ?? 0),
    p95Ms: round(sorted[Math.floor(sorted.length * 0.95)] ?? 0),
  };
}

async function scrollFeed(page: Page): Promise<void> {
  await page.mouse.move(195, 500);
  for (const direction of [1, -1]) {
    for (let i = 0; i < SCROLL_STEPS / 2; i += 1) {
      await page.mouse.wheel(0, direction * SCROLL_STEP_PX);
      await page.waitForTimeout(SCROLL_STEP_MS);
    }
  }
}

export async function measureFeedRender({
  browser,
  appUrl,
  text,
  runs = 5,
  cpuThrottlingRate = 4,
}: FeedRenderOptions): Promise<FeedRenderFigures> {
  const kept: PaintTimes[] = [];
  const fresh: PaintTimes[] = [];
  let carousel: FrameFigures | null = null;
  let scroll: FrameFigures | null = null;

  // Kept feed: one visit keeps it, then every load of the page in the same
  // browser context (same store, warm HTTP cache) draws it at once.
  const keptPage = await throttledPage(browser, cpuThrottlingRate, text);
  try {
    await keptPage.page.goto(appUrl, { timeout: TIMEOUT_MS });
    await paintTimes(keptPage.page);
    // The feed is written once it has been drawn.
    await keptPage.page.waitForTimeout(1_000);
    for (let i = 0; i < runs; i += 1) {
      // A first visit in between, so that load on the machine hits both alike.
      const first = await throttledPage(browser, cpuThrottlingRate, text);
      try {
        await first.page.goto(appUrl, { waitUntil: 'commit', timeout: TIMEOUT_MS });
        fresh.push(await paintTimes(first.page));
      } finally {
        await first.context.close();
      }
      await keptPage.page.goto(appUrl, { waitUntil: 'commit', timeout: TIMEOUT_MS });
      kept.push(await paintTimes(keptPage.page));
    }
    // Start-up's own work (the other tabs, the pictures) is over by then.
    await keptPage.page.waitForTimeout(SETTLE_MS);
    carousel = await watchFrames(keptPage.page, CAROUSEL_WATCH_MS);
    scroll = await watchFrames(keptPage.page, SCROLL_STEPS * SCROLL_STEP_MS * 2, () =>
      scrollFeed(keptPage.page),
    );
  } finally {
    await keptPage.context.close();
  }

  if (!carousel || !scroll) throw new Error('no frames were watched');
  const keptMountToPaintMs = kept.map((t) => t.mountToPaint);
  const freshMountToPaintMs = fresh.map((t) => t.mountToPaint);
  return {
    runs,
    cpuThrottlingRate,
    keptMountToPaintMs,
    keptMountToPaintMedianMs: median(keptMountToPaintMs),
    keptNavigationToPaintMedianMs: median(kept.map((t) => t.navigationToPaint)),
    freshMountToPaintMs,
    freshMountToPaintMedianMs: median(freshMountToPaintMs),
    freshNavigationToPaintMedianMs: median(fresh.map((t) => t.navigationToPaint)),
    carousel,
    scroll,
  };
}

/** One line per figure group, for the console. */
export function formatFeedRender(f: FeedRenderFigures): string[] {
  const frames = (label: string, figures: FrameFigures) =>
    `feed frames, ${label}: ${figures.dropped} of ${figures.frames} dropped ` +
    `(longest ${figures.longestMs} ms, p95 ${figures.p95Ms} ms over ${figures.durationMs} ms)`;
  return [
    `feed render (CPU ${f.cpuThrottlingRate}×, median of ${f.runs}): ` +
      `kept feed ${f.keptMountToPaintMedianMs} ms from the home tab's first render ` +
      `(${f.keptNavigationToPaintMedianMs} ms from navigation), ` +
      `first visit ${f.freshMountToPaintMedianMs} ms (${f.freshNavigationToPaintMedianMs} ms)`,
    frames('carousel', f.carousel),
    frames('scroll', f.scroll),
  ];
}

async function main(): Promise<void> {
  const { launchChromium } = await import('../scripts/chromium');
  const { Teardown } = await import('../scripts/teardown');
  const { startWebStack } = await import('../scripts/web_stack');
  const teardown = new Teardown();
  teardown.runOnSignal('feed_render');
  try {
    const stack = await startWebStack({ teardown });
    const browser = await launchChromium();
    teardown.add(() => browser.close());
    const figures = await measureFeedRender({
      browser,
      appUrl: `${stack.web.url}/`,
      text: '林叙白 限定签名拍立得',
    });
    console.log(formatFeedRender(figures).join('\n'));
    console.log(JSON.stringify(figures, null, 2));
  } finally {
    await teardown.run();
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}

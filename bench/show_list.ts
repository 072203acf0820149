/**
 * A long show list stays cheap: with 500 more shows in the dev service, the
 * show list page of the web export is scrolled from top to bottom one screen
 * at a time, and the show cards in the page (`data-testid="show-list.row"`)
 * are counted after every step. A virtualised list keeps that number bounded
 * whatever the length; a plain one would end with every card mounted.
 *
 * No screen links to the list yet, so the page is pushed the way a tap would
 * push it, from outside: the root navigator is found through the fibre tree
 * React keeps on the page's root element, and a stack "PUSH" is dispatched to
 * it. The app exposes nothing for this.
 *
 * Standalone: `npx tsx bench/show_list.ts` builds the export and prints the figures.
 */
import { type Browser, type Page } from 'playwright-core';

import { newPhoneContext } from '../scripts/chromium';

export interface ShowListOptions {
  browser: Browser;
  appUrl: string;
  serviceUrl: string;
  /** Shows added to the seeded ones; 500 by default. */
  count?: number;
  /** Where to save a picture of the top of the list, if anywhere. */
  screenshotPath?: string;
}

export interface ShowListFigures {
  /** Shows in the list (the seeded ones and those added). */
  shows: number;
  /** Most show cards mounted at once, at any step. */
  maxMountedRows: number;
  minMountedRows: number;
  meanMountedRows: number;
  /** Scroll steps of one screen each, from the top to the end. */
  steps: number;
  /** Whether the last show of the list was reached and drawn. */
  reachedEnd: boolean;
  /** Height of the scrolled content at the end, in CSS pixels. */
  contentHeightPx: number;
  /** Cards mounted after each step, in order. */
  mountedPerStep: number[];
}

const TIMEOUT_MS = 60_000;
const ROW = '[data-testid="show-list.row"]';
const LIST = '[data-testid="show-list"]';
/** Time for the list to render its next batches after a scroll step. */
const SETTLE_MS = 120;
const MAX_STEPS = 2000;

async function control(serviceUrl: string, name: string, body: unknown = {}): Promise<unknown> {
  const response = await fetch(`${serviceUrl}/__control/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const envelope = (await response.json()) as { code: number; message: string; data: unknown };
  if (!response.ok || envelope.code !== 0) {
    throw new Error(`control ${name}: ${response.status} ${envelope.message}`);
  }
  return envelope.data;
}

/** The titles of the list as the service gives it to a guest. */
async function listedTitles(serviceUrl: string): Promise<string[]> {
  const response = await fetch(`${serviceUrl}/app/shows?page=1`);
  const { data } = (await response.json()) as { data: { list: { title: string }[] } };
  return data.list.map((show) => show.title);
}

/**
 * Pushes the show list page on the app's root navigator. Runs in the page,
 * passed as source text so the page gets exactly this code: the navigation
 * container's ref is the value of a context provider in the fibre tree that
 * React keeps on the root element.
 */
const PUSH_SHOW_LIST = `(() => {
  const container = document.getElementById('root');
  if (!container) return 'no #root element';
  const key = Object.keys(container).find((k) => k.startsWith('__reactContainer$'));
  if (!key) return 'no React root on #root';
  const stack = [container[key].stateNode.current];
  while (stack.length > 0) {
    const fiber = stack.pop();
    const value = fiber.memoizedProps && fiber.memoizedProps.value;
    if (
      value && typeof value.dispatch === 'function' &&
      typeof value.getRootState === 'function' && typeof value.isReady === 'function' &&
      value.isReady()
    ) {
      value.dispatch({ type: 'PUSH', payload: { name: 'ShowList', params: { actorId: 0 } } });
      return 'ok';
    }
    if (fiber.sibling) stack.push(fiber.sibling);
    if (fiber.child) stack.push(fiber.child);
  }
  return 'no navigator found';
})()`;

async function pushShowList(page: Page): Promise<void> {
  const pushed: unknown = await page.evaluate(PUSH_SHOW_LIST);
  if (pushed !== 'ok') throw new Error(`cannot open the show list: ${String(pushed)}`);
}

interface Sample {
  mounted: number;
  atEnd: boolean;
  contentHeight: number;
  lastRowText: string;
}

async function sample(page: Page): Promise<Sample> {
  return page.evaluate(
    ({ row, list }) => {
      const rows = document.querySelectorAll(row);
      const scroller = document.querySelector(list) as HTMLElement;
      const last = rows[rows.length - 1] as HTMLElement | undefined;
      return {
        mounted: rows.length,
        atEnd: scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2,
        contentHeight: scroller.scrollHeight,
        lastRowText: last?.innerText ?? '',
      };
    },
    { row: ROW, list: LIST },
  );
}

export async function measureShowList({
  browser,
  appUrl,
  serviceUrl,
  count = 500,
  screenshotPath,
}: ShowListOptions): Promise<ShowListFigures> {
  await control(serviceUrl, 'reset');
  const context = await newPhoneContext(browser);
  try {
    await control(serviceUrl, 'shows', { count });
    const titles = await listedTitles(serviceUrl);
    const lastTitle = titles[titles.length - 1];

    const page = await context.newPage();
    await page.goto(appUrl, { timeout: TIMEOUT_MS });
    await page
      .getByRole('tab', { name: '首页' })
      .waitFor({ state: 'visible', timeout: TIMEOUT_MS });
    await pushShowList(page);
    await page.locator(ROW).first().waitFor({ state: 'visible', timeout: TIMEOUT_MS });
    if (screenshotPath) {
      // The covers have had time to fade in.
      await page.waitForTimeout(600);
      await page.screenshot({ path: screenshotPath });
    }

    const mountedPerStep: number[] = [];
    let current = await sample(page);
    mountedPerStep.push(current.mounted);
    let steps = 0;
    let settledAtEnd = 0;
    // At the end twice in a row: the list has stopped growing below the last card.
    while (settledAtEnd < 2 && steps < MAX_STEPS) {
      await page.evaluate((list) => {
        const scroller = document.querySelector(list) as HTMLElement;
        scroller.scrollBy(0, scroller.clientHeight);
      }, LIST);
      await page.waitForTimeout(SETTLE_MS);
      steps += 1;
      current = await sample(page);
      mountedPerStep.push(current.mounted);
      settledAtEnd = current.atEnd ? settledAtEnd + 1 : 0;
    }
    const total = mountedPerStep.reduce((sum, n) => sum + n, 0);
    return {
      shows: titles.length,
      maxMountedRows: Math.max(...mountedPerStep),
      minMountedRows: Math.min(...mountedPerStep),
      meanMountedRows: Math.round((total / mountedPerStep.length) * 10) / 10,
      steps,
      reachedEnd: current.atEnd && current.lastRowText.includes(lastTitle),
      contentHeightPx: current.contentHeight,
      mountedPerStep,
    };
  } finally {
    await context.close();
    // The other benchmarks find the service as seeded.
    await control(serviceUrl, 'reset');
  }
}

async function main(): Promise<void> {
  const { mkdir } = await import('node:fs/promises');
  const path = await import('node:path');
  await mkdir(path.join(__dirname, 'results'), { recursive: true });
  const { launchChromium } = await import('../scripts/chromium');
  const { Teardown } = await import('../scripts/teardown');
  const { startWebStack } = await import('../scripts/web_stack');
  const teardown = new Teardown();
  teardown.runOnSignal('show_list');
  try {
    const stack = await startWebStack({ teardown });
    const browser = await launchChromium();
    teardown.add(() => browser.close());
    const figures = await measureShowList({
      browser,
      appUrl: `${stack.web.url}/`,
      serviceUrl: stack.service.url,
      screenshotPath: path.join(__dirname, 'results', 'show_list.png'),
    });
    const { mountedPerStep, ...summary } = figures;
    console.log(JSON.stringify({ ...summary, mountedPerStep: mountedPerStep.join(' ') }, null, 2));
    if (!figures.reachedEnd) process.exitCode = 1;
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

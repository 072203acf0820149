/**
 * A fan opens the privacy policy while the service answers it as
 * megabytes of markup of one shape: never-closed nesting, closed nesting,
 * endless paragraphs, one paragraph with endless attributes. Each time the
 * page's first text is drawn within a bound of the navigation, the main
 * thread is never blocked for long, and what the renderer left out is
 * marked with "…" at the end instead of being dropped silently.
 */
import { type Page } from 'playwright-core';

import { SHAPE_END_LINE, SHAPE_LEAD_LINE } from '../../dev-service/routes/html_shapes';
import { type LegalShape } from '../../dev-service/state';
import { check, journey, type JourneyContext } from '../journey';
import { controlService } from '../support/service_control';

export const name = 'html_bounds';
export const timeoutMs = 120_000;

/** Longest from the navigation to the document's first line on screen. */
const FIRST_TEXT_BOUND_MS = 3000;
/** Longest the main thread may be busy at once, loading and drawing included. */
const LONG_TASK_BOUND_MS = 1000;

const LEAD = SHAPE_LEAD_LINE;
const END = SHAPE_END_LINE;
const CUT_MARK = '…';

interface Case extends LegalShape {
  /** Past a limit of the renderer: the end goes and "…" marks the cut. */
  readonly cut: boolean;
}

const CASES: readonly Case[] = [
  // About 300,000 <b> opened and never closed, 0.9 MB.
  { shape: 'deep', size: 900_000, cut: true },
  { shape: 'deep', size: 4_000_000, cut: true },
  { shape: 'nested', size: 4_000_000, cut: true },
  { shape: 'siblings', size: 4_000_000, cut: true },
  // Under the input limit: all of it is read, the end line included.
  { shape: 'attributes', size: 3_990_000, cut: false },
];

interface Watch {
  /** When the lead line had first been painted, ms from the navigation. */
  textAt: number | null;
  longestTask: number;
  longestFrameGap: number;
}

/**
 * Installed before the app's own scripts: long tasks as the browser reports
 * them, and a frame heartbeat that notes the first frame holding the lead line.
 */
function watchMainThread(lead: string): void {
  const watch: Watch = { textAt: null, longestTask: 0, longestFrameGap: 0 };
  (window as unknown as { __htmlBounds: Watch }).__htmlBounds = watch;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      watch.longestTask = Math.max(watch.longestTask, entry.duration);
    }
  }).observe({ type: 'longtask', buffered: true });
  // The time of the call, not the frame's own stamp, which a blocked thread leaves stale.
  let last = performance.now();
  let seen = false;
  const beat = () => {
    const now = performance.now();
    watch.longestFrameGap = Math.max(watch.longestFrameGap, now - last);
    last = now;
    // The frame after the one that found the line: that one has been painted.
    if (!seen) seen = document.body?.textContent?.includes(lead) ?? false;
    else if (watch.textAt === null) watch.textAt = now;
    requestAnimationFrame(beat);
  };
  requestAnimationFrame(beat);
}

const readWatch = (page: Page) =>
  page.evaluate(() => (window as unknown as { __htmlBounds: Watch }).__htmlBounds);

async function openShape(page: Page, baseUrl: string, serviceUrl: string, shape: Case) {
  const { length } = (await controlService(serviceUrl, 'legal/shape', shape)) as {
    length: number;
  };
  await page.goto(`${baseUrl}/legal/privacy`);
  const shown = await page
    .getByText(LEAD, { exact: true })
    .waitFor({ state: 'visible', timeout: 30_000 })
    .then(
      () => true,
      () => false,
    );
  check(shown, `${shape.shape} ${shape.size}: the first text did not show within 30 s`);
  await page.waitForFunction(
    () => (window as unknown as { __htmlBounds: Watch }).__htmlBounds.textAt !== null,
  );
  return length;
}

export async function run({ page, baseUrl, serviceUrl, screenshot }: JourneyContext) {
  await page.addInitScript(watchMainThread, LEAD);
  const failures: string[] = [];
  try {
    for (const shape of CASES) {
      const label = `${shape.shape} ${(shape.size / 1e6).toFixed(1)} MB`;
      const length = await openShape(page, baseUrl, serviceUrl, shape);
      const shown = await readWatch(page);
      console.info(
        `html_bounds: ${label} (${length} characters): first text at ${Math.round(shown.textAt ?? -1)} ms, ` +
          `longest task ${Math.round(shown.longestTask)} ms so far`,
      );
      if ((shown.textAt ?? Infinity) >= FIRST_TEXT_BOUND_MS) {
        failures.push(`${label}: first text at ${shown.textAt} ms, over ${FIRST_TEXT_BOUND_MS}`);
      }

      // The end of what was kept: the cut's mark, or the document's own last line.
      const last = page.getByText(shape.cut ? CUT_MARK : END).last();
      const reached = await last
        .waitFor({ state: 'attached', timeout: 10_000 })
        .then(() => true)
        .catch(() => false);
      if (reached) {
        await last.scrollIntoViewIfNeeded();
        await last.waitFor({ state: 'visible' });
      }
      if (shape.shape === 'deep' && shape.size === 900_000) await screenshot('deep');
      const end = await page.getByText(END, { exact: true }).count();
      const marks = await page.getByText(CUT_MARK).count();
      if (shape.cut && (end !== 0 || marks === 0)) {
        failures.push(`${label}: cut without its mark (end line ${end}, marks ${marks})`);
      }
      if (!shape.cut && (end !== 1 || marks !== 0)) {
        failures.push(`${label}: not read to its end (end line ${end}, marks ${marks})`);
      }
      const leaked = await page.locator('[data-a0], [data-a1]').count();
      if (leaked > 0) failures.push(`${label}: ${leaked} elements carry the document's attributes`);

      // Scrolling to the end included.
      const { longestTask, longestFrameGap } = await readWatch(page);
      console.info(
        `html_bounds: ${label}: longest task ${Math.round(longestTask)} ms, longest frame gap ${Math.round(longestFrameGap)} ms`,
      );
      if (longestTask >= LONG_TASK_BOUND_MS) {
        failures.push(`${label}: a task of ${longestTask} ms, over ${LONG_TASK_BOUND_MS}`);
      }
    }
  } finally {
    await controlService(serviceUrl, 'legal/shape', { shape: null });
  }
  check(failures.length === 0, failures.join('\n'));
}

journey({ name, run, timeoutMs });

/**
 * Start-up time in headless Chromium with the CPU slowed down 4×, a stand-in
 * for a mid-range phone: the time from navigation start until the first text
 * is on the page (for the app, the home feed's first card, which needs the
 * feed from the service), and for a static page that shows the same text.
 * The ratio of the two is what to watch; the absolute figures depend on the
 * machine.
 */
import { type Browser, type Page } from 'playwright-core';

import { newPhoneContext } from '../scripts/chromium';
import { median, round } from './stats';

export interface StartupOptions {
  browser: Browser;
  appUrl: string;
  staticUrl: string;
  text: string;
  runs?: number;
  cpuThrottlingRate?: number;
}

export interface StartupFigures {
  text: string;
  runs: number;
  cpuThrottlingRate: number;
  appMs: number[];
  staticMs: number[];
  appMedianMs: number;
  staticMedianMs: number;
  /** app median / static median */
  ratio: number;
}

const TIMEOUT_MS = 60_000;

/**
 * Runs in the page before any of its own script: records performance.now()
 * (milliseconds since navigation start) as soon as the text is rendered.
 * Passed as source text so the page gets exactly this code.
 */
export function firstTextProbe(text: string): string {
  return `(() => {
    const text = ${JSON.stringify(text)};
    const observer = new MutationObserver(() => {
      if (window.__firstTextAt === undefined && document.body && document.body.innerText.includes(text)) {
        window.__firstTextAt = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  })();`;
}

/** Waits for the probe's time on the page now loading. */
export async function readFirstTextAt(page: Page, timeoutMs: number): Promise<number> {
  const handle = await page.waitForFunction(
    () => (window as unknown as { __firstTextAt?: number }).__firstTextAt,
    undefined,
    { timeout: timeoutMs },
  );
  const at = await handle.jsonValue();
  if (typeof at !== 'number') throw new Error(`no first-text time on ${page.url()}`);
  return at;
}

async function timeToFirstText(
  browser: Browser,
  url: string,
  text: string,
  rate: number,
): Promise<number> {
  const context = await newPhoneContext(browser);
  try {
    await context.addInitScript(firstTextProbe(text));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(url, { waitUntil: 'commit', timeout: TIMEOUT_MS });
    return await readFirstTextAt(page, TIMEOUT_MS);
  } finally {
    await context.close();
  }
}

export async function measureStartup({
  browser,
  appUrl,
  staticUrl,
  text,
  runs = 7,
  cpuThrottlingRate = 4,
}: StartupOptions): Promise<StartupFigures> {
  const appMs: number[] = [];
  const staticMs: number[] = [];
  // Alternate the two pages so that drift in the machine's load hits both alike.
  for (let i = 0; i < runs; i += 1) {
    appMs.push(round(await timeToFirstText(browser, appUrl, text, cpuThrottlingRate)));
    staticMs.push(round(await timeToFirstText(browser, staticUrl, text, cpuThrottlingRate)));
  }
  const appMedianMs = median(appMs);
  const staticMedianMs = median(staticMs);
  return {
    text,
    runs,
    cpuThrottlingRate,
    appMs,
    staticMs,
    appMedianMs,
    staticMedianMs,
    ratio: round(appMedianMs / staticMedianMs, 2),
  };
}

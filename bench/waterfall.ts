/**
 * The request waterfall of opening the home tab, with the dev service adding
 * a fixed latency to every app request (a stand-in for a mobile network):
 * how many requests the app sends before the first feed card shows, how many
 * of them have to wait for one another (the longest chain of requests where
 * each starts only after the one before it has ended), and the time from
 * navigation start to the first card.
 *
 * Two openings: a guest's, and the demo account's after a reload (session
 * restored from the store; main artist 1), which first reads the profile.
 */
import { type Browser, type Page } from 'playwright-core';

import { newPhoneContext } from '../scripts/chromium';
import { firstTextProbe, readFirstTextAt } from './startup';
import { median, round } from './stats';

export interface WaterfallOptions {
  browser: Browser;
  appUrl: string;
  serviceUrl: string;
  /** A text that appears with the first feed card, for the guest and the demo account alike. */
  text: string;
  latencyMs?: number;
  runs?: number;
}

export interface TimedRequest {
  method: string;
  path: string;
  /** Milliseconds since navigation start. */
  startMs: number;
  endMs: number;
}

export interface OpeningFigures {
  /** API requests started before the first card showed (pictures and analytics left out). */
  requests: number;
  /** The longest chain of requests each waiting for the one before. */
  sequentialRoundTrips: number;
  firstCardMs: number[];
  firstCardMedianMs: number;
  /** The requests of the last run, in start order. */
  waterfall: TimedRequest[];
}

export interface WaterfallFigures {
  latencyMs: number;
  runs: number;
  guest: OpeningFigures;
  signedIn: OpeningFigures;
}

const TIMEOUT_MS = 60_000;
const DEMO_MOBILE = '13800138000';
const DEMO_CODE = '246810';

async function control(serviceUrl: string, path: string, body?: unknown): Promise<void> {
  const response = await fetch(`${serviceUrl}/__control/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body ?? {}),
  });
  if (!response.ok) throw new Error(`dev service ${path} answered ${response.status}`);
}

/**
 * The browser stamps a response's end a little after the page has already
 * reacted to it; a request that starts within this much of another's end
 * still waited for it. Far below the added latency, so requests that really
 * run side by side (overlapping by about the latency) never count as a chain.
 */
const CHAIN_SLACK_MS = 10;

/** Longest chain of requests where each one starts after the previous one ended. */
export function longestChain(requests: readonly TimedRequest[]): number {
  const sorted = [...requests].sort((a, b) => a.startMs - b.startMs);
  const chain: number[] = [];
  sorted.forEach((request, i) => {
    let best = 0;
    for (let j = 0; j < i; j += 1) {
      if (sorted[j].endMs <= request.startMs + CHAIN_SLACK_MS) best = Math.max(best, chain[j]);
    }
    chain.push(best + 1);
  });
  return chain.length === 0 ? 0 : Math.max(...chain);
}

/** Records the app's API requests (not pictures, not analytics) with their times. */
function watchRequests(page: Page, serviceUrl: string): TimedRequest[] {
  const seen: TimedRequest[] = [];
  page.on('requestfinished', (request) => {
    const url = new URL(request.url());
    if (url.origin !== new URL(serviceUrl).origin) return;
    if (url.pathname.startsWith('/media/') || url.pathname.startsWith('/app/analytics/')) return;
    const timing = request.timing();
    // Times are relative to the request's own start; startTime is epoch ms.
    seen.push({
      method: request.method(),
      path: url.pathname + url.search,
      startMs: timing.startTime,
      endMs: timing.startTime + timing.responseEnd,
    });
  });
  return seen;
}

/** Signs the demo account in through the mine tab, so the store holds its session. */
async function signInDemo(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '登录 / 注册' }).click();
  await page.getByRole('checkbox', { name: '同意用户服务协议和隐私政策' }).click();
  await page.getByLabel('手机号').fill(DEMO_MOBILE);
  await page.getByText('获取验证码').click();
  await page.getByLabel('验证码').fill(DEMO_CODE);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByText('欢迎来到岚栖').waitFor({ state: 'hidden', timeout: TIMEOUT_MS });
}

async function openOnce(
  browser: Browser,
  options: WaterfallOptions,
  signedIn: boolean,
): Promise<{ requests: TimedRequest[]; firstCardMs: number }> {
  const { appUrl, serviceUrl, text } = options;
  await control(serviceUrl, 'reset');
  const context = await newPhoneContext(browser);
  try {
    await context.addInitScript(firstTextProbe(text));
    const page = await context.newPage();
    if (signedIn) await signInDemo(page, appUrl);
    await control(serviceUrl, 'latency', { ms: options.latencyMs ?? 100 });
    const seen = watchRequests(page, serviceUrl);
    await page.goto(appUrl, { waitUntil: 'commit', timeout: TIMEOUT_MS });
    const firstCardMs = await readFirstTextAt(page, TIMEOUT_MS);
    const origin = await page.evaluate(() => performance.timeOrigin);
    // Requests that finish after the card showed cannot have fed it; give them a moment anyway.
    await page.waitForTimeout(300);
    const requests = seen
      .map((r) => ({ ...r, startMs: r.startMs - origin, endMs: r.endMs - origin }))
      .filter((r) => r.startMs >= 0 && r.startMs <= firstCardMs)
      .sort((a, b) => a.startMs - b.startMs)
      .map((r) => ({ ...r, startMs: round(r.startMs), endMs: round(r.endMs) }));
    return { requests, firstCardMs: round(firstCardMs) };
  } finally {
    await control(serviceUrl, 'latency', { ms: 0 });
    await context.close();
  }
}

async function measureOpening(
  browser: Browser,
  options: WaterfallOptions,
  signedIn: boolean,
): Promise<OpeningFigures> {
  const runs = options.runs ?? 3;
  const times: number[] = [];
  let last: TimedRequest[] = [];
  for (let i = 0; i < runs; i += 1) {
    const { requests, firstCardMs } = await openOnce(browser, options, signedIn);
    times.push(firstCardMs);
    last = requests;
  }
  return {
    requests: last.length,
    sequentialRoundTrips: longestChain(last),
    firstCardMs: times,
    firstCardMedianMs: median(times),
    waterfall: last,
  };
}

export async function measureWaterfall(options: WaterfallOptions): Promise<WaterfallFigures> {
  const latencyMs = options.latencyMs ?? 100;
  return {
    latencyMs,
    runs: options.runs ?? 3,
    guest: await measureOpening(options.browser, options, false),
    signedIn: await measureOpening(options.browser, options, true),
  };
}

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
 *
 * Requests are watched through Chromium's network events, which, unlike the
 * page's own request events, include CORS preflights: an OPTIONS request is
 * a round trip like any other, and the request it clears starts on the wire
 * only once it has been answered.
 */
import { type Browser, type CDPSession } from 'playwright-core';

import { control, signInDemo } from './demo_account';
import { firstTextProbe, readFirstTextAt } from './page_probe';
import { median, round } from './stats';
import { newPhoneContext } from '../scripts/chromium';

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
  /** Of those, CORS preflights (OPTIONS). */
  preflights: number;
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

interface WireEvents {
  /** Epoch milliseconds minus the network clock's milliseconds, from the page's document. */
  offsetMs: number | null;
  requests: Map<string, { method: string; url: URL; sentAt: number; onWireAt?: number }>;
  ends: Map<string, number>;
}

/**
 * Records the app's API requests and their preflights (not pictures, not
 * analytics) from the network events. A request's start is when it went on
 * the wire (after its preflight); its end, when its body had arrived.
 * Times are in epoch milliseconds.
 */
async function watchRequests(cdp: CDPSession, serviceUrl: string): Promise<() => TimedRequest[]> {
  const origin = new URL(serviceUrl).origin;
  const wire: WireEvents = { offsetMs: null, requests: new Map(), ends: new Map() };
  await cdp.send('Network.enable');
  cdp.on('Network.requestWillBeSent', (event) => {
    if (event.type === 'Document') wire.offsetMs = event.wallTime * 1000 - event.timestamp * 1000;
    const url = new URL(event.request.url);
    if (url.origin !== origin) return;
    if (url.pathname.startsWith('/media/') || url.pathname.startsWith('/app/analytics/')) return;
    wire.requests.set(event.requestId, {
      method: event.request.method,
      url,
      sentAt: event.timestamp * 1000,
    });
  });
  cdp.on('Network.responseReceived', (event) => {
    const request = wire.requests.get(event.requestId);
    const requestTime = event.response.timing?.requestTime;
    if (request && requestTime) request.onWireAt = requestTime * 1000;
    // A preflight may end with its response and no body.
    if (request && !wire.ends.has(event.requestId))
      wire.ends.set(event.requestId, event.timestamp * 1000);
  });
  cdp.on('Network.loadingFinished', (event) => {
    if (wire.requests.has(event.requestId)) wire.ends.set(event.requestId, event.timestamp * 1000);
  });
  return () => {
    const offset = wire.offsetMs ?? 0;
    const out: TimedRequest[] = [];
    for (const [id, request] of wire.requests) {
      const end = wire.ends.get(id);
      if (end === undefined) continue;
      out.push({
        method: request.method,
        path: request.url.pathname + request.url.search,
        startMs: (request.onWireAt ?? request.sentAt) + offset,
        endMs: end + offset,
      });
    }
    return out;
  };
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
    const cdp = await context.newCDPSession(page);
    const seen = await watchRequests(cdp, serviceUrl);
    await page.goto(appUrl, { waitUntil: 'commit', timeout: TIMEOUT_MS });
    const firstCardMs = await readFirstTextAt(page, TIMEOUT_MS);
    const origin = await page.evaluate(() => performance.timeOrigin);
    // Requests that finish after the card showed cannot have fed it; give them a moment anyway.
    await page.waitForTimeout(300);
    const requests = seen()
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
    preflights: last.filter((r) => r.method === 'OPTIONS').length,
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

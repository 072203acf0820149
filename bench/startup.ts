/**
 * Start-up time in headless Chromium with the CPU slowed down 4×, a stand-in
 * for a mid-range phone: the time from navigation start until the first text
 * is drawn (for the app, the home feed's first card), against two pages that
 * show the same text: a static HTML page (the browser's own floor) and the
 * floor page (one React Native Web text: the stack's floor).
 *
 * In one run, interleaved round by round so that the machine's drift hits
 * every page alike, and rotated so no page always follows the same one:
 * - a guest's cold start (a fresh browser profile) and, in the same profile,
 *   the repeat visit (a new tab: HTTP cache, stored session and kept feed
 *   all in place);
 * - a signed-in fan's cold start (storage kept, HTTP cache cleared) and
 *   repeat visit;
 * - the static and floor pages, cold and repeat, in the same way;
 * - the guest's cold start and both floors at 1× CPU, so that a change that
 *   only moves work off the throttled thread shows as such.
 * Each app start also yields its phases (from the app's performance marks
 * and resource timing) and the JavaScript it loaded before the first card.
 * Ratios are of medians; the absolute figures depend on the machine.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, type BrowserContext } from 'playwright-core';

import { signInDemo } from './demo_account';
import {
  firstTextProbe,
  type PageTimings,
  readFirstTextAt,
  readPageTimings,
  type ResourceTime,
} from './page_probe';
import { median, round } from './stats';
import { newPhoneContext } from '../scripts/chromium';

export { firstTextProbe, readFirstTextAt } from './page_probe';

export interface StartupPages {
  app: string;
  static: string;
  floor: string;
}

export interface StartupOptions {
  browser: Browser;
  pages: StartupPages;
  /** The web export the app is served from, for the sizes of the scripts it loads. */
  exportDir: string;
  /** Where the app's service requests go (its origin). */
  serviceUrl: string;
  text: string;
  rounds?: number;
  cpuThrottlingRate?: number;
}

/** Milliseconds of one app start, cut where one step hands over to the next. */
export interface StartupPhases {
  /** Navigation start until the entry script has arrived. */
  download: number;
  /** Script compile and module evaluation, until the start-up sequence begins. */
  evaluate: number;
  /** The start-up sequence: configuration, session restore (and WeChat registration). */
  startup: number;
  /** The frame's first render, until the shell has committed. */
  firstRender: number;
  /** Waiting for the home reads after the shell was up (0 when they were in already). */
  waitReads: number;
  /** From shell and home data both being there until the first card is drawn. */
  feedRender: number;
}

export const PHASES: readonly (keyof StartupPhases)[] = [
  'download',
  'evaluate',
  'startup',
  'firstRender',
  'waitReads',
  'feedRender',
];

export interface AppStart {
  firstTextMs: number;
  phases: StartupPhases | null;
  /** The app's requests that ended before the first card: [start, end] of the window. */
  readsMs: [number, number] | null;
  /** When the icon font had arrived (null: not before the first card). */
  iconFontMs: number | null;
  /** The script files fetched before the first card (paths). */
  scripts: string[];
}

export interface Series {
  ms: number[];
  medianMs: number;
}

export interface Comparison {
  app: Series;
  static: Series;
  floor: Series;
  /** app median / static median */
  vsStatic: number;
  /** app median / floor median */
  vsFloor: number;
  /** Median of each phase over the app's starts. */
  phases: StartupPhases | null;
}

export interface StartupFigures {
  text: string;
  rounds: number;
  cpuThrottlingRate: number;
  guest: { cold: Comparison; repeat: Comparison };
  signedIn: { cold: Comparison; repeat: Comparison };
  /** The guest's cold start at 1× CPU. */
  unthrottled: Comparison;
  /** Every script the guest's cold start fetched before its first card, gzip level 9. */
  firstScreenJs: { files: { file: string; gzipBytes: number }[]; gzipBytes: number };
  targets: Target[];
}

export interface Target {
  name: string;
  value: number;
  limit: number;
  met: boolean;
}

/** What a start-up must stay within (ratios of medians measured in the same run). */
export function targetsOf(figures: Pick<StartupFigures, 'guest' | 'firstScreenJs'>): Target[] {
  const target = (name: string, value: number, limit: number) => ({
    name,
    value,
    limit,
    met: value <= limit,
  });
  return [
    target('guest cold / floor cold', figures.guest.cold.vsFloor, 2),
    target('guest cold / static cold', figures.guest.cold.vsStatic, 10),
    target('guest repeat / floor repeat', figures.guest.repeat.vsFloor, 2),
    target('first-screen JS, KB gzip', round(figures.firstScreenJs.gzipBytes / 1024), 250),
  ];
}

const TIMEOUT_MS = 60_000;
/** Time at 1× CPU for what a visit writes after its first card (the kept feed). */
const SETTLE_MS = 1_000;

const ICON_FONT = /\.(ttf|otf|woff2?)$/i;

/**
 * Cuts one app start into its phases. Returns null when a mark is missing
 * (a build without them), so old builds can still be timed.
 */
export function phasesOf(
  timings: PageTimings,
  firstTextMs: number,
  serviceOrigin: string,
  entryScript: string,
): Pick<AppStart, 'phases' | 'readsMs' | 'iconFontMs'> {
  const { marks, resources } = timings;
  const done = (r: ResourceTime) => r.endMs > 0 && r.endMs <= firstTextMs;
  const reads = resources.filter(
    (r) =>
      done(r) &&
      new URL(r.url).origin === serviceOrigin &&
      new URL(r.url).pathname.startsWith('/app/') &&
      !new URL(r.url).pathname.startsWith('/app/analytics/'),
  );
  const readsMs: [number, number] | null =
    reads.length > 0
      ? [
          round(Math.min(...reads.map((r) => r.startMs))),
          round(Math.max(...reads.map((r) => r.endMs))),
        ]
      : null;
  const font = resources.find((r) => ICON_FONT.test(new URL(r.url).pathname) && done(r));
  const iconFontMs = font ? round(font.endMs) : null;

  const script = resources.find((r) => new URL(r.url).pathname === entryScript);
  const begin = marks['startup:begin'];
  const session = marks['startup:session'];
  const shell = marks['shell:first-commit'];
  if (!script || begin === undefined || session === undefined || shell === undefined) {
    return { phases: null, readsMs, iconFontMs };
  }
  const dataIn = Math.max(shell, readsMs ? readsMs[1] : 0);
  return {
    phases: {
      download: round(script.endMs),
      evaluate: round(begin - script.endMs),
      startup: round(session - begin),
      firstRender: round(shell - session),
      waitReads: round(dataIn - shell),
      feedRender: round(firstTextMs - dataIn),
    },
    readsMs,
    iconFontMs,
  };
}

function medianPhases(starts: readonly AppStart[]): StartupPhases | null {
  const all = starts.map((s) => s.phases);
  if (all.some((p) => p === null)) return null;
  const phases = all as StartupPhases[];
  return Object.fromEntries(
    PHASES.map((name) => [name, round(median(phases.map((p) => p[name])))]),
  ) as unknown as StartupPhases;
}

function series(ms: number[]): Series {
  return { ms, medianMs: median(ms) };
}

function compare(app: AppStart[], staticMs: number[], floorMs: number[]): Comparison {
  const a = series(app.map((s) => s.firstTextMs));
  const st = series(staticMs);
  const fl = series(floorMs);
  return {
    app: a,
    static: st,
    floor: fl,
    vsStatic: round(a.medianMs / st.medianMs, 2),
    vsFloor: round(a.medianMs / fl.medianMs, 2),
    phases: medianPhases(app),
  };
}

interface Visit {
  firstTextMs: number;
  timings: PageTimings;
}

/**
 * One visit in `context`: a new tab, optionally with the HTTP cache emptied
 * first, loaded at `rate`× CPU until the text is drawn.
 */
async function visit(
  context: BrowserContext,
  url: string,
  rate: number,
  { clearCache = false, settleMs = 0 } = {},
): Promise<Visit> {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  try {
    const cdp = await context.newCDPSession(page);
    if (clearCache) await cdp.send('Network.clearBrowserCache');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(url, { waitUntil: 'commit', timeout: TIMEOUT_MS });
    const firstTextMs = await readFirstTextAt(page, TIMEOUT_MS);
    const timings = await readPageTimings(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // What the visit writes after its first card (the kept feed) must be in before the next.
    if (settleMs > 0) await page.waitForTimeout(settleMs);
    if (errors.length > 0) throw new Error(`${url} threw: ${errors.join('; ')}`);
    return { firstTextMs: round(firstTextMs), timings };
  } finally {
    await page.close();
  }
}

/** A cold visit in a fresh profile, then the repeat visit in the same profile. */
async function coldThenRepeat(
  browser: Browser,
  text: string,
  url: string,
  rate: number,
  settleMs: number,
): Promise<[Visit, Visit]> {
  const context = await newPhoneContext(browser);
  try {
    await context.addInitScript(firstTextProbe(text));
    const cold = await visit(context, url, rate, { settleMs });
    const repeat = await visit(context, url, rate);
    return [cold, repeat];
  } finally {
    await context.close();
  }
}

async function coldOnly(browser: Browser, text: string, url: string, rate: number) {
  const context = await newPhoneContext(browser);
  try {
    await context.addInitScript(firstTextProbe(text));
    return await visit(context, url, rate);
  } finally {
    await context.close();
  }
}

const scriptsBefore = (timings: PageTimings, firstTextMs: number) =>
  timings.resources
    .filter((r) => r.startMs < firstTextMs && new URL(r.url).pathname.endsWith('.js'))
    .map((r) => new URL(r.url).pathname);

async function entryScriptOf(exportDir: string): Promise<string> {
  const html = await readFile(path.join(exportDir, 'index.html'), 'utf8');
  const src = /<script\b[^>]*\ssrc="([^"]+\.js)"/.exec(html)?.[1];
  if (!src) throw new Error('index.html loads no script');
  return new URL(src, 'http://page.invalid/').pathname;
}

async function gzipSizes(exportDir: string, files: readonly string[]) {
  const sizes: { file: string; gzipBytes: number }[] = [];
  for (const file of [...new Set(files)]) {
    const content = await readFile(path.join(exportDir, file.replace(/^\//, '')));
    sizes.push({ file, gzipBytes: gzipSync(content, { level: 9 }).length });
  }
  return { files: sizes, gzipBytes: sizes.reduce((sum, s) => sum + s.gzipBytes, 0) };
}

export async function measureStartup({
  browser,
  pages,
  exportDir,
  serviceUrl,
  text,
  rounds = 11,
  cpuThrottlingRate = 4,
}: StartupOptions): Promise<StartupFigures> {
  const origin = new URL(serviceUrl).origin;
  const entry = await entryScriptOf(exportDir);
  const appStart = (v: Visit): AppStart => ({
    firstTextMs: v.firstTextMs,
    ...phasesOf(v.timings, v.firstTextMs, origin, entry),
    scripts: scriptsBefore(v.timings, v.firstTextMs),
  });

  // The fan signs in once; every round then opens new tabs in that profile.
  const fan = await newPhoneContext(browser);
  try {
    const signIn = await fan.newPage();
    await signInDemo(signIn, pages.app);
    await signIn.waitForTimeout(SETTLE_MS);
    await signIn.close();
    await fan.addInitScript(firstTextProbe(text));

    const rate = cpuThrottlingRate;
    const app = { guestCold: [] as AppStart[], guestRepeat: [] as AppStart[] };
    const fanStarts = { cold: [] as AppStart[], repeat: [] as AppStart[] };
    const floors = { staticCold: [] as number[], staticRepeat: [] as number[] };
    const rn = { cold: [] as number[], repeat: [] as number[] };
    const oneX = { app: [] as AppStart[], static: [] as number[], floor: [] as number[] };

    const steps: (() => Promise<void>)[] = [
      async () => {
        const [cold, repeat] = await coldThenRepeat(browser, text, pages.app, rate, SETTLE_MS);
        app.guestCold.push(appStart(cold));
        app.guestRepeat.push(appStart(repeat));
      },
      async () => {
        const [cold, repeat] = await coldThenRepeat(browser, text, pages.static, rate, 0);
        floors.staticCold.push(cold.firstTextMs);
        floors.staticRepeat.push(repeat.firstTextMs);
      },
      async () => {
        const [cold, repeat] = await coldThenRepeat(browser, text, pages.floor, rate, 0);
        rn.cold.push(cold.firstTextMs);
        rn.repeat.push(repeat.firstTextMs);
      },
      async () => {
        fanStarts.cold.push(
          appStart(await visit(fan, pages.app, rate, { clearCache: true, settleMs: SETTLE_MS })),
        );
        fanStarts.repeat.push(appStart(await visit(fan, pages.app, rate)));
      },
      async () => {
        oneX.app.push(appStart(await coldOnly(browser, text, pages.app, 1)));
        oneX.static.push((await coldOnly(browser, text, pages.static, 1)).firstTextMs);
        oneX.floor.push((await coldOnly(browser, text, pages.floor, 1)).firstTextMs);
      },
    ];
    for (let round = 0; round < rounds; round += 1) {
      for (let i = 0; i < steps.length; i += 1) await steps[(round + i) % steps.length]();
    }

    const firstCold = app.guestCold[0];
    const guest = {
      cold: compare(app.guestCold, floors.staticCold, rn.cold),
      repeat: compare(app.guestRepeat, floors.staticRepeat, rn.repeat),
    };
    const firstScreenJs = await gzipSizes(exportDir, firstCold.scripts);
    return {
      text,
      rounds,
      cpuThrottlingRate,
      guest,
      signedIn: {
        cold: compare(fanStarts.cold, floors.staticCold, rn.cold),
        repeat: compare(fanStarts.repeat, floors.staticRepeat, rn.repeat),
      },
      unthrottled: compare(oneX.app, oneX.static, oneX.floor),
      firstScreenJs,
      targets: targetsOf({ guest, firstScreenJs }),
    };
  } finally {
    await fan.close();
  }
}

const ms = (value: number) => `${Math.round(value)} ms`;

/** The figures as printable lines. */
export function formatStartup(figures: StartupFigures): string[] {
  const line = (label: string, c: Comparison) =>
    `  ${label.padEnd(17)} app ${ms(c.app.medianMs).padStart(8)}  static ${ms(c.static.medianMs).padStart(7)}` +
    `  floor ${ms(c.floor.medianMs).padStart(7)}  → ${c.vsStatic.toFixed(2)}× static, ${c.vsFloor.toFixed(2)}× floor`;
  const phases = (label: string, c: Comparison) =>
    c.phases
      ? `  ${label.padEnd(17)} ` + PHASES.map((name) => `${name} ${ms(c.phases![name])}`).join(', ')
      : `  ${label.padEnd(17)} (no start-up marks in this build)`;
  return [
    `startup (CPU ${figures.cpuThrottlingRate}×, medians of ${figures.rounds} rounds, first card drawn):`,
    line('guest cold', figures.guest.cold),
    line('guest repeat', figures.guest.repeat),
    line('signed-in cold', figures.signedIn.cold),
    line('signed-in repeat', figures.signedIn.repeat),
    line('guest cold 1× CPU', figures.unthrottled),
    'phases (medians):',
    phases('guest cold', figures.guest.cold),
    phases('guest repeat', figures.guest.repeat),
    phases('signed-in cold', figures.signedIn.cold),
    phases('signed-in repeat', figures.signedIn.repeat),
    `first-screen JS: ${figures.firstScreenJs.files.length} scripts, ` +
      `${(figures.firstScreenJs.gzipBytes / 1024).toFixed(1)} KB gzip`,
    'targets:',
    ...figures.targets.map(
      (t) => `  ${t.met ? 'met   ' : 'MISSED'} ${t.name}: ${t.value} (at most ${t.limit})`,
    ),
  ];
}

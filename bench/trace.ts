/**
 * Where a cold start spends the page's main thread: one load recorded with
 * Chromium's tracing and summed by kind of work (script compile, script run,
 * style, layout, paint, garbage collection), in total and per start-up phase
 * (the windows between the app's performance marks). Layouts that script
 * forces (a measurement read in the middle of a task) are counted apart with
 * the script frame that asked for them, since those are the ones the app can
 * remove.
 */
import { type Browser } from 'playwright-core';

import { firstTextProbe, readFirstTextAt, readPageTimings } from './page_probe';
import { round } from './stats';
import { newPhoneContext } from '../scripts/chromium';

export type WorkKind =
  'compile' | 'script' | 'style' | 'layout' | 'paint' | 'gc' | 'html' | 'other';

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  cat?: string;
  args?: Record<string, unknown>;
}

export interface ForcedLayout {
  /** The innermost script frame that asked for the layout. */
  frame: string;
  count: number;
  ms: number;
}

export interface WorkWindow {
  name: string;
  fromMs: number;
  toMs: number;
  busyMs: number;
  byKind: Partial<Record<WorkKind, number>>;
}

export interface TraceSummary {
  /** Main-thread work from navigation start until the first text showed. */
  busyMs: number;
  firstTextMs: number;
  byKind: Partial<Record<WorkKind, number>>;
  forcedLayouts: { count: number; ms: number; byFrame: ForcedLayout[] };
  /** The same work cut at the app's marks (and the first text). */
  windows: WorkWindow[];
  marks: Record<string, number>;
}

const SCRIPT_EVENTS = new Set([
  'EvaluateScript',
  'FunctionCall',
  'v8.run',
  'v8.callFunction',
  'v8.evaluateModule',
  'TimerFire',
  'FireAnimationFrame',
  'RunMicrotasks',
  'EventDispatch',
  'FireIdleCallback',
  'XHRReadyStateChange',
  'V8.Execute',
]);
const STYLE_EVENTS = new Set([
  'UpdateLayoutTree',
  'RecalculateStyles',
  'ParseAuthorStyleSheet',
  'ScheduleStyleRecalculation',
]);
const LAYOUT_EVENTS = new Set(['Layout', 'UpdateLayer', 'UpdateLayerTree']);
const PAINT_EVENTS = new Set(['Paint', 'PrePaint', 'Layerize', 'Commit', 'CompositeLayers']);

/** The kind of work a trace event stands for (its own time, children excluded). */
export function kindOf(name: string): WorkKind {
  if (SCRIPT_EVENTS.has(name)) return 'script';
  if (/compile|^V8\.(Pre)?Parse|^v8\.parse|ScriptStreamer|deserialize/i.test(name))
    return 'compile';
  if (STYLE_EVENTS.has(name)) return 'style';
  if (LAYOUT_EVENTS.has(name)) return 'layout';
  if (PAINT_EVENTS.has(name)) return 'paint';
  if (/GC|garbage/i.test(name)) return 'gc';
  if (name === 'ParseHTML') return 'html';
  return 'other';
}

interface Slice {
  name: string;
  start: number;
  end: number;
  self: number;
  forcedBy: string | null;
  args?: Record<string, unknown>;
}

function frameName(args: Record<string, unknown> | undefined): string | null {
  const data = (args?.beginData ?? args?.data) as Record<string, unknown> | undefined;
  const stack = data?.stackTrace as {
    functionName?: string;
    url?: string;
    lineNumber?: number;
    columnNumber?: number;
  }[];
  const top = Array.isArray(stack) ? stack[0] : undefined;
  if (!top) return null;
  const file = (top.url ?? '').split('/').pop() ?? '';
  return `${top.functionName || '(anonymous)'} ${file}:${top.lineNumber ?? 0}:${top.columnNumber ?? 0}`;
}

/**
 * The complete (X) and begin/end (B/E) slices of one thread, with each
 * slice's own time. A layout or style recalculation nested inside script was
 * forced by it.
 */
export function threadSlices(events: readonly TraceEvent[]): Slice[] {
  const spans: { name: string; start: number; end: number; args?: Record<string, unknown> }[] = [];
  const open: TraceEvent[] = [];
  for (const event of [...events].sort((a, b) => a.ts - b.ts)) {
    if (event.ph === 'X' && event.dur !== undefined) {
      spans.push({
        name: event.name,
        start: event.ts,
        end: event.ts + event.dur,
        args: event.args,
      });
    } else if (event.ph === 'B') {
      open.push(event);
    } else if (event.ph === 'E') {
      const begin = open.pop();
      if (begin) {
        spans.push({
          name: begin.name,
          start: begin.ts,
          end: event.ts,
          args: { ...begin.args, ...event.args },
        });
      }
    }
  }
  // Parents first: earlier start, and the longer of two that start together.
  spans.sort((a, b) => a.start - b.start || b.end - a.end);
  const slices: Slice[] = [];
  const stack: Slice[] = [];
  for (const span of spans) {
    while (stack.length > 0 && stack[stack.length - 1].end <= span.start) stack.pop();
    const parent = stack[stack.length - 1];
    const kind = kindOf(span.name);
    const insideScript = stack.some((s) => kindOf(s.name) === 'script');
    const slice: Slice = {
      name: span.name,
      start: span.start,
      end: Math.min(span.end, parent ? parent.end : span.end),
      self: 0,
      forcedBy:
        insideScript && (kind === 'layout' || kind === 'style')
          ? (frameName(span.args) ?? '(unknown frame)')
          : null,
      args: span.args,
    };
    slice.self = slice.end - slice.start;
    if (parent) parent.self -= slice.end - slice.start;
    slices.push(slice);
    stack.push(slice);
  }
  return slices;
}

/** Own time of the slices inside [from, to), clipped, by kind, in ms. */
function workBetween(slices: readonly Slice[], from: number, to: number) {
  const byKind: Partial<Record<WorkKind, number>> = {};
  let busy = 0;
  for (const slice of slices) {
    if (slice.end <= from || slice.start >= to || slice.self <= 0) continue;
    const span = slice.end - slice.start;
    const inside = Math.min(slice.end, to) - Math.max(slice.start, from);
    const own = (slice.self * inside) / span / 1000;
    const kind = kindOf(slice.name);
    byKind[kind] = (byKind[kind] ?? 0) + own;
    busy += own;
  }
  for (const kind of Object.keys(byKind) as WorkKind[]) byKind[kind] = round(byKind[kind] ?? 0);
  return { busyMs: round(busy), byKind };
}

/**
 * Sums one recorded trace. `firstTextMs` and the marks are times since
 * navigation start, as the page reports them.
 */
export function summariseTrace(
  events: readonly TraceEvent[],
  firstTextMs: number,
  marks: Record<string, number>,
): TraceSummary {
  // The page's renderer thread is the one that evaluated the most script.
  const threads = new Map<string, TraceEvent[]>();
  const names = new Map<string, string>();
  for (const event of events) {
    const key = `${event.pid}:${event.tid}`;
    if (event.ph === 'M' && event.name === 'thread_name') {
      names.set(key, String((event.args as { name?: string } | undefined)?.name ?? ''));
      continue;
    }
    if (!threads.has(key)) threads.set(key, []);
    threads.get(key)?.push(event);
  }
  let main: TraceEvent[] = [];
  let mostScript = -1;
  for (const [key, list] of threads) {
    if (names.get(key) !== 'CrRendererMain') continue;
    const script = list
      .filter((e) => e.name === 'EvaluateScript' || e.name === 'FunctionCall')
      .reduce((sum, e) => sum + (e.dur ?? 0), 0);
    if (script > mostScript) {
      mostScript = script;
      main = list;
    }
  }
  // The page's own navigation, not the blank document the tab starts with.
  const navigation = events
    .filter((e) => e.name === 'navigationStart' && main.length > 0 && e.pid === main[0].pid)
    .filter((e) =>
      /^https?:/.test(String((e.args?.data as { documentLoaderURL?: string })?.documentLoaderURL)),
    )
    .pop();
  if (!navigation) throw new Error('the trace has no navigation start on the page');
  const origin = navigation.ts;
  const at = (ms: number) => origin + ms * 1000;

  const slices = threadSlices(main);
  const whole = workBetween(slices, origin, at(firstTextMs));

  const forced = new Map<string, ForcedLayout>();
  for (const slice of slices) {
    if (!slice.forcedBy || slice.start >= at(firstTextMs)) continue;
    const entry = forced.get(slice.forcedBy) ?? { frame: slice.forcedBy, count: 0, ms: 0 };
    entry.count += 1;
    entry.ms += (slice.end - slice.start) / 1000;
    forced.set(slice.forcedBy, entry);
  }
  const byFrame = [...forced.values()]
    .map((f) => ({ ...f, ms: round(f.ms) }))
    .sort((a, b) => b.ms - a.ms);

  const cuts = Object.entries(marks)
    .filter(([, ms]) => ms < firstTextMs)
    .sort((a, b) => a[1] - b[1]);
  const windows: WorkWindow[] = [];
  let from = 0;
  let name = 'navigation';
  for (const [mark, ms] of [...cuts, ['first text', firstTextMs] as const]) {
    windows.push({
      name: `${name} → ${mark}`,
      fromMs: round(from),
      toMs: round(ms),
      ...workBetween(slices, at(from), at(ms)),
    });
    from = ms;
    name = mark;
  }
  return {
    busyMs: whole.busyMs,
    firstTextMs: round(firstTextMs),
    byKind: whole.byKind,
    forcedLayouts: {
      count: byFrame.reduce((sum, f) => sum + f.count, 0),
      ms: round(byFrame.reduce((sum, f) => sum + f.ms, 0)),
      byFrame: byFrame.slice(0, 12),
    },
    windows,
    marks,
  };
}

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.stack',
  'disabled-by-default-v8.compile',
  'v8.execute',
  'v8',
  'blink.user_timing',
  'loading',
];

/** One traced cold load of `url` in a fresh context at `rate`× CPU. */
export async function traceColdStart({
  browser,
  url,
  text,
  cpuThrottlingRate = 4,
  rawPath,
}: {
  browser: Browser;
  url: string;
  text: string;
  cpuThrottlingRate?: number;
  /** Keeps the raw trace here, for Chromium's performance panel. */
  rawPath?: string;
}): Promise<TraceSummary> {
  const context = await newPhoneContext(browser);
  try {
    await context.addInitScript(firstTextProbe(text));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottlingRate });
    await browser.startTracing(page, { categories: CATEGORIES, path: rawPath });
    await page.goto(url, { waitUntil: 'commit', timeout: 60_000 });
    const firstTextMs = await readFirstTextAt(page, 60_000);
    const { marks } = await readPageTimings(page);
    const raw = await browser.stopTracing();
    const { traceEvents } = JSON.parse(raw.toString('utf8')) as { traceEvents: TraceEvent[] };
    return summariseTrace(traceEvents, firstTextMs, marks);
  } finally {
    await context.close();
  }
}

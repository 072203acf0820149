/**
 * The dev service in the same process, behind a `fetch`: component tests
 * talk to the very routes and seed the browser journeys use, so the app's
 * tests and the service cannot disagree on the contract. Each call makes a
 * fresh service in its seeded state. Beyond the control API's faults, tests
 * can hold a request (before the service sees it, or after it acted, with
 * the answer held back) and cut the connection, the moments a real network
 * gives and a handler cannot.
 */
import { ServiceClock, type TimeSource } from './clock';
import { type Reply } from './envelope';
import { createPipeline, wireReply } from './pipeline';
import { type BodyKind, type DevRequest, type HandlerContext } from './router';
import { appRoutes } from './routes';
import { DevState, type Fault } from './state';

export type InProcessFetch = (input: string, init?: RequestInit) => Promise<Response>;

export interface InProcessOptions {
  /** The address the app is configured with; links in answers point here. */
  readonly baseUrl?: string;
  readonly clock?: TimeSource;
}

interface Match {
  readonly path: string | RegExp;
  /** Upper case; any method when absent. */
  readonly method?: string;
}

/** A held request: `arrived` settles once one came; `release` lets it go on. */
export interface Hold {
  readonly arrived: Promise<void>;
  release(): void;
}

export interface InProcessService {
  readonly fetch: InProcessFetch;
  readonly state: DevState;
  readonly baseUrl: string;
  /** "METHOD /path" of every app request the service saw, oldest first. */
  paths(): string[];
  /** The next matching request answers like `/__control/fault` would make it. */
  fail(fault: Match & { status: number; body?: unknown; times?: number }): void;
  /**
   * Holds the next matching request. `at: 'arrival'` (the default) holds it
   * before the service sees it; `at: 'answer'` lets the service act and
   * holds the answer back, as a slow network does after a write landed.
   */
  hold(match: Match & { at?: 'arrival' | 'answer' }): Hold;
  /** The next matching requests fail to connect, as with no network. */
  disconnect(match: Match & { times?: number }): void;
}

class NetworkDown extends TypeError {
  constructor() {
    super('Network request failed');
  }
}

interface Gate extends Match {
  readonly at: 'arrival' | 'answer' | 'cut';
  remaining: number;
  readonly arrivedNow?: () => void;
  readonly released?: Promise<void>;
}

const matches = (match: Match, method: string, path: string) =>
  (match.method === undefined || match.method.toUpperCase() === method) &&
  (typeof match.path === 'string' ? match.path === path : match.path.test(path));

function headersOf(init: RequestInit | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  new Headers(init?.headers ?? {}).forEach((value, name) => {
    out[name.toLowerCase()] = value;
  });
  return out;
}

async function bodyOf(
  init: RequestInit | undefined,
  headers: Record<string, string>,
): Promise<{ body: unknown; bodyKind: BodyKind; raw: Buffer }> {
  const given = init?.body;
  if (given === undefined || given === null) {
    return { body: null, bodyKind: 'none', raw: Buffer.alloc(0) };
  }
  if (typeof given !== 'string') {
    // A form (an upload): encoded as a browser would, boundary and all.
    const encoded = new Response(given as BodyInit);
    headers['content-type'] = encoded.headers.get('content-type') ?? 'multipart/form-data';
    return {
      body: null,
      bodyKind: 'multipart',
      raw: Buffer.from(await encoded.arrayBuffer()),
    };
  }
  const raw = Buffer.from(given, 'utf8');
  const type = (headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  if (type !== 'application/json' || raw.length === 0) return { body: null, bodyKind: 'none', raw };
  return { body: JSON.parse(given) as unknown, bodyKind: 'json', raw };
}

function responseOf(reply: Reply, clock: ServiceClock): Response {
  const { status, headers, payload } = wireReply(reply, clock);
  const body = Buffer.isBuffer(payload) ? new Blob([new Uint8Array(payload)]) : payload;
  return new Response(body, { status, headers });
}

export function createInProcessService(options: InProcessOptions = {}): InProcessService {
  const baseUrl = options.baseUrl ?? 'http://svc.test';
  const clock = new ServiceClock(options.clock);
  const state = new DevState(clock);
  const context: HandlerContext = { state, clock, baseUrl };
  // Injected latency and fault delays are the tests' own to drive; nothing waits on a timer.
  const pipeline = createPipeline(context, appRoutes, () => Promise.resolve());
  const gates: Gate[] = [];

  const takeGate = (method: string, path: string, at: Gate['at']): Gate | null => {
    const index = gates.findIndex((gate) => gate.at === at && matches(gate, method, path));
    if (index < 0) return null;
    const gate = gates[index];
    gate.remaining -= 1;
    if (gate.remaining <= 0) gates.splice(index, 1);
    return gate;
  };

  const pass = async (gate: Gate | null) => {
    if (!gate) return;
    gate.arrivedNow?.();
    await gate.released;
  };

  const fetch: InProcessFetch = async (input, init) => {
    const url = new URL(input);
    const method = (init?.method ?? 'GET').toUpperCase();
    if (takeGate(method, url.pathname, 'cut')) throw new NetworkDown();
    const headers = headersOf(init);
    const { body, bodyKind, raw } = await bodyOf(init, headers);
    await pass(takeGate(method, url.pathname, 'arrival'));
    if (init?.signal?.aborted) throw new NetworkDown();
    const request: DevRequest = {
      method,
      path: url.pathname,
      query: url.searchParams,
      headers,
      body,
      bodyKind,
      rawBody: raw,
      params: {},
    };
    const reply = await pipeline(request);
    await pass(takeGate(method, url.pathname, 'answer'));
    return responseOf(reply, clock);
  };

  return {
    fetch,
    state,
    baseUrl,
    paths: () => state.requests.map((request) => `${request.method} ${request.path}`),
    fail({ path, method, status, body, times }) {
      if (typeof path !== 'string') throw new Error('fail() takes a literal path');
      const fault: Fault = {
        path,
        method: method?.toUpperCase() ?? null,
        status,
        body,
        delayMs: 0,
        remaining: times ?? null,
      };
      state.faults.push(fault);
    },
    hold({ at = 'arrival', ...match }) {
      let arrivedNow!: () => void;
      const arrived = new Promise<void>((resolve) => {
        arrivedNow = resolve;
      });
      let release!: () => void;
      const released = new Promise<void>((resolve) => {
        release = resolve;
      });
      gates.push({ ...match, at, remaining: 1, arrivedNow, released });
      return { arrived, release };
    },
    disconnect({ times = 1, ...match }) {
      gates.push({ ...match, at: 'cut', remaining: times });
    },
  };
}

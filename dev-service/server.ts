/**
 * The dev service: plain `node:http` on loopback. A request goes through the
 * Host check and CORS, then either the control API or, for app paths, the
 * request log, the injected latency, any injected fault and finally the route
 * table. Pictures under /media/ are slowed and faulted like any app path but
 * not logged, so that a page full of images does not push the API requests
 * out of the short log. Preflights of app paths wait the injected latency
 * too, as a slow network delays them.
 *
 * Any web page can send a "simple" cross-origin POST (no preflight) to a
 * loopback port. So writes from a non-loopback origin are refused, and a body
 * is read only as JSON under application/json, or as multipart on the upload
 * route; text/plain, form and untyped bodies get HTTP 415.
 *
 * A page on a DNS-rebinding name reaches the loopback port as its own origin,
 * so CORS does not stop it reading. Only requests addressed to the service's
 * own names (its Host header) are answered at all; others get HTTP 403.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { type AddressInfo } from 'node:net';

import { ServiceClock, type TimeSource } from './clock';
import { CONTROL_PREFIX } from './control';
import { fail, type Reply, unsupportedBody } from './envelope';
import { createPipeline, MEDIA_PREFIX, wireReply } from './pipeline';
import { type BodyKind, type DevRequest, type HandlerContext, type Route } from './router';
import { appRoutes } from './routes';
import { DevState } from './state';

export interface DevServiceOptions {
  /** 0 picks a free port. */
  port: number;
  /** Source of real time in ms; the control API shifts it. Defaults to Date.now. */
  clock?: TimeSource;
  /** Replaces the app routes (tests of the server itself). */
  routes?: Route[];
  /**
   * The interface to listen on: loopback unless told. With `0.0.0.0` the
   * service is reachable from the local network.
   */
  host?: string;
  /**
   * The host name clients use in the service's address and its media links;
   * defaults to `host`. A web app on this host, any port, may call the
   * service, as one on loopback may.
   */
  publicHost?: string;
}

export interface DevService {
  url: string;
  port: number;
  state: DevState;
  close(): Promise<void>;
}

const LOOPBACK_HOST = '127.0.0.1';
// An avatar may be exactly 10 MiB; the multipart framing comes on top.
const MAX_BODY_BYTES = 11 * 1024 * 1024;
const LOOPBACK_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/;
/** Loopback names, and the Android emulator's address for this machine's loopback. */
const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]', '10.0.2.2']);
const HOST_HEADER = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::\d{1,5})?$/i;
const READ_ONLY_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/** The web build on any loopback port, or on any port of the service's own LAN address. */
function isAllowedOrigin(origin: string, lanHost: string | null): boolean {
  if (LOOPBACK_ORIGIN.test(origin)) return true;
  if (lanHost === null) return false;
  try {
    const { protocol, hostname } = new URL(origin);
    return protocol === 'http:' && hostname === lanHost;
  } catch {
    return false;
  }
}

/** The name in a Host header, lower case ("[::1]" keeps its brackets); null when malformed. */
function hostNameOf(host: string | undefined): string | null {
  const match = typeof host === 'string' ? HOST_HEADER.exec(host) : null;
  return match ? match[1].toLowerCase() : null;
}

/** A Host header that names us: a loopback name or the address we were started on, any port. */
function isOwnHost(host: string | undefined, publicName: string): boolean {
  const name = hostNameOf(host);
  return name !== null && (LOOPBACK_NAMES.has(name) || name === publicName);
}

/**
 * Lets the allowed web origins call us; other origins get no CORS grant.
 * Pictures answer as object-storage media hosts do: `Vary: Origin` and the
 * grant only when the request carries an Origin. The browser then keeps the
 * copy an <img> loaded (no Origin, no grant) and may hand it to a later
 * CORS fetch of the same address, which fails; the app must not rely on it.
 */
function applyCors(
  request: IncomingMessage,
  response: ServerResponse,
  lanHost: string | null,
  media: boolean,
): void {
  const origin = request.headers.origin;
  if (media && typeof origin !== 'string') return;
  response.setHeader('Vary', 'Origin');
  if (typeof origin !== 'string' || !isAllowedOrigin(origin, lanHost)) return;
  response.setHeader('Access-Control-Allow-Origin', origin);
  response.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS');
  response.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type, X-Session-Id');
  response.setHeader('Access-Control-Max-Age', '600');
  // A cross-origin page reads only the headers it is allowed to; the app dates its clock by this one.
  response.setHeader('Access-Control-Expose-Headers', 'Date');
}

/** A write from a page of another origin; other callers send no Origin. */
function isForeignWrite(request: IncomingMessage, lanHost: string | null): boolean {
  const origin = request.headers.origin;
  return (
    !READ_ONLY_METHODS.has((request.method ?? 'GET').toUpperCase()) &&
    typeof origin === 'string' &&
    !isAllowedOrigin(origin, lanHost)
  );
}

class BodyTooLargeError extends Error {}
class UnsupportedBodyError extends Error {}

async function readBody(request: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request) {
    const buffer = chunk as Buffer;
    size += buffer.length;
    if (size > MAX_BODY_BYTES) throw new BodyTooLargeError();
    chunks.push(buffer);
  }
  return Buffer.concat(chunks);
}

/** JSON under application/json; multipart stays raw for the upload route; nothing else is read. */
function decodeBody(
  raw: Buffer,
  contentType: string | undefined,
): { body: unknown; bodyKind: BodyKind } {
  if (raw.length === 0) return { body: null, bodyKind: 'none' };
  const mediaType = (contentType ?? '').split(';')[0].trim().toLowerCase();
  if (mediaType === 'application/json') {
    return { body: JSON.parse(raw.toString('utf8')), bodyKind: 'json' };
  }
  if (mediaType === 'multipart/form-data') return { body: null, bodyKind: 'multipart' };
  throw new UnsupportedBodyError();
}

function parseUrl(incoming: IncomingMessage): URL | null {
  try {
    return new URL(incoming.url ?? '/', 'http://localhost');
  } catch {
    return null;
  }
}

function send(response: ServerResponse, reply: Reply, clock: ServiceClock): void {
  // The Date header is the service's own clock (see wireReply), not the machine's.
  response.sendDate = false;
  const { status, headers, payload } = wireReply(reply, clock);
  response.writeHead(status, headers);
  response.end(payload ?? undefined);
}

export async function createDevService(options: DevServiceOptions): Promise<DevService> {
  const host = options.host ?? LOOPBACK_HOST;
  const publicHost = options.publicHost ?? host;
  const lanHost = publicHost === LOOPBACK_HOST ? null : publicHost;
  // Compared as a Host header spells it: an IPv6 address in brackets.
  const bare = publicHost.includes(':') && !publicHost.startsWith('[');
  const publicName = (bare ? `[${publicHost}]` : publicHost).toLowerCase();
  const clock = new ServiceClock(options.clock);
  const state = new DevState(clock);
  // The address is known once the port is bound; it is filled in below.
  const context: HandlerContext = { state, clock, baseUrl: '' };
  const timers = new Set<NodeJS.Timeout>();

  const sleep = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });

  const pipeline = createPipeline(context, options.routes ?? appRoutes, sleep);

  async function answer(incoming: IncomingMessage, url: URL): Promise<Reply> {
    if (isForeignWrite(incoming, lanHost)) return fail(403, '请求来源不被允许', 403);
    let raw: Buffer;
    let decoded: ReturnType<typeof decodeBody>;
    try {
      raw = await readBody(incoming);
      decoded = decodeBody(raw, incoming.headers['content-type']);
    } catch (error) {
      if (error instanceof BodyTooLargeError) return fail(413, '请求体过大', 413);
      if (error instanceof UnsupportedBodyError) return unsupportedBody();
      return fail(400, '请求体不是合法的 JSON', 400);
    }
    const { body, bodyKind } = decoded;
    const request: DevRequest = {
      method: (incoming.method ?? 'GET').toUpperCase(),
      path: url.pathname,
      query: url.searchParams,
      headers: incoming.headers,
      body,
      bodyKind,
      rawBody: raw,
      params: {},
    };
    return pipeline(request);
  }

  async function preflight(url: URL): Promise<Reply> {
    if (!url.pathname.startsWith(CONTROL_PREFIX) && state.latencyMs > 0) {
      await sleep(state.latencyMs);
    }
    return { status: 204, body: null };
  }

  const server = createServer((incoming, response) => {
    if (!isOwnHost(incoming.headers.host, publicName)) {
      send(response, fail(403, '请求的主机名不被允许', 403), clock);
      return;
    }
    const url = parseUrl(incoming);
    applyCors(incoming, response, lanHost, url?.pathname.startsWith(MEDIA_PREFIX) ?? false);
    if (url === null) {
      send(response, fail(400, '请求地址无效', 400), clock);
      return;
    }
    const pending = incoming.method === 'OPTIONS' ? preflight(url) : answer(incoming, url);
    pending
      .catch((error: unknown) => {
        console.error('dev-service: handler failed', error);
        return fail(500, '服务内部错误', 500);
      })
      .then((reply) => {
        if (!response.destroyed) send(response, reply, clock);
      })
      .catch((error: unknown) => console.error('dev-service: could not answer', error));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  context.baseUrl = `http://${publicHost}:${port}`;

  return {
    url: context.baseUrl,
    port,
    state,
    close: () =>
      new Promise<void>((resolve, reject) => {
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}

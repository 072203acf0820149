/**
 * A method + path table. Paths are literal, with `:name` segments (e.g.
 * "/app/shows/:id"), which reach the handler as `params`. A segment named
 * `:id` only matches a positive decimal integer, so "/app/shows/abc" or
 * "/app/shows/0" is an unknown path (404) and never reaches a handler.
 * Routes take JSON bodies; one that takes a multipart upload says so, and
 * every other route refuses a multipart body with HTTP 415.
 */
import { type IncomingHttpHeaders } from 'node:http';

import { type ServiceClock } from './clock';
import { fail, notFound, type Reply, unsupportedBody } from './envelope';
import { type DevState } from './state';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** How the body came: none, JSON (decoded into `body`) or multipart (raw only). */
export type BodyKind = 'none' | 'json' | 'multipart';

export interface DevRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  /** The decoded JSON body, or null when there is none or it is not JSON. */
  body: unknown;
  bodyKind: BodyKind;
  rawBody: Buffer;
  params: Record<string, string>;
}

export interface HandlerContext {
  state: DevState;
  clock: ServiceClock;
  /** The service's own address ("http://127.0.0.1:9000"), for links when a request has no usable Host. */
  baseUrl: string;
}

export type Handler = (request: DevRequest, context: HandlerContext) => Reply | Promise<Reply>;

export interface Route {
  method: HttpMethod;
  path: string;
  /** True for an upload route that reads a multipart/form-data body from `rawBody`. */
  multipart?: boolean;
  handler: Handler;
}

interface CompiledRoute extends Route {
  segments: string[];
}

function split(path: string): string[] {
  return path.split('/').filter((segment) => segment !== '');
}

const POSITIVE_ID = /^[1-9]\d{0,14}$/;

function decodeSegment(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

function matchSegments(pattern: string[], actual: string[]): Record<string, string> | null {
  if (pattern.length !== actual.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i += 1) {
    if (pattern[i].startsWith(':')) {
      const name = pattern[i].slice(1);
      const value = decodeSegment(actual[i]);
      if (value === null || (name === 'id' && !POSITIVE_ID.test(value))) return null;
      params[name] = value;
    } else if (pattern[i] !== actual[i]) {
      return null;
    }
  }
  return params;
}

export class Router {
  private readonly routes: CompiledRoute[];

  constructor(routes: Route[]) {
    this.routes = routes.map((route) => ({ ...route, segments: split(route.path) }));
  }

  async dispatch(request: DevRequest, context: HandlerContext): Promise<Reply> {
    const actual = split(request.path);
    let pathKnown = false;
    for (const route of this.routes) {
      const params = matchSegments(route.segments, actual);
      if (params === null) continue;
      pathKnown = true;
      if (route.method !== request.method) continue;
      if (request.bodyKind === 'multipart' && !route.multipart) return unsupportedBody();
      return route.handler({ ...request, params }, context);
    }
    return pathKnown ? fail(405, '请求方法不被支持', 405) : notFound();
  }
}

/**
 * What happens to a decoded request, however it arrived (over HTTP, or in
 * the same process for component tests): the control API, or for app paths
 * the request log, the injected latency, any injected fault and finally the
 * route table.
 */
import { type ServiceClock } from './clock';
import { CONTROL_PREFIX, controlRoutes } from './control';
import { fail, type Reply } from './envelope';
import { type DevRequest, type HandlerContext, type Route, Router } from './router';
import { type Fault } from './state';

export const MEDIA_PREFIX = '/media/';
const LOGGED_HEADERS = ['authorization', 'content-type', 'x-session-id'];

function faultReply(fault: Fault): Reply {
  if (fault.body === undefined) return fail(fault.status, '模拟故障', fault.status);
  return { status: fault.status, body: fault.body };
}

export function createPipeline(
  context: HandlerContext,
  routes: Route[],
  sleep: (ms: number) => Promise<void>,
): (request: DevRequest) => Promise<Reply> {
  const { state, clock } = context;
  const appRouter = new Router(routes);
  const controlRouter = new Router(controlRoutes);

  return async (request) => {
    if (request.path.startsWith(CONTROL_PREFIX)) return controlRouter.dispatch(request, context);
    // Pictures are not logged, so a page full of images keeps the API requests in the short log.
    if (!request.path.startsWith(MEDIA_PREFIX)) {
      const headers: Record<string, string> = {};
      for (const name of LOGGED_HEADERS) {
        const value = request.headers[name];
        if (typeof value === 'string') headers[name] = value;
      }
      state.record({
        at: clock.nowSeconds(),
        method: request.method,
        path: request.path,
        query: Object.fromEntries(request.query),
        headers,
        body: request.body,
      });
    }
    if (state.latencyMs > 0) await sleep(state.latencyMs);
    const fault = state.takeFault(request.method, request.path);
    if (fault) {
      if (fault.delayMs > 0) await sleep(fault.delayMs);
      return faultReply(fault);
    }
    return appRouter.dispatch(request, context);
  };
}

/**
 * A reply as it goes on the wire, over HTTP or in process: dated by the
 * service's own clock (which the control API shifts, so the app can correct
 * a wrong device clock), never cached, typed by its body. No payload for 204.
 */
export function wireReply(
  reply: Reply,
  clock: ServiceClock,
): { status: number; headers: Record<string, string>; payload: string | Buffer | null } {
  const date = new Date(clock.nowMs()).toUTCString();
  if (reply.status === 204) return { status: 204, headers: { Date: date }, payload: null };
  const headers: Record<string, string> = {
    'Cache-Control': 'no-store',
    Date: date,
    ...reply.headers,
  };
  let payload: string | Buffer;
  if (Buffer.isBuffer(reply.body)) {
    payload = reply.body;
    headers['Content-Type'] ??= 'application/octet-stream';
  } else if (typeof reply.body === 'string') {
    payload = reply.body;
    headers['Content-Type'] ??= 'text/html; charset=utf-8';
  } else {
    payload = JSON.stringify(reply.body ?? null);
    headers['Content-Type'] ??= 'application/json; charset=utf-8';
  }
  return { status: reply.status, headers, payload };
}

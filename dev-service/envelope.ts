/**
 * The service's response envelope. Every app endpoint answers
 * `{ code, message, data }`; code 0 is success, anything else a refusal that
 * the client turns into an error. A handler returns a `Reply`: the HTTP status
 * and the JSON body (or raw text, for faults that imitate a proxy's HTML page).
 */

export interface Envelope<T = unknown> {
  code: number;
  message: string;
  data: T;
}

export interface Reply {
  status: number;
  body: unknown;
  headers?: Record<string, string>;
}

/** Success with a payload, HTTP 200. */
export function ok<T>(data: T, message = 'ok'): Reply {
  const body: Envelope<T> = { code: 0, message, data };
  return { status: 200, body };
}

/** A refusal with a business code. Most refusals travel in HTTP 200, as the real service does. */
export function fail(code: number, message: string, status = 200): Reply {
  const body: Envelope<null> = { code, message, data: null };
  return { status, body };
}

export function notFound(): Reply {
  return fail(404, '接口不存在', 404);
}

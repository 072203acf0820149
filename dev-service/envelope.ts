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

/** A body of a type the path does not read (only JSON, and multipart where a route uploads). */
export function unsupportedBody(): Reply {
  return fail(415, '请求体必须是 JSON', 415);
}

/** Business code of a refusal the app shows to the user as it is ("积分不足"). */
export const REFUSAL_CODE = 5000;

/** Business code of a request the app should not have sent (missing or mistyped keys). */
export const BAD_INPUT_CODE = 4000;

/** A business rule says no; the message is shown unchanged. */
export function refuse(message: string): Reply {
  return fail(REFUSAL_CODE, message);
}

/** The body or query is malformed. */
export function badInput(message: string): Reply {
  return fail(BAD_INPUT_CODE, message);
}

/** A record named in the path does not exist (or is not the user's). */
export function missing(message: string): Reply {
  return fail(404, message, 404);
}

/** Raw bytes (the generated pictures), cacheable for a day. */
export function bytes(body: Buffer, contentType: string): Reply {
  return {
    status: 200,
    body,
    headers: { 'Content-Type': contentType, 'Cache-Control': 'public, max-age=86400' },
  };
}

/**
 * What every endpoint file shares: the list reader, the analytics session
 * stamp, and the rule that only a positive whole number ever goes into a path.
 */
import { type ApiClient } from '../../core/api/api_client';
import { ApiException } from '../../core/api/api_exception';
import { type JsonMap, isJsonObject } from '../../core/utils/json_utils';

/** The composed service, as the endpoint files see each other. */
export interface EndpointContext<Api> {
  readonly client: ApiClient;
  /** The current analytics session id; "" when analytics is not running. */
  readonly sessionId: () => string;
  readonly now: () => Date;
  /** The whole service, for operations that build on another domain's. */
  readonly api: () => Api;
}

const LIST_KEYS = ['list', 'items', 'products', 'activities'] as const;

/**
 * The records under the first of "list", "items", "products", "activities"
 * that is present and not null; elements that are not objects are dropped.
 */
export function parseList<T>(data: JsonMap, build: (json: JsonMap) => T): T[] {
  let value: unknown = null;
  for (const key of LIST_KEYS) {
    if (data[key] !== null && data[key] !== undefined) {
      value = data[key];
      break;
    }
  }
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const element of value) {
    if (isJsonObject(element)) out.push(build({ ...element }));
  }
  return out;
}

/** The body stamped with the analytics session id, or the very same body without one. */
export function withSessionId(body: JsonMap, sessionId: string): JsonMap {
  return sessionId === '' ? body : { ...body, session_id_analytics: sessionId };
}

/** True for an id that may go into a path: a positive whole number. */
export function isPathId(id: unknown): id is number {
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0;
}

/** The id as a path segment; refuses anything but a positive whole number before a request. */
export function pathId(id: unknown): string {
  if (!isPathId(id)) throw new ApiException(400, '无效的编号');
  return String(id);
}

/** Runs a read, answering `fallback()` on any failure (the screens then show demo content). */
export async function orFallback<T>(read: () => Promise<T>, fallback: () => T): Promise<T> {
  try {
    return await read();
  } catch {
    return fallback();
  }
}

/**
 * Readers for request bodies and queries. The app sends exact JSON types, so
 * these are strict: a value of the wrong type reads as absent and the route
 * refuses it, rather than guessing what was meant.
 */

export type Body = Record<string, unknown>;

/** The body as an object; anything else (no body, a list) as an empty one. */
export function bodyOf(body: unknown): Body {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Body) : {};
}

/** A text, trimmed; absent or not a text gives null. */
export function textOf(body: Body, key: string): string | null {
  const value = body[key];
  return typeof value === 'string' ? value.trim() : null;
}

/** A whole number (a JSON number, not a numeric text); otherwise null. */
export function intOf(body: Body, key: string): number | null {
  const value = body[key];
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
}

/** A list of whole numbers, or null when the value is no such list. */
export function intListOf(body: Body, key: string): number[] | null {
  const value = body[key];
  if (!Array.isArray(value)) return null;
  return value.every((item) => typeof item === 'number' && Number.isSafeInteger(item))
    ? (value as number[])
    : null;
}

/** A list of texts (trimmed), or null when the value is no such list. */
export function textListOf(body: Body, key: string): string[] | null {
  const value = body[key];
  if (!Array.isArray(value)) return null;
  return value.every((item) => typeof item === 'string')
    ? (value as string[]).map((item) => item.trim())
    : null;
}

/** A positive decimal query value ("12"), 0 when absent, null when malformed. */
export function queryId(query: URLSearchParams, key: string): number | null {
  const value = query.get(key);
  if (value === null || value === '') return 0;
  return /^\d{1,15}$/.test(value) ? Number(value) : null;
}

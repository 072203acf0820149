/**
 * Tolerant readers for the service's loose JSON. The same field can arrive
 * under several keys and as a number, a text or a boolean, so every record is
 * built through these. None of them throws on content.
 *
 * One platform difference stays: JSON.parse does not keep an integral real
 * apart from an integer (7200.0 arrives as 7200), so an integral real counts
 * as an integer everywhere and its text form has no ".0".
 */

export type JsonMap = Readonly<Record<string, unknown>>;

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A whole number JavaScript can hold exactly; beyond that a value is no usable integer. */
export function isSafeInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

const hasOwn = Object.prototype.hasOwnProperty;

/**
 * The value under `key` when it is the map's own. An inherited name
 * (toString, constructor, __proto__) is never a key of decoded JSON.
 */
export function ownValue(map: JsonMap, key: string): unknown {
  return hasOwn.call(map, key) ? map[key] : undefined;
}

/** The text form of a JSON value: texts as they are, numbers in shortest decimal form. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Object.is(value, -0) ? '0' : String(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object') {
    const text = containerText(value);
    if (text !== null) return text;
  }
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

/** A member JSON text leaves out (undefined, functions, symbols). */
const SKIP = 0;
/** A value JSON text cannot hold at all (a BigInt, a throwing toJSON). */
const FAIL = 1;
/** A list or plain object, written by the loop itself. */
const NESTED = 2;

function isPlainContainer(value: object): boolean {
  if (Array.isArray(value)) return true;
  const proto: unknown = Object.getPrototypeOf(value);
  return (
    (proto === Object.prototype || proto === null) &&
    typeof (value as { toJSON?: unknown }).toJSON !== 'function'
  );
}

function leafText(value: unknown): string | typeof SKIP | typeof FAIL | typeof NESTED {
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      return Number.isFinite(value) ? String(value) : 'null';
    case 'boolean':
      return value ? 'true' : 'false';
    case 'object':
      if (value === null) return 'null';
      if (isPlainContainer(value)) return NESTED;
      // Dates and other objects with their own JSON form: a single value, not decoded JSON.
      try {
        return JSON.stringify(value) ?? SKIP;
      } catch {
        return FAIL;
      }
    case 'bigint':
      return FAIL;
    default:
      return SKIP;
  }
}

interface Frame {
  readonly node: object;
  /** Null for a list. */
  readonly keys: readonly string[] | null;
  next: number;
  written: number;
}

/**
 * JSON text of a list or object, exactly as JSON.stringify writes it, but
 * with a loop and an explicit stack: JSON.parse accepts lists nested far
 * deeper than JSON.stringify can recurse. Null for a cycle or a value with
 * no JSON form.
 */
function containerText(root: object): string | null {
  if (!isPlainContainer(root)) {
    const leaf = leafText(root);
    return typeof leaf === 'string' ? leaf : null;
  }
  const out: string[] = [];
  const stack: Frame[] = [];
  const open = new Set<object>();
  const enter = (node: object) => {
    const keys = Array.isArray(node) ? null : Object.keys(node);
    out.push(keys === null ? '[' : '{');
    open.add(node);
    stack.push({ node, keys, next: 0, written: 0 });
  };
  enter(root);
  while (stack.length > 0) {
    const frame = stack[stack.length - 1];
    const { node, keys } = frame;
    const size = keys === null ? (node as readonly unknown[]).length : keys.length;
    if (frame.next >= size) {
      out.push(keys === null ? ']' : '}');
      open.delete(node);
      stack.pop();
      continue;
    }
    const index = frame.next++;
    const key = keys === null ? null : keys[index];
    const value =
      key === null
        ? (node as readonly unknown[])[index]
        : (node as Readonly<Record<string, unknown>>)[key];
    const leaf = leafText(value);
    if (leaf === FAIL) return null;
    // A list writes null where an object leaves the member out.
    if (leaf === SKIP && key !== null) continue;
    if (frame.written++ > 0) out.push(',');
    if (key !== null) out.push(JSON.stringify(key), ':');
    if (leaf === NESTED) {
      const child = value as object;
      if (open.has(child)) return null;
      enter(child);
    } else {
      out.push(leaf === SKIP ? 'null' : leaf);
    }
  }
  return out.join('');
}

const INT_TEXT = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/;

/**
 * Integer parsing of a text: blanks around it ignored, an optional sign, then
 * decimal digits or a 0x-prefixed hexadecimal number. Anything else, and any
 * value too large to hold exactly, gives null.
 */
export function parseIntText(text: string): number | null {
  const match = INT_TEXT.exec(text.trim());
  if (!match) return null;
  const [, sign, hex, dec] = match;
  const magnitude = hex !== undefined ? parseInt(hex, 16) : parseInt(dec, 10);
  if (!Number.isSafeInteger(magnitude)) return null;
  return sign === '-' ? -magnitude || 0 : magnitude;
}

/** The value of the first key that is present and not null; otherwise null. */
export function pickJson(map: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = map[key];
    // Own check only for a value found, so absent keys stay cheap.
    if (value !== null && value !== undefined && hasOwn.call(map, key)) return value;
  }
  return null;
}

/** Text of the first non-null key, untrimmed; `fallback` when none. */
export function readString(map: JsonMap, keys: readonly string[], fallback = ''): string {
  const value = pickJson(map, keys);
  return value === null ? fallback : textForm(value);
}

/** Integer of the first non-null key: reals truncated toward zero, texts parsed; else `fallback`. */
export function readInt(map: JsonMap, keys: readonly string[], fallback = 0): number {
  const value = pickJson(map, keys);
  if (value === null) return fallback;
  if (typeof value === 'number') {
    const whole = Math.trunc(value);
    return Number.isSafeInteger(whole) ? whole || 0 : fallback;
  }
  return parseIntText(textForm(value)) ?? fallback;
}

/** The first key that holds an object (as a copy); the map itself when none does. */
export function unwrapMap(map: JsonMap, keys: readonly string[]): JsonMap {
  for (const key of keys) {
    const value = ownValue(map, key);
    if (isJsonObject(value)) return { ...value };
  }
  return map;
}

/**
 * Strict flag reader: true, 1 or "1" decide true; false, 0 or "0" decide
 * false; anything else passes to the next key. False when no key decides.
 */
export function readBool(map: JsonMap, keys: readonly string[]): boolean {
  for (const key of keys) {
    const value = ownValue(map, key);
    if (value === true || value === 1 || value === '1') return true;
    if (value === false || value === 0 || value === '0') return false;
  }
  return false;
}

/** Lenient flag reader: booleans, non-zero numbers, and the texts "true" or "1" in any case. */
export function readLooseBool(map: JsonMap, keys: readonly string[]): boolean {
  const value = pickJson(map, keys);
  if (value === null) return false;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  const text = textForm(value).toLowerCase();
  return text === 'true' || text === '1';
}

/**
 * Whole-number reader: an integer as it is, anything else parsed from its
 * text form. Unlike readInt a fraction is not truncated; it gives `fallback`.
 */
export function asInt(value: unknown, fallback = 0): number {
  if (value === null || value === undefined) return fallback;
  if (isSafeInteger(value)) return value || 0;
  if (typeof value === 'number') return fallback;
  return parseIntText(textForm(value)) ?? fallback;
}

export interface DateFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

const DATE_TEXT =
  /^(?:(\d{4})-(\d\d)-(\d\d)|(\d{4})(\d\d)(\d\d))(?:[T ](\d\d)(?::(\d\d)(?::(\d\d)(?:[.,](\d+))?)?)?(?:([zZ])|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * ISO 8601 date (extended or basic form) with an optional time and zone.
 * Without a zone the fields are taken as written; with one, the UTC fields.
 * Out-of-range fields roll over. Never consults the device's zone.
 */
export function parseDateFields(text: string): DateFields | null {
  const m = DATE_TEXT.exec(text);
  if (!m) return null;
  const num = (s: string | undefined) => (s === undefined ? 0 : parseInt(s, 10));
  const year = num(m[1] ?? m[4]);
  const month = num(m[2] ?? m[5]);
  const day = num(m[3] ?? m[6]);
  const millis = m[10] === undefined ? 0 : parseInt(m[10].slice(0, 3).padEnd(3, '0'), 10);
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(num(m[7]), num(m[8]), num(m[9]), millis);
  if (m[12] !== undefined) {
    const offsetMinutes = (num(m[13]) * 60 + num(m[14])) * (m[12] === '-' ? -1 : 1);
    date.setTime(date.getTime() - offsetMinutes * 60_000);
  }
  if (Number.isNaN(date.getTime())) return null;
  return {
    year: date.getUTCFullYear(),
    month: date.getUTCMonth() + 1,
    day: date.getUTCDate(),
    hour: date.getUTCHours(),
    minute: date.getUTCMinutes(),
  };
}

export function pad(value: number, width: number): string {
  const digits = String(Math.abs(value)).padStart(width, '0');
  return value < 0 ? `-${digits}` : digits;
}

export function dateText(f: DateFields): string {
  return `${pad(f.year, 4)}-${pad(f.month, 2)}-${pad(f.day, 2)}`;
}

/** "yyyy-MM-dd" of a date text; the trimmed text unchanged when it is no date. */
export function formatDate(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  const fields = parseDateFields(trimmed);
  return fields ? dateText(fields) : trimmed;
}

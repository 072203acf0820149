/**
 * Small helpers the records share on top of the JSON readers: the input guard
 * every fromJson starts with, list reading, and date-times as instants.
 */
import { isJsonObject, type JsonMap, pad } from '../core/utils/json_utils';

const EMPTY: JsonMap = Object.freeze({});

/** The value as a JSON object; anything else reads as an empty one. */
export function asMap(value: unknown): JsonMap {
  return isJsonObject(value) ? value : EMPTY;
}

/** True when the object has no own keys (a wrapper that was missing). */
export function isEmptyMap(map: JsonMap): boolean {
  for (const key in map) {
    if (Object.prototype.hasOwnProperty.call(map, key)) return false;
  }
  return true;
}

/**
 * The object elements of a list, each copied and built into a record; other
 * elements are skipped. A value that is no list gives an empty list.
 */
export function recordList<T>(value: unknown, build: (json: JsonMap) => T): readonly T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const element of value) {
    if (isJsonObject(element)) out.push(build({ ...element }));
  }
  return out;
}

/** The two decimal digits at `i`, or -1. */
function twoDigits(s: string, i: number): number {
  const a = s.charCodeAt(i) - 48;
  const b = s.charCodeAt(i + 1) - 48;
  return a >= 0 && a <= 9 && b >= 0 && b <= 9 ? a * 10 + b : -1;
}

function isDigitAt(s: string, i: number): boolean {
  const c = s.charCodeAt(i);
  return c >= 48 && c <= 57;
}

/**
 * An ISO 8601 date or date-time as milliseconds since the epoch, in the
 * readers' grammar (extended or basic date, then T or a blank and hh[:mm[:ss
 * [.fff]]], then Z or ±hh[[:]mm]). Without a zone the fields are local time,
 * with one they are converted from it. Out-of-range fields roll over.
 * Anything else (blank included) gives null.
 *
 * A hand scanner rather than a regular expression: lists of shows parse two
 * of these per entry, and this is several times faster.
 */
export function parseInstant(text: string): number | null {
  const s = text.trim();
  const n = s.length;
  const century = twoDigits(s, 0);
  const yy = twoDigits(s, 2);
  if (century < 0 || yy < 0) return null;
  const year = century * 100 + yy;
  let i = 4;
  const extended = s.charCodeAt(i) === 45; // "-"
  if (extended) i++;
  const month = twoDigits(s, i);
  if (month < 0) return null;
  i += 2;
  if (extended) {
    if (s.charCodeAt(i) !== 45) return null;
    i++;
  }
  const day = twoDigits(s, i);
  if (day < 0) return null;
  i += 2;
  let hour = 0;
  let minute = 0;
  let second = 0;
  let millis = 0;
  let zoned = false;
  let offsetMinutes = 0;
  if (i < n) {
    const sep = s[i];
    if (sep !== 'T' && sep !== ' ') return null;
    hour = twoDigits(s, i + 1);
    if (hour < 0) return null;
    i += 3;
    if (s[i] === ':') {
      minute = twoDigits(s, i + 1);
      if (minute < 0) return null;
      i += 3;
      if (s[i] === ':') {
        second = twoDigits(s, i + 1);
        if (second < 0) return null;
        i += 3;
        if ((s[i] === '.' || s[i] === ',') && isDigitAt(s, i + 1)) {
          i++;
          // Milliseconds from the first three digits; finer ones are dropped.
          for (let scale = 100; isDigitAt(s, i); i++) {
            millis += (s.charCodeAt(i) - 48) * scale;
            scale = scale >= 10 ? scale / 10 : 0;
          }
        }
      }
    }
    const zone = s[i];
    if (zone === 'Z' || zone === 'z') {
      zoned = true;
      i++;
    } else if (zone === '+' || zone === '-') {
      const offsetHours = twoDigits(s, i + 1);
      if (offsetHours < 0) return null;
      i += 3;
      let offsetMins = 0;
      const colon = s[i] === ':' ? 1 : 0;
      const mm = twoDigits(s, i + colon);
      if (mm >= 0) {
        offsetMins = mm;
        i += colon + 2;
      }
      zoned = true;
      offsetMinutes = (offsetHours * 60 + offsetMins) * (zone === '-' ? -1 : 1);
    }
  }
  if (i !== n) return null;
  let time: number;
  if (year >= 100) {
    time = zoned
      ? Date.UTC(year, month - 1, day, hour, minute, second, millis)
      : new Date(year, month - 1, day, hour, minute, second, millis).getTime();
  } else {
    // The Date constructors read years 0-99 as 1900-1999; setFullYear does not.
    const date = new Date(0);
    if (zoned) {
      date.setUTCFullYear(year, month - 1, day);
      date.setUTCHours(hour, minute, second, millis);
    } else {
      date.setFullYear(year, month - 1, day);
      date.setHours(hour, minute, second, millis);
    }
    time = date.getTime();
  }
  time -= offsetMinutes * 60_000;
  return Number.isNaN(time) ? null : time;
}

/** "YYYY-MM-DD HH:mm" of an instant in local time. */
export function formatLocalDateTime(instant: number): string {
  const d = new Date(instant);
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)} ` +
    `${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}`
  );
}

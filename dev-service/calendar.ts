/**
 * Calendar days and date texts of the service. Days are the local days of
 * the machine the service runs on (set TZ to change them), which is also
 * where the web build and the emulator run in development, so "today" means
 * the same day to the app and to the service. Every instant is in seconds
 * and comes from the service clock.
 */

export const DAY_SECONDS = 86_400;

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

function local(seconds: number): Date {
  return new Date(seconds * 1000);
}

/** "YYYY-MM-DD" of the local day holding the instant. */
export function dayKey(seconds: number): string {
  const d = local(seconds);
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** "YYYY-MM" of the local month holding the instant. */
export function monthKey(seconds: number): string {
  return dayKey(seconds).slice(0, 7);
}

/** Local midnight that starts the instant's day. */
export function startOfDay(seconds: number): number {
  const d = local(seconds);
  d.setHours(0, 0, 0, 0);
  return Math.floor(d.getTime() / 1000);
}

/** Local midnight `days` calendar days after the instant's day (DST-safe). */
export function addDays(seconds: number, days: number): number {
  const d = local(startOfDay(seconds));
  d.setDate(d.getDate() + days);
  return Math.floor(d.getTime() / 1000);
}

/** Local midnight of a "YYYY-MM-DD" key. */
export function dayStartOf(key: string): number {
  const [year, month, day] = key.split('-').map(Number);
  return Math.floor(new Date(year, month - 1, day).getTime() / 1000);
}

/** "YYYY-MM-DD HH:mm:ss", local and without zone: display texts the app shows as written. */
export function localDateTime(seconds: number): string {
  const d = local(seconds);
  return `${dayKey(seconds)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/**
 * ISO 8601 with the local offset ("2025-06-12T20:00:00+08:00"), for instants
 * the app compares with its own clock (presale windows, activity ends), so
 * a device in another zone still reads the same instant.
 */
export function isoDateTime(seconds: number): string {
  const d = local(seconds);
  const offset = -d.getTimezoneOffset();
  const sign = offset < 0 ? '-' : '+';
  const abs = Math.abs(offset);
  const time = `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
  return `${dayKey(seconds)}T${time}${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`;
}

/** "MM.DD HH:mm", the short form of activity times. */
export function shortDateTime(seconds: number): string {
  const d = local(seconds);
  return `${pad(d.getMonth() + 1)}.${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** "MM.DD". */
export function shortDate(seconds: number): string {
  const d = local(seconds);
  return `${pad(d.getMonth() + 1)}.${pad(d.getDate())}`;
}

/** The day key of an eight-digit "YYYYMMDD" that names a real day, else null. */
export function parseCompactDate(text: string): string | null {
  const m = /^(\d{4})(\d{2})(\d{2})$/.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const d = new Date(year, month - 1, day);
  if (d.getFullYear() !== year || d.getMonth() !== month - 1 || d.getDate() !== day) return null;
  return `${m[1]}-${m[2]}-${m[3]}`;
}

/** A "YYYY-MM" month text, or null. */
export function parseMonth(text: string): string | null {
  const m = /^(\d{4})-(\d{2})$/.exec(text);
  if (!m || Number(m[2]) < 1 || Number(m[2]) > 12) return null;
  return text;
}

/** The month key `months` months after the month holding the instant. */
export function addMonths(seconds: number, months: number): string {
  const d = local(seconds);
  const shifted = new Date(d.getFullYear(), d.getMonth() + months, 1);
  return monthKey(Math.floor(shifted.getTime() / 1000));
}

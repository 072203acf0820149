/**
 * Calendar days and time texts of the service, in Beijing time (UTC+8, no
 * daylight saving) whatever the machine's zone, as the real service speaks.
 * Every instant is in seconds and comes from the service clock. Only UTC
 * getters are read, after shifting the instant by 8 hours, so the machine's
 * TZ never enters.
 */

export const DAY_SECONDS = 86_400;

/** Beijing is UTC+8 all year. */
export const BEIJING_OFFSET_SECONDS = 8 * 3600;

export interface BeijingParts {
  year: number;
  /** 1–12. */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** The Beijing wall-clock parts of an instant. */
export function beijingParts(seconds: number): BeijingParts {
  const d = new Date((seconds + BEIJING_OFFSET_SECONDS) * 1000);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
  };
}

/**
 * The instant of a Beijing wall-clock time. Parts out of range carry over
 * (month 13 is January of the next year), as `Date.UTC` does.
 */
export function beijingInstant(
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
): number {
  const d = new Date(0);
  // setUTCFullYear, unlike Date.UTC, keeps years 0–99 as they are.
  d.setUTCFullYear(year, month - 1, day);
  d.setUTCHours(hour, minute, second, 0);
  return d.getTime() / 1000 - BEIJING_OFFSET_SECONDS;
}

/** Whether year, month (1–12) and day name a day the calendar has. */
export function isCalendarDay(year: number, month: number, day: number): boolean {
  const p = beijingParts(beijingInstant(year, month, day));
  return p.year === year && p.month === month && p.day === day;
}

function dayText(p: BeijingParts): string {
  return `${pad(p.year, 4)}-${pad(p.month)}-${pad(p.day)}`;
}

function timeText(p: BeijingParts): string {
  return `${pad(p.hour)}:${pad(p.minute)}:${pad(p.second)}`;
}

/** "YYYY-MM-DD" of the Beijing day holding the instant. */
export function dayKey(seconds: number): string {
  return dayText(beijingParts(seconds));
}

/** "YYYY-MM" of the Beijing month holding the instant. */
export function monthKey(seconds: number): string {
  return dayKey(seconds).slice(0, 7);
}

/** Beijing midnight that starts the instant's day. */
export function startOfDay(seconds: number): number {
  const intoDay = (((seconds + BEIJING_OFFSET_SECONDS) % DAY_SECONDS) + DAY_SECONDS) % DAY_SECONDS;
  return seconds - intoDay;
}

/** Beijing midnight `days` days after the instant's day (no daylight saving, so whole days). */
export function addDays(seconds: number, days: number): number {
  return startOfDay(seconds) + days * DAY_SECONDS;
}

/** Beijing midnight of a "YYYY-MM-DD" key. */
export function dayStartOf(key: string): number {
  const [year, month, day] = key.split('-').map(Number);
  return beijingInstant(year, month, day);
}

/** "YYYY-MM-DD HH:mm:ss" in Beijing time and without zone: display texts the app shows as written. */
export function beijingDateTime(seconds: number): string {
  const p = beijingParts(seconds);
  return `${dayText(p)} ${timeText(p)}`;
}

/**
 * ISO 8601 with Beijing's offset ("2025-06-12T20:00:00+08:00"), for instants
 * the app compares with its own clock (presale windows, activity ends), so
 * a device in any zone reads the same instant.
 */
export function isoDateTime(seconds: number): string {
  const p = beijingParts(seconds);
  return `${dayText(p)}T${timeText(p)}+08:00`;
}

/** "MM.DD HH:mm", the short form of activity times. */
export function shortDateTime(seconds: number): string {
  const p = beijingParts(seconds);
  return `${pad(p.month)}.${pad(p.day)} ${pad(p.hour)}:${pad(p.minute)}`;
}

/** "MM.DD". */
export function shortDate(seconds: number): string {
  const p = beijingParts(seconds);
  return `${pad(p.month)}.${pad(p.day)}`;
}

/** The day key of an eight-digit "YYYYMMDD" that names a real day, else null. */
export function parseCompactDate(text: string): string | null {
  const m = /^(\d{4})(\d{2})(\d{2})$/.exec(text);
  if (!m || !isCalendarDay(Number(m[1]), Number(m[2]), Number(m[3]))) return null;
  return `${m[1]}-${m[2]}-${m[3]}`;
}

/** A "YYYY-MM" month text, or null. */
export function parseMonth(text: string): string | null {
  const m = /^(\d{4})-(\d{2})$/.exec(text);
  if (!m || Number(m[2]) < 1 || Number(m[2]) > 12) return null;
  return text;
}

/** The month key `months` months after the Beijing month holding the instant. */
export function addMonths(seconds: number, months: number): string {
  const p = beijingParts(seconds);
  return monthKey(beijingInstant(p.year, p.month + months, 1));
}

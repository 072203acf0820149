/** Display formatters for phone numbers, counts and dates. */
import { dateText, pad, parseDateFields } from './json_utils';

/** First three and last four characters around "****"; shorter than 7 stays as it is. */
export function maskMobile(text: string): string {
  const chars = Array.from(text.trim());
  if (chars.length < 7) return chars.join('');
  return `${chars.slice(0, 3).join('')}****${chars.slice(-4).join('')}`;
}

/** Digits grouped by three with ",", and "-" in front of negative values. */
export function formatNumber(value: number): string {
  const whole = Number.isFinite(value) ? Math.trunc(value) : 0;
  const abs = Math.abs(whole);
  const digits = Number.isSafeInteger(abs) ? String(abs) : BigInt(abs).toString();
  const grouped = digits.replace(/\B(?=(\d{3})+$)/g, ',');
  return whole < 0 ? `-${grouped}` : grouped;
}

/** "yyyy-MM-dd HH:mm" of a date text, seconds dropped. */
export function formatDateTime(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  const fields = parseDateFields(trimmed);
  return fields ? `${dateText(fields)} ${pad(fields.hour, 2)}:${pad(fields.minute, 2)}` : trimmed;
}

/** The service's check-in date key: local year, month and day as "yyyyMMdd". */
export function formatSignDate(date: Date): string {
  return `${pad(date.getFullYear(), 4)}${pad(date.getMonth() + 1, 2)}${pad(date.getDate(), 2)}`;
}

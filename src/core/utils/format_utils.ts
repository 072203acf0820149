/** Display formatters for phone numbers, counts and dates. */
import { dateText, pad, parseDateFields, textForm } from './json_utils';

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

/** What a count or points figure shows when the answer holds no usable one. */
export const NO_FIGURE = '—';

/**
 * A count or a points figure is a finite number from 0 up to the largest
 * safe integer. Past that a number is no longer exact, so what we would
 * print is not what was sent; and no real balance or count gets there.
 */
export function isFigure(value: number): boolean {
  return Number.isFinite(value) && value >= 0 && value <= Number.MAX_SAFE_INTEGER;
}

/**
 * A count or points figure as sent ("0", "12800", "2.5"), or "—" when it is
 * no figure (negative, not finite, too large). `grouped` writes "12,800".
 */
export function formatFigure(value: number, { grouped = false } = {}): string {
  if (!isFigure(value)) return NO_FIGURE;
  return grouped ? formatNumber(value) : textForm(value);
}

const NUMBER_TEXT = /^[+-]?(?:(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?|infinity|nan)$/i;

/**
 * A figure straight from an answer, number or text. A number-like text
 * keeps its writing ("2.0") when its value is a figure; a blank is none;
 * any other text is shown as sent.
 */
export function formatSentFigure(value: unknown): string {
  if (typeof value === 'number') return formatFigure(value);
  const text = textForm(value);
  const trimmed = text.trim();
  if (trimmed === '') return NO_FIGURE;
  if (!NUMBER_TEXT.test(trimmed)) return text;
  return isFigure(Number(trimmed)) ? text : NO_FIGURE;
}

/**
 * `text` cut to at most `max` characters, the last of them "…", so that a
 * runaway answer cannot fill a card. Characters are code points: a cut
 * never splits one.
 */
export function clampText(text: string, max: number): string {
  if (text.length <= max) return text;
  const kept: string[] = [];
  for (const char of text) {
    if (kept.length === max) return `${kept.slice(0, max - 1).join('')}…`;
    kept.push(char);
  }
  return text;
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

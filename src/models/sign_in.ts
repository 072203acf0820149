/** The daily check-in: the month's signed days and the answer to one sign. */
import { asMap } from './record_utils';
import {
  isJsonObject,
  type JsonMap,
  ownValue,
  pad,
  pickJson,
  readInt,
  textForm,
} from '../core/utils/json_utils';

const LIST_KEYS = ['list', 'records', 'dates', 'sign_list'];
const ENTRY_DATE_KEYS = ['date', 'sign_date', 'signed_at', 'created_at'];
const EIGHT_DIGITS = /^\d{8}$/;

function firstList(map: JsonMap): readonly unknown[] | null {
  for (const key of LIST_KEYS) {
    const value = ownValue(map, key);
    if (Array.isArray(value)) return value;
  }
  return null;
}

/** The entries under "data" (a list, or an object holding one), else the payload's own list. */
function readItems(data: JsonMap): readonly unknown[] {
  const inner = data.data;
  if (Array.isArray(inner)) return inner;
  if (isJsonObject(inner)) {
    const list = firstList(inner);
    if (list !== null) return list;
  }
  return firstList(data) ?? [];
}

function entryText(entry: unknown): string | null {
  if (typeof entry === 'number') return textForm(entry);
  if (typeof entry === 'string') return entry;
  if (isJsonObject(entry)) {
    const value = pickJson(entry, ENTRY_DATE_KEYS);
    return value === null ? '' : textForm(value);
  }
  return null;
}

/** "20250605" and "2025-06-05 08:00:00" both become "2025-06-05". */
function normalizeDate(text: string): string {
  const trimmed = text.trim();
  if (EIGHT_DIGITS.test(trimmed)) {
    return `${trimmed.slice(0, 4)}-${trimmed.slice(4, 6)}-${trimmed.slice(6, 8)}`;
  }
  return trimmed.length < 10 ? trimmed : trimmed.slice(0, 10);
}

function monthPrefix(instant: number | Date): string {
  const d = new Date(instant);
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-`;
}

export class SignListData {
  constructor(
    /** Day keys ("YYYY-MM-DD") of signed days, today's and make-up signs alike, without repeats. */
    readonly signedDates: readonly string[],
    /** Signed days in the current month. */
    readonly monthCount: number,
  ) {}

  /** The local calendar day of a date as "YYYY-MM-DD". */
  static dateKey(date: Date | number): string {
    const d = new Date(date);
    return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}`;
  }

  /** `now` decides the current month when the service sends no count. */
  static fromJson(json: unknown, now: number = Date.now()): SignListData {
    const data = asMap(json);
    const dates: string[] = [];
    for (const entry of readItems(data)) {
      const text = entryText(entry);
      if (text === null) continue;
      const key = normalizeDate(text);
      if (key !== '' && !dates.includes(key)) dates.push(key);
    }
    const sent = readInt(data, ['month_count', 'month_total']);
    const prefix = monthPrefix(now);
    const monthCount = sent >= 1 ? sent : dates.filter((key) => key.startsWith(prefix)).length;
    return new SignListData(dates, monthCount);
  }

  isSignedOn(date: Date | number): boolean {
    return this.signedDates.includes(SignListData.dateKey(date));
  }
}

export class SignResult {
  constructor(
    /** Points awarded. */
    readonly points: number,
  ) {}

  static fromJson(json: unknown): SignResult {
    return new SignResult(readInt(asMap(json), ['points']));
  }
}

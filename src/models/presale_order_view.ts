/**
 * Reading a presale order, kept as the service's JSON object. Orders come
 * from the ticket folder, the order endpoint and the create answer, and each
 * names its attendees and quantities its own way; these readers accept every
 * shape seen and never throw.
 */
import { type Attendee } from './attendee';
import { formatSentFigure } from '../core/utils/format_utils';
import {
  isJsonObject,
  type JsonMap,
  ownValue,
  parseIntText,
  pickJson,
  textForm,
} from '../core/utils/json_utils';

/** Someone a reservation is for: always a name, plus whatever else the service sent. */
export type PresaleAttendee = Readonly<Record<string, unknown>> & { readonly name: string };

const NAME_KEYS = ['name', 'attendee_name', 'real_name', 'user_name', 'nickname'] as const;
const LIST_KEYS = ['attendees', 'attendee_list', 'participants', 'people', 'items'] as const;
const ID_KEYS = ['attendee_ids', 'attendeeIds', 'participant_ids'] as const;
const QTY_KEYS = ['qty', 'count', 'attendee_count', 'quantity'] as const;
/** The list card shows only these, as sent. */
const CARD_QTY_KEYS = ['qty', 'count', 'attendee_count'] as const;

/** The first name-like member that is not null, trimmed; null when it is blank or there is none. */
export function pickName(object: JsonMap): string | null {
  const value = pickJson(object, NAME_KEYS);
  if (value === null) return null;
  const name = textForm(value).trim();
  return name === '' ? null : name;
}

/** The name shown on an attendee card. */
export function attendeeName(attendee: JsonMap): string {
  return pickName(attendee) ?? '-';
}

function nameOnly(value: unknown): PresaleAttendee | null {
  const name = textForm(value).trim();
  return name === '' ? null : { name };
}

/** Objects are kept (with their picked name), texts become names, nulls are skipped. */
export function parseAttendeeList(value: unknown): PresaleAttendee[] {
  if (!Array.isArray(value) || value.length === 0) return [];
  const out: PresaleAttendee[] = [];
  for (const element of value) {
    if (element === null || element === undefined) continue;
    if (isJsonObject(element)) {
      const name = pickName(element);
      // Kept without a name too; the card then shows "-".
      out.push((name === null ? { ...element } : { ...element, name }) as PresaleAttendee);
      continue;
    }
    const attendee = nameOnly(element);
    if (attendee !== null) out.push(attendee);
  }
  return out;
}

function fromTickets(value: unknown): PresaleAttendee[] {
  if (!Array.isArray(value)) return [];
  const out: PresaleAttendee[] = [];
  for (const element of value) {
    if (!isJsonObject(element)) continue;
    const name = pickName(element);
    // The element's own members come last, so its "name", untrimmed, wins.
    if (name !== null) out.push({ name, ...element } as PresaleAttendee);
  }
  return out;
}

function fromNames(value: unknown): PresaleAttendee[] {
  if (typeof value === 'string') {
    return value
      .split(/[,，、]/)
      .map((piece) => piece.trim())
      .filter((piece) => piece !== '')
      .map((name) => ({ name }));
  }
  if (Array.isArray(value)) {
    const out: PresaleAttendee[] = [];
    for (const element of value) {
      if (element === null || element === undefined) continue;
      const attendee = nameOnly(element);
      if (attendee !== null) out.push(attendee);
    }
    return out;
  }
  return [];
}

/** The attendees an order names, from the first of its shapes that gives any. */
export function extractAttendees(order: JsonMap): PresaleAttendee[] {
  for (const key of LIST_KEYS) {
    const found = parseAttendeeList(ownValue(order, key));
    if (found.length > 0) return found;
  }
  const tickets = fromTickets(ownValue(order, 'tickets'));
  if (tickets.length > 0) return tickets;
  return fromNames(pickJson(order, ['attendee_names']) ?? ownValue(order, 'names'));
}

function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number') {
    const whole = Math.trunc(value);
    return Number.isSafeInteger(whole) ? whole || 0 : null;
  }
  return parseDecimal(textForm(value));
}

/** A decimal integer only: hexadecimal and fractions are no id or count here. */
function parseDecimal(text: string): number | null {
  return /^\s*[+-]?\d+\s*$/.test(text) ? parseIntText(text) : null;
}

/** The attendee ids an order lists; elements that are no integer are skipped. */
export function attendeeIdsOf(order: JsonMap): number[] {
  const value = pickJson(order, ID_KEYS);
  if (!Array.isArray(value)) return [];
  const ids: number[] = [];
  for (const element of value) {
    if (element === null || element === undefined) continue;
    const id = wholeNumber(element);
    if (id !== null) ids.push(id);
  }
  return ids;
}

/**
 * The attendees behind `ids`, in order, named from the user's attendee
 * list; an id the list lacks (or every id, when the list is null because it
 * could not be read) becomes "参加人 #id".
 */
export function attendeesForIds(
  ids: readonly number[],
  known: readonly Attendee[] | null,
): PresaleAttendee[] {
  const byId = new Map((known ?? []).map((attendee) => [attendee.id, attendee]));
  return ids.map((id) => {
    const attendee = byId.get(id);
    return attendee ? { id: attendee.id, name: attendee.name } : { id, name: `参加人 #${id}` };
  });
}

/** The number of places, as an integer; the attendees counted when no member says; else null. */
export function presaleQty(order: JsonMap, attendees: readonly unknown[]): number | null {
  const value = pickJson(order, QTY_KEYS);
  const qty = value === null ? null : wholeNumber(value);
  if (qty !== null) return qty;
  return attendees.length > 0 ? attendees.length : null;
}

/**
 * The list card's " · 2 人", with the quantity as sent (a text stays a
 * text, 2.5 stays 2.5); "" when none is; "—" for one that is no count.
 * Decoding drops the ".0" of an integral real, so 2.0 reads 2 here.
 */
export function cardQtySuffix(order: JsonMap): string {
  const value = pickJson(order, CARD_QTY_KEYS);
  return value === null ? '' : ` · ${formatSentFigure(value)} 人`;
}

/** The chosen cities joined by "、"; the text form of anything else; "-" when absent. */
export function citiesText(order: JsonMap): string {
  const cities = ownValue(order, 'cities');
  if (Array.isArray(cities)) return cities.map(textForm).join('、');
  if (cities === null || cities === undefined) return '-';
  return textForm(cities);
}

/** The card's "意向：" line: only a list of cities counts there. */
export function cardCitiesText(order: JsonMap): string {
  const cities = ownValue(order, 'cities');
  return Array.isArray(cities) ? cities.map(textForm).join('、') : '';
}

export function isPresale(order: JsonMap): boolean {
  if (ownValue(order, '_kind') === 'presale') return true;
  const type = ownValue(order, 'type');
  return type !== null && type !== undefined && textForm(type) === 'presale';
}

/** "remain_count" when it is a number; null otherwise. */
export function remainCount(order: JsonMap): number | null {
  const value = ownValue(order, 'remain_count');
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

export function canRefund(order: JsonMap): boolean {
  const remain = remainCount(order);
  return isPresale(order) && remain !== null && remain > 0;
}

/** The order's id as a whole number, or null when "id" is not a number. */
export function presaleIdOf(order: JsonMap): number | null {
  const id = ownValue(order, 'id');
  if (typeof id !== 'number' || !Number.isFinite(id)) return null;
  return Math.trunc(id) || 0;
}

/** "单号": the order number, else the id, else "". */
export function orderNumberText(order: JsonMap): string {
  const value = pickJson(order, ['order_no', 'id']);
  return value === null ? '' : textForm(value);
}

/** A member's text, "" when it is absent or null. */
export function memberText(order: JsonMap, key: string): string {
  const value = ownValue(order, key);
  return value === null || value === undefined ? '' : textForm(value);
}

/** The order as fetched laid over the one shown: fetched members win, and it stays a presale. */
export function mergePresale(shown: JsonMap, fetched: JsonMap): JsonMap {
  return { ...shown, ...fetched, _kind: 'presale' };
}

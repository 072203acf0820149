/**
 * Shows and their points-based reservation phase ("预约"; the service's keys
 * say "presale"). Every presale rule a screen shows lives here, so screens
 * never look at raw show JSON. Rules that depend on the clock take `now`.
 */
import { asMap, formatLocalDateTime, parseInstant } from './record_utils';
import { formatFigure, formatSentFigure } from '../core/utils/format_utils';
import {
  type JsonMap,
  pickJson,
  readInt,
  readLooseBool,
  readString,
  textForm,
} from '../core/utils/json_utils';

const KEYS = {
  id: ['id'],
  actorId: ['actor_id'],
  title: ['title'],
  cover: ['cover'],
  poster: ['poster'],
  duration: ['duration'],
  status: ['status'],
  statusText: ['status_text'],
  schedulePublished: ['schedule_published'],
  presaleFee: ['presale_fee'],
  presaleQuota: ['presale_quota', 'presaleQuota'],
  presaleRemain: ['presale_remain', 'presaleRemain'],
  presaleBooked: ['presale_booked', 'presaleBooked'],
  presaleCityLimit: ['presale_city_limit', 'presaleCityLimit'],
  presaleStartAt: ['presale_start_at', 'presaleStartAt'],
  presaleEndAt: ['presale_end_at', 'presaleEndAt'],
  promo: ['promo'],
  detail: ['detail'],
  presaleCities: ['presale_cities'],
} as const;

/** An instant from an ISO text (local unless it names a zone); null when absent or unparsable. */
function readDateTime(map: JsonMap, keys: readonly string[]): number | null {
  const value = pickJson(map, keys);
  return value === null ? null : parseInstant(textForm(value));
}

/** The non-empty text forms of a list's elements, in order. */
function readStrings(map: JsonMap, keys: readonly string[]): readonly string[] {
  const value = pickJson(map, keys);
  if (!Array.isArray(value)) return [];
  const out: string[] = [];
  for (const element of value) {
    // A null element is a hole in the list, not the address "null".
    if (element === null || element === undefined) continue;
    const text = textForm(element);
    if (text !== '') out.push(text);
  }
  return out;
}

const CITY_SEPARATORS = /[,，、]/;

/** Cities from a list or one text, split at any comma kind, trimmed, without repeats. */
function readPresaleCities(map: JsonMap, keys: readonly string[]): readonly string[] {
  const value = pickJson(map, keys);
  if (value === null) return [];
  const texts = Array.isArray(value) ? value : [value];
  // A Set keeps first occurrences in order and makes the repeat check linear.
  const seen = new Set<string>();
  for (const element of texts) {
    if (element === null || element === undefined) continue;
    const text = textForm(element).trim();
    if (text === '') continue;
    for (const piece of text.split(CITY_SEPARATORS)) {
      const city = piece.trim();
      if (city !== '') seen.add(city);
    }
  }
  return [...seen];
}

function readPresaleCityLimit(map: JsonMap): number {
  const limit = readInt(map, KEYS.presaleCityLimit, 3);
  return limit <= 0 ? 3 : limit;
}

function windowLabel(start: number | null, end: number | null): string {
  if (start === null) return end === null ? '' : `截至 ${formatLocalDateTime(end)}`;
  if (end === null) return `${formatLocalDateTime(start)} 起`;
  return `${formatLocalDateTime(start)} ~ ${formatLocalDateTime(end)}`;
}

/** Both ends inclusive. */
function isWithinWindow(start: number | null, end: number | null, now: number): boolean {
  if (start !== null && now < start) return false;
  if (end !== null && now > end) return false;
  return true;
}

export class ShowItem {
  constructor(
    readonly id: number,
    /** The artist the show belongs to. */
    readonly actorId: number,
    readonly title: string,
    /** Wide cover image address. */
    readonly cover: string,
    /** Portrait poster image address. */
    readonly poster: string,
    /** Free text, the subtitle outside the reservation phase. */
    readonly duration: string,
    readonly status: number,
    readonly statusText: string,
    readonly schedulePublished: boolean,
    /** Points charged per attendee. */
    readonly presaleFee: number,
    /** Total places; 0 = not stated. */
    readonly presaleQuota: number,
    /** Places left; -1 = unlimited. */
    readonly presaleRemain: number,
    /** The signed-in user has already reserved. */
    readonly presaleBooked: boolean,
    readonly presaleCityLimit: number,
    /** Milliseconds since the epoch, or null. */
    readonly presaleStartAt: number | null,
    /** Milliseconds since the epoch, or null. */
    readonly presaleEndAt: number | null,
    /** Detail image addresses. */
    readonly promo: readonly string[],
  ) {}

  static fromJson(json: unknown): ShowItem {
    const map = asMap(json);
    return new ShowItem(
      readInt(map, KEYS.id),
      readInt(map, KEYS.actorId),
      readString(map, KEYS.title),
      readString(map, KEYS.cover),
      readString(map, KEYS.poster),
      readString(map, KEYS.duration),
      readInt(map, KEYS.status),
      readString(map, KEYS.statusText),
      readLooseBool(map, KEYS.schedulePublished),
      readInt(map, KEYS.presaleFee, 50),
      readInt(map, KEYS.presaleQuota),
      readInt(map, KEYS.presaleRemain, -1),
      readLooseBool(map, KEYS.presaleBooked),
      readPresaleCityLimit(map),
      readDateTime(map, KEYS.presaleStartAt),
      readDateTime(map, KEYS.presaleEndAt),
      readStrings(map, KEYS.promo),
    );
  }

  /** Status 1 with no published schedule: places can be reserved with points. */
  get isInPresalePhase(): boolean {
    return this.status === 1 && !this.schedulePublished;
  }

  /** False when the show names no window at all. Ignores the phase. */
  isWithinPresaleWindow(now: number = Date.now()): boolean {
    if (this.presaleStartAt === null && this.presaleEndAt === null) return false;
    return isWithinWindow(this.presaleStartAt, this.presaleEndAt, now);
  }

  isPresaleNotStarted(now: number = Date.now()): boolean {
    return this.isInPresalePhase && this.presaleStartAt !== null && now < this.presaleStartAt;
  }

  isPresaleEnded(now: number = Date.now()): boolean {
    return this.isInPresalePhase && this.presaleEndAt !== null && now > this.presaleEndAt;
  }

  get hasPresaleSlots(): boolean {
    return this.presaleRemain === -1 || this.presaleRemain > 0;
  }

  /** Exactly 0 left; another negative count means no places but not "full". */
  get isPresaleFull(): boolean {
    return this.isInPresalePhase && this.presaleRemain === 0;
  }

  /** The one test for whether a reservation may be started. */
  isPresaleOpen(now: number = Date.now()): boolean {
    return (
      this.isInPresalePhase &&
      this.isWithinPresaleWindow(now) &&
      this.hasPresaleSlots &&
      !this.presaleBooked
    );
  }

  get presaleFeeLabel(): string {
    return `${formatFigure(this.presaleFee)} 积分`;
  }

  get presaleWindowLabel(): string {
    return windowLabel(this.presaleStartAt, this.presaleEndAt);
  }

  /** The big button of the show detail page. */
  presaleActionLabel(now: number = Date.now()): string {
    if (!this.isInPresalePhase) return '查看演出信息';
    if (this.presaleBooked) return '已预约';
    if (this.presaleStartAt !== null && this.isPresaleNotStarted(now)) {
      return `预约未开始 · ${formatLocalDateTime(this.presaleStartAt)}`;
    }
    if (this.isPresaleEnded(now)) return '预约已结束';
    if (!this.isWithinPresaleWindow(now)) return '非预约时间段';
    if (this.isPresaleFull) return '已约满';
    return `立即预约 · ${this.presaleFeeLabel}/人`;
  }

  /** Badge on the show card and the detail cover. */
  reservationBadgeLabel(now: number = Date.now()): string {
    if (this.presaleBooked) return '已预约';
    if (this.isPresaleFull) return '已约满';
    if (this.isPresaleOpen(now)) return '预约中';
    return this.isInPresalePhase ? '非预约时间段' : '演出信息';
  }

  /** Small action pill on the show card. */
  reservationActionLabel(now: number = Date.now()): string {
    if (this.presaleBooked) return '已预约';
    if (this.isPresaleFull) return '已约满';
    if (this.isPresaleOpen(now)) return '去预约';
    return this.isInPresalePhase ? '非预约时间段' : '查看详情';
  }

  /** The service's status text in the app's words, else the badge. */
  displayStatusText(now: number = Date.now()): string {
    const text = this.statusText.trim();
    return text === '' ? this.reservationBadgeLabel(now) : text.replaceAll('预售', '预约');
  }
}

export class ShowDetail {
  constructor(
    /** The detail object carries a list item's keys at its top level. */
    readonly show: ShowItem,
    /** The show's introduction, plain text. */
    readonly detail: string,
    /** The cities a reserving fan may choose from. */
    readonly presaleCities: readonly string[],
  ) {}

  static fromJson(json: unknown): ShowDetail {
    const map = asMap(json);
    return new ShowDetail(
      ShowItem.fromJson(map),
      readString(map, KEYS.detail),
      readPresaleCities(map, KEYS.presaleCities),
    );
  }
}

/** "150 积分" for a presale order (held as its JSON object); a missing amount is 0. */
export function formatPresaleAmount(order: unknown): string {
  const amount = pickJson(asMap(order), ['amount']);
  return `${amount === null ? '0' : formatSentFigure(amount)} 积分`;
}

/**
 * An artist and the artist's content: activities, schedule, shares and
 * monthly posters. The service is lax about shapes here (wrapped or flat
 * objects, media addresses as lists, list texts or half-broken list texts),
 * so every factory falls back instead of failing.
 */
import { PLACEHOLDER_IMAGE } from './placeholder_images';
import { asMap, isEmptyMap, parseInstant, recordList } from './record_utils';
import {
  formatDate,
  isJsonObject,
  type JsonMap,
  ownValue,
  parseDateFields,
  parseIntText,
  pickJson,
  readInt,
  readString,
  textForm,
  unwrapMap,
} from '../core/utils/json_utils';

/** A 32-bit ARGB colour. */
export type ArgbColor = number;

export const DEFAULT_ACCENT_COLOR: ArgbColor = 0xff8f6bff;
const BLACK: ArgbColor = 0xff000000;

// ---- colours ----

const HEX_DIGITS = /^[+-]?[0-9a-fA-F]+$/;

/** A "#RRGGBB" or "#AARRGGBB" text; anything else gives the fallback. */
function parseColor(value: unknown, fallback: ArgbColor = DEFAULT_ACCENT_COLOR): ArgbColor {
  if (value === null || value === undefined) return fallback;
  const text = textForm(value).trim();
  if (text === '' || text[0] !== '#') return fallback;
  let hex = text.slice(1);
  if (hex.length === 6) hex = `FF${hex}`;
  if (!HEX_DIGITS.test(hex)) return fallback;
  const negative = hex[0] === '-';
  const digits = hex[0] === '-' || hex[0] === '+' ? hex.slice(1) : hex;
  // Beyond 64 bits the value is no integer at all; within, only the low 32 bits count.
  if (digits.length > 16) return fallback;
  const low = parseInt(digits.slice(-8), 16);
  return (negative ? -low : low) >>> 0;
}

/** An instant as ISO 8601 in UTC, which parseInstant reads back; "" beyond what Date can hold. */
function instantText(instant: number): string {
  const date = new Date(instant);
  return Number.isNaN(date.getTime()) ? '' : date.toISOString();
}

/** "#AARRGGBB", the form parseColor reads back to the same colour. */
function colorText(color: ArgbColor): string {
  return `#${(color >>> 0).toString(16).toUpperCase().padStart(8, '0')}`;
}

function channel(color: ArgbColor, shift: number): number {
  return Math.floor(color / 2 ** shift) % 256;
}

/** 12 % of the way from white to the colour, channel by channel. */
function softColorFrom(color: ArgbColor): ArgbColor {
  const mix = (c: number) => Math.round(255 + 0.12 * (c - 255));
  return (
    mix(channel(color, 24)) * 0x1000000 +
    mix(channel(color, 16)) * 0x10000 +
    mix(channel(color, 8)) * 0x100 +
    mix(channel(color, 0))
  );
}

// ---- media addresses ----

const EMBEDDED_LIST_URL = /\["([^"]*)"\]/;
const QUOTED_RUN = /"([^"]+)"/g;

function pushUnique(list: string[], address: string): void {
  if (address !== '' && !list.includes(address)) list.push(address);
}

function decodeJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

/**
 * Media addresses from a plain address, a list, a JSON list text or a broken
 * list text, in order. Nested lists are walked with an explicit stack, not
 * recursion: an answer may nest them thousands deep.
 */
function parseMediaUrls(value: unknown): string[] {
  const out: string[] = [];
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const item = pending.pop();
    if (Array.isArray(item)) {
      // Reversed, so that the first element comes off the stack first.
      for (let i = item.length - 1; i >= 0; i--) pending.push(item[i]);
      continue;
    }
    if (typeof item !== 'string') continue;
    const text = item.trim();
    if (text === '') continue;
    if (text.startsWith('[')) {
      const decoded = decodeJson(text);
      if (decoded.ok) pending.push(decoded.value);
      else for (const address of parseQuotedUrls(text)) pushUnique(out, address);
    } else if (text.startsWith('http')) {
      pushUnique(out, text);
    } else {
      pushUnique(out, cleanMediaUrl(text));
    }
  }
  return out;
}

/** One address out of a field that may hold a list text or an embedded one-element list. */
function cleanMediaUrl(text: string): string {
  if (text === '') return text;
  const trimmed = text.trim();
  if (trimmed.startsWith('[')) return parseMediaUrls(trimmed)[0] ?? '';
  const embedded = EMBEDDED_LIST_URL.exec(trimmed);
  return embedded === null ? trimmed : embedded[1];
}

/** The quoted http addresses of a list text that is not valid JSON. */
function parseQuotedUrls(text: string): string[] {
  const out: string[] = [];
  QUOTED_RUN.lastIndex = 0;
  for (let m = QUOTED_RUN.exec(text); m !== null; m = QUOTED_RUN.exec(text)) {
    const run = m[1].trim();
    if (run.startsWith('http')) pushUnique(out, run);
  }
  return out;
}

const THUMBNAIL_KEYS = ['thumbnail', 'Thumbnail', 'thumbnails', 'Thumbnails'];
const IMAGE_LIST_KEYS = ['images', 'image_list', 'photos', 'pics'];

/** Thumbnails first, then image lists; the cover only when neither gave anything. */
function parseImageList(map: JsonMap): string[] {
  const out: string[] = [];
  for (const key of THUMBNAIL_KEYS) {
    for (const address of parseMediaUrls(ownValue(map, key))) pushUnique(out, address);
  }
  for (const key of IMAGE_LIST_KEYS) {
    for (const address of parseMediaUrls(ownValue(map, key))) pushUnique(out, address);
  }
  if (out.length > 0) return out;
  for (const address of parseMediaUrls(readString(map, ['cover', 'image']))) {
    pushUnique(out, address);
  }
  return out;
}

// ---- shared field rules ----

/** Integer part of a number, or the parsed text; null when neither works. */
function wholeNumber(raw: unknown): number | null {
  if (typeof raw === 'number') {
    const whole = Math.trunc(raw);
    return Number.isSafeInteger(whole) ? whole || 0 : null;
  }
  return parseIntText(raw === null || raw === undefined ? '' : textForm(raw));
}

function readActivityStatusCode(raw: unknown): number {
  return wholeNumber(raw) ?? 1;
}

function readUserActivityStatusCode(raw: unknown): number {
  return wholeNumber(raw) ?? 0;
}

/** A non-blank status text as sent (trimmed); otherwise the text of the code. */
function readActivityStatus(raw: unknown): string {
  if (typeof raw === 'string') {
    const trimmed = raw.trim();
    if (trimmed !== '') return trimmed;
  }
  switch (readActivityStatusCode(raw)) {
    case 0:
      return '报名中';
    case 2:
      return '已结束';
    default:
      return '进行中';
  }
}

function readActivityType(map: JsonMap): string {
  const text = readString(map, ['type', 'type_name', 'category_name']);
  if (text !== '') return text;
  return readInt(map, ['category']) >= 1 ? '活动' : '';
}

function readParticipants(map: JsonMap): string {
  const text = readString(map, ['participants', 'participant_text']);
  if (text !== '') return text;
  const count = readInt(map, ['participant_count', 'participants_count']);
  return count < 1 ? '' : `${count} 人参与`;
}

function readShareCategory(map: JsonMap): string {
  const text = readString(map, ['category_name', 'type_name', 'type']);
  if (text !== '') return text;
  return readInt(map, ['category']) >= 1 ? '动态' : '';
}

function readActivityTime(map: JsonMap): string {
  const given = readString(map, ['time']);
  if (given !== '') return given;
  const start = formatDate(readString(map, ['start_time', 'start']));
  const endText = readString(map, ['end_time', 'end']);
  const end = endText === '' ? '' : formatDate(endText);
  return end !== '' && end !== start ? `${start} - ${end}` : start;
}

function readActorId(own: JsonMap, actor: JsonMap): number {
  const id = readInt(own, ['actor_id', 'actorId']);
  return id >= 1 ? id : readInt(actor, ['id']);
}

/** The actor wrapper of the response, else the one inside the record's own object. */
function actorObjectOf(json: JsonMap, own: JsonMap): JsonMap {
  const outer = unwrapMap(json, ['actor', 'Actor']);
  return isEmptyMap(outer) ? unwrapMap(own, ['actor', 'Actor']) : outer;
}

// ---- birthday and fan texts ----

const BIRTHDAY_CHINESE = /(\d{1,2})\s*月\s*(\d{1,2})\s*日?/;
const BIRTHDAY_FULL = /(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})/;
const BIRTHDAY_SHORT = /^(\d{1,2})[-/.](\d{1,2})$/;

function monthDay(month: number, day: number): string | null {
  return month >= 1 && month <= 12 && day >= 1 && day <= 31 ? `${month}月${day}日` : null;
}

/** "M月D日" from the many ways a birthday arrives; "" when none fits. */
function formatBirthdayMonthDay(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  const chinese = BIRTHDAY_CHINESE.exec(trimmed);
  const fromChinese = chinese && monthDay(parseInt(chinese[1], 10), parseInt(chinese[2], 10));
  if (fromChinese) return fromChinese;
  const full = BIRTHDAY_FULL.exec(trimmed);
  const fromFull = full && monthDay(parseInt(full[2], 10), parseInt(full[3], 10));
  if (fromFull) return fromFull;
  const short = BIRTHDAY_SHORT.exec(trimmed);
  const fromShort = short && monthDay(parseInt(short[1], 10), parseInt(short[2], 10));
  if (fromShort) return fromShort;
  const fields = parseDateFields(trimmed);
  return (fields && monthDay(fields.month, fields.day)) ?? '';
}

function formatFanNum(count: number): string {
  return count < 10000 ? String(count) : `${(count / 10000).toFixed(1)}万`;
}

function readFans(actor: JsonMap, fanNum: number): string {
  const text = readString(actor, ['fans']);
  if (text !== '') return text;
  return fanNum < 1 ? '' : `${formatFanNum(fanNum)} 关注`;
}

function isOneOrTrue(value: unknown): boolean {
  return value === true || value === 1;
}

// ---- records ----

export class Actor {
  constructor(
    readonly id: number,
    readonly name: string,
    /** Avatar address, as sent. */
    readonly face: string,
    /** Header image address, as sent. */
    readonly cover: string,
    readonly brief: string,
    /** Fan count text, e.g. "2.5万 关注". */
    readonly fans: string,
    /** Free text; see birthdayLabel. */
    readonly birthday: string,
    readonly fanLevel: string,
    readonly color: ArgbColor,
    readonly softColor: ArgbColor,
    readonly shares: readonly ShareItem[],
    readonly schedule: readonly ScheduleItem[],
    readonly activities: readonly ActivityItem[],
    /** The user's main artist ("本命"). */
    readonly isMain: boolean,
    readonly hasMonthPoster: boolean,
  ) {}

  /** The service's shape, which fromJson reads back to an equal artist. */
  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      face: this.face,
      cover: this.cover,
      brief: this.brief,
      fans: this.fans,
      birthday: this.birthday,
      fan_level: this.fanLevel,
      color_code: colorText(this.color),
      soft_color: colorText(this.softColor),
      shares: this.shares.map((s) => s.toJson()),
      schedule: this.schedule.map((s) => s.toJson()),
      activities: this.activities.map((a) => a.toJson()),
      is_main: this.isMain,
      has_month_poster: this.hasMonthPoster,
    };
  }

  get birthdayLabel(): string {
    return formatBirthdayMonthDay(this.birthday);
  }

  /** From a flat artist object or one wrapped under "actor"; lists always come from the outside. */
  static fromJson(json: unknown): Actor {
    const outer = asMap(json);
    const actor = unwrapMap(outer, ['actor', 'Actor']);
    const color = parseColor(pickJson(actor, ['color_code']));
    const outerFanLevel = readString(outer, ['fan_level']);
    const outerPoster = outer.has_month_poster;
    const poster =
      outerPoster === null || outerPoster === undefined ? actor.has_month_poster : outerPoster;
    return new Actor(
      readInt(actor, ['id']),
      readString(actor, ['name']),
      readString(actor, ['face']),
      readString(actor, ['cover']),
      readString(actor, ['brief']),
      readFans(actor, readInt(actor, ['fan_num', 'fans_count', 'FanNum'])),
      readString(actor, ['birthday', 'birth_day', 'birth']),
      outerFanLevel !== '' ? outerFanLevel : readString(actor, ['fan_level']),
      color,
      parseColor(pickJson(actor, ['soft', 'soft_color']), softColorFrom(color)),
      recordList(outer.shares, ShareItem.fromJson),
      recordList(outer.schedule, ScheduleItem.fromJson),
      recordList(outer.activities, ActivityItem.fromJson),
      isOneOrTrue(actor.is_main) || outer.is_main === true,
      poster === true || poster === 1 || poster === '1' || poster === 'true',
    );
  }
}

export class ActivityItem {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly desc: string,
    readonly cover: string,
    readonly status: string,
    readonly type: string,
    readonly time: string,
    readonly location: string,
    readonly participants: string,
    readonly reward: string,
    /** Growth value earned by taking part. */
    readonly growth: number,
    readonly actorId: number,
    /** 0 enrolment open, 1 in progress, 2 ended. */
    readonly statusCode: number,
    /** Milliseconds since the epoch; null when no parsable end was sent. */
    readonly endAt: number | null,
  ) {}

  static fromJson(json: unknown): ActivityItem {
    const map = asMap(json);
    const rawStatus = map.status;
    const growth = readInt(map, ['growth', 'growth_value']);
    const reward = readString(map, ['reward', 'rewards']);
    return new ActivityItem(
      readInt(map, ['id']),
      readString(map, ['title', 'name', 'event']),
      readString(map, ['desc', 'description', 'brief']),
      cleanMediaUrl(readString(map, ['cover', 'image', 'thumbnail'])),
      readActivityStatus(rawStatus),
      readActivityType(map),
      readActivityTime(map),
      readString(map, ['location', 'place', 'address']),
      readParticipants(map),
      reward !== '' ? reward : growth >= 1 ? `+${growth} 成长值` : '',
      growth,
      readInt(map, ['actor_id', 'actorId']),
      readActivityStatusCode(rawStatus),
      parseInstant(readString(map, ['end_time', 'end'])),
    );
  }

  /** The service's shape, which fromJson reads back to an equal activity. */
  toJson(): JsonMap {
    return {
      id: this.id,
      title: this.title,
      desc: this.desc,
      cover: this.cover,
      // fromJson takes the code and the text from one field: the code when the
      // text is the code's own, else the text (which then gave the code).
      status: readActivityStatus(this.statusCode) === this.status ? this.statusCode : this.status,
      type: this.type,
      time: this.time,
      location: this.location,
      participants: this.participants,
      reward: this.reward,
      growth: this.growth,
      actor_id: this.actorId,
      ...(this.endAt === null ? {} : { end_time: instantText(this.endAt) }),
    };
  }

  /** Ended by code or text, or because its end has come. */
  isEnded(now: number = Date.now()): boolean {
    if (this.statusCode === 2 || this.status.includes('结束') || this.status.includes('过期')) {
      return true;
    }
    return this.endAt !== null && this.endAt <= now;
  }

  /** One line for the home feed: time, then the best description there is. */
  get feedDesc(): string {
    const parts: string[] = [];
    if (this.time !== '') parts.push(this.time);
    if (this.desc !== '') parts.push(this.desc);
    else if (this.growth >= 1) parts.push(`参与活动可获得 ${this.growth} 成长值`);
    else if (this.reward !== '') parts.push(this.reward);
    else if (this.status !== '') parts.push(this.status);
    return parts.join(' · ');
  }

  get displayCover(): string {
    return this.cover === '' ? PLACEHOLDER_IMAGE : this.cover;
  }
}

export class ActivityTheme {
  constructor(
    /** Header image used when the activity has no cover of its own. */
    readonly cover: string,
    readonly textColor: ArgbColor,
    readonly accentColor: ArgbColor,
    /** Image that replaces the enrol button; "" for the plain button. */
    readonly enrollImage: string,
  ) {}

  static readonly defaultTheme = new ActivityTheme('', BLACK, DEFAULT_ACCENT_COLOR, '');

  /** From an object, a JSON text of one, or anything else (the default theme). */
  static fromJson(value: unknown): ActivityTheme {
    const map = parseObject(value);
    if (map === null) return ActivityTheme.defaultTheme;
    const rawColor = map.color;
    const textColor =
      rawColor === null || rawColor === undefined || textForm(rawColor).trim() === ''
        ? BLACK
        : parseColor(rawColor, BLACK);
    return new ActivityTheme(
      cleanMediaUrl(readString(map, ['cover'])),
      textColor,
      parseColor(map.bg),
      cleanMediaUrl(readString(map, ['enroll', 'enroll_btn', 'enrollButton'])),
    );
  }
}

function parseObject(value: unknown): JsonMap | null {
  if (isJsonObject(value)) return { ...value };
  if (typeof value !== 'string' || value.trim() === '') return null;
  const decoded = decodeJson(value);
  return decoded.ok && isJsonObject(decoded.value) ? decoded.value : null;
}

/** A numbered item: a whole run of digits and a point ("10." is one number). */
const REQUIREMENT_ITEM = /\d+\./g;

/** Cuts the text before every numbered item. Written without lookbehind, which not every engine has. */
function splitNumberedItems(text: string): string[] {
  const pieces: string[] = [];
  let from = 0;
  for (const match of text.matchAll(REQUIREMENT_ITEM)) {
    if (match.index > from) pieces.push(text.slice(from, match.index));
    from = match.index;
  }
  pieces.push(text.slice(from));
  return pieces;
}

export class ActivityDetail {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly brief: string,
    /** Participation rules, numbered free text. */
    readonly requirement: string,
    readonly theme: ActivityTheme,
    readonly cover: string,
    readonly status: string,
    readonly time: string,
    readonly location: string,
    readonly actorId: number,
    /** 0 enrolment open, 1 in progress, 2 ended. */
    readonly statusCode: number,
    /** 0 not joined, 1 enrolled, 2 participated. */
    readonly userStatusCode: number,
  ) {}

  static fromJson(json: unknown): ActivityDetail {
    const outer = asMap(json);
    const activity = unwrapMap(outer, ['activity', 'Activity']);
    const actor = actorObjectOf(outer, activity);
    const ownTheme = activity.theme;
    const rawStatus = activity.status;
    return new ActivityDetail(
      readInt(activity, ['id']),
      readString(activity, ['title', 'name', 'event']),
      readString(activity, ['brief']),
      readString(activity, ['requirement']),
      ActivityTheme.fromJson(ownTheme === null || ownTheme === undefined ? outer.theme : ownTheme),
      cleanMediaUrl(readString(activity, ['cover', 'image', 'thumbnail'])),
      readActivityStatus(rawStatus),
      readActivityTime(activity),
      readString(activity, ['location', 'place', 'address']),
      readActorId(activity, actor),
      readActivityStatusCode(rawStatus),
      readUserActivityStatusCode(activity.user_status),
    );
  }

  /** Stand-in built from a list item when no detail could be fetched: in progress, not joined. */
  static fromItem(item: ActivityItem, actorId: number): ActivityDetail {
    return new ActivityDetail(
      item.id,
      item.title,
      '',
      '',
      ActivityTheme.defaultTheme,
      item.cover,
      item.status,
      item.time,
      item.location,
      actorId,
      1,
      0,
    );
  }

  get isEnded(): boolean {
    return this.statusCode === 2 || this.status.includes('结束');
  }

  get canEnroll(): boolean {
    return this.statusCode === 0 && !this.status.includes('结束') && this.userStatusCode < 1;
  }

  /** The rules with escaped and Windows line breaks turned into real ones. */
  get requirementText(): string {
    return this.requirement.replaceAll('\\n', '\n').replaceAll('\r\n', '\n');
  }

  /** One line per numbered item ("1. …", "2. …"). */
  get requirementLines(): readonly string[] {
    const text = this.requirementText.trim();
    if (text === '') return [];
    // Split only where a number begins, so "10." stays one item.
    return splitNumberedItems(text)
      .map((piece) => piece.trim())
      .filter((piece) => piece !== '');
  }

  get showRequirement(): boolean {
    return this.requirementLines.length > 0 && this.statusCode !== 1;
  }
}

export type ScheduleCategoryIcon =
  'movie-filter' | 'camera-alt' | 'auto-stories' | 'local-activity' | 'mic' | 'event';

interface ScheduleCategoryRow {
  readonly name: string;
  /** Material icon name. */
  readonly icon: ScheduleCategoryIcon;
  readonly iconColor: ArgbColor;
  readonly iconBg: ArgbColor;
}

const SCHEDULE_CATEGORIES: readonly ScheduleCategoryRow[] = [
  { name: '剧组拍摄', icon: 'movie-filter', iconColor: 0xff8f6bff, iconBg: 0xfff3eeff },
  { name: '商务拍摄', icon: 'camera-alt', iconColor: 0xff4da3ff, iconBg: 0xffe8f5ff },
  { name: '杂志拍摄', icon: 'auto-stories', iconColor: 0xffff6b9d, iconBg: 0xffffe8f0 },
  { name: '线下活动', icon: 'local-activity', iconColor: 0xffff8f4d, iconBg: 0xfffff0e4 },
  { name: '综艺活动', icon: 'mic', iconColor: 0xff2dbe6e, iconBg: 0xffe9fbf2 },
];
const OTHER_CATEGORY: ScheduleCategoryRow = {
  name: '其他',
  icon: 'event',
  iconColor: 0xffc56cf0,
  iconBg: 0xfffcebff,
};

/** The fixed schedule categories 1-5; every other number is "其他". */
export class ScheduleCategory {
  private static rowOf(category: number): ScheduleCategoryRow {
    return Number.isInteger(category) && category >= 1 && category <= SCHEDULE_CATEGORIES.length
      ? SCHEDULE_CATEGORIES[category - 1]
      : OTHER_CATEGORY;
  }

  static nameOf(category: number): string {
    return ScheduleCategory.rowOf(category).name;
  }

  static iconOf(category: number): ScheduleCategoryIcon {
    return ScheduleCategory.rowOf(category).icon;
  }

  static iconColorOf(category: number): ArgbColor {
    return ScheduleCategory.rowOf(category).iconColor;
  }

  static iconBgOf(category: number): ArgbColor {
    return ScheduleCategory.rowOf(category).iconBg;
  }
}

const ISO_DATE_PREFIX = /^\d{4}-\d{2}-\d{2}/;

/** "2025-06-03" becomes "06.03"; other texts stay as trimmed. */
function shortScheduleDate(date: string): string {
  const trimmed = date.trim();
  return ISO_DATE_PREFIX.test(trimmed) ? `${trimmed.slice(5, 7)}.${trimmed.slice(8, 10)}` : trimmed;
}

export class ScheduleItem {
  constructor(
    readonly startDate: string,
    readonly endDate: string,
    readonly title: string,
    /** 1-5, see ScheduleCategory. */
    readonly category: number,
    readonly desc: string,
  ) {}

  /** An entry whose category and title may sit in its "updates" object instead. */
  static fromJson(json: unknown): ScheduleItem {
    const map = asMap(json);
    const updates = isJsonObject(map.updates) ? map.updates : null;
    const startDate = formatDate(readString(map, ['start_time']));
    // A blank end counts as none, so the label does not end in " - ".
    const endDate = formatDate(readString(map, ['end_time']));
    const ownCategory = readInt(map, ['category']);
    const ownTitle = readString(map, ['event', 'title']);
    return new ScheduleItem(
      startDate,
      endDate !== '' ? endDate : startDate,
      ownTitle !== '' || updates === null
        ? ownTitle
        : readString(updates, ['event', 'title', 'name']),
      ownCategory >= 1 || updates === null ? ownCategory : readInt(updates, ['category']),
      readString(map, ['desc']),
    );
  }

  /** The service's shape, which fromJson reads back to an equal entry. */
  toJson(): JsonMap {
    return {
      start_time: this.startDate,
      end_time: this.endDate,
      title: this.title,
      category: this.category,
      desc: this.desc,
    };
  }

  get dateLabel(): string {
    const start = shortScheduleDate(this.startDate);
    const end = shortScheduleDate(this.endDate);
    return start === end ? start : `${start} - ${end}`;
  }

  get categoryName(): string {
    return ScheduleCategory.nameOf(this.category);
  }

  get categoryIcon(): ScheduleCategoryIcon {
    return ScheduleCategory.iconOf(this.category);
  }

  get categoryIconColor(): ArgbColor {
    return ScheduleCategory.iconColorOf(this.category);
  }

  get categoryIconBg(): ArgbColor {
    return ScheduleCategory.iconBgOf(this.category);
  }
}

export class ShareItem {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly images: readonly string[],
    /** As sent. */
    readonly time: string,
    readonly brief: string,
    readonly cover: string,
    readonly video: string,
  ) {}

  static fromJson(json: unknown): ShareItem {
    const map = asMap(json);
    return new ShareItem(
      readInt(map, ['id']),
      readString(map, ['title']),
      parseImageList(map),
      readString(map, ['create_time', 'created_at', 'time']),
      readString(map, ['brief']),
      cleanMediaUrl(readString(map, ['cover'])),
      cleanMediaUrl(readString(map, ['video'])),
    );
  }

  /** The service's shape, which fromJson reads back to an equal share. */
  toJson(): JsonMap {
    return {
      id: this.id,
      title: this.title,
      images: [...this.images],
      time: this.time,
      brief: this.brief,
      cover: this.cover,
      video: this.video,
    };
  }

  get displayCover(): string {
    const cover = this.cover.trim();
    if (cover !== '') return cover;
    return this.images.length > 0 ? this.images[0].trim() : '';
  }
}

export class ShareDetail {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly brief: string,
    readonly content: string,
    readonly images: readonly string[],
    readonly video: string,
    /** As sent; see displayTime. */
    readonly time: string,
    readonly category: string,
    readonly actorId: number,
    readonly actorName: string,
    readonly actorFace: string,
  ) {}

  static fromJson(json: unknown): ShareDetail {
    const outer = asMap(json);
    const share = unwrapMap(outer, ['share', 'Share']);
    const actor = actorObjectOf(outer, share);
    const images = parseImageList(share);
    if (share !== outer) {
      for (const address of parseImageList(outer)) pushUnique(images, address);
    }
    return new ShareDetail(
      readInt(share, ['id']),
      readString(share, ['title']),
      readString(share, ['brief']),
      readString(share, ['content', 'desc', 'description', 'body']),
      images,
      cleanMediaUrl(readString(share, ['video'])),
      readString(share, ['create_time', 'created_at', 'time']),
      readShareCategory(share),
      readActorId(share, actor),
      readString(actor, ['name']),
      cleanMediaUrl(readString(actor, ['face', 'avatar'])),
    );
  }

  /** A detail made from a list item, for the demo content. */
  static fromItem(
    item: ShareItem,
    actorFace: string,
    actorId: number,
    actorName: string,
    content: string,
  ): ShareDetail {
    const images =
      item.images.length > 0 ? item.images : item.cover !== '' ? [item.cover] : ([] as string[]);
    return new ShareDetail(
      item.id,
      item.title,
      item.brief !== '' ? item.brief : content,
      content,
      images,
      item.video,
      item.time,
      '动态',
      actorId,
      actorName,
      actorFace,
    );
  }

  get hasVideo(): boolean {
    return this.video.trim() !== '';
  }

  get detailText(): string {
    if (this.brief !== '') return this.brief;
    return this.content !== '' && this.content !== this.title ? this.content : '';
  }

  get displayTime(): string {
    return formatDate(this.time);
  }
}

export class ActorPoster {
  constructor(
    readonly id: number,
    /** Image address, as sent. */
    readonly image: string,
  ) {}

  static fromJson(json: unknown): ActorPoster {
    const map = asMap(json);
    return new ActorPoster(
      readInt(map, ['id']),
      readString(map, ['image', 'url', 'cover', 'poster', 'pic', 'img']),
    );
  }
}

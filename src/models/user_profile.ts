/**
 * The signed-in user's profile and real-name verification. The profile may
 * nest the person's own data under "user"; membership figures always sit at
 * the top, and a few flags are looked for in both places.
 */
import { Actor } from './actor';
import { asMap } from './record_utils';
import {
  isJsonObject,
  type JsonMap,
  ownValue,
  parseIntText,
  pickJson,
  readInt,
  readLooseBool,
  readString,
  textForm,
} from '../core/utils/json_utils';

export class RealnameInfo {
  constructor(
    readonly verified: boolean,
    /** The verified person's name. */
    readonly name: string,
    readonly mobile: string,
    /** The identity number as masked by the service. */
    readonly codeMasked: string,
  ) {}

  static readonly empty = new RealnameInfo(false, '', '', '');

  static fromJson(json: unknown): RealnameInfo {
    const map = asMap(json);
    return new RealnameInfo(
      readLooseBool(map, ['verified', 'status']),
      readString(map, ['name']),
      readString(map, ['mobile', 'phone']),
      readString(map, ['code_masked', 'codeMasked', 'id_no_masked']),
    );
  }
}

const LEVEL_SUFFIX = /\s*Lv\.?\s*\d+\s*$/i;

const SIGNED_TODAY_KEYS = ['signed_today', 'signedToday', 'checked_in_today'];

/** Any of the keys in either object saying 1 or true; the text "true" does not count. */
function readSignedToday(objects: readonly JsonMap[]): boolean {
  for (const map of objects) {
    for (const key of SIGNED_TODAY_KEYS) {
      const value = ownValue(map, key);
      if (value === true || value === 1 || value === '1') return true;
    }
  }
  return false;
}

function readKeepSignCount(objects: readonly JsonMap[]): number {
  for (const map of objects) {
    const value = pickJson(map, ['keep_sign_count', 'keepSignCount']);
    if (value === null) continue;
    if (typeof value === 'number') {
      const whole = Math.trunc(value);
      if (Number.isSafeInteger(whole)) return whole || 0;
      continue;
    }
    const parsed = parseIntText(textForm(value));
    if (parsed !== null) return parsed;
  }
  return 0;
}

function readRealname(objects: readonly JsonMap[]): RealnameInfo {
  for (const map of objects) {
    const value = pickJson(map, ['realname', 'real_name', 'realName']);
    if (isJsonObject(value)) return RealnameInfo.fromJson({ ...value });
  }
  return RealnameInfo.empty;
}

function readMainActor(top: JsonMap): Actor | null {
  for (const key of ['main_actor', 'MainActor', 'mainActor']) {
    const value = ownValue(top, key);
    if (isJsonObject(value)) return Actor.fromJson({ ...value });
  }
  return null;
}

export interface UserProfileChanges {
  readonly mainActor?: Actor | null;
  readonly realname?: RealnameInfo | null;
}

export class UserProfile {
  constructor(
    readonly nickname: string,
    /** Image address. */
    readonly avatar: string,
    /** At least 1 for a real profile; 0 only for the guest. */
    readonly level: number,
    readonly levelName: string,
    readonly growth: number,
    readonly growthTarget: number,
    readonly points: number,
    readonly levelMark: string,
    readonly mainActor: Actor | null,
    readonly supportCount: number,
    /** Checked in today. */
    readonly signedToday: boolean,
    /** Make-up check-ins the user still has. */
    readonly keepSignCount: number,
    readonly mobile: string,
    readonly gender: string,
    /** As the service sends it. */
    readonly birthday: string,
    readonly realname: RealnameInfo,
  ) {}

  /** Shown when nobody is signed in. */
  static readonly guest = new UserProfile(
    '游客',
    '',
    0,
    '未登录',
    0,
    0,
    0,
    '',
    null,
    0,
    false,
    0,
    '',
    '',
    '',
    RealnameInfo.empty,
  );

  /** The guest is the only profile with level 0 and growth target 0. */
  get isGuest(): boolean {
    return this.level === 0 && this.growthTarget === 0;
  }

  /** "星光会员 Lv.3": the level name without a level suffix of its own, then the level. */
  get memberBadgeLabel(): string {
    const name = this.levelName.trim().replace(LEVEL_SUFFIX, '').trim();
    return `${name === '' ? '星光会员' : name} Lv.${this.level <= 0 ? 1 : this.level}`;
  }

  static fromJson(json: unknown): UserProfile {
    const top = asMap(json);
    const user = isJsonObject(top.user) ? { ...top.user } : top;
    const both = [top, user];
    const level = readInt(top, ['level']);
    return new UserProfile(
      readString(user, ['nickname', 'name']),
      readString(user, ['face', 'avatar']),
      level < 1 ? 1 : level,
      readString(top, ['level_name'], '星光会员'),
      readInt(top, ['growth', 'growth_value']),
      readInt(top, ['growth_target'], 9500),
      readInt(top, ['points']),
      readString(top, ['level_mark', 'levelMark', 'growth_rank', 'top_percent']),
      readMainActor(top),
      readInt(top, ['support_count']),
      readSignedToday(both),
      readKeepSignCount(both),
      readString(user, ['mobile', 'phone']),
      readString(user, ['gender', 'sex']),
      readString(user, ['birthday', 'birth_date']),
      readRealname(both),
    );
  }

  /** A copy with the given parts replaced; a missing or null part keeps the current one. */
  copyWith(changes: UserProfileChanges): UserProfile {
    return new UserProfile(
      this.nickname,
      this.avatar,
      this.level,
      this.levelName,
      this.growth,
      this.growthTarget,
      this.points,
      this.levelMark,
      changes.mainActor ?? this.mainActor,
      this.supportCount,
      this.signedToday,
      this.keepSignCount,
      this.mobile,
      this.gender,
      this.birthday,
      changes.realname ?? this.realname,
    );
  }
}

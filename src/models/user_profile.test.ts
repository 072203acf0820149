/*
 * Checks how a profile is put together from a payload whose person data may sit at the top or
 * inside `user`. Further groups cover the real name record, the main actor, the badge text,
 * copying and the guest. Expected values are either partial objects or whole records, depending on
 * how much a row has to pin down.
 */
import { Actor } from './actor';
import { RealnameInfo, UserProfile } from './user_profile';

type Json = Record<string, unknown>;

describe('UserProfile.fromJson', () => {
  // The top level wins for membership: level 2 there beats 5 inside `user`. Levels that are 0,
  // negative, missing or unreadable become 1, whereas a growth target of 0 is kept and just a
  // missing or unreadable one becomes 9500. An unreadable count at the top does not end the
  // search, so "x" gives way to the 4 inside `user`. For the signed flag the text "1" counts, but
  // "true" does not.
  it.each<[string, Json, Partial<UserProfile>]>([
    [
      'person from "user", membership from the top',
      { level: 2, user: { nickname: 'Ann', level: 5, face: 'f.png', phone: '138' } },
      { nickname: 'Ann', level: 2, avatar: 'f.png', mobile: '138' },
    ],
    ['flat object', { nickname: 'Bo', level: 3 }, { nickname: 'Bo', level: 3 }],
    ['"user" that is no object is ignored', { user: 'x', name: 'Cy' }, { nickname: 'Cy' }],
    ['level text', { level: '3' }, { level: 3 }],
    ['level 0 is raised to 1', { level: 0 }, { level: 1 }],
    ['negative level', { level: -4 }, { level: 1 }],
    ['no level', {}, { level: 1 }],
    ['unparsable level', { level: 'gold' }, { level: 1 }],
    ['growth target absent', {}, { growthTarget: 9500 }],
    ['growth target 0 stays', { growth_target: 0 }, { growthTarget: 0 }],
    ['growth target not a number', { growth_target: 'lots' }, { growthTarget: 9500 }],
    ['level name absent', {}, { levelName: '星光会员' }],
    ['level name empty stays empty', { level_name: '' }, { levelName: '' }],
    ['growth keys', { growth_value: '120' }, { growth: 120 }],
    ['level mark keys', { growth_rank: '前 5%', top_percent: 'x' }, { levelMark: '前 5%' }],
    [
      'gender and birthday',
      { user: { sex: '女', birth_date: '2000-01-02' } },
      { gender: '女', birthday: '2000-01-02' },
    ],
    ['signed today as text "true" is not', { signed_today: 'true' }, { signedToday: false }],
    ['signed today 1', { signed_today: 1 }, { signedToday: true }],
    ['signed today "1"', { signedToday: '1' }, { signedToday: true }],
    ['signed today true', { checked_in_today: true }, { signedToday: true }],
    [
      'every key of both objects is tried',
      { signed_today: false, user: { checked_in_today: 1 } },
      { signedToday: true },
    ],
    ['make-up signs text', { keep_sign_count: '7' }, { keepSignCount: 7 }],
    ['make-up signs real', { keepSignCount: 2.9 }, { keepSignCount: 2 }],
    [
      'unparsable at the top moves to the user object',
      { keep_sign_count: 'x', user: { keep_sign_count: 4 } },
      { keepSignCount: 4 },
    ],
    ['make-up signs nowhere', { keep_sign_count: 'x' }, { keepSignCount: 0 }],
    ['support count', { support_count: '12' }, { supportCount: 12 }],
  ])('%s', (_name, json, expected) => {
    expect(UserProfile.fromJson(json)).toMatchObject(expected);
  });

  // The constructor takes the verified flag, name, phone and masked number in that order. A text
  // under `realname` is passed over in favour of an object in `user`. Status 2 and "TRUE" count as
  // verified, but an explicit `verified: false` outranks status 1, leaving a record equal to the
  // empty one.
  it.each<[string, Json, RealnameInfo]>([
    ['none', {}, RealnameInfo.empty],
    [
      'a text at the top passes on to the object in "user"',
      { realname: 'yes', user: { real_name: { verified: 1, name: 'N' } } },
      new RealnameInfo(true, 'N', '', ''),
    ],
    [
      'status 2 is verified',
      { realName: { status: 2, phone: '1', id_no_masked: '1****2' } },
      new RealnameInfo(true, '', '1', '1****2'),
    ],
    ['status "TRUE"', { realname: { status: 'TRUE' } }, new RealnameInfo(true, '', '', '')],
    [
      'status "0"',
      { realname: { status: '0', codeMasked: 'c' } },
      new RealnameInfo(false, '', '', 'c'),
    ],
    ['verified before status', { realname: { verified: false, status: 1 } }, RealnameInfo.empty],
  ])('real name: %s', (_name, json, realname) => {
    expect(UserProfile.fromJson(json).realname).toEqual(realname);
  });

  // 7 is not an object, so the search moves on and takes `MainActor` with id 3 ahead of
  // `mainActor`. A bare `main_actor_id` does not create an actor.
  it.each<[string, Json, number | null]>([
    [
      'first key holding an object',
      { main_actor: 7, MainActor: { id: 3 }, mainActor: { id: 4 } },
      3,
    ],
    ['an object inside "user" does not count', { user: { main_actor: { id: 5 } } }, null],
    ['none', { main_actor_id: 8 }, null],
  ])('main actor: %s', (_name, json, id) => {
    expect(UserProfile.fromJson(json).mainActor?.id ?? null).toBe(id);
  });
});

describe('UserProfile.memberBadgeLabel', () => {
  // A level mark ending the name is removed before the real level is appended, so "星光会员Lv.2" does
  // not show it twice. If nothing remains, as with "LV9", the name becomes 星光会员. "Lv 粉丝" has no
  // number after the mark and is kept whole.
  it.each<[Json, string]>([
    [{ level_name: '金卡会员', level: 3 }, '金卡会员 Lv.3'],
    [{ level_name: ' 星光会员  lv 12 ', level: 12 }, '星光会员 Lv.12'],
    [{ level_name: '星光会员Lv.2', level: 2 }, '星光会员 Lv.2'],
    [{ level_name: 'LV9', level: 9 }, '星光会员 Lv.9'],
    [{ level_name: 'Lv 粉丝', level: 4 }, 'Lv 粉丝 Lv.4'],
    [{ level_name: '' }, '星光会员 Lv.1'],
  ])('%j', (json, label) => {
    expect(UserProfile.fromJson(json).memberBadgeLabel).toBe(label);
  });

  it('shows level 1 for the guest', () => {
    // The guest's stored level is 0, yet the badge shows 1.
    expect(UserProfile.guest.memberBadgeLabel).toBe('未登录 Lv.1');
  });
});

describe('UserProfile.copyWith and the guest', () => {
  // Carries an actor and points, so a copy that lost either would fail the comparisons below.
  const base = UserProfile.fromJson({ nickname: 'Ann', main_actor: { id: 1 }, points: 30 });

  it('replaces only what it is given', () => {
    const actor = Actor.fromJson({ id: 2 });
    const verified = new RealnameInfo(true, 'N', '', '');
    // `toEqual` ignores the class, so a plain spread of `base` with one key replaced can stand for
    // the whole expected profile.
    expect(base.copyWith({ mainActor: actor })).toEqual({ ...base, mainActor: actor });
    expect(base.copyWith({ realname: verified })).toEqual({ ...base, realname: verified });
  });

  it('cannot remove the main actor', () => {
    // Null is treated like an omitted value, so the actor with id 1 stays.
    expect(base.copyWith({ mainActor: null }).mainActor?.id).toBe(1);
    expect(base.copyWith({}).mainActor?.id).toBe(1);
  });

  it('tells the guest apart from any profile the service sends', () => {
    expect(UserProfile.guest).toMatchObject({ nickname: '游客', levelName: '未登录', level: 0 });
    expect(UserProfile.guest.isGuest).toBe(true);
    // Zeros sent by the service must not make a profile pass for the guest, whose own level is 0.
    expect(UserProfile.fromJson({ level: 0, growth_target: 0 }).isGuest).toBe(false);
  });
});

/**
 * The account centre keeps state: addresses with one default, attendees,
 * real-name verification, messages, profile edits, the main artist,
 * enrolment, deletion; plus regions, the version check and analytics.
 */
import { idCardCheckChar } from './identity';
import { call, type Data, signIn } from './test_support/api';
import { control, serviceUrl, withDevService } from './test_support/client';

// Stands ahead of the beforeEach below, whose reset and sign-in already need the service to
// answer.
withDevService();

/**
 * Replaced before each test. The helpers take it as a default parameter, which is evaluated at
 * call time, so they pick up the current test's token.
 */
let token = '';

// The reset comes first, so the token belongs to the freshly seeded state and nothing leaks
// between tests. The counts expected below rest on that seed: two addresses, two attendees and two
// unread messages for the account signed in here.
beforeEach(async () => {
  await control('reset');
  token = await signIn();
});

/**
 * Completes 17 digits with their check character, so a test can state a valid number without
 * working out the last place. Rows that need an invalid number spell out all 18 characters
 * instead.
 */
function idCard(first17: string): string {
  return first17 + idCardCheckChar(first17);
}

/**
 * Unwraps the list from the answer and leaves the answer's code unchecked, so tests about a
 * refusal use call directly. Pass another token as the second argument to read as a different
 * account.
 */
async function list(path: string, who = token): Promise<Data[]> {
  return (await call<{ list: Data[] }>('GET', path, { token: who })).data.list;
}

async function profile(who = token): Promise<Data> {
  return (await call<Data>('GET', '/app/user/profile', { token: who })).data;
}

/**
 * Reads the service's own records, so a test can check what was stored and not just what a call
 * answered. The state sits two levels deep: the outer data belongs to the answer's envelope, the
 * inner one holds the records.
 */
async function controlState(): Promise<Data> {
  const response = await fetch(`${serviceUrl()}/__control/state`);
  return ((await response.json()) as { data: { data: Data } }).data.data;
}

/**
 * Valid as it stands. Tests spread it and override a field or two, so a refusal can be traced to
 * the changed field.
 */
const ADDRESS = {
  name: '陈一',
  mobile: '13700137000',
  province: '广东省',
  city: '深圳市',
  district: '南山区',
  detail: '科技园 1 栋',
  is_default: false,
};

describe('a new account', () => {
  it('starts with welcome points and nothing listed', async () => {
    // Signing in with a mobile that has no account creates one. Tests that need an empty account
    // use a number of their own, because the default account comes with seeded data.
    const fan = await signIn('13900000301');
    expect(await profile(fan)).toMatchObject({
      points: 100,
      growth: 0,
      level: 1,
      main_actor: null,
      main_actor_id: 0,
      signed_today: false,
      keep_sign_count: 3,
      realname: { verified: false },
    });
    for (const path of ['/app/addresses', '/app/attendees', '/app/messages', '/app/orders']) {
      expect(await list(path, fan)).toEqual([]);
    }
    expect(await list('/app/user/sign-list', fan)).toEqual([]);
    // The folder answers with presales instead of a list, so the list helper does not fit here.
    const folder = await call<{ presales: Data[] }>('GET', '/app/tickets/folder', { token: fan });
    expect(folder.data.presales).toEqual([]);
  });
});

describe('addresses', () => {
  it('makes a first address the default and moves the mark to the one set as default', async () => {
    const fan = await signIn('13900000302');
    const first = await call<Data>('POST', '/app/addresses', { body: ADDRESS, token: fan });
    // The request said is_default false: an account's first address becomes the default whatever
    // the flag says.
    expect(first.data.is_default).toBe(true);
    const second = await call<Data>('POST', '/app/addresses', {
      body: { ...ADDRESS, name: '陈二', is_default: true },
      token: fan,
    });
    // The default address leads the listing, although it was added last. After the update below,
    // the order flips along with the mark.
    expect((await list('/app/addresses', fan)).map((a) => [a.id, a.is_default])).toEqual([
      [second.data.id, true],
      [first.data.id, false],
    ]);

    // The update sends the whole address, not just the changed fields. Marking this one must also
    // clear the mark on the second address, which no request touches, so that one default remains.
    await call('PUT', `/app/addresses/${String(first.data.id)}`, {
      body: { ...ADDRESS, detail: '科技园 2 栋', is_default: true },
      token: fan,
    });
    const after = await list('/app/addresses', fan);
    expect(after.map((a) => [a.id, a.is_default, a.detail])).toEqual([
      [first.data.id, true, '科技园 2 栋'],
      [second.data.id, false, '科技园 1 栋'],
    ]);
  });

  // Each row spoils one field of a valid address: a name of spaces counts as empty, and the mobile
  // has 10 digits instead of 11. The closing count of two shows that nothing was stored.
  it.each([
    [{ name: ' ' }, '请输入收货人'],
    [{ mobile: '1370013700' }, '请输入正确的 11 位手机号'],
    [{ district: '' }, '请选择省 / 市 / 区'],
    [{ detail: '' }, '请输入详细地址'],
  ])('refuses %j: %s', async (change, message) => {
    const answer = await call('POST', '/app/addresses', { body: { ...ADDRESS, ...change }, token });
    expect(answer).toMatchObject({ code: 5000, message });
    expect(await list('/app/addresses')).toHaveLength(2);
  });

  // The number 1 is not taken as true. A value of the wrong type answers 4000, while a well-typed
  // value with unacceptable content, as in the rows above, answers 5000.
  it('refuses a default flag that is not a boolean', async () => {
    expect(
      (await call('POST', '/app/addresses', { body: { ...ADDRESS, is_default: 1 }, token })).code,
    ).toBe(4000);
  });

  // Without parent_code the route answers the top level; each further call passes the code found
  // one level up. A district has no children and yields an empty list, not an error.
  it('walks the region tree province → city → district', async () => {
    const provinces = await list('/app/regions');
    const guangdong = provinces.find((r) => r.name === '广东省');
    const cities = await list(`/app/regions?parent_code=${String(guangdong?.code)}`);
    const shenzhen = cities.find((r) => r.name === '深圳市');
    const districts = await list(`/app/regions?parent_code=${String(shenzhen?.code)}`);
    expect(provinces.length).toBeGreaterThanOrEqual(3);
    expect(cities.map((c) => c.name)).toEqual(['广州市', '深圳市']);
    expect(districts.map((d) => d.name)).toContain('南山区');
    expect(await list(`/app/regions?parent_code=${String(districts[0].code)}`)).toEqual([]);
  });
});

describe('attendees', () => {
  it('adds up to three verified attendees and deletes one', async () => {
    // The seed already holds two attendees, so this one takes the last of the three places. The
    // spaces around the name are expected to be trimmed.
    const added = await call<Data>('POST', '/app/attendees', {
      body: { name: ' 陈一 ', id_type: '身份证', id_no: idCard('44030519950505123').toLowerCase() },
      token,
    });
    expect(added).toMatchObject({ code: 0, message: '核验通过，添加成功' });
    // The answer carries a masked number: the first three characters, a run of asterisks, then the
    // last four, where the final one may be the check character X.
    expect(added.data).toMatchObject({
      name: '陈一',
      id_type: '身份证',
      id_no_masked: expect.stringMatching(/^440\*+\d{3}[\dX]$/),
    });
    const fourth = await call('POST', '/app/attendees', {
      body: { name: '陈二', id_type: '护照', id_no: 'E12345678' },
      token,
    });
    expect(fourth).toMatchObject({ code: 5000, message: '最多添加 3 位参加人' });

    expect((await call('POST', '/app/attendees/1/delete', { body: {}, token })).code).toBe(0);
    // The seeded attendees have ids 1 and 2. With 1 deleted, the other one and the new one remain,
    // in the order they were added.
    expect((await list('/app/attendees')).map((a) => a.id)).toEqual([2, added.data.id]);
    // The reservation made with attendee 1 keeps its name.
    const presale = await call<{ attendees: Data[] }>('GET', '/app/shows/presale/1', { token });
    expect(presale.data.attendees[0]).toMatchObject({ id: 1, name: '林小满' });
  });

  // Two seeded attendees leave one place free, so the limit of three cannot be what refuses these
  // rows. The fourth row is a valid number that a seeded attendee already uses; the first has the
  // right length but a wrong check character.
  it.each([
    [
      { name: '陈一', id_type: '身份证', id_no: '440305199505051230' },
      '身份核验未通过，请检查姓名与证件号码',
    ],
    [{ name: '陈一', id_type: '驾驶证', id_no: 'E12345678' }, '不支持的证件类型'],
    [{ name: '', id_type: '护照', id_no: 'E12345678' }, '请填写参加人姓名'],
    [
      { name: '林小满', id_type: '身份证', id_no: idCard('11010519990816302') },
      '该证件已添加为参加人',
    ],
    [
      { name: '陈一', id_type: '港澳居民来往内地通行证', id_no: '12345678' },
      '身份核验未通过，请检查姓名与证件号码',
    ],
  ])('refuses %j: %s', async (body, message) => {
    expect(await call('POST', '/app/attendees', { body, token })).toMatchObject({
      code: 5000,
      message,
    });
    expect(await list('/app/attendees')).toHaveLength(2);
  });
});

describe('real-name verification', () => {
  it('verifies once with a valid identity card and shows it in the profile', async () => {
    // Shares its first 17 digits with the valid number below and differs in the check character.
    // The refusal must not use up the single verification, since the next call has to succeed.
    const bad = await call('POST', '/app/user/realname', {
      body: { name: '林小满', code: '110105199908163020' },
      token,
    });
    expect(bad).toMatchObject({ code: 5000, message: '身份证号格式不正确' });
    const code = idCard('11010519990816302').toLowerCase();
    const done = await call<Data>('POST', '/app/user/realname', {
      body: { name: '林小满', code },
      token,
    });
    expect(done.data).toMatchObject({ verified: true, name: '林小满', mobile: '13800138000' });
    // The profile must show exactly the object the verification answered, with no field added or
    // missing.
    expect((await profile()).realname).toEqual(done.data);
    const again = await call('POST', '/app/user/realname', {
      body: { name: '林小满', code },
      token,
    });
    expect(again).toMatchObject({ code: 5000, message: '你已完成实名认证' });
  });
});

describe('profile, messages and feedback', () => {
  it('saves nickname, gender and birthday and refuses bad ones', async () => {
    const saved = await call<Data>('PUT', '/app/user/profile', {
      body: { nickname: '追光的人', gender: '男', birthday: '2001-02-03' },
      token,
    });
    expect(saved.data).toMatchObject({
      nickname: '追光的人',
      gender: '男',
      birthday: '2001-02-03',
    });
    // The last two rows carry a usable nickname, so a partly saved edit would show in the profile
    // check after the loop. 2001-02-30 has the form of a date but is no calendar day, so checking
    // the pattern alone would let it through.
    for (const [body, message] of [
      [{ nickname: ' ', gender: '', birthday: '' }, '请输入用户名'],
      [{ nickname: 'x', gender: '其他', birthday: '' }, '性别只能是男或女'],
      [{ nickname: 'x', gender: '', birthday: '2001-02-30' }, '生日格式不正确'],
    ] as const) {
      expect(await call('PUT', '/app/user/profile', { body, token })).toMatchObject({
        code: 5000,
        message,
      });
    }
    expect((await profile()).nickname).toBe('追光的人');
  });

  it('marks every message read', async () => {
    expect((await list('/app/messages')).filter((m) => m.unread)).toHaveLength(2);
    const read = await call('POST', '/app/messages/read-all', { body: {}, token });
    // The answer counts the messages, matching the two that were unread just before.
    expect(read.data).toEqual({ read: 2 });
    expect((await list('/app/messages')).some((m) => m.unread)).toBe(false);
  });

  it('keeps feedback and refuses an empty one', async () => {
    expect(await call('POST', '/app/feedback', { body: { content: '  ' }, token })).toMatchObject({
      code: 5000,
      message: '请输入反馈内容',
    });
    await call('POST', '/app/feedback', {
      body: { content: '希望有夜间模式', contact: '微信 lanqi' },
      token,
    });
    // Exactly one entry is expected, which also proves that the blank feedback sent first was not
    // kept.
    expect((await controlState()).feedback).toEqual([
      expect.objectContaining({ userId: 10001, content: '希望有夜间模式', contact: '微信 lanqi' }),
    ]);
  });

  // The second report has the same device_id and replaces the first, leaving version 1.0.1. A
  // field the app does not send, here the system version, is stored as an empty string.
  it('keeps one device report per device', async () => {
    const body = { device_id: 'dev-1', platform: 'android', app_version: '1.0.0' };
    await call('POST', '/app/user/device', { body, token });
    await call('POST', '/app/user/device', { body: { ...body, app_version: '1.0.1' }, token });
    expect((await controlState()).devices).toEqual([
      expect.objectContaining({ deviceId: 'dev-1', appVersion: '1.0.1', osVersion: '' }),
    ]);
  });
});

describe('artists and activities', () => {
  it('sets the main artist of a new account', async () => {
    const fan = await signIn('13900000303');
    expect(
      await call('POST', '/app/user/main-actor', { body: { actor_id: 99 }, token: fan }),
    ).toMatchObject({
      code: 5000,
      message: '艺人不存在',
    });
    expect(
      (await call('POST', '/app/user/main-actor', { body: { actor_id: 3 }, token: fan })).code,
    ).toBe(0);
    expect(await profile(fan)).toMatchObject({
      main_actor_id: 3,
      main_actor: { id: 3, is_main: true },
    });
    const actors = await list('/app/actors', fan);
    // The mark in the artist list has to agree with the profile, and no second artist may carry
    // it.
    expect(actors.filter((a) => a.is_main).map((a) => a.id)).toEqual([3]);
  });

  // Enrolment changes three things together: user_status goes from 0 to 1, the participant text
  // from 2,846 to 2,847, and growth rises by 80. Both reads are repeated after the call, so the
  // figures come from stored state and not from the enrolment's answer.
  it('enrols once in an activity that is open, adding growth and a participant', async () => {
    const before = await profile();
    const detail = (await call<Data>('GET', '/app/actors/activities/1', { token })).data;
    expect(detail).toMatchObject({ status: 0, user_status: 0, participants: '2,846 人已报名' });
    expect((await call('POST', '/app/actors/activities/1/enroll', { body: {}, token })).code).toBe(
      0,
    );
    const after = (await call<Data>('GET', '/app/actors/activities/1', { token })).data;
    expect(after).toMatchObject({ user_status: 1, participants: '2,847 人已报名' });
    expect((await profile()).growth).toBe((before.growth as number) + 80);
    expect(
      await call('POST', '/app/actors/activities/1/enroll', { body: {}, token }),
    ).toMatchObject({
      code: 5000,
      message: '你已报名该活动',
    });
  });

  // The ids rely on the seed: activity 2 has started, 3 is over and 13 is full. Each has its own
  // message, so the reasons must stay distinguishable.
  it.each([
    [2, '活动已开始，报名已截止'],
    [3, '活动已结束'],
    [13, '报名名额已满'],
  ])('refuses enrolment in activity %i: %s', async (id, message) => {
    expect(
      await call('POST', `/app/actors/activities/${id}/enroll`, { body: {}, token }),
    ).toMatchObject({
      code: 5000,
      message,
    });
  });

  it('reports the seeded enrolments as enrolled and, once over, participated', async () => {
    const status = async (id: number) =>
      (await call<Data>('GET', `/app/actors/activities/${id}`, { token })).data.user_status;
    // Here 1 means enrolled, 2 enrolled in an activity that is now over, and 0 not enrolled.
    expect([await status(4), await status(3), await status(1)]).toEqual([1, 2, 0]);
  });

  // Without a month the route uses the current one. A well-formed month without posters gives an
  // empty list, while month 13 is refused with 4000.
  it("lists this month's posters, those of a month asked for, and refuses a malformed month", async () => {
    expect(await list('/app/actors/1/posters/month')).toHaveLength(3);
    expect(await list('/app/actors/3/posters/month')).toEqual([]);
    expect((await call('GET', '/app/actors/1/posters/month?month=2020-01')).data).toMatchObject({
      list: [],
    });
    expect((await call('GET', '/app/actors/1/posters/month?month=2020-13')).code).toBe(4000);
  });
});

describe('account deletion', () => {
  it('ends the session, frees unused places and leaves a fresh account behind', async () => {
    expect((await call('POST', '/user/deactivate', { body: {}, token })).code).toBe(0);
    expect((await call('GET', '/app/user/profile', { token })).code).toBe(4010);
    // Read as a guest, because the old token is already refused. The count includes the places the
    // deleted account had reserved and not used.
    expect((await call<Data>('GET', '/app/shows/6')).data.presale_remain).toBe(4);
    const again = await signIn();
    const fresh = await profile(again);
    expect(fresh).toMatchObject({ mobile: '13800138000', points: 100, main_actor: null });
    // The same mobile gets a new user id; 10001 is not handed out again, so nothing tied to the
    // old id can surface in the new account.
    expect(fresh.id).not.toBe(10001);
    expect(await list('/app/addresses', again)).toEqual([]);
  });
});

describe('version check and analytics', () => {
  it('asks for an update when the service announces a newer version', async () => {
    const check = async (version: string) =>
      (await call<Data>('GET', `/app/version/check?platform=android&version=${version}`)).data;
    expect(await check('1.0.0')).toMatchObject({ needUpdate: false, forceUpdate: false });
    await control('version', {
      latestVersion: '1.2.0',
      minSupportedVersion: '1.1.0',
      releaseNotes: '新增签到日历',
    });
    // 1.0.0 lies below both limits, so the update is forced. 1.1.5 lies between minimum 1.1.0 and
    // latest 1.2.0, so it is merely offered. 1.10.0 needs none: the parts compare as numbers, 10
    // above 2, where comparing text would put it before 1.2.0.
    expect(await check('1.0.0')).toMatchObject({
      needUpdate: true,
      forceUpdate: true,
      releaseNotes: '新增签到日历',
    });
    expect(await check('1.1.5')).toMatchObject({ needUpdate: true, forceUpdate: false });
    expect(await check('1.10.0')).toMatchObject({ needUpdate: false, forceUpdate: false });
  });

  it('keeps the batches it receives, from guests too, up to a bound', async () => {
    const batch = (n: number) => ({
      session_id: `s_${n}`,
      events: [
        {
          event_name: 'daily_active',
          actor_id: 0,
          event_time: '2025-06-03 20:05:09',
          properties: { page: 'app' },
        },
      ],
    });
    expect((await call('POST', '/app/analytics/events', { body: batch(0), token })).data).toEqual({
      accepted: 1,
    });
    expect((await call('POST', '/app/analytics/events', { body: batch(1) })).code).toBe(0);
    // Sent one after another so that the arrival order is fixed. Batches 0 to 104 make 105; the
    // service keeps the newest 100, so the first five drop out and s_5 becomes the oldest. A
    // guest's batch is stored with userId 0.
    for (let n = 2; n < 105; n += 1)
      await call('POST', '/app/analytics/events', { body: batch(n) });

    const response = await fetch(`${serviceUrl()}/__control/analytics`);
    const { batches } = ((await response.json()) as { data: { batches: Data[] } }).data;
    expect(batches).toHaveLength(100);
    expect(batches[0]).toMatchObject({ sessionId: 's_5', userId: 0 });
    expect(batches[99]).toMatchObject({ sessionId: 's_104', events: batch(104).events });
  });

  // None of these may be accepted in part: the rows lack a session id, give events as an object
  // instead of an array, or hold an event without a name.
  it.each([
    [{ events: [] }],
    [{ session_id: 's', events: {} }],
    [{ session_id: 's', events: [{ properties: {} }] }],
  ])('refuses the malformed batch %j', async (body) => {
    expect((await call('POST', '/app/analytics/events', { body })).code).toBe(4000);
  });
});

/** Presale reservations keep state: points, places, the booked flag, refunds and the clock. */
import { idCardCheckChar } from './identity';
import { call, type Data, serviceNow, shiftDays, signIn } from './test_support/api';
import { control, withDevService } from './test_support/client';

withDevService();

let token = '';

// The tests assert absolute figures, such as 37 places left on show 1, so each one has to start
// from the seed. Signing in comes after the reset, so the token belongs to the state the test runs
// on.
beforeEach(async () => {
  await control('reset');
  token = await signIn();
});

/**
 * The default for `who` is evaluated at each call, so it follows `token` when beforeEach or
 * `later` replaces it.
 */
async function points(who = token): Promise<number> {
  return (await call<{ points: number }>('GET', '/app/user/profile', { token: who })).data.points;
}

async function show(id: number, who = token): Promise<Data> {
  return (await call<Data>('GET', `/app/shows/${id}`, { token: who })).data;
}

/**
 * Refusals come back as a code and message in the resolved answer, not as a rejection, so callers
 * compare `code` instead of catching.
 */
function reserve(body: Data, who = token) {
  return call<Data>('POST', '/app/shows/presale', { body, token: who });
}

/** A new account with `count` attendees. */
async function newFan(mobile: string, count: number): Promise<{ token: string; ids: number[] }> {
  const fan = await signIn(mobile);
  const ids: number[] = [];
  for (let i = 0; i < count; i += 1) {
    // Fourteen fixed digits and the index padded to three make 17, and idCardCheckChar supplies
    // the last character. The index keeps the numbers of one fan's attendees distinct: the second
    // ends in 001 before its check character.
    const first17 = `33010619900101${String(i).padStart(3, '0')}`;
    const answer = await call<{ id: number }>('POST', '/app/attendees', {
      body: { name: `参加人${i}`, id_type: '身份证', id_no: first17 + idCardCheckChar(first17) },
      token: fan,
    });
    // Attendees are created one after another, so `ids` keeps creation order and a slice of it is
    // a valid smaller party.
    ids.push(answer.data.id);
  }
  return { token: fan, ids };
}

describe('reserving', () => {
  it('takes points and places, lists the reservation, marks the show booked and refuses a second one', async () => {
    const before = await points();
    // The attendee ids are out of numeric order on purpose: the reply must keep the order sent, in
    // `attendee_ids` and in the names alike.
    const created = await reserve({ show_id: 1, cities: ['上海', '北京'], attendee_ids: [2, 1] });
    expect(created).toMatchObject({ code: 0, message: '预约成功' });
    expect(created.data).toMatchObject({
      show_id: 1,
      qty: 2,
      amount: 100,
      remain_count: 2,
      status_text: '预约成功',
      cities: ['上海', '北京'],
      attendee_ids: [2, 1],
      attendees: [{ name: '周予安' }, { name: '林小满' }],
    });

    // Two places on show 1 cost 50 points each, and its 37 free places drop to 35.
    expect(await points()).toBe(before - 100);
    expect(await show(1)).toMatchObject({ presale_booked: true, presale_remain: 35 });
    const folder = await call<{ presales: Data[] }>('GET', '/app/tickets/folder', { token });
    // Newest first, before the seeded reservations.
    expect(folder.data.presales.map((p) => p.id)).toEqual([created.data.id, 1, 2, 3]);
    const fetched = await call<Data>('GET', `/app/shows/presale/${String(created.data.id)}`, {
      token,
    });
    // Reading the reservation back must give the whole creation reply, field for field, not just
    // the fields matched above.
    expect(fetched.data).toEqual(created.data);
    const messages = await call<{ list: Data[] }>('GET', '/app/messages', { token });
    expect(messages.data.list[0]).toMatchObject({ title: '预约成功', unread: true });

    // Another city and a single attendee make no difference: one account holds one live
    // reservation per show. The balance is checked again below to prove that the refused attempt
    // cost nothing.
    const again = await reserve({ show_id: 1, cities: ['北京'], attendee_ids: [1] });
    expect(again).toMatchObject({ code: 5000, message: '你已预约该演出，无法重复预约' });
    expect(await points()).toBe(before - 100);
  });

  // The order of the service's checks shows here. The account already holds seeded reservation 2
  // on show 8, yet the answer is about the window, so the time check comes before the booked one.
  // Show 6 is refused as booked because of seeded reservation 1.
  it.each([
    [{ show_id: 2, cities: ['上海'], attendee_ids: [1] }, '预约尚未开始'],
    [{ show_id: 3, cities: ['北京'], attendee_ids: [1] }, '预约已结束'],
    [{ show_id: 4, cities: ['广州'], attendee_ids: [1] }, '名额已满'],
    [{ show_id: 7, cities: ['上海'], attendee_ids: [1] }, '该演出不在预约阶段'],
    [{ show_id: 9, cities: ['上海'], attendee_ids: [1] }, '该演出不在预约阶段'],
    [{ show_id: 8, cities: ['北京'], attendee_ids: [1] }, '当前不在预约时间内'],
    [{ show_id: 6, cities: ['北京'], attendee_ids: [1] }, '你已预约该演出，无法重复预约'],
    [{ show_id: 999, cities: ['北京'], attendee_ids: [1] }, '演出不存在'],
    [{ show_id: 1, cities: [], attendee_ids: [1] }, '请至少选择 1 个城市'],
    [{ show_id: 1, cities: ['深圳'], attendee_ids: [1] }, '意向城市「深圳」不在可选范围内'],
    [{ show_id: 1, cities: ['北京', '上海', '广州'], attendee_ids: [1] }, '最多选择 2 个意向城市'],
    [{ show_id: 1, cities: ['北京'], attendee_ids: [] }, '请勾选至少 1 位参加人'],
    [{ show_id: 1, cities: ['北京'], attendee_ids: [1, 1] }, '参加人不能重复'],
    [{ show_id: 1, cities: ['北京'], attendee_ids: [1, 2, 3, 4] }, '单次最多预约 3 人'],
    [{ show_id: 1, cities: ['北京'], attendee_ids: [99] }, '参加人不存在，请刷新后重试'],
  ])('refuses %j with 5000 %s and takes nothing', async (body, message) => {
    const before = await points();
    expect(await reserve(body)).toMatchObject({ code: 5000, message });
    expect(await points()).toBe(before);
    // Show 1 is checked whichever show the case names, so a refusal must leave it at 37 places and
    // not booked.
    expect(await show(1)).toMatchObject({ presale_remain: 37, presale_booked: false });
  });

  // Wrong JSON types get 4000, apart from the 5000 of a broken booking rule: a numeric string is
  // not accepted as an id, nor a bare string as a list of cities.
  it.each([
    [{ show_id: '1', cities: ['北京'], attendee_ids: [1] }],
    [{ show_id: 1, cities: '北京', attendee_ids: [1] }],
    [{ show_id: 1, cities: ['北京'], attendee_ids: ['1'] }],
  ])('refuses the malformed body %j with 4000', async (body) => {
    expect((await reserve(body)).code).toBe(4000);
  });

  it('refuses a reservation beyond the places left or the points held, then fills the show', async () => {
    // Three places on show 6 would cost 120 points, more than the 100 this account holds, yet the
    // answer names the 2 places left: places are checked before points. On show 1 there is room,
    // so the shortfall shows instead: 150 - 100 = 50.
    const fan = await newFan('13900000101', 3);
    expect(await points(fan.token)).toBe(100);
    expect(
      await reserve({ show_id: 6, cities: ['上海'], attendee_ids: fan.ids }, fan.token),
    ).toMatchObject({
      code: 5000,
      message: '剩余名额仅 2 人',
    });
    expect(
      await reserve({ show_id: 1, cities: ['上海'], attendee_ids: fan.ids }, fan.token),
    ).toMatchObject({
      code: 5000,
      message: '积分不足，还需 50 积分',
    });

    // Two places at 40 points fit both limits: 100 - 80 leaves 20, and the show is full.
    const two = fan.ids.slice(0, 2);
    expect(
      (await reserve({ show_id: 6, cities: ['上海'], attendee_ids: two }, fan.token)).code,
    ).toBe(0);
    expect(await points(fan.token)).toBe(20);
    expect(await show(6)).toMatchObject({ presale_remain: 0, status_text: '已约满' });
    // With no place left the message changes from the number remaining to a plain "full", even for
    // a party of one.
    const other = await newFan('13900000102', 1);
    expect(
      await reserve({ show_id: 6, cities: ['北京'], attendee_ids: other.ids }, other.token),
    ).toMatchObject({
      code: 5000,
      message: '名额已满',
    });
  });
});

describe('refunds', () => {
  it('gives back every unused place, after which the show can be reserved again', async () => {
    const before = await points();
    // A count of 0 asks for every refundable place, here 2 at 40 points each. They return to the
    // show too, taking it from 2 to 4.
    const refund = await call<Data>('POST', '/app/shows/presale/1/refund', {
      body: { count: 0 },
      token,
    });
    expect(refund).toMatchObject({ code: 0, data: { refund_count: 2, refund_points: 80 } });
    expect(await points()).toBe(before + 80);
    expect(await show(6)).toMatchObject({ presale_booked: false, presale_remain: 4 });
    const order = await call<Data>('GET', '/app/shows/presale/1', { token });
    expect(order.data).toMatchObject({ remain_count: 0, status_text: '已退还', status: 2 });

    // Asking again must be refused, or the points would be paid out twice. The emptied reservation
    // no longer counts as a booking, so the same show can be reserved below.
    const twice = await call('POST', '/app/shows/presale/1/refund', { body: { count: 0 }, token });
    expect(twice).toMatchObject({ code: 5000, message: '名额已全部退还' });
    expect((await reserve({ show_id: 6, cities: ['成都'], attendee_ids: [1] })).code).toBe(0);
  });

  it('gives back part of a reservation when asked for a count', async () => {
    const created = await reserve({ show_id: 1, cities: ['北京'], attendee_ids: [1, 2] });
    const path = `/app/shows/presale/${String(created.data.id)}/refund`;
    // Taken after the reservation was paid for, so the 50 points checked below are the refund
    // alone.
    const before = await points();
    expect(await call('POST', path, { body: { count: 5 }, token })).toMatchObject({
      code: 5000,
      message: '最多可退还 2 份',
    });
    const one = await call<Data>('POST', path, { body: { count: 1 }, token });
    expect(one.data).toMatchObject({ remain_count: 1, status_text: '预约成功（已退 1 份）' });
    expect(await points()).toBe(before + 50);
    // 37 - 2 + 1 = 36, and the show stays booked because one place is still held.
    expect(await show(1)).toMatchObject({ presale_booked: true, presale_remain: 36 });
  });
});

describe('the seeded reservations', () => {
  it('cover a refundable, a partly used and a refunded one', async () => {
    const folder = await call<{ presales: Data[] }>('GET', '/app/tickets/folder', { token });
    // Reservation 2 answers with attendee ids but no attendee list, which the array check turns
    // into null; mapping it directly would throw.
    const summary = folder.data.presales.map((p) => [
      p.id,
      p.status_text,
      p.remain_count,
      p.used_count,
      Array.isArray(p.attendees) ? (p.attendees as Data[]).map((a) => a.name) : null,
      p.attendee_ids,
    ]);
    expect(summary).toEqual([
      [1, '预约成功', 2, 0, ['林小满', '周予安'], [1, 2]],
      [2, '预约成功（已使用 1 份）', 1, 1, null, [1, 2]],
      [3, '已退还', 0, 0, ['林小满'], [1]],
    ]);
  });

  it('give back only the unused place of a partly used one, with its points', async () => {
    const before = await points();
    const path = '/app/shows/presale/2/refund';
    // Of two places one is used, so 0 means just the other: 50 points come back and the status
    // text reports both the use and the refund.
    const refund = await call<Data>('POST', path, { body: { count: 0 }, token });
    expect(refund).toMatchObject({
      code: 0,
      message: '退款申请已提交',
      data: { refund_count: 1, refund_points: 50, remain_count: 0 },
    });
    expect(refund.data.status_text).toBe('预约成功（已使用 1 份，已退 1 份）');
    expect(await points()).toBe(before + 50);
    // The used place keeps the show booked; the other one is free again.
    expect(await show(8)).toMatchObject({ presale_booked: true, presale_remain: 79 });
    // The message differs from that of a fully refunded reservation, since the place that remains
    // was used rather than given back.
    expect(await call('POST', path, { body: { count: 0 }, token })).toMatchObject({
      code: 5000,
      message: '名额已使用，没有可退还的名额',
    });
    expect(await points()).toBe(before + 50);
  });
});

describe('presale windows follow the service clock', () => {
  // Days later the old access token has expired, as it would for the app.
  async function later(days: number): Promise<void> {
    // The clock moves first and the sign-in follows; the other way round, the new token would age
    // by the whole shift. Assigning the outer `token` lets the helpers pick it up by default.
    await shiftDays(days);
    token = await signIn();
  }

  it('reports the windows around now', async () => {
    // serviceNow counts seconds while Date.parse gives milliseconds, hence the factor.
    const now = (await serviceNow()) * 1000;
    const open = await show(1);
    const later = await show(2);
    expect(Date.parse(open.presale_start_at as string)).toBeLessThan(now);
    expect(Date.parse(open.presale_end_at as string)).toBeGreaterThan(now);
    expect(Date.parse(later.presale_start_at as string)).toBeGreaterThan(now);
    expect([open.status_text, later.status_text]).toEqual(['预售中', '预售未开始']);
  });

  it('opens a window that had not started', async () => {
    await later(4);
    expect((await show(2)).status_text).toBe('预售中');
    const created = await reserve({ show_id: 2, cities: ['杭州'], attendee_ids: [1] });
    expect(created).toMatchObject({ code: 0, data: { amount: 80 } });
  });

  it('closes windows, after which places are locked and cannot be refunded', async () => {
    await later(10);
    expect((await show(1)).status_text).toBe('预售已结束');
    expect((await reserve({ show_id: 1, cities: ['北京'], attendee_ids: [1] })).message).toBe(
      '预约已结束',
    );
    const locked = await call<Data>('GET', '/app/shows/presale/1', { token });
    // Nothing was refunded, yet `remain_count` is 0: it counts places that can still be given
    // back, and closing the window locks them.
    expect(locked.data).toMatchObject({ remain_count: 0, status_text: '预约成功（名额已锁定）' });
    const refund = await call('POST', '/app/shows/presale/1/refund', { body: { count: 0 }, token });
    expect(refund).toMatchObject({ code: 5000, message: '预约已结束，名额已锁定，无法退还' });
  });
});

describe('a window set to open shortly', () => {
  it('opens when the service clock reaches it, keeping a day of window after', async () => {
    const now = await serviceNow();
    // Show 3 was already over in the seed, so this call must replace its window rather than extend
    // it.
    const set = (await control('shows/opening', { id: 3, inSeconds: 120 })) as {
      startAt: number;
      endAt: number;
    };
    // The second may have turned between the two requests.
    expect(set.startAt - now).toBeGreaterThanOrEqual(120);
    expect(set.startAt - now).toBeLessThanOrEqual(121);
    expect(set.endAt).toBe(set.startAt + 86_400);
    const before = await show(3);
    expect(before.status_text).toBe('预售未开始');
    expect(Date.parse(before.presale_start_at as string)).toBe(set.startAt * 1000);
    // The start is at most `now` + 121, so an offset of 121 seconds reaches it even if the second
    // turned between the requests above.
    await control('clock', { offsetSeconds: 121 });
    expect((await show(3)).status_text).toBe('预售中');
  });

  it.each([
    ['an unknown show', { id: 999, inSeconds: 120 }],
    ['no time', { id: 2 }],
    ['a time past', { id: 2, inSeconds: -5 }],
    ['a fraction', { id: 2, inSeconds: 1.5 }],
  ])('refuses %s', async (_case, body) => {
    // Unlike the app calls, a refused control request rejects, with the status 400 in the error
    // text.
    await expect(control('shows/opening', body)).rejects.toThrow(/400/);
  });
});

describe('home banners', () => {
  it('lead to an open, a not yet open, a fully booked and an unlimited show', async () => {
    const home = await call<{ banners: Data[] }>('GET', '/app/home');
    // For banners with this target, `target_id` is a show id. Promise.all keeps the banners'
    // order, so each row pairs a title with its own show.
    const shows = home.data.banners.filter((b) => b.target === 3);
    const states = await Promise.all(
      shows.map(async (b) => {
        const s = await show(Number(b.target_id));
        return [b.title, s.status_text, s.presale_remain];
      }),
    );
    // A remain of 0 means full and -1 unlimited, so the last two rows must not be confused.
    expect(states).toEqual([
      ['巡回见面会预约开启', '预售中', 37],
      ['生日演唱会预约即将开启', '预售未开始', 500],
      ['甜蜜告白音乐会名额已约满', '已约满', 0],
      ['《潮汐》巡演预约不限名额', '预售中', -1],
    ]);
  });
});

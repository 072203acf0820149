/**
 * Shows and presale reservations ("积分预约"). A show is reserving while its
 * status is 1 and its schedule is not published; inside its window a fan
 * reserves places for 1–3 attendees at the show's fee in points each. Places
 * stay unused, and so refundable, until the window closes; after that they
 * count as used.
 */
import { beijingDateTime, dayKey, isoDateTime } from '../calendar';
import { badInput, missing, ok, refuse } from '../envelope';
import { maskIdNo } from '../identity';
import { bodyOf, intListOf, intOf, queryId, textListOf } from '../input';
import { linker, type Linker, mediaPath } from '../links';
import { notify } from '../notices';
import { type DevPresale, type DevShow, type DevUser } from '../records';
import { type Route } from '../router';
import { type SeedData } from '../seed';
import { isReply, optionalUser, requireUser } from '../sessions';

/** Most attendees in one reservation. */
const MAX_ATTENDEES = 3;

/**
 * `none` is a show with no times set at all, kept apart from `open` because it cannot be reserved.
 */
type WindowState = 'none' | 'before' | 'open' | 'after';

/**
 * Looks at the phase only, not the clock; a reservation also needs `windowState` to be `open`.
 */
function inPhase(show: DevShow): boolean {
  return show.status === 1 && !show.schedulePublished;
}

/**
 * A single missing bound leaves that side unlimited. Both bounds belong to the window: with a
 * start of 100 and an end of 200, 99 is before, 100 and 200 are open, and 201 is after.
 */
function windowState(show: DevShow, now: number): WindowState {
  if (show.startAt === null && show.endAt === null) return 'none';
  if (show.startAt !== null && now < show.startAt) return 'before';
  if (show.endAt !== null && now > show.endAt) return 'after';
  return 'open';
}

/**
 * The order of the tests decides the text: an ended show says so even if its schedule is
 * published, and the window matters only while the show is in its reservation phase. Only a
 * `remain` of exactly 0 reads as full; a negative one still shows as on sale.
 */
function statusText(show: DevShow, now: number): string {
  if (show.status === 2) return '已结束';
  if (show.schedulePublished) return '已开票';
  if (!inPhase(show)) return '';
  switch (windowState(show, now)) {
    case 'before':
      return '预售未开始';
    case 'after':
      return '预售已结束';
    case 'none':
      return '';
    default:
      return show.remain === 0 ? '已约满' : '预售中';
  }
}

/**
 * A reservation is active while at least one place has not been given back. With 3 places and 2
 * refunded it still blocks a second one; once all 3 are refunded the user may reserve the show
 * again.
 */
function activePresale(data: SeedData, userId: number, showId: number): DevPresale | undefined {
  return data.presales.find(
    (p) => p.userId === userId && p.showId === showId && p.qty > p.refunded,
  );
}

/** Places of a reservation that can still be given back. */
function unusedPlaces(presale: DevPresale, show: DevShow, now: number): number {
  // Once the window closes nothing can be given back, whatever the counts say. Before that, 3
  // places with 1 refunded and 1 used leave 1; a missing `used` counts as 0.
  if (windowState(show, now) === 'after') return 0;
  return presale.qty - presale.refunded - (presale.used ?? 0);
}

/**
 * Without a viewer `presale_booked` is false. Missing times stay null instead of turning into a
 * date. Promo picture ids are the show's id times ten plus a position from 1, so show 4 with three
 * pictures uses 41, 42 and 43; ids of neighbouring shows stay distinct up to ten pictures each.
 */
function showJson(
  show: DevShow,
  viewer: DevUser | null,
  data: SeedData,
  link: Linker,
  now: number,
) {
  const time = (at: number | null) => (at === null ? null : isoDateTime(at));
  return {
    id: show.id,
    actor_id: show.actorId,
    title: show.title,
    cover: link(mediaPath('show-cover', show.id)),
    poster: link(mediaPath('show-poster', show.id)),
    duration: show.duration,
    status: show.status,
    status_text: statusText(show, now),
    schedule_published: show.schedulePublished,
    presale_fee: show.fee,
    presale_quota: show.quota,
    presale_remain: show.remain,
    presale_booked: viewer !== null && activePresale(data, viewer.id, show.id) !== undefined,
    presale_city_limit: show.cityLimit,
    presale_start_at: time(show.startAt),
    presale_end_at: time(show.endAt),
    promo: Array.from({ length: show.promoCount }, (_, i) =>
      link(mediaPath('show-promo', show.id * 10 + i + 1)),
    ),
  };
}

/**
 * Full refund is tested before the window, so a returned reservation keeps status 2 after closing
 * and does not turn into a locked one. While the window is not over, partial use and partial
 * refund only add notes to the text; the status stays 1.
 */
function presaleStatus(presale: DevPresale, show: DevShow, now: number): [number, string] {
  if (presale.refunded >= presale.qty) return [2, '已退还'];
  if (windowState(show, now) === 'after') return [3, '预约成功（名额已锁定）'];
  const notes: string[] = [];
  if ((presale.used ?? 0) > 0) notes.push(`已使用 ${presale.used} 份`);
  if (presale.refunded > 0) notes.push(`已退 ${presale.refunded} 份`);
  return [1, notes.length > 0 ? `预约成功（${notes.join('，')}）` : '预约成功'];
}

function presaleJson(presale: DevPresale, data: SeedData, link: Linker, now: number) {
  // The cast relies on every reservation's show still being in `data.shows`; removing a show that
  // has reservations would make this function throw.
  const show = data.shows.find((s) => s.id === presale.showId) as DevShow;
  const [status, text] = presaleStatus(presale, show, now);
  // Amounts use the fee kept in the reservation, not the show's present one. With `idsOnly` set
  // the `attendees` key is left out altogether, while `attendee_ids` is always there.
  return {
    id: presale.id,
    order_no: presale.orderNo,
    type: 'presale',
    show_id: show.id,
    title: show.title,
    poster: link(mediaPath('show-poster', show.id)),
    status,
    status_text: text,
    cities: presale.cities,
    fee: presale.fee,
    amount: presale.fee * presale.qty,
    qty: presale.qty,
    remain_count: unusedPlaces(presale, show, now),
    refunded_count: presale.refunded,
    refund_amount: presale.fee * presale.refunded,
    used_count: presale.used ?? 0,
    ...(presale.idsOnly
      ? {}
      : {
          attendees: presale.attendees.map((a) => ({
            id: a.id,
            name: a.name,
            id_type: a.idType,
            id_no_masked: a.idNoMasked,
          })),
        }),
    attendee_ids: presale.attendees.map((a) => a.id),
    created_at: beijingDateTime(presale.createdAt),
  };
}

/**
 * The id is padded to at least four digits: PS with id 12 on 2025-06-03 gives PS202506030012.
 * Longer ids keep all their digits.
 */
function orderNo(prefix: string, id: number, now: number): string {
  return `${prefix}${dayKey(now).replaceAll('-', '')}${String(id).padStart(4, '0')}`;
}

export const showRoutes: Route[] = [
  {
    method: 'GET',
    path: '/app/shows',
    handler: (request, context) => {
      const viewer = optionalUser(request, context);
      if (isReply(viewer)) return viewer;
      const actorId = queryId(request.query, 'actor_id');
      const page = queryId(request.query, 'page');
      if (actorId === null || page === null) return badInput('actor_id 与 page 必须是正整数');
      const { data } = context.state;
      const link = linker(request, context);
      const now = context.clock.nowSeconds();
      // Lower statuses come first, then lower ids, which gives a fixed order, so pages neither
      // repeat nor skip a show while the data stays the same.
      const matching = data.shows
        .filter((s) => actorId === 0 || s.actorId === actorId)
        .sort((a, b) => a.status - b.status || a.id - b.id);
      const current = Math.max(page, 1);
      const size = data.showPageSize;
      const list = matching.slice((current - 1) * size, current * size);
      return ok({
        list: list.map((s) => showJson(s, viewer, data, link, now)),
        page: current,
        total: matching.length,
      });
    },
  },
  {
    method: 'GET',
    path: '/app/shows/:id',
    handler: (request, context) => {
      const viewer = optionalUser(request, context);
      if (isReply(viewer)) return viewer;
      const { data } = context.state;
      const show = data.shows.find((s) => s.id === Number(request.params.id));
      if (!show) return missing('演出不存在');
      const link = linker(request, context);
      return ok({
        ...showJson(show, viewer, data, link, context.clock.nowSeconds()),
        detail: show.detail,
        presale_cities: show.cities,
      });
    },
  },
  {
    method: 'POST',
    path: '/app/shows/presale',
    handler: (request, context) => {
      const user = requireUser(request, context);
      if (isReply(user)) return user;
      const body = bodyOf(request.body);
      const showId = intOf(body, 'show_id');
      const cities = textListOf(body, 'cities');
      const attendeeIds = intListOf(body, 'attendee_ids');
      if (showId === null) return badInput('show_id 必须是整数');
      if (cities === null) return badInput('cities 必须是城市名称列表');
      if (attendeeIds === null) return badInput('attendee_ids 必须是参加人 id 列表');

      const { state } = context;
      const { data } = state;
      const now = context.clock.nowSeconds();
      const show = data.shows.find((s) => s.id === showId);
      if (!show) return refuse('演出不存在');
      if (!inPhase(show)) return refuse('该演出不在预约阶段');
      const window = windowState(show, now);
      if (window === 'before') return refuse('预约尚未开始');
      if (window === 'after') return refuse('预约已结束');
      // A show can be in its phase and still have no times; it is listed with an empty status text
      // and cannot be reserved.
      if (window === 'none') return refuse('当前不在预约时间内');
      if (activePresale(data, user.id, show.id)) return refuse('你已预约该演出，无法重复预约');
      // Only 0 means full. A negative `remain` stands for no limit on places, which is why the
      // checks and updates below test its sign first.
      if (show.remain === 0) return refuse('名额已满');

      // Blank and repeated names are dropped before counting, so a city sent twice takes one place
      // under `cityLimit`. The set keeps the order in which they were sent.
      const chosen = [...new Set(cities.filter((c) => c !== ''))];
      if (chosen.length === 0) return refuse('请至少选择 1 个城市');
      const unknownCity = chosen.find((c) => !show.cities.includes(c));
      if (unknownCity !== undefined) return refuse(`意向城市「${unknownCity}」不在可选范围内`);
      if (chosen.length > show.cityLimit) return refuse(`最多选择 ${show.cityLimit} 个意向城市`);

      if (attendeeIds.length === 0) return refuse('请勾选至少 1 位参加人');
      // Repeated attendees are refused, not merged. The length comparison below depends on it: ids
      // 5 and 5 would find one record against a length of two.
      if (new Set(attendeeIds).size !== attendeeIds.length) return refuse('参加人不能重复');
      if (attendeeIds.length > MAX_ATTENDEES) return refuse(`单次最多预约 ${MAX_ATTENDEES} 人`);
      const attendees = data.attendees.filter(
        (a) => a.userId === user.id && attendeeIds.includes(a.id),
      );
      // Only the user's own attendees were matched, so a shorter list means that some id is
      // unknown or belongs to someone else.
      if (attendees.length !== attendeeIds.length) return refuse('参加人不存在，请刷新后重试');
      // Keep the order the fan ticked them in.
      attendees.sort((a, b) => attendeeIds.indexOf(a.id) - attendeeIds.indexOf(b.id));
      // A group is taken whole or not at all: with 2 places left, 3 attendees are refused.
      if (show.remain > 0 && show.remain < attendeeIds.length) {
        return refuse(`剩余名额仅 ${show.remain} 人`);
      }
      // A fee of 100 for 3 attendees costs 300; a user with 250 points is told that 50 are
      // missing.
      const cost = show.fee * attendeeIds.length;
      if (user.points < cost) return refuse(`积分不足，还需 ${cost - user.points} 积分`);

      // The first write comes after the last refusal, so a refused request leaves points and
      // places untouched.
      user.points -= cost;
      if (show.remain > 0) show.remain -= attendeeIds.length;
      const id = state.nextId('presale');
      // The fee is stored with the reservation so that a refund pays back what was charged, even
      // if the show's fee changes. `used` is not set, and readers take that as 0.
      const presale: DevPresale = {
        id,
        orderNo: orderNo('PS', id, now),
        userId: user.id,
        showId: show.id,
        cities: chosen,
        // A copy: deleting an attendee later leaves the reservation as it was.
        attendees: attendees.map((a) => ({
          id: a.id,
          name: a.name,
          idType: a.idType,
          idNoMasked: maskIdNo(a.idNo),
        })),
        fee: show.fee,
        qty: attendeeIds.length,
        refunded: 0,
        createdAt: now,
      };
      data.presales.push(presale);
      notify(
        state,
        user.id,
        '预约成功',
        `《${show.title}》已预约 ${presale.qty} 个名额，扣除 ${cost} 积分。`,
      );
      return ok(presaleJson(presale, data, linker(request, context), now), '预约成功');
    },
  },
  {
    method: 'GET',
    path: '/app/shows/presale/:id',
    handler: (request, context) => {
      const user = requireUser(request, context);
      if (isReply(user)) return user;
      const { data } = context.state;
      // Matching the owner too makes another user's reservation look the same as a missing one.
      const presale = data.presales.find(
        (p) => p.id === Number(request.params.id) && p.userId === user.id,
      );
      if (!presale) return missing('预约记录不存在');
      return ok(presaleJson(presale, data, linker(request, context), context.clock.nowSeconds()));
    },
  },
  {
    method: 'POST',
    path: '/app/shows/presale/:id/refund',
    handler: (request, context) => {
      const user = requireUser(request, context);
      if (isReply(user)) return user;
      const body = bodyOf(request.body);
      // Leaving `count` out means the same as 0, a request for all unused places.
      const count = body.count === undefined ? 0 : intOf(body, 'count');
      if (count === null || count < 0) return badInput('count 必须是不小于 0 的整数');
      const { state } = context;
      const { data } = state;
      const presale = data.presales.find(
        (p) => p.id === Number(request.params.id) && p.userId === user.id,
      );
      if (!presale) return missing('预约记录不存在');
      const show = data.shows.find((s) => s.id === presale.showId) as DevShow;
      const now = context.clock.nowSeconds();
      // Must come before the unused check: a fully refunded reservation also has 0 unused places
      // and would otherwise be told they were used or locked.
      if (presale.refunded >= presale.qty) return refuse('名额已全部退还');
      const unused = unusedPlaces(presale, show, now);
      if (unused === 0) {
        return refuse(
          windowState(show, now) === 'after'
            ? '预约已结束，名额已锁定，无法退还'
            : '名额已使用，没有可退还的名额',
        );
      }
      // 0 asks for every unused place back.
      const giving = count === 0 ? unused : count;
      // Asking for too many is refused outright, not cut down to what is left.
      if (giving > unused) return refuse(`最多可退还 ${unused} 份`);

      // Updated before the reply is built, so `presaleJson` reports the new counts. Giving back 2
      // of 3 places at a fee of 100 returns 200 points and leaves 1 place.
      presale.refunded += giving;
      const points = presale.fee * giving;
      user.points += points;
      // Unlike the test when reserving, 0 is included here, so a full show gets its places back
      // and can be reserved again; a negative `remain` is left as it is.
      if (show.remain >= 0) show.remain += giving;
      notify(
        state,
        user.id,
        '名额已退还',
        `《${show.title}》退还 ${giving} 个名额，${points} 积分已返还。`,
      );
      return ok(
        {
          ...presaleJson(presale, data, linker(request, context), now),
          refund_count: giving,
          refund_points: points,
        },
        '退款申请已提交',
      );
    },
  },
  {
    method: 'GET',
    path: '/app/tickets/folder',
    handler: (request, context) => {
      const user = requireUser(request, context);
      if (isReply(user)) return user;
      const { data } = context.state;
      const link = linker(request, context);
      const now = context.clock.nowSeconds();
      // Refunded reservations are listed too, newest first, with the higher id first among those
      // made in the same second.
      const presales = data.presales
        .filter((p) => p.userId === user.id)
        .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
        .map((p) => presaleJson(p, data, link, now));
      return ok({ presales, tickets: [] });
    },
  },
];

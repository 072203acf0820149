/**
 * Artists and their content: the artist list and page, activities with
 * enrolment, shares, monthly posters and the user's main artist ("本命").
 * Guests may browse; a signed-in fan also sees their own flags (main artist,
 * fan level, enrolment).
 */
import {
  beijingDateTime,
  dayKey,
  isoDateTime,
  monthKey,
  parseMonth,
  shortDate,
  shortDateTime,
} from '../calendar';
import { badInput, missing, ok, refuse } from '../envelope';
import { bodyOf, intOf } from '../input';
import { fanTitle } from '../levels';
import { linker, type Linker, mediaPath } from '../links';
import { type DevActivity, type DevActor, type DevShare, type DevUser } from '../records';
import { type Route } from '../router';
import { type SeedData } from '../seed';
import { isReply, optionalUser, requireUser } from '../sessions';

/**
 * Below 10,000 the plain number is shown; from there on it is given in units of 万 with one
 * decimal: 9999 stays "9999", 10000 becomes "1.0万" and 12345 becomes "1.2万".
 */
function fansText(count: number): string {
  return count >= 10_000 ? `${(count / 10_000).toFixed(1)}万` : String(count);
}

/** 0 = enrolment open (before the start), 1 = in progress, 2 = ended. */
export function activityStatus(activity: DevActivity, now: number): number {
  // Both bounds belong to the running phase. With a start of 100 and an end of 200, 99 gives 0,
  // 100 and 200 give 1, and 201 gives 2.
  if (now < activity.startAt) return 0;
  return now <= activity.endAt ? 1 : 2;
}

/**
 * The count is derived from the enrolment list on each call, with no stored counter to keep in
 * step. Deleting an account removes its enrolments, which lowers the number and can reopen a full
 * activity.
 */
function participantCount(activity: DevActivity, data: SeedData): number {
  const enrolled = data.enrolments.filter((e) => e.activityId === activity.id).length;
  return activity.baseParticipants + enrolled;
}

/**
 * An undefined capacity means no limit. The base participants use up places too: with capacity 500
 * and a base of 480, the activity is full after 20 enrolments.
 */
export function isFull(activity: DevActivity, data: SeedData): boolean {
  return activity.capacity !== undefined && participantCount(activity, data) >= activity.capacity;
}

function activityTime(activity: DevActivity): string {
  // Compares calendar days, not duration: an activity running past midnight is shown as a range of
  // dates, while one within a single day shows only its start.
  return dayKey(activity.startAt) === dayKey(activity.endAt)
    ? shortDateTime(activity.startAt)
    : `${shortDate(activity.startAt)} - ${shortDate(activity.endAt)}`;
}

export function actorBrief(actor: DevActor, link: Linker) {
  return { id: actor.id, name: actor.name, face: link(mediaPath('actor-face', actor.id)) };
}

/**
 * The participants text follows the status: before the start it speaks of enrolments and mentions
 * a full activity, and afterwards only of people taking part, since fullness no longer matters
 * once enrolment has closed.
 */
export function activityItemJson(activity: DevActivity, data: SeedData, link: Linker, now: number) {
  const status = activityStatus(activity, now);
  // The fixed locale groups thousands with commas on any host, so 12345 reads "12,345".
  const count = participantCount(activity, data).toLocaleString('en-US');
  return {
    id: activity.id,
    title: activity.title,
    desc: activity.desc,
    cover: link(mediaPath('activity', activity.id)),
    status,
    type: activity.type,
    time: activityTime(activity),
    start_time: isoDateTime(activity.startAt),
    end_time: isoDateTime(activity.endAt),
    location: activity.location,
    participants:
      status !== 0
        ? `${count} 人参与`
        : isFull(activity, data)
          ? `${count} 人已报名 · 名额已满`
          : `${count} 人已报名`,
    reward: activity.reward,
    growth: activity.growth,
    actor_id: activity.actorId,
  };
}

function shareImages(share: DevShare, link: Linker): string[] {
  // Picture ids are derived from the share: share 12 with three images gives 121, 122 and 123. Ten
  // images fit, the tenth being 130; an eleventh would be 131, which is the first image of share
  // 13.
  return Array.from({ length: share.imageCount }, (_, i) =>
    link(mediaPath('share', share.id * 10 + i + 1)),
  );
}

function shareItemJson(share: DevShare, link: Linker) {
  // Built once so that the cover is the same link as the first image; a share without images gets
  // an empty cover.
  const images = shareImages(share, link);
  return {
    id: share.id,
    title: share.title,
    images,
    create_time: beijingDateTime(share.createdAt),
    brief: share.brief,
    cover: images[0] ?? '',
    video: share.hasVideo ? link(`/media/video/${share.id}.webm`) : '',
  };
}

function hasMonthPoster(actorId: number, data: SeedData, now: number): boolean {
  // Only the current month counts, so the flag can change at a month boundary without any change
  // to the posters.
  const month = monthKey(now);
  return data.posters.some((p) => p.actorId === actorId && p.month === month);
}

/** The artist as the list, the home feed and the profile show it. */
export function actorJson(
  actor: DevActor,
  viewer: DevUser | null,
  data: SeedData,
  link: Linker,
  now: number,
) {
  // Guests get false. The null test inside this constant also lets TypeScript treat `viewer` as
  // non-null where `fan_level` reads its growth. That growth is a single total per user, so the
  // title is left empty for all artists but the main one.
  const isMain = viewer !== null && viewer.mainActorId === actor.id;
  return {
    id: actor.id,
    name: actor.name,
    face: link(mediaPath('actor-face', actor.id)),
    cover: link(mediaPath('actor-cover', actor.id)),
    brief: actor.brief,
    fans: fansText(actor.fanNum),
    birthday: actor.birthday,
    fan_level: isMain ? fanTitle(viewer.growth) : '',
    color_code: actor.color,
    soft: actor.soft,
    is_main: isMain,
    has_month_poster: hasMonthPoster(actor.id, data, now),
  };
}

/** The artist page: the artist plus shares (newest first), schedule and activities. */
function actorDetailJson(
  actor: DevActor,
  viewer: DevUser | null,
  data: SeedData,
  link: Linker,
  now: number,
) {
  // Each list is filtered into a new array before sorting, so the shared data keeps its order.
  const shares = data.shares
    .filter((s) => s.actorId === actor.id)
    .sort((a, b) => b.createdAt - a.createdAt);
  // Earliest first, unlike the shares and activities. The days are compared as text, which gives
  // date order only while they are written year first and zero-padded.
  const schedule = data.schedule
    .filter((s) => s.actorId === actor.id)
    .sort((a, b) => a.startDay.localeCompare(b.startDay));
  // The latest start comes first, so upcoming activities stand above those already over.
  const activities = data.activities
    .filter((a) => a.actorId === actor.id)
    .sort((a, b) => b.startAt - a.startAt);
  return {
    ...actorJson(actor, viewer, data, link, now),
    shares: shares.map((s) => shareItemJson(s, link)),
    schedule: schedule.map((s) => ({
      id: s.id,
      event: s.event,
      start_time: s.startDay,
      end_time: s.endDay,
      category: s.category,
      desc: s.desc,
    })),
    activities: activities.map((a) => activityItemJson(a, data, link, now)),
  };
}

/**
 * Leaves the answer for an unknown id to the caller: routes with the id in the path reply with
 * `missing`, while the main-artist route, which takes it from the body, uses `refuse`.
 */
function findActor(data: SeedData, id: number): DevActor | undefined {
  return data.actors.find((a) => a.id === id);
}

/**
 * The order of these routes does not matter. An `:id` segment accepts digits only, so "activities"
 * or "shares" in that place cannot be taken for an artist id, even where two paths have the same
 * number of segments.
 */
export const artistRoutes: Route[] = [
  {
    method: 'GET',
    path: '/app/actors',
    handler: (request, context) => {
      // Null means a guest and is passed on as the viewer. The call can also return a finished
      // reply, which has to be tested for before the value is used.
      const viewer = optionalUser(request, context);
      if (isReply(viewer)) return viewer;
      const { data } = context.state;
      const link = linker(request, context);
      const now = context.clock.nowSeconds();
      return ok({ list: data.actors.map((a) => actorJson(a, viewer, data, link, now)) });
    },
  },
  {
    method: 'GET',
    path: '/app/actors/:id',
    handler: (request, context) => {
      const viewer = optionalUser(request, context);
      if (isReply(viewer)) return viewer;
      // The router lets through at most 15 digits, which a JavaScript number holds exactly, so the
      // conversion cannot land on a neighbouring id.
      const actor = findActor(context.state.data, Number(request.params.id));
      if (!actor) return missing('艺人不存在');
      const link = linker(request, context);
      return ok(
        actorDetailJson(actor, viewer, context.state.data, link, context.clock.nowSeconds()),
      );
    },
  },
  {
    method: 'POST',
    path: '/app/user/main-actor',
    handler: (request, context) => {
      const user = requireUser(request, context);
      if (isReply(user)) return user;
      const actorId = intOf(bodyOf(request.body), 'actor_id');
      if (actorId === null) return badInput('actor_id 必须是整数');
      const actor = findActor(context.state.data, actorId);
      if (!actor) return refuse('艺人不存在');
      // Replaces an earlier choice without further conditions. It must come before `actorJson`
      // below, or the reply would still show the artist as not chosen and without a fan level.
      user.mainActorId = actor.id;
      const link = linker(request, context);
      const now = context.clock.nowSeconds();
      return ok(
        { actor_id: actor.id, main_actor: actorJson(actor, user, context.state.data, link, now) },
        `${actor.name} 已经成为你的本命艺人`,
      );
    },
  },
  {
    method: 'GET',
    path: '/app/actors/activities/:id',
    handler: (request, context) => {
      const viewer = optionalUser(request, context);
      if (isReply(viewer)) return viewer;
      const { data } = context.state;
      const activity = data.activities.find((a) => a.id === Number(request.params.id));
      if (!activity) return missing('活动不存在');
      // The cast rests on a rule of the data: an activity's `actorId` must name an existing
      // artist. Removing an artist means removing their activities and shares too, because
      // `actorBrief` reads the record without a check.
      const actor = findActor(data, activity.actorId) as DevActor;
      const link = linker(request, context);
      const now = context.clock.nowSeconds();
      const status = activityStatus(activity, now);
      // A guest is not enrolled. With an enrolment the user status is 1 before and during the
      // activity and 2 after it; without one it stays 0 throughout.
      const enrolled =
        viewer !== null &&
        data.enrolments.some((e) => e.userId === viewer.id && e.activityId === activity.id);
      // An enrolled fan counts as having taken part once the activity is over.
      const userStatus = enrolled ? (status === 2 ? 2 : 1) : 0;
      // An activity without a theme sends no theme object at all, rather than one with empty
      // links.
      const theme = activity.theme;
      return ok({
        ...activityItemJson(activity, data, link, now),
        brief: activity.brief,
        requirement: activity.requirement,
        theme: theme && {
          cover: link(mediaPath('activity-theme', activity.id)),
          color: theme.color,
          bg: theme.bg,
          enroll: theme.enrollImage ? link(mediaPath('enroll', activity.id)) : '',
        },
        user_status: userStatus,
        actor: actorBrief(actor, link),
      });
    },
  },
  {
    method: 'POST',
    path: '/app/actors/activities/:id/enroll',
    handler: (request, context) => {
      const user = requireUser(request, context);
      if (isReply(user)) return user;
      const { data } = context.state;
      const activity = data.activities.find((a) => a.id === Number(request.params.id));
      if (!activity) return missing('活动不存在');
      // One reading of the clock serves both the status check and the enrolment time, so a stored
      // enrolment lies before the start.
      const now = context.clock.nowSeconds();
      const status = activityStatus(activity, now);
      if (status === 2) return refuse('活动已结束');
      if (status === 1) return refuse('活动已开始，报名已截止');
      // Comes before the capacity check, so a fan who already has a place in a full activity is
      // told so, not that it is full. It also keeps the growth below to one award per enrolment.
      if (data.enrolments.some((e) => e.userId === user.id && e.activityId === activity.id)) {
        return refuse('你已报名该活动');
      }
      // There is no `await` between this check and the push, so two requests cannot both take the
      // last place. Keep it that way if either step becomes asynchronous.
      if (isFull(activity, data)) return refuse('报名名额已满');
      data.enrolments.push({ userId: user.id, activityId: activity.id, at: now });
      // Growth is credited on enrolling, not on taking part, and can raise the user's level at
      // once.
      user.growth += activity.growth;
      return ok({ activity_id: activity.id, user_status: 1, growth: activity.growth }, '报名成功');
    },
  },
  {
    method: 'GET',
    path: '/app/actors/shares/:id',
    // No user is looked up, so guests and signed-in fans get the same answer.
    handler: (request, context) => {
      const { data } = context.state;
      const share = data.shares.find((s) => s.id === Number(request.params.id));
      if (!share) return missing('动态不存在');
      const actor = findActor(data, share.actorId) as DevActor;
      const link = linker(request, context);
      // Reuses the list form, so images, video and time match what the artist page shows for this
      // share.
      const item = shareItemJson(share, link);
      return ok({
        id: share.id,
        title: share.title,
        brief: share.brief,
        content: share.content,
        images: item.images,
        video: item.video,
        create_time: item.create_time,
        category_name: share.category,
        actor_id: actor.id,
        actor: actorBrief(actor, link),
      });
    },
  },
  {
    method: 'GET',
    path: '/app/actors/:id/posters/month',
    handler: (request, context) => {
      const { data } = context.state;
      const actor = findActor(data, Number(request.params.id));
      if (!actor) return missing('艺人不存在');
      const asked = request.query.get('month');
      // An absent or empty month means the current one. Other text must pass `parseMonth`, whose
      // null result is answered with `badInput` below.
      const month =
        asked === null || asked === '' ? monthKey(context.clock.nowSeconds()) : parseMonth(asked);
      if (month === null) return badInput('month 应为 YYYY-MM');
      const link = linker(request, context);
      const list = data.posters
        .filter((p) => p.actorId === actor.id && p.month === month)
        .map((p) => ({ id: p.id, image: link(mediaPath('poster', p.id)), month: p.month }));
      // The month is sent back even with an empty list, so a caller that gave none learns which
      // month was used.
      return ok({ list, month });
    },
  },
];

/**
 * The daily check-in. Signing today gives 10 points and 5 growth. A missed
 * day of the current month can be made up with one of the month's 3 make-up
 * signs and gives 5 points and 2 growth. Days are Beijing days.
 */
import { addDays, dayKey, dayStartOf, monthKey, parseCompactDate } from '../calendar';
import { badInput, ok, refuse } from '../envelope';
import { bodyOf, textOf } from '../input';
import { type DevUser } from '../records';
import { type Route } from '../router';
import { type SeedData } from '../seed';
import { isReply, requireUser } from '../sessions';

export const SIGN_REWARD = { points: 10, growth: 5 };
export const MAKE_UP_REWARD = { points: 5, growth: 2 };
export const MAKE_UPS_PER_MONTH = 3;

/** Make-up signs the user has left this month. */
export function makeUpsLeft(user: DevUser, now: number): number {
  // The stored count belongs to one month, so a record from an earlier month counts as 0 used and
  // the allowance renews without a reset. With 3 used in 2025-05, a call in 2025-06 gives 3 left.
  const used = user.makeUpUsed.month === monthKey(now) ? user.makeUpUsed.count : 0;
  return Math.max(MAKE_UPS_PER_MONTH - used, 0);
}

function signedDays(data: SeedData, userId: number): Set<string> {
  return new Set(data.signs.filter((s) => s.userId === userId).map((s) => s.day));
}

export function signedToday(data: SeedData, userId: number, now: number): boolean {
  return signedDays(data, userId).has(dayKey(now));
}

/**
 * The filter returns a new array, so the sort leaves the order of `data.signs` alone.
 */
function monthSigns(data: SeedData, userId: number, now: number) {
  const month = monthKey(now);
  return data.signs
    .filter((s) => s.userId === userId && s.day.startsWith(`${month}-`))
    .sort((a, b) => a.day.localeCompare(b.day));
}

/** Consecutive signed days ending with `day` (counted back at most a year). */
function streakTo(days: Set<string>, day: string): number {
  // Offset 0 tests `day` itself, so the result is 0 unless that day is in the set. Days after
  // `day` are not looked at: with the 1st, 2nd and 4th signed, making up the 3rd gives 3, not 4.
  const start = dayStartOf(day);
  let streak = 0;
  while (streak < 366 && days.has(dayKey(addDays(start, -streak)))) streak += 1;
  return streak;
}

export const checkInRoutes: Route[] = [
  {
    method: 'POST',
    path: '/app/user/sign',
    handler: (request, context) => {
      const user = requireUser(request, context);
      if (isReply(user)) return user;
      const text = textOf(bodyOf(request.body), 'date');
      const day = text === null ? null : parseCompactDate(text);
      if (day === null) return badInput('date 应为 8 位日期，如 20250603');

      const { data } = context.state;
      const now = context.clock.nowSeconds();
      const today = dayKey(now);
      // Day keys run year, month, day with fixed widths, so comparing them as text orders them as
      // dates.
      if (day > today) return refuse('不能签到未来的日期');
      const days = signedDays(data, user.id);
      // Checked before any make-up is counted, so repeating a signed day costs nothing.
      if (days.has(day)) return refuse(day === today ? '今日已签到' : '该日期已签到');
      const makeUp = day !== today;
      if (makeUp) {
        if (!day.startsWith(`${monthKey(now)}-`)) return refuse('只能补签本月的日期');
        if (makeUpsLeft(user, now) < 1) return refuse('本月补签次数已用完');
        const month = monthKey(now);
        // Reached only once every refusal is behind, so a refused request uses up no make-up. The
        // first one in a new month replaces the old month's record with a count of 1.
        user.makeUpUsed =
          user.makeUpUsed.month === month
            ? { month, count: user.makeUpUsed.count + 1 }
            : { month, count: 1 };
      }
      const reward = makeUp ? MAKE_UP_REWARD : SIGN_REWARD;
      user.points += reward.points;
      user.growth += reward.growth;
      // The record must be stored before the reply is built, because `monthSigns` counts from
      // `data.signs`.
      data.signs.push({ userId: user.id, day, makeUp, at: now });
      // The set was built before the new record existed. Without this line `streakTo` would miss
      // the day just signed and return 0.
      days.add(day);

      return ok(
        {
          date: day,
          make_up: makeUp,
          points: reward.points,
          growth: reward.growth,
          streak: streakTo(days, day),
          month_count: monthSigns(data, user.id, now).length,
          keep_sign_count: makeUpsLeft(user, now),
        },
        makeUp ? '补签成功' : '签到成功',
      );
    },
  },
  {
    method: 'GET',
    path: '/app/user/sign-list',
    handler: (request, context) => {
      const user = requireUser(request, context);
      if (isReply(user)) return user;
      const { data } = context.state;
      const now = context.clock.nowSeconds();
      const signs = monthSigns(data, user.id, now);
      return ok({
        list: signs.map((s) => ({ date: s.day, make_up: s.makeUp })),
        month: monthKey(now),
        month_count: signs.length,
        keep_sign_count: makeUpsLeft(user, now),
        signed_today: signedToday(data, user.id, now),
      });
    },
  },
];

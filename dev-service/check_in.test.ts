/** Daily check-in and make-up signs change the sign list, points, growth and the make-up count. */
import { DEMO_USER_ID } from './seed/accounts';
import {
  beijingDay,
  call,
  compactDay,
  type Data,
  serviceNow,
  shiftDays,
  signIn,
} from './test_support/api';
import { control, serviceUrl, withDevService } from './test_support/client';

withDevService();

let token = '';

beforeEach(async () => {
  await control('reset');
  token = await signIn();
});

interface SignList {
  list: { date: string; make_up: boolean }[];
  month_count: number;
  keep_sign_count: number;
  signed_today: boolean;
}

/**
 * The default is evaluated at each call, so after `later` has replaced `token` these helpers use
 * the new one without being told. Pass `who` to act as another account.
 */
async function signList(who = token): Promise<SignList> {
  return (await call<SignList>('GET', '/app/user/sign-list', { token: who })).data;
}

async function profile(who = token): Promise<Data> {
  return (await call<Data>('GET', '/app/user/profile', { token: who })).data;
}

/**
 * Returns the whole answer without checking it, since many tests expect a refusal. `date` is sent
 * as given, which lets the malformed dates through to the service.
 */
function sign(date: string, who = token) {
  return call<Data>('POST', '/app/user/sign', { body: { date }, token: who });
}

/**
 * Turns the form the sign request takes into the form the lists return: "20270104" becomes
 * "2027-01-04".
 */
const dashed = (compact: string) =>
  `${compact.slice(0, 4)}-${compact.slice(4, 6)}-${compact.slice(6)}`;

async function dayOfMonth(): Promise<number> {
  return Number(beijingDay(await serviceNow()).slice(8));
}

/** Moves the clock and signs in again, since the old token has expired by then. */
async function later(days: number): Promise<void> {
  await shiftDays(days);
  token = await signIn();
}

describe('signing today', () => {
  it('gives points and growth, lists the day, and refuses a second sign', async () => {
    const before = await profile();
    const list = await signList();
    expect(list.signed_today).toBe(false);
    const today = await compactDay();

    const answer = await sign(today);
    expect(answer).toMatchObject({
      code: 0,
      message: '签到成功',
      data: { points: 10, growth: 5, make_up: false },
    });
    const after = await profile();
    // Compared as differences from the earlier profile, so the test does not depend on the seeded
    // totals.
    expect([after.points, after.growth, after.signed_today]).toEqual([
      (before.points as number) + 10,
      (before.growth as number) + 5,
      true,
    ]);
    const next = await signList();
    expect(next.list).toContainEqual({ date: dashed(today), make_up: false });
    expect(next.month_count).toBe(list.month_count + 1);

    // The repeat must be refused and must also leave the points alone; the next line checks the
    // second half.
    expect(await sign(today)).toMatchObject({ code: 5000, message: '今日已签到' });
    expect((await profile()).points).toBe(after.points);
  });

  it('starts a new day when the clock passes midnight, counting the streak', async () => {
    // The streak starts at 1 because the seed leaves yesterday unsigned. Signing on the following
    // day then makes it 2.
    expect((await sign(await compactDay())).data.streak).toBe(1);
    await later(1);
    expect((await profile()).signed_today).toBe(false);
    const tomorrow = await sign(await compactDay());
    expect(tomorrow.data).toMatchObject({ streak: 2 });
    expect((await signList()).signed_today).toBe(true);
  });
});

describe('make-up signs', () => {
  it('signs a missed day of this month with one of the make-up signs', async () => {
    // Yesterday is a seeded missed day unless it belongs to last month.
    if ((await dayOfMonth()) === 1) await later(1);
    const before = await profile();
    expect(before.keep_sign_count).toBe(2);
    const yesterday = await compactDay(-1);

    const answer = await sign(yesterday);
    expect(answer).toMatchObject({
      code: 0,
      message: '补签成功',
      data: { points: 5, make_up: true },
    });
    const after = await profile();
    // A make-up costs one of the two signs and earns 5 points instead of 10. Today stays unsigned,
    // because only yesterday was filled in.
    expect(after).toMatchObject({
      keep_sign_count: 1,
      points: (before.points as number) + 5,
      signed_today: false,
    });
    expect((await signList()).list).toContainEqual({ date: dashed(yesterday), make_up: true });
    expect(await sign(yesterday)).toMatchObject({ code: 5000, message: '该日期已签到' });
  });

  it('refuses a make-up once the month has none left', async () => {
    // Days 1 to 4 must all be in the past, so today has to be at least the 5th. From the 1st to
    // the 4th, five days on lands on the 6th to the 9th of the same month.
    if ((await dayOfMonth()) < 5) await later(5);
    // A separate account, signed in after the clock move so that its token is current. It has no
    // signs this month, which is why the final count is exactly 3.
    const fan = await signIn('13900000401');
    const month = beijingDay(await serviceNow())
      .slice(0, 7)
      .replace('-', '');
    const day = (n: number) => `${month}${String(n).padStart(2, '0')}`;
    for (const n of [1, 2, 3]) expect((await sign(day(n), fan)).code).toBe(0);
    expect((await signList(fan)).keep_sign_count).toBe(0);
    expect(await sign(day(4), fan)).toMatchObject({ code: 5000, message: '本月补签次数已用完' });
    expect((await signList(fan)).month_count).toBe(3);
  });

  // No month is longer than 31 days, so 40 days back falls outside the current month whatever day
  // the test runs. The other row is a future day on any date.
  it.each([
    [31, '不能签到未来的日期'],
    [-40, '只能补签本月的日期'],
  ])('refuses the day %i days from today: %s', async (days, message) => {
    expect(await sign(await compactDay(days))).toMatchObject({ code: 5000, message });
  });

  // In turn: dashes, a day February lacks, nothing at all, and seven digits. These get 4000, while
  // well-formed dates that break a sign rule get 5000.
  it.each(['2025-06-01', '20250230', '', '2025061'])(
    'refuses the malformed date %p with 4000',
    async (date) => {
      expect((await sign(date)).code).toBe(4000);
    },
  );
});

describe('the seeded month and the recorded signs', () => {
  it('leaves yesterday and four days ago open, and records new signs for the control state', async () => {
    const today = await dayOfMonth();
    const listed = new Set((await signList()).list.map((s) => s.date));
    const open: number[] = [];
    // Walks back from yesterday to the 1st. On the 3rd it looks at 1 and 2 days ago, and the
    // filter below likewise keeps only 1; on the 1st both lists are empty.
    for (let back = 1; back < today; back += 1) {
      if (!listed.has(dashed(await compactDay(-back)))) open.push(back);
    }
    expect(open).toEqual([1, 4].filter((back) => back < today));
    expect((await profile()).keep_sign_count).toBe(2);

    // Yesterday is last month's on the 1st; the clock moves on a day then.
    if (today === 1) await later(1);
    const signed = [await compactDay(), await compactDay(-1)];
    for (const date of signed) expect((await sign(date)).code).toBe(0);
    const response = await fetch(`${serviceUrl()}/__control/state`);
    const state = (await response.json()) as {
      data: { data: { signs: { userId: number; day: string; makeUp: boolean }[] } };
    };
    const recorded = state.data.data.signs.filter((s) => s.userId === DEMO_USER_ID);
    // Other recorded signs may be present; only these two must be, with today as a normal sign and
    // yesterday as a make-up. That is why the count below drops by one, from 2 to 1.
    expect(recorded).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ day: dashed(signed[0]), makeUp: false }),
        expect.objectContaining({ day: dashed(signed[1]), makeUp: true }),
      ]),
    );
    expect((await signList()).keep_sign_count).toBe(1);
  });
});

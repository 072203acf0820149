/*
 * Checks readinessRows as a pure function, with no page and no service. Each test lays one change
 * over a signed-in fan who lacks nothing, calls readinessRows, and compares the row that the
 * change should touch. The reads are built by hand as loading, ready or failed states, so a failed
 * read that still holds older data can be tried as well.
 */
import { type ReadinessInput, type ReadinessRow, readinessRows } from './presale_readiness';
import { NetworkError } from '../core/api/http';
import { type ReadState } from '../core/screen/screen_reader';
import { Attendee } from '../models/attendee';
import { UserProfile } from '../models/user_profile';
import { type AccountFigures } from '../services/account_summary';

/**
 * A settled read with no refresh running.
 */
const ready = <T>(data: T): ReadState<T> => ({ status: 'ready', data, refreshing: false });
const offline = new NetworkError('offline');

/**
 * attendees(2) gives ids 1 and 2. The attendee row uses just the length, so names and numbers are
 * filler.
 */
const attendees = (count: number) =>
  Array.from({ length: count }, (_, i) => new Attendee(i + 1, `参加人${i}`, '身份证', ''));
/**
 * counts can stay null because the points row reads nothing but profile.points.
 */
const withPoints = (points: number): AccountFigures => ({
  profile: UserProfile.fromJson({ points }),
  counts: null,
});

/**
 * 200 points at 80 each buy two places (200 / 80 = 2.5, rounded down), so all three rows come out
 * done.
 */
const fan: ReadinessInput = {
  signedIn: true,
  attendees: ready(attendees(2)),
  account: ready(withPoints(200)),
  fee: 80,
};

/**
 * Leaves out key and title, so the expectations below name neither.
 */
const pick = (rows: ReadinessRow[], key: ReadinessRow['key']) => {
  const found = rows.find((r) => r.key === key);
  // A missing row fails under its own key instead of as a read on undefined.
  if (!found) throw new Error(`no ${key} row`);
  return { status: found.status, text: found.text, detail: found.detail, fix: found.fix };
};

describe('the account row', () => {
  it('is all a guest sees, with the way to sign in', () => {
    // The attendees and points are still ready here, so the single row proves that signedIn is
    // looked at before them.
    const rows = readinessRows({ ...fan, signedIn: false });
    expect(rows.map((r) => r.key)).toEqual(['account']);
    expect(pick(rows, 'account')).toEqual({
      status: 'missing',
      text: '登录后才能预约',
      detail: null,
      fix: { label: '去登录', action: 'signIn' },
    });
  });

  it('is done for a fan, above the attendees and the points', () => {
    const rows = readinessRows(fan);
    expect(rows.map((r) => [r.key, r.title])).toEqual([
      ['account', '登录账号'],
      ['attendees', '参加人'],
      ['points', '积分'],
    ]);
    expect(pick(rows, 'account')).toMatchObject({ status: 'done', text: '已登录', fix: null });
  });
});

describe('the attendee row', () => {
  // A failed read that kept its data counts as read: three attendees give done, not a retry.
  it.each<[string, ReadState<readonly Attendee[]>, Partial<ReturnType<typeof pick>>]>([
    ['loading', { status: 'loading' }, { status: 'pending', text: '正在读取参加人…', fix: null }],
    [
      'unread',
      { status: 'failed', error: offline },
      { status: 'failed', text: '参加人读取失败', fix: { label: '重试', action: 'readAttendees' } },
    ],
    [
      'none',
      ready([]),
      { status: 'missing', text: '未添加参加人', fix: { label: '去添加', action: 'addAttendee' } },
    ],
    ['one', ready(attendees(1)), { status: 'done', text: '已添加 1 人', fix: null }],
    [
      'three kept beside a failed re-read',
      { status: 'failed', error: offline, data: attendees(3) },
      { status: 'done', text: '已添加 3 人', fix: null },
    ],
  ])('%s', (_case, read, expected) => {
    expect(pick(readinessRows({ ...fan, attendees: read }), 'attendees')).toMatchObject(expected);
  });
});

describe('the points row', () => {
  // Shared by two cases: a read that failed outright, and one that succeeded with -5, which
  // isFigure turns down.
  const unread = {
    status: 'failed',
    text: '积分读取失败',
    fix: { label: '重试', action: 'readPoints' },
  } as const;
  // Places are points / fee rounded down and capped at three: 160 / 80 gives 2, 12800 / 80 gives
  // 160 and shows 3, 79 / 80 gives 0 and asks for a check-in. A fee of 0 skips the division and
  // shows 3; a fee of -1 leaves the balance without a number of people.
  it.each<[string, ReadState<AccountFigures>, number, Partial<ReturnType<typeof pick>>]>([
    ['loading', { status: 'loading' }, 80, { status: 'pending', text: '正在读取积分…' }],
    ['unread', { status: 'failed', error: offline }, 80, unread],
    // A balance the answer got wrong is no balance, and certainly not 0.
    ['a balance that is no figure', ready(withPoints(-5)), 80, unread],
    [
      'kept beside a failed re-read',
      { status: 'failed', error: offline, data: withPoints(100) },
      80,
      { status: 'done', text: '当前 100 积分，可预约 1 人' },
    ],
    [
      'enough for two',
      ready(withPoints(160)),
      80,
      { status: 'done', text: '当前 160 积分，可预约 2 人' },
    ],
    [
      'more than one reservation takes',
      ready(withPoints(12800)),
      80,
      { status: 'done', text: '当前 12800 积分，可预约 3 人', fix: null },
    ],
    [
      'one point short',
      ready(withPoints(79)),
      80,
      {
        status: 'missing',
        text: '积分不足',
        detail: '当前 79 积分，每人需 80 积分',
        fix: { label: '去签到', action: 'checkIn' },
      },
    ],
    ['a free show', ready(withPoints(0)), 0, { status: 'done', text: '当前 0 积分，可预约 3 人' }],
    [
      'a fee that is no figure',
      ready(withPoints(50)),
      -1,
      { status: 'done', text: '当前 50 积分' },
    ],
  ])('%s', (_case, read, fee, expected) => {
    expect(pick(readinessRows({ ...fan, account: read, fee }), 'points')).toMatchObject(expected);
  });
});

/*
 * Feeds hand-built read states to `mineView` and a small reminder list to `reminderRows`, both
 * pure, so nothing is rendered or fetched. The view cases share one profile and one set of counts,
 * varying only the state around them, and each names just the fields it is about. The reminder
 * cases compare whole rows, order included.
 */
import { mineView, reminderRows } from './mine_view';
import { NetworkError } from '../core/api/http';
import { type ReadState } from '../core/screen/screen_reader';
import { UserProfile } from '../models/user_profile';
import { type AccountFigures } from '../services/account_summary';

const profile = UserProfile.fromJson({ nickname: '林小满', level: 3, signed_today: true });
/**
 * `unreadCount` of 1 is the smallest value that lights the dot. 1200 orders read as "1200" because
 * `mineView` formats without grouping.
 */
const counts = { orderCount: 1200, addressCount: 2, unreadCount: 1 };
const figures: AccountFigures = { profile, counts };

/**
 * A `NetworkError` gets the network wording, while the plain `Error('boom')` further down falls
 * back to the general one.
 */
const offline = new NetworkError('offline');

describe('mineView', () => {
  it.each<[string, ReadState<AccountFigures>, Partial<ReturnType<typeof mineView>>]>([
    [
      'loading',
      { status: 'loading' },
      { profile: null, orderCount: '—', checkInCell: '—', loading: true, failure: null },
    ],
    [
      'read',
      { status: 'ready', data: figures, refreshing: true },
      {
        profile,
        orderCount: '1200',
        addressCount: '2',
        unreadDot: true,
        checkInState: '已签到',
        checkInCell: '已签',
        refreshing: true,
        failure: null,
        kept: false,
      },
    ],
    [
      'read without the counters',
      { status: 'ready', data: { profile, counts: null }, refreshing: false },
      { profile, orderCount: '—', addressCount: '—', unreadDot: false, checkInCell: '已签' },
    ],
    [
      'failed with nothing read',
      { status: 'failed', error: offline },
      {
        profile: null,
        orderCount: '—',
        checkInState: '—',
        checkInSpoken: '暂未读取',
        failure: '网络异常，请检查网络后重试',
        kept: false,
      },
    ],
    [
      'failed over figures read before',
      { status: 'failed', error: new Error('boom'), data: figures },
      { profile, orderCount: '1200', failure: '请求失败，请稍后重试', kept: true },
    ],
    [
      'the guest profile of a session that ended',
      { status: 'ready', data: { profile: UserProfile.guest, counts: null }, refreshing: false },
      { profile: null, checkInCell: '—', failure: null },
    ],
  ])('%s', (_case, read, expected) => {
    // `toMatchObject` ignores fields a case leaves out, so a new `MineView` field goes unchecked
    // until a case lists it.
    expect(mineView(read)).toMatchObject(expected);
  });
});

describe('reminderRows', () => {
  // Months count from zero, so 4 is May. The time is built in the local zone, which keeps the
  // expected text the same wherever the tests run.
  const at = (day: number, hour: number) => new Date(2026, 4, day, hour, 0).getTime();
  // Shows 6 and 3 open at the same moment and are listed with the higher id first, so only the
  // `showId` tie-break can put 3 ahead of 6.
  const set = [
    { showId: 8, title: '江屿川 Livehouse 专场', startsAt: at(9, 20) },
    { showId: 6, title: '  ', startsAt: at(4, 10) },
    { showId: 3, title: '生日演唱会', startsAt: at(4, 10) },
  ];

  it('puts the soonest window first, names a blank title by its show, and writes the opening', () => {
    expect(reminderRows(set, true)).toEqual([
      { showId: 3, title: '生日演唱会', opensAt: '2026-05-04 10:00' },
      { showId: 6, title: '演出 #6', opensAt: '2026-05-04 10:00' },
      { showId: 8, title: '江屿川 Livehouse 专场', opensAt: '2026-05-09 20:00' },
    ]);
  });

  it('has none for a guest, whatever is still held', () => {
    // The same three reminders go in, so the empty list comes from the login flag alone.
    expect(reminderRows(set, false)).toEqual([]);
  });
});

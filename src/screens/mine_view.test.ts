import { mineView } from './mine_view';
import { NetworkError } from '../core/api/http';
import { type ReadState } from '../core/screen/screen_reader';
import { UserProfile } from '../models/user_profile';
import { type AccountFigures } from '../services/account_summary';

const profile = UserProfile.fromJson({ nickname: '林小满', level: 3, signed_today: true });
const counts = { orderCount: 1200, addressCount: 2, unreadCount: 1 };
const figures: AccountFigures = { profile, counts };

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
    expect(mineView(read)).toMatchObject(expected);
  });
});

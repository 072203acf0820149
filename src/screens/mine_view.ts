/**
 * What the mine tab shows of the account, from the account summary's read.
 * A figure that was not read is "—", never a zero or a default level, and a
 * failure says why; figures kept from before a failure say that they are
 * not current.
 */
import { formatReadError } from '../core/api/api_exception';
import { type ReadState } from '../core/screen/screen_reader';
import { formatFigure, NO_FIGURE } from '../core/utils/format_utils';
import { formatLocalDateTime } from '../models/record_utils';
import { type UserProfile } from '../models/user_profile';
import { type AccountFigures } from '../services/account_summary';
import { type PresaleReminder } from '../services/presale_reminders';

export interface MineView {
  /** Null until a profile was read (and for a guest). */
  readonly profile: UserProfile | null;
  readonly orderCount: string;
  readonly addressCount: string;
  readonly unreadDot: boolean;
  /** "已签到" / "今日未签", or "—" without a profile. */
  readonly checkInState: string;
  /** The metric cell's value: "已签" / "未签" / "—", and what a screen reader says of it. */
  readonly checkInCell: string;
  readonly checkInSpoken: string;
  readonly loading: boolean;
  readonly refreshing: boolean;
  /** Why the figures are missing or old; null when they are current. */
  readonly failure: string | null;
  /** The figures shown were read before the failure. */
  readonly kept: boolean;
}

const count = (value: number | undefined) =>
  value === undefined ? NO_FIGURE : formatFigure(value);

/** The tab's view of a signed-in account's read. */
export function mineView(read: ReadState<AccountFigures>): MineView {
  const data = read.status === 'loading' ? undefined : read.data;
  // A guest profile is no account's figures: the read of a session that ended.
  const profile = data && !data.profile.isGuest ? data.profile : null;
  const counts = data?.counts ?? null;
  let checkInState = NO_FIGURE;
  let checkInCell = NO_FIGURE;
  let checkInSpoken = '暂未读取';
  if (profile) {
    checkInState = profile.signedToday ? '已签到' : '今日未签';
    checkInCell = profile.signedToday ? '已签' : '未签';
    checkInSpoken = profile.signedToday ? '今日已签' : '今日未签';
  }
  return {
    profile,
    orderCount: count(counts?.orderCount),
    addressCount: count(counts?.addressCount),
    unreadDot: (counts?.unreadCount ?? 0) >= 1,
    checkInState,
    checkInCell,
    checkInSpoken,
    loading: read.status === 'loading',
    refreshing: read.status === 'ready' && read.refreshing,
    failure: read.status === 'failed' ? formatReadError(read.error) : null,
    kept: read.status === 'failed' && profile !== null,
  };
}

/** One row of "我的提醒". */
export interface ReminderRow {
  readonly showId: number;
  readonly title: string;
  /** When the window opens, as show pages write presale times. */
  readonly opensAt: string;
}

/** The reminders set, the soonest window first; none for a guest. */
export function reminderRows(
  reminders: readonly PresaleReminder[],
  isLoggedIn: boolean,
): ReminderRow[] {
  if (!isLoggedIn) return [];
  return [...reminders]
    .sort((a, b) => a.startsAt - b.startsAt || a.showId - b.showId)
    .map(({ showId, title, startsAt }) => ({
      showId,
      // A title kept from before may be blank; the row still needs a name.
      title: title.trim() === '' ? `演出 #${showId}` : title,
      opensAt: formatLocalDateTime(startsAt),
    }));
}

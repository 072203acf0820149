/**
 * What a fan still needs before a presale opens ("预约准备"): an account,
 * attendees and the points for at least one place. Each row says what is
 * there or what is missing, and which fix the page offers. A figure that
 * could not be read says so; it never stands in as 0.
 */
import { dataOf, type ReadState } from '../core/screen/screen_reader';
import { formatFigure, isFigure } from '../core/utils/format_utils';
import { type Attendee } from '../models/attendee';
import { type AccountFigures } from '../services/account_summary';

/** As the show's panel says: "单次最多 3 人". */
const MOST_PER_RESERVATION = 3;

export type ReadinessStatus = 'done' | 'missing' | 'pending' | 'failed';

/** The fixes the page knows how to run. */
export type ReadinessAction = 'signIn' | 'addAttendee' | 'checkIn' | 'readAttendees' | 'readPoints';

export interface ReadinessRow {
  readonly key: 'account' | 'attendees' | 'points';
  readonly title: string;
  readonly status: ReadinessStatus;
  readonly text: string;
  /** A second line, when the first needs a figure beside it. */
  readonly detail: string | null;
  readonly fix: { readonly label: string; readonly action: ReadinessAction } | null;
}

export interface ReadinessInput {
  readonly signedIn: boolean;
  readonly attendees: ReadState<readonly Attendee[]>;
  readonly account: ReadState<AccountFigures>;
  /** Points per attendee. */
  readonly fee: number;
}

const row = (
  key: ReadinessRow['key'],
  title: string,
  status: ReadinessStatus,
  text: string,
  fix: ReadinessRow['fix'] = null,
  detail: string | null = null,
): ReadinessRow => ({ key, title, status, text, detail, fix });

function attendeesRow(read: ReadState<readonly Attendee[]>): ReadinessRow {
  const list = dataOf(read);
  if (list === undefined) {
    return read.status === 'loading'
      ? row('attendees', '参加人', 'pending', '正在读取参加人…')
      : row('attendees', '参加人', 'failed', '参加人读取失败', {
          label: '重试',
          action: 'readAttendees',
        });
  }
  return list.length > 0
    ? row('attendees', '参加人', 'done', `已添加 ${list.length} 人`)
    : row('attendees', '参加人', 'missing', '未添加参加人', {
        label: '去添加',
        action: 'addAttendee',
      });
}

function pointsRow(read: ReadState<AccountFigures>, fee: number): ReadinessRow {
  const points = dataOf(read)?.profile.points;
  if (points === undefined || !isFigure(points)) {
    return read.status === 'loading'
      ? row('points', '积分', 'pending', '正在读取积分…')
      : row('points', '积分', 'failed', '积分读取失败', { label: '重试', action: 'readPoints' });
  }
  const balance = `当前 ${formatFigure(points)} 积分`;
  // A fee the answer got wrong says nothing of how many places the points buy.
  if (!isFigure(fee)) return row('points', '积分', 'done', balance);
  const places = fee === 0 ? MOST_PER_RESERVATION : Math.floor(points / fee);
  if (places < 1) {
    return row(
      'points',
      '积分',
      'missing',
      '积分不足',
      { label: '去签到', action: 'checkIn' },
      `${balance}，每人需 ${formatFigure(fee)} 积分`,
    );
  }
  return row(
    'points',
    '积分',
    'done',
    `${balance}，可预约 ${Math.min(places, MOST_PER_RESERVATION)} 人`,
  );
}

/** The card's rows; a guest sees only the first. */
export function readinessRows({
  signedIn,
  attendees,
  account,
  fee,
}: ReadinessInput): ReadinessRow[] {
  if (!signedIn) {
    return [
      row('account', '登录账号', 'missing', '登录后才能预约', {
        label: '去登录',
        action: 'signIn',
      }),
    ];
  }
  return [
    row('account', '登录账号', 'done', '已登录'),
    attendeesRow(attendees),
    pointsRow(account, fee),
  ];
}

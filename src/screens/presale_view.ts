/** What the points reservation page shows and ticks, as plain functions of its data. */
import { ApiException } from '../core/api/api_exception';
import { formatFigure, isFigure } from '../core/utils/format_utils';
import { type JsonMap, pickJson, textForm } from '../core/utils/json_utils';
import { type Attendee } from '../models/attendee';
import { type ShowItem } from '../models/show';
import { type AccountSummary } from '../services/account_summary';
import { type AttemptPhase } from '../services/presale_attempt';

/** Saved attendees an account may have; "+ 添加" shows below it. */
export const MAX_SAVED_ATTENDEES = 3;

/** The places phrase of the information box. */
export function placesPhrase(show: ShowItem): string {
  if (show.presaleRemain === -1) return '整场名额不限，';
  if (show.isPresaleFull) return '已约满，';
  if (show.presaleRemain < 1) return '';
  return `整场剩余 ${formatFigure(show.presaleRemain)} 名额，`;
}

/** The success dialog's title: the order's status text, unless it is empty or still pending. */
export function presaleSuccessTitle(order: JsonMap): string {
  const raw = pickJson(order, ['status_text']);
  const text = raw === null ? '' : textForm(raw).trim();
  return text === '' || text.includes('待') ? '预约成功' : text;
}

/** The points the order took: its own number when it has one, else what was asked. */
export function presaleSuccessAmount(order: JsonMap, asked: number): number {
  const amount = pickJson(order, ['amount']);
  return typeof amount === 'number' && isFigure(amount) ? Math.trunc(amount) : asked;
}

/**
 * The ticks after a fresh attendee list: only those whose attendee is still
 * saved (a deleted one would be refused), then any attendee missing from
 * `before` (just added on the attendees page) while the limit allows, and
 * the first attendee when nothing was ticked and nothing is new.
 */
export function keepTicks(
  ticks: readonly number[],
  attendees: readonly Attendee[],
  before: readonly number[] | null = null,
  limit = MAX_SAVED_ATTENDEES,
): readonly number[] {
  let next = ticks.filter((id) => attendees.some((a) => a.id === id));
  for (const { id } of attendees) {
    if (before !== null && !before.includes(id) && !next.includes(id) && next.length < limit) {
      next = [...next, id];
    }
  }
  if (ticks.length === 0 && next.length === 0 && attendees.length > 0) return [attendees[0].id];
  return next;
}

/** The line above the button while the page cannot tell how a reservation ended. */
export const OUTCOME_NOTES: Readonly<Partial<Record<AttemptPhase, string>>> = {
  elsewhere: '该演出的预约正在提交中，请稍候…',
  checking: '预约结果未知，正在确认…',
  checkFailed: '暂时无法确认预约结果，请检查网络后重新确认',
};

/** The points line; "—" while the points are not known. */
export function pointsLine(points: number | null, amount: number, ticked: number): string {
  if (points === null) return '当前积分 —';
  const short =
    ticked > 0 && points < amount
      ? ` · 还差 ${formatFigure(isFigure(points) ? amount - points : NaN)}`
      : '';
  return `当前积分 ${formatFigure(points)}${short}`;
}

/** The button's label: the write's state first, then loading, then the show's own state. */
export function submitLabel(
  phase: AttemptPhase,
  loading: boolean,
  show: ShowItem,
  amount: number,
): string {
  switch (phase) {
    case 'submitting':
      return '提交中…';
    case 'elsewhere':
      return '预约提交中…';
    case 'checking':
      return '正在确认…';
    case 'checkFailed':
      return '重新确认预约结果';
    default:
      if (loading) return '加载中…';
      return show.isPresaleOpen()
        ? `确认预约 ${formatFigure(amount)} 积分`
        : show.presaleActionLabel();
  }
}

/**
 * The account's points read now, for an attempt: the read's error when it
 * failed, never a stand-in figure.
 */
export async function freshPoints(summary: AccountSummary): Promise<number> {
  await summary.refresh();
  const { signedIn, read } = summary.snapshot;
  if (read.status === 'failed') throw read.error;
  if (!signedIn || read.status !== 'ready') throw new ApiException(401, '请先登录');
  return read.data.profile.points;
}

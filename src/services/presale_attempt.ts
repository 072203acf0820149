/**
 * One show's points reservations, without React. An attempt holds the show's
 * key in the app's write guard from its first instant (before the checks,
 * the fresh points and the confirmation) to its very end, so neither a
 * second tap nor a second page for the same show can send a second request.
 *
 * A create request whose end was not heard (a time-out, a dropped
 * connection, an unreadable answer) may have booked the show, so it is
 * never sent again blindly: the show and the points are read back, and only
 * a show still not booked offers another attempt. When that read fails too,
 * the only way on is to read again. A request another page left in flight
 * for this show is waited for and then read back the same way.
 *
 * The show shown is the one the opener passed in, replaced only by those
 * read-backs.
 */
import { type ApiService } from './api_service';
import { isOutcomeUnknown, presaleWriteKey, type WriteGuard } from '../core/api/write_guard';
import { formatFigure, isFigure } from '../core/utils/format_utils';
import { type JsonMap } from '../core/utils/json_utils';
import { type ShowDetail, type ShowItem } from '../models/show';

/**
 * idle: an attempt may start. elsewhere: another page's request for the show
 * is out. preparing: checks, points and the confirmation. submitting: the
 * create request. checking: a read-back. checkFailed: the read-back failed;
 * only `recheck` goes on. done: booked; nothing more starts.
 */
export type AttemptPhase =
  'idle' | 'elsewhere' | 'preparing' | 'submitting' | 'checking' | 'checkFailed' | 'done';

export interface AttemptState {
  readonly show: ShowItem;
  readonly phase: AttemptPhase;
}

export interface PresaleChoice {
  readonly cities: readonly string[];
  readonly attendeeIds: readonly number[];
}

export type AttemptOutcome =
  /** Another attempt or read-back of this page is running, or another page's request is out. */
  | { readonly kind: 'skipped' }
  /** The page was closed meanwhile; nothing is to be shown. */
  | { readonly kind: 'closed' }
  /** Stopped before anything was sent, with the reason for the fan. */
  | { readonly kind: 'refused'; readonly reason: string }
  /** The points could not be read, or the service refused the request. */
  | { readonly kind: 'failed'; readonly error: unknown }
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'booked'; readonly order: JsonMap; readonly asked: number }
  /** A read-back found the show booked. */
  | { readonly kind: 'confirmed' }
  /** A read-back found it not booked: another attempt may start. */
  | { readonly kind: 'notBooked' }
  /** The read-back failed: the outcome is still unknown. */
  | { readonly kind: 'unconfirmed' };

export interface PresaleAttemptDeps {
  readonly api: Pick<ApiService, 'createPresale' | 'readShowDetail'>;
  /** The account's points, read fresh; rejects when they cannot be read. */
  readonly points: () => Promise<number>;
  readonly guard: WriteGuard;
  readonly now?: () => number;
}

/** At most 3 per reservation, fewer when only 1 or 2 places are left. */
export function attendeeLimit(show: ShowItem): number {
  return show.presaleRemain === 1 || show.presaleRemain === 2 ? show.presaleRemain : 3;
}

/** Why the attempt cannot start with these choices, or null. Checked in this order. */
export function presaleRefusal(
  show: ShowItem,
  cityCount: number,
  attendeeCount: number,
  now: number = Date.now(),
): string | null {
  if (!show.isWithinPresaleWindow(now)) {
    if (show.isPresaleNotStarted(now)) return '预约尚未开始';
    if (show.isPresaleEnded(now)) return '预约已结束';
    return '当前不在预约时间内';
  }
  if (show.presaleBooked) return '你已预约该演出，无法重复预约';
  if (show.isPresaleFull) return '预约名额已满';
  if (show.presaleRemain >= 1 && show.presaleRemain < attendeeCount) {
    return `剩余名额仅 ${formatFigure(show.presaleRemain)} 人`;
  }
  if (cityCount === 0) return '请至少选择 1 个城市';
  if (attendeeCount === 0) return '请勾选至少 1 位参加人';
  return null;
}

/** The shortfall of `points` against `asked`; "—" for a figure that is no figure. */
export function shortfallText(points: number, asked: number): string {
  return formatFigure(isFigure(points) ? asked - points : NaN);
}

const SKIPPED: AttemptOutcome = { kind: 'skipped' };
const CLOSED: AttemptOutcome = { kind: 'closed' };

export class PresaleAttempt {
  private current: AttemptState;
  private held = false;
  private open = true;
  private readonly key: string;

  constructor(
    private readonly deps: PresaleAttemptDeps,
    show: ShowItem,
    private readonly onState: (state: AttemptState) => void,
  ) {
    this.key = presaleWriteKey(show.id);
    this.current = { show, phase: deps.guard.isBusy(this.key) ? 'elsewhere' : 'idle' };
  }

  get state(): AttemptState {
    return this.current;
  }

  /** True from the first instant of an attempt or read-back to its end: the choices stay. */
  get running(): boolean {
    return this.held;
  }

  /**
   * One attempt with the choices as they are now: what `confirm` names is
   * what is sent. `confirm` gets the points asked and answers whether to go on.
   */
  submit(
    choice: PresaleChoice,
    confirm: (asked: number) => Promise<boolean>,
  ): Promise<AttemptOutcome> {
    if (this.current.phase !== 'idle') return Promise.resolve(SKIPPED);
    const cities = [...choice.cities];
    const ticked = [...choice.attendeeIds];
    return this.hold('preparing', async () => {
      const { show } = this.current;
      const asked = show.presaleFee * ticked.length;
      const refusal = presaleRefusal(show, cities.length, ticked.length, this.now());
      if (refusal !== null) return { kind: 'refused', reason: refusal };
      let points: number;
      try {
        points = await this.deps.points();
      } catch (error) {
        return { kind: 'failed', error };
      }
      if (!this.open) return CLOSED;
      if (points < asked) {
        const reason = `积分不足，还需 ${shortfallText(points, asked)} 积分（当前 ${formatFigure(points)}）`;
        return { kind: 'refused', reason };
      }
      const confirmed = await confirm(asked);
      if (!this.open) return CLOSED;
      if (!confirmed) return { kind: 'cancelled' };
      this.set({ phase: 'submitting' });
      try {
        const order = await this.deps.api.createPresale(ticked, cities, show.id);
        return { kind: 'booked', order, asked };
      } catch (error) {
        if (!isOutcomeUnknown(error)) return { kind: 'failed', error };
        // Left alone the page's opener reads the show once the key is free.
        return this.open ? this.readBack() : CLOSED;
      }
    });
  }

  /** Reads back again after a read-back that failed. */
  recheck(): Promise<AttemptOutcome> {
    if (this.current.phase !== 'checkFailed') return Promise.resolve(SKIPPED);
    return this.hold('checking', () => this.readBack());
  }

  /**
   * While another page's request for this show is out: waits for it to
   * settle, then reads back. Resolves "closed" once aborted.
   */
  async awaitOther(signal: AbortSignal): Promise<AttemptOutcome> {
    while (this.current.phase === 'elsewhere') {
      await this.deps.guard.whenFree(this.key, signal);
      if (signal.aborted || !this.open) return CLOSED;
      const outcome = await this.hold('checking', () => this.readBack());
      // Skipped with the phase back at "elsewhere": yet another request took the show.
      if (outcome.kind !== 'skipped') return outcome;
    }
    return SKIPPED;
  }

  /** The page is gone: nothing more is published, and what is still out answers "closed". */
  close(): void {
    this.open = false;
  }

  /** A remount (React's strict effects) opens the same machine again. */
  reopen(): void {
    this.open = true;
  }

  private async readBack(): Promise<AttemptOutcome> {
    this.set({ phase: 'checking' });
    const [fresh] = await Promise.all([
      this.deps.api.readShowDetail(this.current.show.id).catch((): ShowDetail | null => null),
      // The points may have moved with it; what they are now is not needed to decide.
      this.deps.points().catch(() => null),
    ]);
    if (fresh === null) return { kind: 'unconfirmed' };
    this.set({ show: fresh.show });
    return fresh.show.presaleBooked ? { kind: 'confirmed' } : { kind: 'notBooked' };
  }

  /** Runs `body` holding the page and the show's key; the phase after follows its outcome. */
  private async hold(
    phase: AttemptPhase,
    body: () => Promise<AttemptOutcome>,
  ): Promise<AttemptOutcome> {
    if (!this.open) return CLOSED;
    if (this.held) return SKIPPED;
    const claim = this.deps.guard.tryClaim(this.key);
    if (claim === null) {
      this.set({ phase: 'elsewhere' });
      return SKIPPED;
    }
    this.held = true;
    this.set({ phase });
    let outcome: AttemptOutcome = CLOSED;
    try {
      outcome = await body();
      return this.open ? outcome : CLOSED;
    } finally {
      this.set({ phase: phaseAfter(outcome) });
      this.held = false;
      claim.release();
    }
  }

  private now(): number {
    return (this.deps.now ?? Date.now)();
  }

  private set(change: Partial<AttemptState>): void {
    this.current = { ...this.current, ...change };
    if (this.open) this.onState(this.current);
  }
}

function phaseAfter(outcome: AttemptOutcome): AttemptPhase {
  switch (outcome.kind) {
    case 'booked':
    case 'confirmed':
      return 'done';
    case 'unconfirmed':
      return 'checkFailed';
    default:
      return 'idle';
  }
}

/**
 * Usage events, queued in memory and posted in batches: every 30 seconds,
 * at once when 20 wait, after a daily-active event and when the app goes to
 * the background. One post runs at a time. A failed batch goes back to the
 * front of the queue while at most 60 events would wait; beyond that it is
 * dropped, so a service that keeps failing cannot grow the queue without end.
 *
 * The queue belongs to one session. The client attaches the token held when
 * a batch goes out, so events queued before a sign-out, sign-in or change of
 * account are dropped at that change, never sent with the next session's
 * token. Sending them first under the old session is no option: a sign-out
 * ends that session's token at once, and an expired one is refused anyway.
 * At most the events of one flush period are lost.
 */
import { type AnalyticsStorage } from './analytics_storage';
import { type JsonMap, parseIntText, pad, textForm } from '../../core/utils/json_utils';
import { log } from '../../platform/log';
import { secureRandomInt } from '../../platform/secure_random';

export const ANALYTICS_EVENTS_PATH = '/app/analytics/events';
export const FLUSH_INTERVAL_MS = 30_000;
export const FLUSH_AT = 20;
export const MAX_WAITING = 60;

export interface AnalyticsPoster {
  post(path: string, body: JsonMap): Promise<unknown>;
}

export interface QueuedEvent {
  readonly eventName: string;
  readonly actorId: number;
  /** Local time of queuing, "YYYY-MM-DD HH:MM:SS". */
  readonly eventTime: string;
  readonly properties: JsonMap;
}

/** What the queue needs of the session: which one it is, and word of each change. */
export interface AnalyticsSession {
  /** Grows with every sign-in, sign-out and change of account. */
  readonly sessionGeneration: number;
  subscribe(listener: () => void): () => void;
}

export interface AnalyticsOptions {
  /** Without one, every event belongs to the one session there is. */
  readonly session?: AnalyticsSession;
  readonly now?: () => Date;
  readonly randomInt?: (maxExclusive: number) => number;
  readonly setInterval?: (callback: () => void, ms: number) => unknown;
  readonly clearInterval?: (handle: unknown) => void;
}

export function localDateKey(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

export function formatEventTime(date: Date): string {
  return `${localDateKey(date)} ${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}`;
}

/** The artist of an event: integers as they are, reals by their integer part, texts parsed. */
export function readActorId(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number') {
    const whole = Math.trunc(value);
    return Number.isSafeInteger(whole) ? whole || 0 : 0;
  }
  return parseIntText(textForm(value)) ?? 0;
}

export class AnalyticsService {
  readonly sessionId: string;
  private events: QueuedEvent[] = [];
  private timer: unknown = null;
  private flushing = false;
  private sessionStarted = false;
  /** The session generation the queued events were recorded in. */
  private generation: number;
  private unsubscribe: (() => void) | null = null;
  private readonly session: AnalyticsSession | null;
  private readonly now: () => Date;
  private readonly schedule: (callback: () => void, ms: number) => unknown;
  private readonly cancel: (handle: unknown) => void;

  constructor(
    private readonly client: AnalyticsPoster,
    private readonly storage: AnalyticsStorage,
    options: AnalyticsOptions = {},
  ) {
    this.session = options.session ?? null;
    this.generation = this.currentGeneration();
    this.now = options.now ?? (() => new Date());
    this.schedule = options.setInterval ?? ((callback, ms) => setInterval(callback, ms));
    this.cancel =
      options.clearInterval ??
      ((handle) => clearInterval(handle as ReturnType<typeof setInterval>));
    const random = options.randomInt ?? secureRandomInt;
    this.sessionId = `${this.now().getTime()}_${random(0x7fff_ffff)}`;
  }

  /** Events waiting to be sent, oldest first. */
  get queued(): readonly QueuedEvent[] {
    return this.events;
  }

  start(): void {
    if (this.timer !== null) return;
    this.timer = this.schedule(() => void this.flush(), FLUSH_INTERVAL_MS);
    this.unsubscribe = this.session?.subscribe(() => this.followSession()) ?? null;
  }

  /** Stops the periodic flush; the queue is kept. */
  stop(): void {
    if (this.timer === null) return;
    this.cancel(this.timer);
    this.timer = null;
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  private currentGeneration(): number {
    return this.session?.sessionGeneration ?? 0;
  }

  /** Drops the queue when the session changed since it was recorded. */
  private followSession(): void {
    const current = this.currentGeneration();
    if (current === this.generation) return;
    if (this.events.length > 0) {
      log('AnalyticsService', `dropped ${this.events.length} events of the session before`);
    }
    this.events = [];
    this.generation = current;
  }

  track(eventName: string, properties: JsonMap = {}): void {
    this.followSession();
    const copy: Record<string, unknown> = { ...properties };
    const actorId = readActorId(copy.actor_id);
    delete copy.actor_id;
    this.events.push({
      eventName,
      actorId,
      eventTime: formatEventTime(this.now()),
      properties: copy,
    });
    if (this.events.length >= FLUSH_AT) void this.flush();
  }

  async flush(): Promise<void> {
    this.followSession();
    if (this.flushing || this.events.length === 0) return;
    this.flushing = true;
    const batch = this.events;
    const generation = this.generation;
    this.events = [];
    try {
      // The client reads the session before its first await and never sends under a later one.
      await this.client.post(ANALYTICS_EVENTS_PATH, {
        session_id: this.sessionId,
        events: batch.map((e) => ({
          event_name: e.eventName,
          actor_id: e.actorId,
          event_time: e.eventTime,
          properties: e.properties,
        })),
      });
    } catch {
      this.followSession();
      if (generation !== this.generation) {
        log('AnalyticsService', `dropped ${batch.length} events of the session before`);
      } else if (batch.length + this.events.length <= MAX_WAITING) {
        this.events = [...batch, ...this.events];
      } else {
        log('AnalyticsService', `dropped ${batch.length} events after a failed post`);
      }
    } finally {
      this.flushing = false;
    }
  }

  async handleColdStart(): Promise<void> {
    await this.maybeReportDailyActive();
    if (!this.sessionStarted) {
      this.sessionStarted = true;
      this.track('session_start', { page: 'app' });
    }
  }

  async handleResume(): Promise<void> {
    await this.maybeReportDailyActive();
  }

  private async maybeReportDailyActive(): Promise<void> {
    const today = localDateKey(this.now());
    if ((await this.storage.readDailyActiveDate()) === today) return;
    this.track('daily_active', { page: 'app' });
    await this.storage.saveDailyActiveDate(today);
    await this.flush();
  }
}

/**
 * The fan's presale reminders ("开售提醒"): for each show, two local
 * notifications, five minutes before its window opens and at the opening.
 * They are kept in the encrypted store for the signed-in account, so they
 * survive a restart; a sign-out drops them for good, notifications and
 * all. A show read again with a moved window moves its reminder.
 *
 * The window's start is the service's time; notifications are set in the
 * device's, through the service clock's correction.
 */
import { userEntryName } from './user_entry_names';
import { type LocalNotifier } from '../platform/local_notifications/types';
import { log } from '../platform/log';
import { type SecureKeyValueStore } from '../platform/secure_store/types';

export interface PresaleReminder {
  readonly showId: number;
  readonly title: string;
  /** The window's start, service time in ms since the epoch. */
  readonly startsAt: number;
}

/** What a reminder needs of a show. */
export interface RemindableShow {
  readonly id: number;
  readonly title: string;
  /** Service time in ms, or null when the show has no window. */
  readonly startsAt: number | null;
}

export type SetOutcome = 'set' | 'denied' | 'started';

export interface ReminderSession {
  readonly isLoggedIn: boolean;
  readonly user: { readonly id: number } | null;
  subscribe(listener: () => void): () => void;
}

export const REMINDER_ENTRY_PREFIX = 'presale_reminders_';
export const REMIND_BEFORE_MS = 5 * 60_000;
/** A reminder whose window opened this long ago has done its work. */
const KEPT_AFTER_START_MS = 24 * 3_600_000;

export const soonText = (title: string) => `「${title}」5分钟后开始预约`;
export const openText = (title: string) => `「${title}」预约已开始`;

type Listener = () => void;

function parseReminders(text: string | null): PresaleReminder[] {
  if (text === null) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  return value.flatMap((item: unknown) => {
    if (typeof item !== 'object' || item === null) return [];
    const { showId, title, startsAt } = item as Record<string, unknown>;
    if (typeof showId !== 'number' || !Number.isInteger(showId) || showId <= 0) return [];
    if (typeof startsAt !== 'number' || !Number.isFinite(startsAt)) return [];
    return [{ showId, title: typeof title === 'string' ? title : '', startsAt }];
  });
}

export class PresaleReminders {
  private reminders: readonly PresaleReminder[] = [];
  private owner: number | null = null;
  private entry: Promise<string> | null = null;
  private readonly listeners = new Set<Listener>();
  /** Writes and session changes run in turn, so the store always holds the last list. */
  private queue: Promise<void> = Promise.resolve();
  private loaded: Promise<void> | null = null;

  constructor(
    private readonly options: {
      readonly store: SecureKeyValueStore;
      readonly session: ReminderSession;
      readonly notifier: LocalNotifier;
      /** Service time now, in ms. */
      readonly now: () => number;
      /** How far the service's clock runs ahead of the device's. */
      readonly serviceOffsetMs?: () => number;
    },
  ) {}

  /**
   * Reads the account's reminders and sets their notifications again (the
   * browser forgets its timers with the page); then follows the session.
   * Nothing is read before this, so start-up pays nothing for it.
   */
  start(): Promise<void> {
    if (this.loaded) return this.loaded;
    this.loaded = this.enqueue(() => this.followSession());
    this.options.session.subscribe(() => {
      this.loaded = this.enqueue(() => this.followSession());
    });
    return this.loaded;
  }

  /** Settles once the signed-in account's reminders are read; starts them if need be. */
  get ready(): Promise<void> {
    return this.start();
  }

  /** A reminder fell due while the app runs, or its notification was tapped. */
  onDue(listener: (due: { readonly showId: number; readonly body: string }) => void): () => void {
    return this.options.notifier.onDue((notification) => {
      const showId = Number(/^\/show\/(\d+)$/.exec(notification.path)?.[1] ?? 0);
      if (showId > 0) listener({ showId, body: notification.body });
    });
  }

  list(): readonly PresaleReminder[] {
    return this.reminders;
  }

  has(showId: number): boolean {
    return this.reminders.some((reminder) => reminder.showId === showId);
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Sets the show's reminder; "denied" when notifications are refused, "started" when too late. */
  set(show: RemindableShow): Promise<SetOutcome> {
    const loaded = this.start();
    return this.enqueue(async () => {
      await loaded;
      if (this.owner === null) throw new Error('reminders need a signed-in account');
      if (show.startsAt === null || show.startsAt <= this.options.now()) return 'started';
      if (!(await this.options.notifier.ensurePermission())) return 'denied';
      const reminder: PresaleReminder = {
        showId: show.id,
        title: show.title,
        startsAt: show.startsAt,
      };
      await this.save([...this.reminders.filter((r) => r.showId !== show.id), reminder]);
      await this.schedule(reminder);
      return 'set';
    });
  }

  cancel(showId: number): Promise<void> {
    const loaded = this.start();
    return this.enqueue(async () => {
      await loaded;
      if (!this.has(showId)) return;
      await this.save(this.reminders.filter((r) => r.showId !== showId));
      await this.unschedule(showId);
    });
  }

  /** A show read again: a moved window moves its reminder, a removed one drops it. */
  follow(show: RemindableShow): Promise<void> {
    const loaded = this.start();
    return this.enqueue(async () => {
      await loaded;
      const kept = this.reminders.find((r) => r.showId === show.id);
      if (!kept) return;
      if (show.startsAt === null) {
        await this.save(this.reminders.filter((r) => r.showId !== show.id));
        await this.unschedule(show.id);
        return;
      }
      if (kept.startsAt === show.startsAt && kept.title === show.title) return;
      const moved = { ...kept, title: show.title, startsAt: show.startsAt };
      await this.save(this.reminders.map((r) => (r.showId === show.id ? moved : r)));
      await this.schedule(moved);
    });
  }

  private enqueue<T>(step: () => Promise<T>): Promise<T> {
    const run = this.queue.then(step);
    this.queue = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  private async followSession(): Promise<void> {
    const { session, store } = this.options;
    const next = session.isLoggedIn ? (session.user?.id ?? null) : null;
    if (next === this.owner) return;
    const previous = { owner: this.owner, entry: this.entry, reminders: this.reminders };
    this.owner = next;
    this.entry = next === null ? null : userEntryName(store, REMINDER_ENTRY_PREFIX, next);
    this.reminders = [];
    this.notify();
    if (previous.owner !== null) {
      // A sign-out is final: the account's reminders go, from the store and the system.
      for (const reminder of previous.reminders) await this.unschedule(reminder.showId);
      if (previous.entry) {
        await store.delete(await previous.entry).catch((error: unknown) => {
          log('PresaleReminders', 'reminders of the last account not removed', error);
        });
      }
    }
    if (this.entry === null) return;
    let stored: PresaleReminder[] = [];
    try {
      stored = parseReminders(await store.read(await this.entry));
    } catch (error) {
      log('PresaleReminders', 'reminders not read', error);
      return;
    }
    if (this.owner !== next) return;
    const now = this.options.now();
    const current = stored.filter((r) => r.startsAt > now - KEPT_AFTER_START_MS);
    this.reminders = current;
    this.notify();
    if (current.length !== stored.length) await this.save(current).catch(() => undefined);
    // The browser forgets its timers with the page; the phone replaces each by its id.
    for (const reminder of current) await this.schedule(reminder);
  }

  private async save(next: readonly PresaleReminder[]): Promise<void> {
    if (this.entry === null) throw new Error('reminders need a signed-in account');
    await this.options.store.write(await this.entry, JSON.stringify(next));
    this.reminders = next;
    this.notify();
  }

  private async schedule(reminder: PresaleReminder): Promise<void> {
    const { notifier, now } = this.options;
    const offset = this.options.serviceOffsetMs?.() ?? 0;
    const path = `/show/${reminder.showId}`;
    const soonAt = reminder.startsAt - REMIND_BEFORE_MS;
    await this.unschedule(reminder.showId);
    try {
      if (soonAt > now()) {
        await notifier.schedule({
          id: `presale-${reminder.showId}-soon`,
          at: soonAt - offset,
          title: '开售提醒',
          body: soonText(reminder.title),
          path,
        });
      }
      if (reminder.startsAt > now()) {
        await notifier.schedule({
          id: `presale-${reminder.showId}-open`,
          at: reminder.startsAt - offset,
          title: '开售提醒',
          body: openText(reminder.title),
          path,
        });
      }
    } catch (error) {
      log('PresaleReminders', 'reminder not scheduled', error);
    }
  }

  private async unschedule(showId: number): Promise<void> {
    const { notifier } = this.options;
    await Promise.all([
      notifier.cancel(`presale-${showId}-soon`).catch(() => undefined),
      notifier.cancel(`presale-${showId}-open`).catch(() => undefined),
    ]);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

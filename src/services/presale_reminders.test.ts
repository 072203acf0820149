/*
 * Runs PresaleReminders against a memory store, a fake notifier and a session stub, with the clock
 * fixed at NOW so that notification times compare exactly. setUp wires one instance; handing it
 * the store of an earlier one plays a restart, since session, notifier and reminders are then new
 * and only stored entries carry over. Loads and changes run in a queue, so a test awaits `ready`
 * or the call itself before it looks at the lists.
 */
import {
  PresaleReminders,
  REMIND_BEFORE_MS,
  REMINDER_ENTRY_PREFIX,
  type ReminderSession,
} from './presale_reminders';
import { FakeLocalNotifier } from '../platform/local_notifications/fake';
import { MemorySecureStore } from '../platform/secure_store/fake';

/**
 * Months count from zero here, so this is 3 January 2027, 04:00 UTC.
 */
const NOW = Date.UTC(2027, 0, 3, 4, 0, 0);
const HOUR = 3_600_000;

class SessionStub implements ReminderSession {
  user: { id: number } | null = { id: 7 };
  private readonly listeners = new Set<() => void>();

  get isLoggedIn() {
    return this.user !== null;
  }

  subscribe(listener: () => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * The reminders' listener only queues a session step, so the effect shows once `ready` is
   * awaited again, not when this returns.
   */
  change(user: { id: number } | null) {
    this.user = user;
    for (const listener of this.listeners) listener();
  }
}

function setUp(store = new MemorySecureStore(), offsetMs = 0) {
  const session = new SessionStub();
  const notifier = new FakeLocalNotifier();
  const reminders = new PresaleReminders({
    store,
    session,
    notifier,
    now: () => NOW,
    serviceOffsetMs: () => offsetMs,
  });
  return { store, session, notifier, reminders };
}

/**
 * Opens at 06:00 UTC, so the early notification belongs at 05:55; both lie ahead of NOW and get
 * scheduled.
 */
const SHOW = { id: 101, title: '星河巡演', startsAt: NOW + 2 * HOUR };

const storedEntries = (store: MemorySecureStore) =>
  [...store.entries.keys()].filter((key) => key.startsWith(REMINDER_ENTRY_PREFIX));

describe('PresaleReminders', () => {
  it('sets two notifications, five minutes before and at the opening, kept across a restart', async () => {
    const { store, notifier, reminders } = setUp();
    await reminders.ready;
    expect(await reminders.set(SHOW)).toBe('set');
    expect(notifier.list()).toEqual([
      expect.objectContaining({
        at: SHOW.startsAt - REMIND_BEFORE_MS,
        body: '「星河巡演」5分钟后开始预约',
        path: '/show/101',
      }),
      expect.objectContaining({ at: SHOW.startsAt, body: '「星河巡演」预约已开始' }),
    ]);
    // The entry is named by a salted hash, never the id: the store's names outlive the account.
    expect(storedEntries(store)).toEqual([
      expect.stringMatching(/^presale_reminders_[0-9a-f]{32}$/),
    ]);

    // This notifier starts empty, so its two notifications can only come from the stored list
    // being scheduled again.
    const restarted = setUp(store);
    await restarted.reminders.ready;
    expect(restarted.reminders.has(101)).toBe(true);
    expect(restarted.notifier.list()).toHaveLength(2);
  });

  it('sets the notifications in device time when the service clock runs ahead', async () => {
    const { notifier, reminders } = setUp(new MemorySecureStore(), 10 * 60_000);
    await reminders.set(SHOW);
    // 06:00 service time is 05:50 on a device ten minutes behind. Index 1 is the opening
    // notification.
    expect(notifier.list()[1].at).toBe(SHOW.startsAt - 10 * 60_000);
  });

  // The start time is checked before permission, and both before the save, so no row gets as far
  // as writing an entry.
  it.each([
    ['notifications are refused', { granted: false }, SHOW, 'denied'],
    ['the window opened already', { granted: true }, { ...SHOW, startsAt: NOW - 1 }, 'started'],
    ['the show has no window', { granted: true }, { ...SHOW, startsAt: null }, 'started'],
  ])('sets nothing when %s', async (_case, { granted }, show, outcome) => {
    const { notifier, reminders, store } = setUp();
    notifier.granted = granted;
    expect(await reminders.set(show)).toBe(outcome);
    expect(reminders.list()).toEqual([]);
    expect(notifier.list()).toEqual([]);
    expect(storedEntries(store)).toEqual([]);
  });

  it('moves with a moved window, and drops a reminder whose window went', async () => {
    const { notifier, reminders } = setUp();
    await reminders.set(SHOW);
    await reminders.follow({ ...SHOW, startsAt: SHOW.startsAt + HOUR });
    // Scheduling cancels the show's two ids first, so the moved pair, 06:55 and 07:00, replaces
    // the old one.
    expect(notifier.list().map((n) => n.at)).toEqual([
      SHOW.startsAt + HOUR - REMIND_BEFORE_MS,
      SHOW.startsAt + HOUR,
    ]);
    await reminders.follow({ ...SHOW, startsAt: null });
    expect(reminders.has(101)).toBe(false);
    expect(notifier.list()).toEqual([]);
  });

  it('is cancelled on request, and dropped for good on sign-out', async () => {
    const { store, session, notifier, reminders } = setUp();
    await reminders.set(SHOW);
    await reminders.set({ ...SHOW, id: 102, title: '夏夜专场' });
    await reminders.cancel(101);
    expect(reminders.list().map((r) => r.showId)).toEqual([102]);
    expect(notifier.list()).toHaveLength(2);

    session.change(null);
    // The sign-out replaced the promise behind `ready`, so this waits for the removal, not for the
    // first load.
    await reminders.ready;
    expect(reminders.list()).toEqual([]);
    expect(notifier.list()).toEqual([]);
    expect(storedEntries(store)).toEqual([]);
    // Back in, the same account starts with none.
    session.change({ id: 7 });
    await reminders.ready;
    expect(reminders.list()).toEqual([]);
  });

  it('forgets reminders whose window opened over a day ago, at start', async () => {
    const { store, reminders } = setUp();
    await reminders.set(SHOW);
    const [entry] = storedEntries(store);
    // The limit is 24 hours: 25 is past it and goes, one hour stays. The third item is dropped in
    // parsing, as its showId is no number, without costing the others.
    store.entries.set(
      entry,
      JSON.stringify([
        { showId: 101, title: '星河巡演', startsAt: NOW - 25 * HOUR },
        { showId: 102, title: '夏夜专场', startsAt: NOW - HOUR },
        { showId: 'x', startsAt: 'soon' },
      ]),
    );
    const restarted = setUp(store);
    await restarted.reminders.ready;
    expect(restarted.reminders.list().map((r) => r.showId)).toEqual([102]);
    // Opened an hour ago: kept for the list, but nothing left to notify.
    expect(restarted.notifier.list()).toEqual([]);
  });
});

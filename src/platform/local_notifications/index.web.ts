/**
 * Browser: a timer per notification while the page is open. When one falls
 * due the app's listeners hear of it (the page shows it in the message bar),
 * and the browser's own notification shows too when the user allowed them.
 * Timers do not outlive the page: the reminders are scheduled again at start.
 */
import { type LocalNotification, type LocalNotifier } from './types';

export * from './types';

/** setTimeout's longest wait; a later one is set again when the page next starts. */
const LONGEST_WAIT_MS = 2_147_483_647;

const timers = new Map<string, ReturnType<typeof setTimeout>>();
const listeners = new Set<(notification: LocalNotification) => void>();

function browserNotifications(): typeof Notification | null {
  return typeof Notification === 'undefined' ? null : Notification;
}

function fire(notification: LocalNotification): void {
  timers.delete(notification.id);
  for (const listener of [...listeners]) listener(notification);
  const system = browserNotifications();
  if (system?.permission !== 'granted') return;
  try {
    new system(notification.title, { body: notification.body, tag: notification.id });
  } catch {
    // Some browsers allow notifications only from a service worker; the page's own bar showed it.
  }
}

export const localNotifier = {
  async ensurePermission() {
    // The page's message bar needs no permission; the browser's notification is a bonus.
    const system = browserNotifications();
    if (system?.permission === 'default') {
      await system.requestPermission().catch(() => undefined);
    }
    return true;
  },
  async schedule(notification) {
    await localNotifier.cancel(notification.id);
    const wait = notification.at - Date.now();
    if (wait > LONGEST_WAIT_MS) return;
    timers.set(
      notification.id,
      setTimeout(() => fire(notification), Math.max(0, wait)),
    );
  },
  async cancel(id) {
    const timer = timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    timers.delete(id);
  },
  onDue(listener) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
} satisfies LocalNotifier;

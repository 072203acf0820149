import { type LocalNotification, type LocalNotifier } from './types';

/** Notifications held in memory; the test grants, refuses and fires them. */
export class FakeLocalNotifier implements LocalNotifier {
  granted = true;
  readonly scheduled = new Map<string, LocalNotification>();
  private readonly listeners = new Set<(notification: LocalNotification) => void>();

  async ensurePermission(): Promise<boolean> {
    return this.granted;
  }

  async schedule(notification: LocalNotification): Promise<void> {
    this.scheduled.set(notification.id, notification);
  }

  async cancel(id: string): Promise<void> {
    this.scheduled.delete(id);
  }

  onDue(listener: (notification: LocalNotification) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Fires a scheduled notification as if its moment came (or it was tapped). */
  fire(id: string): void {
    const notification = this.scheduled.get(id);
    if (!notification) throw new Error(`nothing scheduled as ${id}`);
    this.scheduled.delete(id);
    for (const listener of [...this.listeners]) listener(notification);
  }

  /** What is scheduled, sorted by time. */
  list(): LocalNotification[] {
    return [...this.scheduled.values()].sort((a, b) => a.at - b.at);
  }
}

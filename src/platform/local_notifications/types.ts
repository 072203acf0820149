/**
 * Notifications the app posts by itself at a set moment (the presale
 * reminders). The phone's system posts them even with the app closed; the
 * browser can only while the page is open, so there a due notification also
 * reaches the app's own listener, which shows it in the page.
 */

export interface LocalNotification {
  /** Stable, so that the same reminder scheduled again replaces the old one. */
  readonly id: string;
  /** Device time, ms since the epoch. */
  readonly at: number;
  readonly title: string;
  readonly body: string;
  /** The app address a tap opens, e.g. "/show/101". */
  readonly path: string;
}

export interface LocalNotifier {
  /** True when notifications may be posted; asks the system when it has not been asked yet. */
  ensurePermission(): Promise<boolean>;
  schedule(notification: LocalNotification): Promise<void>;
  cancel(id: string): Promise<void>;
  /**
   * Called with each notification as it falls due while the app runs (the
   * browser), and with the one the user tapped (the phone). The result stops it.
   */
  onDue(listener: (notification: LocalNotification) => void): () => void;
}

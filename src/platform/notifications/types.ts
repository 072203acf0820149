/**
 * The system's permission to post notifications, and the jump to this app's
 * settings page where the user changes it.
 */

/** What the notification settings page shows for the permission. */
export type AppNotificationStatus = 'enabled' | 'disabled' | 'notDetermined' | 'unsupported';

/** The operating system's permission states, as far as a page needs to tell them apart. */
export type NotificationPermissionState =
  | 'granted'
  | 'limited'
  | 'provisional'
  | 'restricted'
  | 'permanentlyDenied'
  /** Not asked yet, or refused once: asking again is still possible. */
  | 'denied';

export interface NotificationSettingsService {
  getStatus(): Promise<AppNotificationStatus>;
  /** Asks the system; true when notifications may be posted afterwards. */
  requestPermission(): Promise<boolean>;
  /** Opens this app's page in the system settings. */
  openSystemNotificationSettings(): Promise<void>;
}

/** Raised where there is no system settings page to open (the browser). */
export class NotificationSettingsUnavailableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NotificationSettingsUnavailableError';
  }
}

export function statusOfPermission(state: NotificationPermissionState): AppNotificationStatus {
  switch (state) {
    case 'granted':
    case 'limited':
    case 'provisional':
      return 'enabled';
    case 'restricted':
    case 'permanentlyDenied':
      return 'disabled';
    case 'denied':
      return 'notDetermined';
  }
}

export const allowsPosting = (state: NotificationPermissionState) =>
  statusOfPermission(state) === 'enabled';

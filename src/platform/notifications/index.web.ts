/**
 * Browser: the app posts no notifications here, so the permission is never
 * asked and reads as not determined; there is no settings page to open.
 */
import { type NotificationSettingsService, NotificationSettingsUnavailableError } from './types';

export * from './types';

export const notificationSettings = {
  getStatus: () => Promise.resolve('notDetermined' as const),
  requestPermission: () => Promise.resolve(false),
  openSystemNotificationSettings: () =>
    Promise.reject(
      new NotificationSettingsUnavailableError('no system notification settings in a browser'),
    ),
} satisfies NotificationSettingsService;

/**
 * Phone: the notification permission through expo-notifications and the
 * app's system settings page through Linking. Android has no separate
 * "provisional" or "limited" grant; iOS answers carry them in `ios.status`.
 */
import * as Notifications from 'expo-notifications';
import { Linking } from 'react-native';

import { readPermissionState } from './read_permission';
import { allowsPosting, type NotificationSettingsService, statusOfPermission } from './types';

export * from './types';

export const notificationSettings = {
  async getStatus() {
    return statusOfPermission(readPermissionState(await Notifications.getPermissionsAsync()));
  },
  async requestPermission() {
    return allowsPosting(readPermissionState(await Notifications.requestPermissionsAsync()));
  },
  async openSystemNotificationSettings() {
    await Linking.openSettings();
  },
} satisfies NotificationSettingsService;

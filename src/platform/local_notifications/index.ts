/**
 * Phone: expo-notifications, on a channel of its own, so the user can turn
 * the reminders off without losing other notices. A tapped notification
 * reaches `onDue` with the page it opens.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { type LocalNotification, type LocalNotifier } from './types';

export * from './types';

const CHANNEL = 'presale-reminders';

/**
 * Shared by all callers, so schedules running at the same time wait for one channel creation
 * instead of each starting their own.
 */
let channelReady: Promise<unknown> | null = null;

function ensureChannel(): Promise<unknown> {
  if (Platform.OS !== 'android') return Promise.resolve();
  channelReady ??= Notifications.setNotificationChannelAsync(CHANNEL, {
    name: '开售提醒',
    importance: Notifications.AndroidImportance.HIGH,
  }).catch((error: unknown) => {
    // Forgets the failed attempt so the next schedule tries again; a kept rejection would block
    // every later reminder until restart. The rethrow still fails the current call.
    channelReady = null;
    throw error;
  });
  return channelReady;
}

/**
 * Rebuilds the notification from what `schedule` stored in `data`. A missing `at` becomes 0, but a
 * path that is absent or does not start with "/" gives null, because a tap would have no page to
 * open.
 */
function notificationOf(request: Notifications.NotificationRequest): LocalNotification | null {
  const data = request.content.data as Record<string, unknown> | undefined;
  const path = typeof data?.path === 'string' ? data.path : null;
  const at = typeof data?.at === 'number' ? data.at : 0;
  if (path === null || !path.startsWith('/')) return null;
  return {
    id: request.identifier,
    at,
    title: request.content.title ?? '',
    body: request.content.body ?? '',
    path,
  };
}

export const localNotifier = {
  async ensurePermission() {
    const current = await Notifications.getPermissionsAsync();
    if (current.granted) return true;
    // Once the system will not show its dialog again, the answer is no without a request.
    if (!current.canAskAgain) return false;
    return (await Notifications.requestPermissionsAsync()).granted;
  },
  async schedule(notification) {
    // Must finish first: the trigger names this channel, and Android does not show a notification
    // whose channel does not exist.
    await ensureChannel();
    await Notifications.scheduleNotificationAsync({
      identifier: notification.id,
      content: {
        title: notification.title,
        body: notification.body,
        data: { path: notification.path, at: notification.at },
      },
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.DATE,
        date: notification.at,
        channelId: CHANNEL,
      },
    });
  },
  async cancel(id) {
    await Notifications.cancelScheduledNotificationAsync(id);
  },
  onDue(listener) {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      const notification = notificationOf(response.notification.request);
      if (notification) listener(notification);
    });
    return () => subscription.remove();
  },
} satisfies LocalNotifier;

import * as Notifications from 'expo-notifications';

import { type NotificationPermissionState } from './types';

/** How one answer of the library reads; a missing answer counts as a refusal that may be asked again. */
export function readPermissionState(
  answer: Notifications.NotificationPermissionsStatus | null | undefined,
): NotificationPermissionState {
  if (!answer) return 'denied';
  const ios = answer.ios?.status;
  if (ios === Notifications.IosAuthorizationStatus.PROVISIONAL) return 'provisional';
  if (ios === Notifications.IosAuthorizationStatus.EPHEMERAL) return 'limited';
  if (answer.granted || answer.status === Notifications.PermissionStatus.GRANTED) return 'granted';
  return answer.canAskAgain ? 'denied' : 'permanentlyDenied';
}

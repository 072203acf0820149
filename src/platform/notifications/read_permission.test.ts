/*
 * Checks how permission answers from expo-notifications are reduced to the app's own states, and
 * that the browser adapter gives fixed answers. Each case builds a library answer from a refusal
 * that may be asked again, overriding only the fields it is about. The expected state therefore
 * hangs on those fields alone.
 */
import * as Notifications from 'expo-notifications';

import { notificationSettings as webSettings } from './index.web';
import { readPermissionState } from './read_permission';
import { NotificationSettingsUnavailableError } from './types';

type Answer = Notifications.NotificationPermissionsStatus;

const answer = (fields: Partial<Answer>): Answer =>
  ({ status: 'denied', granted: false, canAskAgain: true, expires: 'never', ...fields }) as Answer;

/**
 * The iOS cases leave `granted` false, so "provisional" and "limited" can come only from this
 * nested status, which has to be examined before the general fields.
 */
const ios = (status: Notifications.IosAuthorizationStatus) =>
  ({ status }) as NonNullable<Answer['ios']>;

describe('readPermissionState', () => {
  // An unasked permission and a single refusal both read as "denied"; only `canAskAgain: false`
  // makes it permanent.
  it.each([
    [
      'granted',
      answer({ status: Notifications.PermissionStatus.GRANTED, granted: true }),
      'granted',
    ],
    ['not asked yet', answer({ status: Notifications.PermissionStatus.UNDETERMINED }), 'denied'],
    ['refused once', answer({}), 'denied'],
    ['refused for good', answer({ canAskAgain: false }), 'permanentlyDenied'],
    [
      'provisional on iOS',
      answer({ ios: ios(Notifications.IosAuthorizationStatus.PROVISIONAL) }),
      'provisional',
    ],
    [
      'ephemeral on iOS',
      answer({ ios: ios(Notifications.IosAuthorizationStatus.EPHEMERAL) }),
      'limited',
    ],
    ['no answer', null, 'denied'],
  ] as const)('reads %s', (_label, given, expected) => {
    expect(readPermissionState(given)).toBe(expected);
  });
});

describe('the browser adapter', () => {
  it('reports not determined, refuses a request and has no settings page', async () => {
    expect(await webSettings.getStatus()).toBe('notDetermined');
    expect(await webSettings.requestPermission()).toBe(false);
    await expect(webSettings.openSystemNotificationSettings()).rejects.toBeInstanceOf(
      NotificationSettingsUnavailableError,
    );
  });
});

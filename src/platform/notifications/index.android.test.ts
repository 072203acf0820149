import { Linking } from 'react-native';

import { notificationSettings } from './index';

// The native side of expo-notifications' permission calls, answering as Android does.
const NATIVE = 'expo-notifications/build/NotificationPermissionsModule';
jest.mock('expo-notifications/build/NotificationPermissionsModule', () => ({
  __esModule: true,
  default: { getPermissionsAsync: jest.fn(), requestPermissionsAsync: jest.fn() },
}));
const native = jest.requireMock<{ default: Record<string, jest.Mock> }>(NATIVE).default;

/** An answer of the Android module: no `ios` part, the channel importance instead. */
const android = (status: string, granted: boolean, canAskAgain: boolean) => ({
  status,
  granted,
  canAskAgain,
  expires: 'never',
  android: { importance: granted ? 3 : 0, interruptionFilter: 1 },
});

afterEach(() => jest.clearAllMocks());

describe('the notification permission on Android', () => {
  it.each([
    ['granted', 'enabled', true, android('granted', true, true)],
    // Android 13 and later: not asked yet, refused once, or granted and then switched off
    // in the settings; asking is still possible (the page opens the settings if it fails).
    ['refused, may ask again', 'notDetermined', false, android('denied', false, true)],
    // Refused twice on Android 13 and later, or switched off on Android 12 and older,
    // which has no dialog: only the settings page helps.
    ['refused for good', 'disabled', false, android('denied', false, false)],
  ])('%s reads as %s and a request answers %s', async (_case, status, allowed, answer) => {
    native.getPermissionsAsync.mockResolvedValue(answer);
    native.requestPermissionsAsync.mockResolvedValue(answer);
    expect(await notificationSettings.getStatus()).toBe(status);
    expect(await notificationSettings.requestPermission()).toBe(allowed);
    expect(native.requestPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  it('opens the app page of the system settings', async () => {
    await notificationSettings.openSystemNotificationSettings();
    expect(Linking.openSettings).toHaveBeenCalledTimes(1);
  });
});

// Shared test setup for the app projects (iOS and Android).
import { NativeModules } from 'react-native';

// Safe areas need a native measurement that tests do not have; the library's
// own mock reports fixed insets so screens render on the first pass.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// The app always runs as its own build (the WeChat SDK is native code), never
// inside Expo Go, yet jest-expo's native mocks include Expo Go's module; on
// Android expo-notifications then refuses to load at all.
jest.mock('expo/src/environment/ExpoGo', () => ({
  isRunningInExpoGo: () => false,
  getExpoGoProjectConfig: () => null,
}));

// Android-only native modules that expo-notifications loads at import; jest-expo
// mocks only those an iOS build has.
const androidOnlyModules: Record<string, string[]> = {
  ExpoNotificationChannelManager: [
    'getNotificationChannelsAsync',
    'getNotificationChannelAsync',
    'setNotificationChannelAsync',
    'deleteNotificationChannelAsync',
  ],
  ExpoNotificationChannelGroupManager: [
    'getNotificationChannelGroupsAsync',
    'getNotificationChannelGroupAsync',
    'setNotificationChannelGroupAsync',
    'deleteNotificationChannelGroupAsync',
  ],
  ExpoTopicSubscriptionModule: ['subscribeToTopicAsync', 'unsubscribeFromTopicAsync'],
};
for (const [name, methods] of Object.entries(androidOnlyModules)) {
  globalThis.expo.modules[name] = Object.fromEntries(
    methods.map((method) => [method, jest.fn(async () => null)]),
  );
}

// The date picker library looks up its Android native modules when it loads.
// Unless a test answers otherwise, the dialog is dismissed.
for (const name of [
  'RNCDatePicker',
  'RNCTimePicker',
  'RNCMaterialDatePicker',
  'RNCMaterialTimePicker',
]) {
  NativeModules[name] = {
    open: jest.fn(async () => ({ action: 'dismissedAction' })),
    dismiss: jest.fn(async () => true),
  };
}

// jest-expo's stand-in for expo-crypto's native module digests every text to ''. The app
// names per-account entries by a SHA-256, so the digest is Node's; like the native one it
// answers without waiting on anything else.
jest.mock('expo-crypto', () => {
  const actual = jest.requireActual('expo-crypto');
  const { createHash } = jest.requireActual('node:crypto');
  return {
    ...actual,
    digestStringAsync: async (algorithm: string, data: string, options?: { encoding?: string }) =>
      createHash(algorithm.replace('-', '').toLowerCase())
        .update(data, 'utf8')
        .digest(options?.encoding === 'base64' ? 'base64' : 'hex'),
  };
});

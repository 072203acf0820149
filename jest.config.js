// Three projects: the app's own code under the Expo preset, once for its
// default platform (iOS) and once for Android, which ships first; and the
// tests that talk to a running dev service under plain Node. Each such test
// file starts its own service on a free port (dev-service/test_support/client.ts).
const appBase = {
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
  testPathIgnorePatterns: ['/node_modules/', '\\.live\\.test\\.ts$'],
  setupFiles: ['<rootDir>/jest.setup.ts'],
  // The navigation elements list only their index; the web stack imports single modules.
  moduleNameMapper: {
    '^@react-navigation/elements/lib/module/(.*)$':
      '<rootDir>/node_modules/@react-navigation/elements/lib/module/$1',
  },
  // htmlparser2 and its helpers ship ES modules only.
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|htmlparser2|entities|domhandler|domelementtype|domutils|dom-serializer)',
  ],
};

const appProject = {
  ...appBase,
  displayName: 'app',
  preset: 'jest-expo',
  // `*.android.test.ts(x)` cover what only Android has (the hardware back button,
  // its native date dialog) and run in the android project alone.
  testPathIgnorePatterns: [...appBase.testPathIgnorePatterns, '\\.android\\.test\\.tsx?$'],
};

// Resolves `.android.*` files first: Platform.OS, BackHandler and the native
// libraries' JavaScript are Android's, as on the phone the app ships to first.
const androidProject = { ...appBase, displayName: 'android', preset: 'jest-expo/android' };

const serviceProject = {
  displayName: 'service',
  preset: 'jest-expo/node',
  testEnvironment: 'node',
  testMatch: [
    '<rootDir>/dev-service/**/*.test.ts',
    '<rootDir>/src/**/*.live.test.ts',
    '<rootDir>/scripts/**/*.test.ts',
    '<rootDir>/plugins/**/*.test.ts',
  ],
};

// A file's first test also pays for transforming its imports; on a cold cache
// and a busy machine that alone can pass Jest's 5-second default.
module.exports = {
  projects: [appProject, androidProject, serviceProject],
  testTimeout: 20_000,
};

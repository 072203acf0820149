// Two projects: the app's own code under the Expo preset, and the tests that
// talk to a running dev service under plain Node (npm test starts it for them).
const appProject = {
  displayName: 'app',
  preset: 'jest-expo',
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
  setupFiles: ['<rootDir>/jest.setup.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg)',
  ],
};

const serviceProject = {
  displayName: 'service',
  preset: 'jest-expo/node',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/dev-service/**/*.test.ts'],
  globalSetup: '<rootDir>/dev-service/test_support/global_setup.ts',
  globalTeardown: '<rootDir>/dev-service/test_support/global_teardown.ts',
};

module.exports = { projects: [appProject, serviceProject] };

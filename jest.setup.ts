// Shared test setup for the app project.

// Safe areas need a native measurement that tests do not have; the library's
// own mock reports fixed insets so screens render on the first pass.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

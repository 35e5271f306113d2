/* global jest */
// Nothing renders without safe-area insets in the test renderer.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// Fonts count as loaded, so icon components render at once (no act() warnings).
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
  useFonts: () => [true, null],
}));
require('./src/locale');
// The app's diagnostics stay out of the test output; tests that check them capture them.
require('./src/console').setConsoleSink(() => {});

/** Unit tests: services against the MemoryBackend and screens in the test renderer. */
module.exports = {
  preset: 'jest-expo',
  testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
  setupFiles: ['<rootDir>/jest.setup.js'],
  // The builds draw icons from the subset (metro.config.js); so do the tests.
  moduleNameMapper: {
    'glyphmaps/MaterialCommunityIcons\\.json$':
      '<rootDir>/assets/icons/MaterialCommunityIcons.subset.json',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-google-signin|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-paper-dates|react-native-safe-area-context|react-native-screens|color|color-string|color-convert|color-name|firebase|@firebase|date-fns))',
  ],
  clearMocks: true,
  // The longest screen roads take 3-5 s on an idle machine; with the machine
  // shared and every core busy, Jest's default 5 s fails them for time alone.
  testTimeout: 20000,
  testSequencer: '<rootDir>/jest.sequencer.js',
};

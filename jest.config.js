/** Unit tests: services against the MemoryBackend and screens in the test renderer. */
const unit = {
  preset: 'jest-expo',
  testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
  setupFiles: ['<rootDir>/jest.setup.js'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-google-signin|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-paper-dates|react-native-safe-area-context|react-native-screens|color|color-string|color-convert|color-name|firebase|@firebase|date-fns))',
  ],
  clearMocks: true,
};

/** The same files as a phone sees them: `*.android.test.*` run with Android's `.native` modules. */
const android = {
  ...unit,
  preset: 'jest-expo/android',
  testMatch: ['<rootDir>/src/**/*.android.test.ts', '<rootDir>/src/**/*.android.test.tsx'],
  setupFiles: [
    ...unit.setupFiles,
    '<rootDir>/node_modules/@react-native-google-signin/google-signin/jest/build/jest/setup.js',
  ],
  // The Android preset drops Expo's Babel preset when the project has no Babel
  // config of its own; Firebase's packages also ship .mjs files; and Jest runs
  // CommonJS, where `import()` (which Metro bundles) must become a require.
  transform: {
    '\\.[cm]?[jt]sx?$': [
      'babel-jest',
      {
        presets: ['babel-preset-expo'],
        plugins: ['@babel/plugin-transform-dynamic-import'],
        caller: { name: 'metro', bundler: 'metro', platform: 'android' },
      },
    ],
  },
};

module.exports = {
  projects: [
    {
      ...unit,
      displayName: 'ios',
      testPathIgnorePatterns: ['/node_modules/', '\\.android\\.test\\.'],
    },
    { ...android, displayName: 'android' },
  ],
};

/** Unit tests: services against the MemoryBackend and screens in the test renderer. */
const unit = {
  preset: 'jest-expo',
  testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
  setupFiles: ['<rootDir>/jest.setup.js'],
  // Inside the clone, so that a clean checkout (CI's too) starts as cold as a newcomer's.
  cacheDirectory: '<rootDir>/.jest-cache',
  // The builds draw icons from the subset (metro.config.js); so do the tests.
  moduleNameMapper: {
    'glyphmaps/MaterialCommunityIcons\\.json$':
      '<rootDir>/assets/icons/MaterialCommunityIcons.subset.json',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-google-signin|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-paper-dates|react-native-safe-area-context|react-native-screens|color|color-string|color-convert|color-name|firebase|@firebase|date-fns))',
    // Already plain CommonJS, so Babel adds nothing but time: with an empty cache
    // every worker would transform these ~400 files itself (the 750 KB renderer
    // alone takes seconds, inside the first test that renders).
    '/node_modules/react-native/Libraries/Renderer/implementations/',
    '/node_modules/react-native-paper/lib/commonjs/',
    '/node_modules/react-native-paper-dates/lib/commonjs/',
    '/node_modules/react-native-screens/lib/commonjs/',
    '/node_modules/react-native-safe-area-context/lib/commonjs/',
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
  // Both are run-wide settings: Jest ignores them inside a project.
  // A screen test's first render loads React Native's lazily required parts
  // (and, cold, transforms them) inside the test, and a machine busy with
  // other work stretches every render: 5 s is too tight for either.
  testTimeout: 30000,
  // Cold, every worker transforms the same modules for itself: half the cores
  // does that work half as often, and warm runs take no longer.
  maxWorkers: '50%',
  projects: [
    {
      ...unit,
      displayName: 'ios',
      testPathIgnorePatterns: ['/node_modules/', '\\.android\\.test\\.'],
    },
    { ...android, displayName: 'android' },
  ],
};

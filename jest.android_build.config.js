/**
 * Checks of the Android build's inputs and of the native project that
 * `expo prebuild` generates from them (scripts/android_check.sh makes it in a
 * scratch folder and names it in TAVRO_ANDROID_PROJECT). Node only: no
 * Android SDK is needed.
 */
/** @type {import('jest').Config} */
module.exports = {
  rootDir: __dirname,
  cacheDirectory: '<rootDir>/.jest-cache',
  displayName: 'android-build',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/tests/android_build/**/*.test.ts'],
  // The scratch copy of the repository that prebuild runs in.
  modulePathIgnorePatterns: ['<rootDir>/.tmp/'],
  transform: {
    '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }],
  },
  // Expo's Babel preset turns process.env.EXPO_PUBLIC_* into an import of this ESM module.
  transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
  moduleFileExtensions: ['ts', 'tsx', 'js', 'jsx', 'json', 'cjs', 'mjs'],
  testTimeout: 60000,
  // One file at a time: the release-bundle check runs Metro on every core, and beside it
  // the config checks' many short CLI runs would wait past their time limit.
  maxWorkers: 1,
};

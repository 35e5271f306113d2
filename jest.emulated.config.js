/**
 * Tests that talk to the local Firebase emulators: the backend contract suite,
 * the security rules and the harness smoke test. Run inside
 * `firebase emulators:exec` (scripts/test_emulated.sh), which sets
 * FIREBASE_AUTH_EMULATOR_HOST and FIRESTORE_EMULATOR_HOST.
 *
 * The node environment makes `firebase/*` resolve to the SDK's Node builds
 * (export conditions "node" + "require"), which are plain CommonJS.
 */
const fs = require('fs');
const path = require('path');

// Use the project's Babel config when it has one; otherwise Expo's preset,
// which is what Metro applies to the same sources.
const hasBabelConfig = ['babel.config.js', 'babel.config.cjs', '.babelrc', '.babelrc.js'].some(
  (name) => fs.existsSync(path.join(__dirname, name)),
);
const babelOptions = hasBabelConfig ? {} : { presets: ['babel-preset-expo'] };

/** @type {import('jest').Config} */
module.exports = {
  rootDir: __dirname,
  cacheDirectory: '<rootDir>/.jest-cache',
  displayName: 'emulated',
  testEnvironment: 'node',
  testMatch: [
    '<rootDir>/tests/emulated/**/*.test.ts',
    '<rootDir>/firebase/rules-tests/**/*.test.ts',
  ],
  transform: {
    '^.+\\.[jt]sx?$': ['babel-jest', babelOptions],
  },
  // Expo's Babel preset turns process.env.EXPO_PUBLIC_* into an import of this ESM module.
  transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
  moduleNameMapper: { '^expo-crypto$': '<rootDir>/tests/emulated/support/expo-crypto.ts' },
  moduleFileExtensions: ['ts', 'tsx', 'js', 'jsx', 'json', 'cjs', 'mjs'],
  // Emulator round trips are slow next to unit tests, and the suites share
  // one emulator: run the files one after another.
  maxWorkers: 1,
  testTimeout: 30000,
};

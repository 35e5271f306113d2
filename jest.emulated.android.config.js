/**
 * The Firebase JS SDK as a phone runs it (its React Native build, with the
 * app's `.native` modules) against the local emulators. Run inside
 * `firebase emulators:exec` (scripts/test_emulated.sh).
 */
const { projects } = require('./jest.config.js');

const android = projects.find((project) => project.displayName === 'android');

/** @type {import('jest').Config} */
module.exports = {
  ...android,
  displayName: 'emulated-android',
  testMatch: ['<rootDir>/tests/emulated_android/**/*.test.ts'],
  testEnvironment: '<rootDir>/tests/emulated_android/environment.js',
  setupFiles: ['<rootDir>/tests/emulated_android/setup.js'],
  maxWorkers: 1,
  testTimeout: 30000,
};

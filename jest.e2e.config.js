/**
 * Browser tests: the web build (dist/) served on 127.0.0.1 and driven in
 * Chromium (scripts/lib/chromium.cjs) through playwright-core, against the emulators that
 * `firebase emulators:exec` runs (scripts/test_emulated.sh).
 */
const fs = require('fs');
const path = require('path');

const hasBabelConfig = ['babel.config.js', 'babel.config.cjs', '.babelrc', '.babelrc.js'].some(
  (name) => fs.existsSync(path.join(__dirname, name)),
);
const babelOptions = hasBabelConfig ? {} : { presets: ['babel-preset-expo'] };

/** @type {import('jest').Config} */
module.exports = {
  rootDir: __dirname,
  cacheDirectory: '<rootDir>/.jest-cache',
  displayName: 'e2e',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.test.ts'],
  transform: {
    '^.+\\.[jt]sx?$': ['babel-jest', babelOptions],
  },
  moduleFileExtensions: ['ts', 'tsx', 'js', 'jsx', 'json', 'cjs'],
  // One file at a time on one emulator set. The suite runs in parallel as workers of
  // emulator sets of their own (scripts/run_emulated_workers.mjs), so that no test sees
  // another's accounts, mails or documents.
  maxWorkers: 1,
  testTimeout: 90000,
};

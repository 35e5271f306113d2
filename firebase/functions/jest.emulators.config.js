/** @type {import('jest').Config} */
module.exports = {
  preset: 'ts-jest',
  // The clone's one Jest cache, outside the deployed functions source.
  cacheDirectory: '<rootDir>/../../.jest-cache',
  testEnvironment: 'node',
  roots: ['<rootDir>/test'],
  testMatch: ['**/test/firestore_emulator.test.ts', '**/test/flow/**/*.test.ts'],
  testTimeout: 60000,
};

/** @type {import('jest').Config} */
module.exports = {
  preset: 'ts-jest',
  testEnvironment: 'node',
  roots: ['<rootDir>/test'],
  testMatch: ['**/test/firestore-emulator.test.ts', '**/test/flow/**/*.test.ts'],
  testTimeout: 60000,
};

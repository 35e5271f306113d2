/** @type {import('jest').Config} */
module.exports = {
  preset: 'ts-jest',
  // The clone's one Jest cache, outside the deployed functions source.
  cacheDirectory: '<rootDir>/../../.jest-cache',
  testEnvironment: 'node',
  roots: ['<rootDir>/test'],
  // The run through the emulators has its own configuration: jest.emulators.config.js.
  testPathIgnorePatterns: ['/node_modules/', '/test/flow/'],
  testTimeout: 30000,
};

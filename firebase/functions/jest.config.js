/** @type {import('jest').Config} */
module.exports = {
  preset: 'ts-jest',
  testEnvironment: 'node',
  roots: ['<rootDir>/test'],
  // The run through the emulators has its own configuration: jest.emulators.config.js.
  testPathIgnorePatterns: ['/node_modules/', '/test/flow/'],
  testTimeout: 30000,
};

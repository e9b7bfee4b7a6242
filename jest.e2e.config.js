// Runs the end-to-end tests in Node, on at most four workers, with one setup and teardown around
// the run and two minutes per test.
module.exports = {
  displayName: 'e2e',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.test.ts'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' },
  // babel-preset-expo routes EXPO_PUBLIC_ reads through this ESM module.
  transformIgnorePatterns: ['node_modules/(?!expo/virtual/)'],
  globalSetup: '<rootDir>/e2e/globalSetup.js',
  globalTeardown: '<rootDir>/e2e/globalTeardown.js',
  setupFilesAfterEnv: ['<rootDir>/e2e/setup.ts'],
  testTimeout: 120_000,
  maxWorkers: 4,
};

// Browser tests of the web build against the embedded backend (`npm run test:e2e`).
module.exports = {
  rootDir: '..',
  testEnvironment: 'node',
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  testMatch: ['<rootDir>/e2e/**/*.e2e.test.ts'],
  globalSetup: '<rootDir>/e2e/support/global-setup.ts',
  testTimeout: 180000,
  maxWorkers: 3,
};

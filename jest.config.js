const nodeProject = {
  displayName: 'node',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/server/**/*.test.ts', '<rootDir>/supabase/**/*.test.ts', '<rootDir>/src/lib/**/*.test.ts'],
  transformIgnorePatterns: ['/node_modules/'],
};

const appProject = {
  displayName: 'app',
  preset: 'jest-expo',
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/tests/**/*.test.ts?(x)'],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/src/lib/', '<rootDir>/src/screens/'],
  setupFiles: ['<rootDir>/tests/setup/app-setup.ts'],
};

const e2eProject = {
  displayName: 'e2e',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.test.ts'],
  transformIgnorePatterns: ['/node_modules/'],
};

module.exports = {
  projects: [nodeProject, appProject, e2eProject],
  testTimeout: 60000,
};

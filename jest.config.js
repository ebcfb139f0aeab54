const { compilerOptions } = require('./tsconfig.json');

// The aliases of tsconfig.json, so that tests draw with the app's cut-down icon sets.
const escapeRegExp = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const pathAliases = Object.fromEntries(
  Object.entries(compilerOptions.paths).map(([alias, [target]]) => [
    `^${escapeRegExp(alias)}$`,
    `<rootDir>/${target.replace(/^\.\//, '')}`,
  ]),
);

const nodeProject = {
  displayName: 'node',
  testEnvironment: 'node',
  testMatch: [
    '<rootDir>/server/**/*.test.ts',
    '<rootDir>/supabase/**/*.test.ts',
    '<rootDir>/src/lib/**/*.test.ts',
    '<rootDir>/scripts/**/*.test.ts',
  ],
  transformIgnorePatterns: ['/node_modules/'],
};

const appProject = {
  displayName: 'app',
  preset: 'jest-expo',
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/tests/**/*.test.ts?(x)'],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/src/lib/', '<rootDir>/src/screens/'],
  setupFiles: ['<rootDir>/tests/setup/app-setup.ts'],
  // Their published builds are ES modules, which Jest under --experimental-vm-modules will not
  // require; their TypeScript sources go through the preset's Babel like the app's own files.
  moduleNameMapper: {
    ...pathAliases,
    '^react-native-reanimated$': '<rootDir>/node_modules/react-native-reanimated/src/index',
    '^react-native-worklets$': '<rootDir>/node_modules/react-native-worklets/src/index',
  },
  resolver: 'react-native-worklets/jest/resolver',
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

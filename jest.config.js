// Two projects: the unit and integration tests (jest-expo: the app's own transforms and mocks,
// real sockets and real SQLite through the Node platform), and the browser tests, which drive
// Debian's Chromium against the preview and the stand-in servers.
const path = require('node:path');

const esmPackages = ['@noble/ciphers', 'vazirmatn'].join('|');
// babel-preset-expo comes with expo; resolve it from there.
const expoBabelPreset = require.resolve('babel-preset-expo', { paths: [path.dirname(require.resolve('expo/package.json'))] });

const unit = {
  displayName: 'unit',
  preset: 'jest-expo',
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)', '<rootDir>/tools/**/*.test.ts', '<rootDir>/plugins/**/*.test.ts'],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/test/browser/'],
  // Mutation testing's copies of the project.
  modulePathIgnorePatterns: ['<rootDir>/.stryker-tmp/'],
  setupFiles: ['<rootDir>/test/setup/node_platform.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/setup/cleanup.ts', '<rootDir>/test/setup/timeout.ts'],
  transformIgnorePatterns: [
    `node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|${esmPackages}))`,
  ],
};

const browser = {
  displayName: 'browser',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/test/browser/**/*.test.ts'],
  globalSetup: '<rootDir>/test/browser/global_setup.ts',
  setupFilesAfterEnv: ['<rootDir>/test/browser/timeout.ts'],
  transform: { '^.+\\.tsx?$': ['babel-jest', { presets: [expoBabelPreset] }] },
  transformIgnorePatterns: [`node_modules/(?!(${esmPackages}))`],
};

module.exports = {
  projects: process.env.VARDO_JEST_PROJECT === 'browser' ? [browser] : [unit],
};

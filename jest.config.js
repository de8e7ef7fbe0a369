// Two projects: the unit and integration tests (jest-expo: the app's own transforms and mocks,
// real sockets and real SQLite through the Node platform), and the browser tests, which drive
// Debian's Chromium against the preview and the stand-in servers.
const esmPackages = ['@noble/ciphers', 'vazirmatn'].join('|');

const unit = {
  displayName: 'unit',
  preset: 'jest-expo',
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)', '<rootDir>/tools/**/*.test.ts'],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/test/browser/'],
  setupFiles: ['<rootDir>/test/setup/node_platform.ts'],
  transformIgnorePatterns: [
    `node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|${esmPackages}))`,
  ],
};

const browser = {
  displayName: 'browser',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/test/browser/**/*.test.ts'],
  transform: { '^.+\\.tsx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
  transformIgnorePatterns: [`node_modules/(?!(${esmPackages}))`],
};

module.exports = {
  projects: process.env.VARDO_JEST_PROJECT === 'browser' ? [browser] : [unit],
};

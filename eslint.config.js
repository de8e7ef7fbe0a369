// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'test-artifacts/*', 'node_modules/*', '.stryker-tmp/*'],
  },
  {
    // Screens send what src/core/commands builds and name events by their constants.
    files: ['src/pages/**/*.{ts,tsx}', 'src/ui/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: "NewExpression[callee.name='Protocol']", message: 'Build link messages with a function of src/core/commands.' },
        {
          selector: "CallExpression[callee.object.object.name='Connection'][callee.object.property.name='instance'][callee.property.name='send'][arguments.length>1]",
          message: 'Send a message built by a function of src/core/commands.',
        },
        { selector: 'Literal[value=/^[A-Z]+(_[A-Z]+)*_ACTION$/]', message: 'Name events by their constants (Events).' },
      ],
    },
  },
  // The app prints only through its log, which masks passwords.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'src/core/log.ts'],
    rules: { 'no-console': 'error' },
  },
  // Shared screen pieces know no page; only the app itself imports the registry of pages.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/App.tsx', 'src/ui/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ group: ['**/pages/registry', '../registry', '../../registry', '../../../registry'], message: 'Open pages with nav.openIfBuilt.' }] }] },
  },
  {
    files: ['src/ui/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ group: ['**/pages/**', '**/pages'], message: 'src/ui imports no page.' }] }] },
  },
  // The core knows no screen, and the phone's facilities know nothing of the core.
  {
    files: ['src/core/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/ui/**', '**/ui'], message: 'src/core imports nothing from src/ui.' },
            { group: ['**/pages/**', '**/pages'], message: 'src/core imports no page.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/core/**', '**/core'], message: 'src/platform imports nothing from src/core.' },
            { group: ['**/pages/registry', '../registry', '../../registry', '../../../registry'], message: 'Open pages with nav.openIfBuilt.' },
          ],
        },
      ],
    },
  },
  // The stand-in servers speak the wire protocol on their own: nothing of the app's core.
  {
    files: ['tools/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ group: ['**/src/core/**', '**/src/core'], message: 'tools/ imports nothing from src/core.' }] }] },
  },
  // No module of the app imports itself back through others.
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
]);

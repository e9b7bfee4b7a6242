/**
 * Builds the lint rules from Expo's set and narrows them by file path. When several entries match
 * a file, the later one wins, so the console rule must come before the entry that turns it off for
 * scripts and tests.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', '.artifacts/*', 'server/data/*', 'node_modules/*', '.expo/*'],
  },
  {
    rules: {
      'no-console': ['error', { allow: ['warn', 'error', 'info'] }],
    },
  },
  {
    files: [
      'scripts/**',
      'e2e/**',
      'bench/**',
      'server/**',
      '**/*.test.ts',
      '**/*.test.tsx',
      'test/**',
    ],
    rules: { 'no-console': 'off' },
  },
  {
    files: ['**/*.js', '**/*.mjs', 'e2e/**', 'scripts/**', 'bench/**', 'server/**'],
    languageOptions: { globals: { ...require('globals').node } },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'test/**'],
    rules: { 'react-hooks/globals': 'off' },
  },
]);

const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['devsite/media/**', 'dist/**', 'dist-*/**', 'node_modules/**', 'e2e/artifacts/**', 'android/**', 'ios/**', '.expo/**'],
  },
  {
    files: ['jest/**/*.js', '**/*.test.ts', '**/*.test.tsx'],
    languageOptions: { globals: { jest: 'readonly', describe: 'readonly', it: 'readonly', expect: 'readonly' } },
  },
  {
    rules: { 'import/no-named-as-default-member': 'off' },
  },
]);

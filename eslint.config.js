const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The icon package's root bundles every family's glyph map and font.
const iconRoot = {
  name: '@expo/vector-icons',
  message: "Import one icon family by its own path, e.g. '@expo/vector-icons/MaterialIcons'.",
};

// Loads are guarded in one place, src/core/utils: a component takes
// useLatestLoad (latest_load.ts), a plain object a LoadGuard; the bare
// ticket source stays inside that folder.
const loadGuardHome = 'src/core/utils/**';
const bareTicketSource = {
  group: ['**/utils/latest_answer'],
  importNames: ['LatestAnswer'],
  message: 'Guard loads with useLatestLoad (core/utils/latest_load) in a component, or a LoadGuard in a plain object.',
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['.node/**', 'devsite/media/**', 'dist/**', 'dist-*/**', 'node_modules/**', 'e2e/artifacts/**', 'android/**', 'ios/**', '.expo/**'],
  },
  {
    files: ['jest/**/*.js', '**/*.test.ts', '**/*.test.tsx'],
    languageOptions: { globals: { jest: 'readonly', describe: 'readonly', it: 'readonly', expect: 'readonly' } },
  },
  {
    rules: {
      'import/no-named-as-default-member': 'off',
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'no-restricted-imports': ['error', { paths: [iconRoot], patterns: [bareTicketSource] }],
    },
  },
  {
    ignores: [loadGuardHome],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: "NewExpression[callee.name='LatestAnswer']", message: bareTicketSource.message },
      ],
    },
  },
  {
    // The guards' own folder makes the tickets.
    files: [loadGuardHome],
    rules: {
      'no-restricted-imports': ['error', { paths: [iconRoot] }],
    },
  },
  {
    // Screens reach the shell through its controller and move through the
    // navigator; only the routing layer knows the router and the screen map.
    files: ['src/features/**/*.ts', 'src/features/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [iconRoot],
          patterns: [
            bareTicketSource,
            {
              group: ['**/routing/app_router', '**/routing/main_shell', '**/routing/screen_map'],
              message: 'Reach the shell through routing/main_shell_controller and move with routing/app_navigator.',
            },
          ],
        },
      ],
    },
  },
]);

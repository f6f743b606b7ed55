const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The icon package's root bundles every family's glyph map and font.
const iconRoot = {
  name: '@expo/vector-icons',
  message: "Import one icon family by its own path, e.g. '@expo/vector-icons/MaterialIcons'.",
};

// The tests' fakes and render helpers stay out of the app's bundles.
const testSupport = {
  group: ['**/test_support', '**/test_support/**'],
  message: 'src/test_support is for tests only.',
};
const testFiles = ['**/*.test.ts', '**/*.test.tsx', 'src/test_support/**', 'jest/**', 'e2e/**', 'bench/**'];
// A location the app opens (a path the route table knows) is built in
// src/routing/locations.ts, never spelt where it is opened.
const routePrefix = '^\\x2F(splash|main|search|detail|player|trailer|purchase|account|history)(\\x2F|\\?|$)';
const spelledLocation = {
  message: "Build the location with Locations from 'src/routing/locations'.",
};
const spelledLocations = [
  { selector: `Literal[value=/${routePrefix}/]`, ...spelledLocation },
  { selector: `TemplateLiteral > TemplateElement:first-child[value.raw=/${routePrefix}/]`, ...spelledLocation },
];
// Screens and widgets take their colours from the theme (AppColors) or a
// tokens file of their feature; a colour written out in one goes unnoticed
// when the theme changes.
const colourMessage = 'Take the colour from AppColors or a tokens file of the feature.';
const spelledColours = [
  { selector: 'Literal[value=/^#[0-9a-fA-F]{3,8}$/]', message: colourMessage },
  { selector: 'Literal[value=/^rgba?\\(/]', message: 'Take the colour from AppColors, whiteAt/blackAt/accentAt or a tokens file of the feature.' },
  { selector: 'Literal[value=/^(white|black|red|green|blue|yellow|orange|gray|grey|purple|pink)$/i]', message: colourMessage },
];
// Loads are guarded in one place, src/core/utils: a component takes
// useLatestLoad (latest_load.ts), a plain object a LoadGuard; the bare
// ticket source stays inside that folder.
const loadGuardHome = 'src/core/utils/**';
const bareTicketSource = {
  group: ['**/utils/latest_answer'],
  importNames: ['LatestAnswer'],
  message: 'Guard loads with useLatestLoad (core/utils/latest_load) in a component, or a LoadGuard in a plain object.',
};
const bareTicket = [{ selector: "NewExpression[callee.name='LatestAnswer']", message: bareTicketSource.message }];
// no-restricted-syntax and no-restricted-imports take one list per file: the
// blocks below each carry every entry that applies to their files.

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
      'no-restricted-syntax': ['error', ...bareTicket],
    },
  },
  {
    ignores: testFiles,
    rules: {
      'no-restricted-imports': ['error', { paths: [iconRoot], patterns: [bareTicketSource, testSupport] }],
    },
  },
  {
    // The guards' own folder makes the tickets.
    files: [loadGuardHome],
    rules: {
      'no-restricted-imports': ['error', { paths: [iconRoot] }],
      'no-restricted-syntax': 'off',
    },
  },
  {
    files: [loadGuardHome],
    ignores: testFiles,
    rules: {
      'no-restricted-imports': ['error', { paths: [iconRoot], patterns: [testSupport] }],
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
            {
              group: ['**/routing/app_router', '**/routing/main_shell', '**/routing/screen_map'],
              message: 'Reach the shell through routing/main_shell_controller and move with routing/app_navigator.',
            },
            bareTicketSource,
            testSupport,
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    // The route table holds the patterns; the tests' helpers spell locations as they please.
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/routing/locations.ts', 'src/routing/route_table.ts', 'src/test_support/**', loadGuardHome],
    rules: {
      'no-restricted-syntax': ['error', ...bareTicket, ...spelledLocations],
    },
  },
  {
    files: [loadGuardHome],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': ['error', ...spelledLocations],
    },
  },
  {
    files: ['src/features/**/*.ts', 'src/features/**/*.tsx', 'src/core/widgets/**/*.ts', 'src/core/widgets/**/*.tsx', 'src/routing/**/*.tsx'],
    ignores: ['**/*_tokens.ts', '**/*_tokens.tsx', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': ['error', ...bareTicket, ...spelledLocations, ...spelledColours],
    },
  },
]);

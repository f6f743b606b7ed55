const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The icon package's root bundles every family's glyph map and font.
const iconRoot = {
  name: '@expo/vector-icons',
  message: "Import one icon family by its own path, e.g. '@expo/vector-icons/MaterialIcons'.",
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
      'no-restricted-imports': ['error', { paths: [iconRoot] }],
    },
  },
  {
    // Screens and widgets take their colours from the theme (AppColors) or a
    // tokens file of their feature; a colour written out in one goes unnoticed
    // when the theme changes.
    files: ['src/features/**/*.ts', 'src/features/**/*.tsx', 'src/core/widgets/**/*.ts', 'src/core/widgets/**/*.tsx', 'src/routing/**/*.tsx'],
    ignores: ['**/*_tokens.ts', '**/*_tokens.tsx', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: 'Literal[value=/^#[0-9a-fA-F]{3,8}$/]', message: 'Take the colour from AppColors or a tokens file of the feature.' },
        { selector: 'Literal[value=/^rgba?\\(/]', message: 'Take the colour from AppColors, whiteAt/blackAt/accentAt or a tokens file of the feature.' },
        {
          selector: 'Literal[value=/^(white|black|red|green|blue|yellow|orange|gray|grey|purple|pink)$/i]',
          message: 'Take the colour from AppColors or a tokens file of the feature.',
        },
      ],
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
          ],
        },
      ],
    },
  },
]);

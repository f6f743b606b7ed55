const preset = require('jest-expo/jest-preset');

// The preset's script transform, with dynamic imports turned into requires.
const [scriptPattern, [babelJest, babelOptions]] = Object.entries(preset.transform).find(([, value]) => Array.isArray(value));

module.exports = {
  preset: 'jest-expo',
  // Component tests over real HTTP share the machine with the browser builds: time is no assertion here.
  testTimeout: 20000,
  transform: {
    ...preset.transform,
    [scriptPattern]: [babelJest, { ...babelOptions, plugins: [...(babelOptions.plugins ?? []), require.resolve('./jest/dynamic_import.js')] }],
  },
  setupFiles: ['<rootDir>/jest/setup.js', 'react-native-gesture-handler/jestSetup.js'],
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/devsite/**/*.test.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/bench/'],
  // The project's own Node 22 (scripts/node22.sh) holds a package.json of its own.
  modulePathIgnorePatterns: ['<rootDir>/.node/'],
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|native-base|vazirmatn))',
  ],
};

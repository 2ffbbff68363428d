// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      '.expo/*',
      '.devstack/*',
      '.size/*',
      'node_modules/*',
      'android/*',
      'ios/*',
    ],
  },
  {
    // Tests load fresh module copies with require() inside jest.isolateModules,
    // and place jest.mock calls next to the imports they replace.
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest/**', 'src/test-utils/**'],
    rules: {
      '@typescript-eslint/no-require-imports': 'off',
      'import/first': 'off',
      'react/display-name': 'off',
    },
  },
]);

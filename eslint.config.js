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
    // The app and its browser flows reach the devstack only over the network
    // (the flows' harness starts it as a process); the devstack stands in for
    // hosted services and must not lean on app code.
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: ['./src', './e2e'],
              from: './devstack',
              message: 'The app talks to the devstack over HTTP only; start it as a process.',
            },
            {
              target: './devstack',
              from: './src',
              message: 'The devstack stands in for hosted services and never imports the app.',
            },
          ],
        },
      ],
    },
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

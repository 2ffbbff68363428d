// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

/** The app/devstack boundary; `appExcept` lists app files (under src/) a devstack test may load. */
function boundaryZones(appExcept = []) {
  return [
    {
      target: ['./src', './e2e'],
      from: './devstack',
      message: 'The app talks to the devstack over HTTP only; start it as a process.',
    },
    {
      target: './devstack',
      from: './src',
      except: appExcept,
      message: 'The devstack stands in for hosted services and never imports the app.',
    },
  ];
}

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
    rules: { 'import/no-restricted-paths': ['error', { zones: boundaryZones() }] },
  },
  {
    // One devstack test drives the app's own REST client against the server,
    // to prove the two agree; that client is its subject, nothing else is.
    files: ['devstack/**/*.test.ts'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: boundaryZones(['./lib/api.ts']) }],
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

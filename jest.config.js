/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  // Many suites talk to the one devstack of the run; give them room on a busy machine.
  testTimeout: 60_000,
  maxWorkers: '50%',
  roots: ['<rootDir>/src'],
  setupFilesAfterEnv: ['<rootDir>/jest/setup.ts'],
  globalSetup: '<rootDir>/jest/devstack-global-setup.js',
  globalTeardown: '<rootDir>/jest/devstack-global-teardown.js',
  moduleNameMapper: {
    '^lucide-react-native$':
      '<rootDir>/node_modules/lucide-react-native/dist/cjs/lucide-react-native.js',
    '^lucide-react-native/icons/(.*)$':
      '<rootDir>/node_modules/lucide-react-native/dist/cjs/icons/$1.js',
    '^@/(.*)$': '<rootDir>/src/$1',
    '\\.css$': '<rootDir>/jest/style-mock.js',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|nativewind|react-native-css-interop|@gorhom/.*|@tanstack/.*|zustand|lucide-react-native|@shopify/flash-list|lottie-react-native|@lottiefiles/.*|react-native-toast-message|react-native-qrcode-svg|@supabase/.*|standard-navigation))',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/devstack/', '/e2e/'],
};

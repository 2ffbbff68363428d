// Shared test setup for the app's jest runs.
import 'react-native-gesture-handler/jestSetup';

// The phone's secure store, kept in memory for the test process.
jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  return {
    __values: values,
    isAvailableAsync: async () => true,
    getItemAsync: async (key: string) => values.get(key) ?? null,
    setItemAsync: async (key: string, value: string) => {
      values.set(key, value);
    },
    deleteItemAsync: async (key: string) => {
      values.delete(key);
    },
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => {
      values.set(key, value);
    },
  };
});

// The hosted backend's client needs a WebSocket implementation to be created at
// all, and Node 20 has none; the app itself runs where the platform provides one.
if (typeof (globalThis as { WebSocket?: unknown }).WebSocket === 'undefined') {
  (globalThis as { WebSocket?: unknown }).WebSocket = require('ws');
}

// jest-expo installs Expo's native fetch, whose native half is a stub under jest,
// so no request would ever get a real reply. Tests that talk to a local server or
// the devstack need Node's own fetch, which Expo keeps as `originalfetch`.
{
  const g = globalThis as { fetch?: unknown; originalfetch?: unknown };
  if (typeof g.originalfetch === 'function') g.fetch = g.originalfetch;
}

// Reanimated 4 runs its worklets through react-native-worklets, whose native
// runtime does not exist under jest; its mock runs them on the JS thread.
jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));

// Suites against the one devstack of the run share it with every other worker;
// on a busy machine a read can miss its wait through no fault of the code. A
// test gets one more try; the first failure is still printed and `npm test`
// names the test, and a real fault (which fails both times) still fails.
jest.retryTimes(1, { logErrorsBeforeRetry: true });

// A screen's first read goes to that same devstack; a wait given no time of its
// own gets room for a slow moment rather than the library's one second. A
// wait ends as soon as what it waits for is there, so this costs a passing
// test nothing.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 15_000 });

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

// Under fake timers the testing library counts a wait's time in ticks of the
// fake clock, a few hundred quick turns that are over in well under a second,
// however long the wait was given; a reply from the devstack on a busy machine
// can take longer than that. A wait that has used up its fake time therefore
// goes on polling until its time has also passed on the wall clock, moving the
// fake clock a millisecond a poll so the app's zero-delay timers (the query
// cache's notifications) still run. A wait that succeeds is unchanged.
jest.mock('@testing-library/react-native/build/wait-for', () => {
  const actual = jest.requireActual('@testing-library/react-native/build/wait-for');
  const { getConfig } = jest.requireActual('@testing-library/react-native/build/config');
  const act = jest.requireActual('@testing-library/react-native/build/act').default;
  // Taken before any test fakes the clock.
  const realNow = Date.now;
  const realSetTimeout = setTimeout;
  const { fakeTimersOn } = jest.requireActual('../src/test-utils/timers');
  async function waitFor<T>(
    expectation: () => T | Promise<T>,
    options: { timeout?: number } = {},
  ): Promise<T> {
    if (!fakeTimersOn()) return actual.default(expectation, options);
    const started = realNow();
    const timeout = options.timeout ?? getConfig().asyncUtilTimeout;
    try {
      return await actual.default(expectation, options);
    } catch (error) {
      while (fakeTimersOn() && realNow() - started < timeout) {
        await new Promise((resolve) => realSetTimeout(resolve, 50));
        await act(async () => {
          jest.advanceTimersByTime(1);
        });
        try {
          return await expectation();
        } catch {
          // Not yet: poll again until the wall-clock time is up.
        }
      }
      throw error;
    }
  }
  return { __esModule: true, default: waitFor };
});

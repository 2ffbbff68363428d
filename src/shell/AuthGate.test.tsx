// The background update check loads expo-updates only when it runs: a module
// that imported it kept every server render of the app in the dev server.
import Toast from 'react-native-toast-message';

/**
 * Set by the mock factory below. Jest hoists jest.mock above the imports and lets its factory use
 * outer variables only when their names start with "mock".
 */
let mockUpdatesLoaded = false;
const mockUpdates = {
  isEnabled: true,
  checkForUpdateAsync: jest.fn(),
  fetchUpdateAsync: jest.fn(async () => ({})),
};
// The factory runs when expo-updates is first loaded, not when the mock is registered, so the flag
// marks that moment.
jest.mock('expo-updates', () => {
  mockUpdatesLoaded = true;
  return mockUpdates;
});

import { checkBackgroundUpdates } from './backgroundUpdates';

beforeEach(() => {
  // This clears recorded calls but keeps implementations, so fetchUpdateAsync still resolves to an
  // empty object in each test.
  jest.clearAllMocks();
  jest.spyOn(Toast, 'show').mockImplementation(() => {});
});

// Must stay the first test: the loaded module is cached and the flag is not reset, so after any
// earlier check the opening expectation would fail.
it('loads expo-updates on the first check, not with the auth gate', async () => {
  expect(mockUpdatesLoaded).toBe(false);
  mockUpdates.checkForUpdateAsync.mockResolvedValueOnce({ isAvailable: false });
  await checkBackgroundUpdates();
  expect(mockUpdatesLoaded).toBe(true);
});

it.each([
  ['an update is available', true, { isAvailable: true }],
  ['none is', false, { isAvailable: false }],
])('when %s, it fetches and announces one: %s', async (_, fetched, check) => {
  mockUpdates.checkForUpdateAsync.mockResolvedValueOnce(check);
  await checkBackgroundUpdates();
  expect(mockUpdates.fetchUpdateAsync).toHaveBeenCalledTimes(fetched ? 1 : 0);
  expect(Toast.show).toHaveBeenCalledTimes(fetched ? 1 : 0);
});

it('stays quiet when the check fails', async () => {
  mockUpdates.checkForUpdateAsync.mockRejectedValueOnce(new Error('offline'));
  await expect(checkBackgroundUpdates()).resolves.toBeUndefined();
  expect(Toast.show).not.toHaveBeenCalled();
});

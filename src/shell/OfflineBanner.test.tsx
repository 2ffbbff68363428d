/*
 * Checks connectivity at two levels: how a raw state is turned into a status, and how the banner
 * reacts as states arrive. A fake service gives the first state through fetch and later ones
 * through emit. Most banner tests install a service, or null for none, through the test setter;
 * the browser test installs nothing, so the banner has to find the mocked library by itself.
 */
import { act, screen } from '@testing-library/react-native';
import { NativeModules, Platform, TurboModuleRegistry } from 'react-native';

import { renderWithProviders } from '@/test-utils/render';

import { OfflineBanner } from './OfflineBanner';
import { setConnectivityServiceForTests, toNetworkStatus } from './networkStatus';

type Listener = (state: {
  isConnected?: boolean | null;
  isInternetReachable?: boolean | null;
}) => void;

/**
 * Holds one listener at a time: a new subscription replaces the last, and unsubscribing clears it,
 * after which emit does nothing. The initial state comes only from fetch and is not sent to a new
 * listener.
 */
function fakeService(initial: {
  isConnected?: boolean | null;
  isInternetReachable?: boolean | null;
}) {
  let listener: Listener | undefined;
  return {
    service: {
      fetch: jest.fn(async () => initial),
      addEventListener: jest.fn((next: Listener) => {
        listener = next;
        return () => {
          listener = undefined;
        };
      }),
    },
    emit: (state: Parameters<Listener>[0]) => listener?.(state),
  };
}

// The library itself, as a browser would load it: no native module needed.
const mockBrowserConnectivity = fakeService({ isConnected: true, isInternetReachable: true });
// The factory reads the fake when the library is first loaded, so that load has to come after the
// constant above is set.
jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: mockBrowserConnectivity.service,
}));

afterEach(() => {
  // Also puts back the replaced Platform.OS, so later tests do not run as a browser.
  setConnectivityServiceForTests(undefined);
  jest.restoreAllMocks();
});

// Unknown reachability (null) keeps a connected device online, so the banner does not flash before
// the first probe. Reachable false overrides a connected link, and a missing isConnected counts as
// offline even when reachable is true; both then read false in the two fields.
test.each([
  [
    { isConnected: true, isInternetReachable: null },
    { isConnected: true, isInternetReachable: null },
  ],
  [
    { isConnected: true, isInternetReachable: false },
    { isConnected: false, isInternetReachable: false },
  ],
  [{ isInternetReachable: true }, { isConnected: false, isInternetReachable: false }],
  [
    { isConnected: true, isInternetReachable: true },
    { isConnected: true, isInternetReachable: true },
  ],
])('connectivity %j reads as %j', (state, status) => {
  expect(toNetworkStatus(state)).toEqual(status);
});

test('without the connectivity service the banner never shows', () => {
  setConnectivityServiceForTests(null);
  renderWithProviders(<OfflineBanner />);
  expect(screen.queryByText('No internet connection')).not.toBeOnTheScreen();
});

test('the banner follows the connectivity service', async () => {
  const fake = fakeService({ isConnected: true, isInternetReachable: null });
  setConnectivityServiceForTests(fake.service);
  renderWithProviders(<OfflineBanner />);
  // Lets the initial fetch settle, so the next check covers its result and not just the first
  // render.
  await act(async () => {});
  expect(screen.queryByText('No internet connection')).not.toBeOnTheScreen();
  // Connected to a network that has no internet still counts as offline, so the banner shows.
  act(() => fake.emit({ isConnected: true, isInternetReachable: false }));
  expect(screen.getByText('No internet connection')).toBeTruthy();
  act(() => fake.emit({ isConnected: true, isInternetReachable: true }));
  expect(screen.queryByText('No internet connection')).not.toBeOnTheScreen();
});

test('in the browser the banner reads the connectivity library, as the query cache does', async () => {
  // A browser: no native connectivity module anywhere.
  jest.replaceProperty(Platform, 'OS', 'web');
  // Both places a native module could be looked up come back empty, so a banner that insisted on
  // one would never show here.
  jest.spyOn(TurboModuleRegistry, 'get').mockReturnValue(null);
  jest.spyOn(NativeModules, 'RNCNetInfo', 'get').mockReturnValue(undefined);
  renderWithProviders(<OfflineBanner />);
  await act(async () => {});
  expect(screen.queryByText('No internet connection')).not.toBeOnTheScreen();
  // Only a subscriber to the mocked library hears this, so the banner appearing proves it listens
  // there.
  act(() => mockBrowserConnectivity.emit({ isConnected: false, isInternetReachable: false }));
  expect(screen.getByText('No internet connection')).toBeTruthy();
  act(() => mockBrowserConnectivity.emit({ isConnected: true, isInternetReachable: true }));
  expect(screen.queryByText('No internet connection')).not.toBeOnTheScreen();
});

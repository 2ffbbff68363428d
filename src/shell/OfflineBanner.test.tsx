import { act, screen } from '@testing-library/react-native';

import { renderWithProviders } from '@/test-utils/render';

import { OfflineBanner } from './OfflineBanner';
import { setConnectivityServiceForTests, toNetworkStatus } from './networkStatus';

type Listener = (state: {
  isConnected?: boolean | null;
  isInternetReachable?: boolean | null;
}) => void;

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

afterEach(() => setConnectivityServiceForTests(undefined));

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
  expect(screen.queryByText('No internet connection')).toBeNull();
});

test('the banner follows the connectivity service', async () => {
  const fake = fakeService({ isConnected: true, isInternetReachable: null });
  setConnectivityServiceForTests(fake.service);
  renderWithProviders(<OfflineBanner />);
  await act(async () => {});
  expect(screen.queryByText('No internet connection')).toBeNull();
  act(() => fake.emit({ isConnected: true, isInternetReachable: false }));
  expect(screen.getByText('No internet connection')).toBeTruthy();
  act(() => fake.emit({ isConnected: true, isInternetReachable: true }));
  expect(screen.queryByText('No internet connection')).toBeNull();
});

/*
 * Exercises the process-wide query client, the wiring that feeds it connectivity reports and
 * foreground changes, and the key builders. Mocks keep the listeners that setupQueryOnlineManager
 * registers, and the tests call those listeners directly to play the phone. The client and
 * onlineManager are singletons shared by the tests, so each test starts from an empty cache and an
 * online state. A test that starts the wiring also stops it, or its handlers would outlive it.
 */
import { onlineManager, QueryObserver } from '@tanstack/react-query';
import { AppState } from 'react-native';

import { hasConnectivityService } from './native';
import { queryClient, setupQueryOnlineManager } from './queryClient';
import { queryKeys } from './queryKeys';

// A fake connectivity source: the test pushes reports through `report`.
const mockConnectivity = {
  listener: null as ((report: object) => void) | null,
  unsubscribe: jest.fn(),
};
// Jest lifts this call above the imports, and a factory may use an outer variable only when its
// name begins with "mock". The variable is read only when addEventListener runs, by which time it
// has been set.
jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: {
    addEventListener: (listener: (report: object) => void) => {
      mockConnectivity.listener = listener;
      return mockConnectivity.unsubscribe;
    },
  },
}));
jest.mock('./native', () => ({
  hasNativeModule: () => false,
  hasConnectivityService: jest.fn(() => true),
}));

/**
 * Holds the handler from the latest setup only; each new setup overwrites it.
 */
let foreground: ((status: string) => void) | null = null;
const removeForeground = jest.fn();
jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
  foreground = handler as (status: string) => void;
  return { remove: removeForeground } as unknown as ReturnType<typeof AppState.addEventListener>;
});

/**
 * A zero timer fires after the pending promise callbacks, so once this resolves the connectivity
 * source has loaded and its listener is registered.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // A listener left from an earlier test would break the checks that nothing subscribed.
  mockConnectivity.listener = null;
  // Stopping the wiring does not restore the online state, so a case that ended offline would
  // carry over into the next test.
  onlineManager.setOnline(true);
  queryClient.clear();
});

describe('setupQueryOnlineManager: connectivity', () => {
  // Online needs isConnected to be exactly true and isInternetReachable to be anything but false.
  // So true with null counts as online, while null with null does not.
  it.each([
    [
      'connected, reachability not yet known',
      { isConnected: true, isInternetReachable: null },
      true,
    ],
    ['connected and reachable', { isConnected: true, isInternetReachable: true }, true],
    [
      'connected but the internet unreachable',
      { isConnected: true, isInternetReachable: false },
      false,
    ],
    ['not connected', { isConnected: false, isInternetReachable: true }, false],
    ['connection unknown', { isConnected: null, isInternetReachable: null }, false],
  ])('%s', async (_name, report, online) => {
    const stop = setupQueryOnlineManager();
    await flush();
    mockConnectivity.listener!(report);
    expect(onlineManager.isOnline()).toBe(online);
    stop();
  });

  it('counts the app online and loads nothing without the connectivity module', async () => {
    // Applies to the next call only; later setups find the service present again.
    jest.mocked(hasConnectivityService).mockReturnValueOnce(false);
    const stop = setupQueryOnlineManager();
    await flush();
    expect(mockConnectivity.listener).toBeNull();
    expect(onlineManager.isOnline()).toBe(true);
    stop();
  });

  it('ends the connectivity subscription and the foreground listener when stopped', async () => {
    const stop = setupQueryOnlineManager();
    await flush();
    stop();
    expect(mockConnectivity.unsubscribe).toHaveBeenCalled();
    expect(removeForeground).toHaveBeenCalled();
  });

  it('does not subscribe when stopped before the connectivity module loaded', async () => {
    const stop = setupQueryOnlineManager();
    // Stopping comes before the flush on purpose: the loaded source is handed over in a promise
    // callback, which then finds the stopped flag set and returns without subscribing.
    stop();
    await flush();
    expect(mockConnectivity.listener).toBeNull();
  });
});

describe('setupQueryOnlineManager: the return to the foreground', () => {
  it('refetches the queries on screen even when fresh, and only marks the others stale', async () => {
    const onScreen = jest.fn(async () => 'shown');
    const offScreen = jest.fn(async () => 'cached');
    const observer = new QueryObserver(queryClient, {
      queryKey: ['notices', 's1'],
      queryFn: onScreen,
    });
    // Subscribing makes this query active and starts its first fetch. The prefetched towers query
    // below has no observer, so it stays inactive.
    const unsubscribe = observer.subscribe(() => {});
    await queryClient.prefetchQuery({ queryKey: ['towers', 's1'], queryFn: offScreen });
    await flush();
    expect(onScreen).toHaveBeenCalledTimes(1);

    const stop = setupQueryOnlineManager();
    // Only "active" triggers the invalidation; this status is ignored.
    foreground!('background');
    foreground!('active');
    await flush();

    // One fetch came from subscribing and one from the return to the foreground, although the data
    // was far younger than the 60 s stale time. Invalidation overrides freshness but refetches
    // active queries only.
    expect(onScreen).toHaveBeenCalledTimes(2);
    expect(offScreen).toHaveBeenCalledTimes(1);
    expect(queryClient.getQueryState(['towers', 's1'])?.isInvalidated).toBe(true);
    unsubscribe();
    stop();
  });
});

describe('query cache defaults and key families', () => {
  it('serves data within 60 s without asking again, and asks after that', async () => {
    // Freshness is judged by the clock, so moving the system time is enough. With data stored at
    // 0, an age of 59,000 ms is under the 60,000 ms stale time and is served from the cache;
    // 61,000 ms is over it and fetches again.
    jest.useFakeTimers({ now: 0, doNotFake: ['nextTick', 'setImmediate'] });
    try {
      const fetchNotices = jest.fn(async () => ['n1']);
      await queryClient.fetchQuery({ queryKey: queryKeys.notices('s1'), queryFn: fetchNotices });
      jest.setSystemTime(59_000);
      await queryClient.fetchQuery({ queryKey: queryKeys.notices('s1'), queryFn: fetchNotices });
      expect(fetchNotices).toHaveBeenCalledTimes(1);
      jest.setSystemTime(61_000);
      await queryClient.fetchQuery({ queryKey: queryKeys.notices('s1'), queryFn: fetchNotices });
      expect(fetchNotices).toHaveBeenCalledTimes(2);
    } finally {
      // Restored even on failure, since flush relies on a real setTimeout.
      jest.useRealTimers();
    }
  });

  it('marks a society’s vote entries stale together with its polls', async () => {
    const votes = queryKeys.myPollVotes('s1', 'u1', ['p1', 'p2']);
    queryClient.setQueryData(queryKeys.polls('s1'), []);
    queryClient.setQueryData(votes, []);
    queryClient.setQueryData(queryKeys.polls('s2'), []);
    // Matching is by key prefix: ['polls', 's1', 'my-votes', 'u1', 'p1', 'p2'] begins with
    // ['polls', 's1'], whereas the s2 key differs at its second element.
    await queryClient.invalidateQueries({ queryKey: queryKeys.polls('s1') });
    expect(queryClient.getQueryState(votes)?.isInvalidated).toBe(true);
    expect(queryClient.getQueryState(queryKeys.polls('s2'))?.isInvalidated).toBe(false);
  });

  it('ends the society payment statement key in "all" without a purpose', () => {
    // The closing "all" keeps the unfiltered ledger apart from the two-part key, which is the
    // prefix that marks every purpose's ledger stale.
    expect(queryKeys.societyPaymentStatement('s1')).toEqual([
      'society-payment-statement',
      's1',
      'all',
    ]);
    expect(queryKeys.societyPaymentStatement('s1', 'fine')).toEqual([
      'society-payment-statement',
      's1',
      'fine',
    ]);
  });
});

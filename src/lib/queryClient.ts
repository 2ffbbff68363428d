import { onlineManager, QueryClient } from '@tanstack/react-query';
import { AppState, type AppStateStatus } from 'react-native';

import { hasConnectivityService } from './native';
import { registerQueryCacheReset } from './queryCacheReset';

/** The one query cache of the process. */
export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      staleTime: 60_000,
      gcTime: 300_000,
      retry: 1,
      // Focus alone never refetches; the return to the foreground does (below).
      refetchOnWindowFocus: false,
      networkMode: 'offlineFirst',
    },
    mutations: {
      networkMode: 'offlineFirst',
    },
  },
});

registerQueryCacheReset(() => queryClient.clear());

/** What a connectivity report must say for the app to count as online. */
export interface ConnectivityReport {
  isConnected: boolean | null;
  isInternetReachable?: boolean | null;
}

/** Connected (exactly true) and the internet not reported unreachable; unknown reachability counts as reachable. */
export function isOnlineReport(report: ConnectivityReport): boolean {
  return report.isConnected === true && report.isInternetReachable !== false;
}

interface ConnectivitySource {
  addEventListener(listener: (report: ConnectivityReport) => void): () => void;
}

// Loaded on first use, so a build without the module never evaluates the library.
async function loadConnectivity(): Promise<ConnectivitySource> {
  const netInfo =
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('@react-native-community/netinfo') as typeof import('@react-native-community/netinfo');
  return netInfo.default;
}

/**
 * Ties the cache's online state to the phone's connectivity and refetches what is
 * on screen on every return to the foreground. Gives the stop operation.
 */
export function setupQueryOnlineManager(): () => void {
  let stopped = false;
  let unsubscribeConnectivity: (() => void) | null = null;

  if (hasConnectivityService()) {
    loadConnectivity()
      .then((source) => {
        if (stopped) return;
        onlineManager.setEventListener((setOnline) => {
          const unsubscribe = source.addEventListener((report) => {
            setOnline(isOnlineReport(report));
          });
          unsubscribeConnectivity = unsubscribe;
          return unsubscribe;
        });
      })
      .catch(() => {
        // Without connectivity reports the cache keeps counting the app as online.
      });
  }

  const subscription = AppState.addEventListener('change', (status: AppStateStatus) => {
    if (stopped || status !== 'active') return;
    void queryClient.invalidateQueries();
  });

  return () => {
    stopped = true;
    unsubscribeConnectivity?.();
    unsubscribeConnectivity = null;
    subscription.remove();
  };
}

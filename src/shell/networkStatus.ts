// Connectivity as the screens see it. The connectivity library is loaded only
// where it can work (the browser, or a build with its native module), so a
// build without it simply counts as online.
import { useEffect, useState } from 'react';

import { hasConnectivityService } from '@/lib/native';

export interface NetworkStatus {
  isConnected: boolean;
  isInternetReachable: boolean | null;
}

interface ConnectivityState {
  isConnected?: boolean | null;
  isInternetReachable?: boolean | null;
}

interface ConnectivityService {
  fetch(): Promise<ConnectivityState>;
  addEventListener(listener: (state: ConnectivityState) => void): () => void;
}

const ONLINE: NetworkStatus = { isConnected: true, isInternetReachable: true };

let service: ConnectivityService | null | undefined;

function loadConnectivity(): ConnectivityService | null {
  if (service !== undefined) return service;
  if (!hasConnectivityService()) {
    service = null;
    return service;
  }
  try {
    // Loaded on first use only: the module touches native code at import.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const netinfo = require('@react-native-community/netinfo');
    service = (netinfo.default ?? netinfo) as ConnectivityService;
  } catch {
    service = null;
  }
  return service;
}

/** Test seam: replaces the connectivity service (null = absent). */
export function setConnectivityServiceForTests(next: ConnectivityService | null | undefined) {
  service = next;
}

/** Offline means not connected, or the internet reported unreachable. */
export function toNetworkStatus(state: ConnectivityState): NetworkStatus {
  const isConnected = state.isConnected ?? false;
  const reachable = state.isInternetReachable;
  if (!isConnected || reachable === false)
    return { isConnected: false, isInternetReachable: false };
  return { isConnected: true, isInternetReachable: reachable ?? null };
}

export function useNetworkStatus(): NetworkStatus {
  const [raw, setRaw] = useState<ConnectivityState>(ONLINE);

  useEffect(() => {
    const connectivity = loadConnectivity();
    if (!connectivity) return undefined;
    let active = true;
    const apply = (state: ConnectivityState) => {
      if (active)
        setRaw({ isConnected: state.isConnected, isInternetReachable: state.isInternetReachable });
    };
    let unsubscribe: (() => void) | undefined;
    try {
      connectivity.fetch().then(apply, () => {});
      unsubscribe = connectivity.addEventListener(apply);
    } catch {
      // keep the last applied state
    }
    return () => {
      active = false;
      unsubscribe?.();
    };
  }, []);

  return toNetworkStatus(raw);
}

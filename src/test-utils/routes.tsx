// Mounts screens on their routes for a screen test: a router holding the given
// files under a header-less stack, inside a query cache of the test's own;
// for a test against the devstack, with a profile in the auth store.
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { Stack } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import type { ComponentType } from 'react';

import { useAuthStore, type Profile } from '@/stores/authStore';

import { createTestQueryClient } from './render';
import { fakeTimersOn } from './timers';

/**
 * Renders `routes` (route file name to screen) and opens `initialUrl`; gives
 * the query cache. The router's renderer turns fake timers on so its first
 * navigation settles at once; unless the test had faked the clock already,
 * they are turned off again as soon as it has: the devstack's replies come in
 * real time.
 */
export function renderRoutes(
  routes: Record<string, ComponentType>,
  initialUrl: string,
  queryClient: QueryClient = createTestQueryClient(),
): QueryClient {
  // A test that faked the clock itself keeps fake timers (the router's own).
  const timersWereFake = fakeTimersOn();
  renderRouter(
    {
      _layout: () => (
        <QueryClientProvider client={queryClient}>
          <Stack screenOptions={{ headerShown: false }} />
        </QueryClientProvider>
      ),
      ...routes,
    },
    { initialUrl },
  );
  if (!timersWereFake) jest.useRealTimers();
  return queryClient;
}

/** `renderRoutes` with `profile` in the auth store (whatever session the test signed in). */
export function renderRoutesAs(
  profile: Partial<Profile>,
  routes: Record<string, ComponentType>,
  initialUrl: string,
  queryClient?: QueryClient,
): QueryClient {
  act(() => {
    useAuthStore.setState({ profile: profile as Profile });
  });
  return renderRoutes(routes, initialUrl, queryClient);
}

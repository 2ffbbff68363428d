// Mounts screens on their routes for a screen test: a router holding the given
// files under a header-less stack, inside a query cache of the test's own;
// for a test against the devstack, with a profile in the auth store.
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { Stack } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import type { ComponentType } from 'react';

import { useAuthStore, type Profile } from '@/stores/authStore';

import { createTestQueryClient } from './render';

/**
 * Renders `routes` (route file name to screen) and opens `initialUrl`; gives
 * the query cache. The router's renderer turns fake timers on: a test that
 * waits on the devstack switches back to real ones after.
 */
export function renderRoutes(
  routes: Record<string, ComponentType>,
  initialUrl: string,
  queryClient: QueryClient = createTestQueryClient(),
): QueryClient {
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
  return queryClient;
}

/**
 * `renderRoutes` with `profile` in the auth store (whatever session the test
 * signed in), then real timers again for the devstack's replies.
 */
export function renderRoutesAs(
  profile: Partial<Profile>,
  routes: Record<string, ComponentType>,
  initialUrl: string,
  queryClient?: QueryClient,
): QueryClient {
  act(() => {
    useAuthStore.setState({ profile: profile as Profile });
  });
  const client = renderRoutes(routes, initialUrl, queryClient);
  jest.useRealTimers();
  return client;
}

// Mounts screens on their routes for a screen test: a router holding the given
// files under a header-less stack, inside a query cache of the test's own.
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import type { ComponentType } from 'react';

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

// Mounts one admin screen on its route for a screen test against the devstack:
// the app's hosted client signed in as the member, the member's profile in the
// auth store, a query cache of the test's own.
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { Stack } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import type { ComponentType } from 'react';

import { useAuthStore, type Profile } from '@/stores/authStore';

import type { FixtureMember } from './devstack';
import { createTestQueryClient } from './render';
import { signInHosted, signInRest } from './sessions';

export async function mountAdminScreen(
  Screen: ComponentType,
  path: string,
  member: FixtureMember | null,
  options: { rest?: boolean; profile?: Partial<Profile> } = {},
): Promise<QueryClient> {
  if (member) await (options.rest ? signInRest(member) : signInHosted(member));
  act(() => {
    useAuthStore.setState({
      profile: {
        id: member?.id ?? 'nobody',
        role: member?.role ?? 'admin',
        society_id: member?.society_id ?? null,
        ...options.profile,
      } as Profile,
    });
  });
  const queryClient = createTestQueryClient();
  renderRouter(
    {
      _layout: () => (
        <QueryClientProvider client={queryClient}>
          <Stack screenOptions={{ headerShown: false }} />
        </QueryClientProvider>
      ),
      [`(admin)/${path}`]: Screen,
    },
    { initialUrl: `/${path}` },
  );
  // The router's renderer fakes timers; the devstack's replies need real ones.
  jest.useRealTimers();
  return queryClient;
}

// Mounts one admin screen for a test, signed in on the devstack as a fixture
// member of the given society, under a router so route parameters and back work.
import { act } from 'expo-router/testing-library';
import type { ComponentType } from 'react';

import { supabase } from '@/lib/supabase';
import type { FixtureMember } from '@/test-utils/devstack';
import { renderRoutes } from '@/test-utils/routes';
import { signInToApp } from '@/test-utils/sessions';

export interface MountOptions {
  /** The route path under "(admin)", e.g. "towers". */
  path: string;
  /** The address to open, with its parameters; "/<path>" by default. */
  url?: string;
  /** REST mode with no hosted session, as a member signed in through the REST API alone. */
  restOnly?: boolean;
}

export async function mountAdminScreen(
  Screen: ComponentType,
  member: FixtureMember,
  { path, url, restOnly = false }: MountOptions,
) {
  await act(async () => {
    await signInToApp(member, { rest: restOnly });
  });
  // Only this client forgets the session: the token stays valid as the REST token.
  if (restOnly) await supabase.auth.signOut({ scope: 'local' });
  const queryClient = renderRoutes({ [`(admin)/${path}`]: Screen }, url ?? `/${path}`);
  // The router's test renderer switches to fake timers; the devstack needs real ones.
  jest.useRealTimers();
  return queryClient;
}

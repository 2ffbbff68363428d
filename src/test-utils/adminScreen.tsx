// Mounts one admin screen on its route for a screen test against the devstack:
// the app signed in as the member the way start-up leaves it (the hosted
// client, the user and the stored profile in the auth store), a query cache of
// the test's own, and a router so route parameters and back work.
import type { QueryClient } from '@tanstack/react-query';
import { act } from 'expo-router/testing-library';
import type { ComponentType } from 'react';

import { supabase } from '@/lib/supabase';
import { useAuthStore, type Profile } from '@/stores/authStore';

import type { FixtureMember } from './devstack';
import { renderRoutesAs } from './routes';
import { signInToApp } from './sessions';

export interface MountOptions {
  /** REST mode, the hosted session kept for the hosted fallbacks. */
  rest?: boolean;
  /** REST mode with no hosted session, as a member signed in through the REST API alone. */
  restOnly?: boolean;
  /** Fields put over the member's stored profile in the auth store. */
  profile?: Partial<Profile>;
  /** The address to open, with its parameters; "/<path>" by default. */
  url?: string;
}

/** `path` is the route path under "(admin)", e.g. "towers"; without a member nobody is signed in. */
export async function mountAdminScreen(
  Screen: ComponentType,
  path: string,
  member: FixtureMember | null,
  { rest = false, restOnly = false, profile = {}, url }: MountOptions = {},
): Promise<QueryClient> {
  let stored: Partial<Profile> = { id: 'nobody', role: 'admin', society_id: null };
  if (member) {
    await act(async () => {
      await signInToApp(member, { rest: rest || restOnly });
    });
    stored = useAuthStore.getState().profile ?? {
      id: member.id,
      role: member.role as Profile['role'],
      society_id: member.society_id,
    };
    // Only this client forgets the session: the token stays valid as the REST token.
    if (restOnly) await supabase.auth.signOut({ scope: 'local' });
  }
  return renderRoutesAs(
    { ...stored, ...profile },
    { [`(admin)/${path}`]: Screen },
    url ?? `/${path}`,
  );
}

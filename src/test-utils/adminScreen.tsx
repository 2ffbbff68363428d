// Mounts one admin screen on its route for a screen test against the devstack:
// the app's hosted client signed in as the member, the member's profile in the
// auth store, a query cache of the test's own.
import type { QueryClient } from '@tanstack/react-query';
import type { ComponentType } from 'react';

import type { Profile } from '@/stores/authStore';

import type { FixtureMember } from './devstack';
import { renderRoutesAs } from './routes';
import { signInHosted, signInRest } from './sessions';

export async function mountAdminScreen(
  Screen: ComponentType,
  path: string,
  member: FixtureMember | null,
  options: { rest?: boolean; profile?: Partial<Profile> } = {},
): Promise<QueryClient> {
  if (member) await (options.rest ? signInRest(member) : signInHosted(member));
  return renderRoutesAs(
    {
      id: member?.id ?? 'nobody',
      role: (member?.role ?? 'admin') as Profile['role'],
      society_id: member?.society_id ?? null,
      ...options.profile,
    },
    { [`(admin)/${path}`]: Screen },
    `/${path}`,
  );
}

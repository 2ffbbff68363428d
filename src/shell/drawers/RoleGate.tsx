import { usePathname } from 'expo-router';
import { useEffect, type ReactNode } from 'react';

import type { UserRole } from '@/lib/enums';
import { roleHome } from '@/lib/navigation/destinations';
import { useAuthStore } from '@/stores/authStore';

import { placeMember } from '../placement';
import { ownScreenForAddress } from '../redirects';
import { GateSpinner } from './GateSpinner';

export interface RoleGateProps {
  allowedRole: UserRole;
  /** In the admin group, residents holding committee permissions come in too. */
  allowCommittee?: boolean;
  children: ReactNode;
}

export function isRoleAllowed(
  allowedRole: string,
  allowCommittee: boolean,
  role: string | null | undefined,
  permissions: readonly string[] | null | undefined,
): boolean {
  const committee =
    allowCommittee &&
    allowedRole === 'admin' &&
    role === 'resident' &&
    (permissions ?? []).length > 0;
  return role === allowedRole || committee;
}

/**
 * Lets only the group's role through and sends anyone else to their own group:
 * to its screen of the same address when it has one, else to its home.
 * Membership state is the auth gate's business, not this gate's.
 */
export function RoleGate({ allowedRole, allowCommittee = false, children }: RoleGateProps) {
  const profile = useAuthStore((s) => s.profile);
  const permissions = useAuthStore((s) => s.permissions);
  const isInitialized = useAuthStore((s) => s.isInitialized);
  const isLoading = useAuthStore((s) => s.isLoading);

  const waiting = !isInitialized || isLoading || !profile;
  const allowed = !waiting && isRoleAllowed(allowedRole, allowCommittee, profile.role, permissions);
  const pathname = usePathname();
  const target =
    waiting || allowed
      ? null
      : (ownScreenForAddress(pathname, profile?.role) ?? roleHome(profile?.role));

  useEffect(() => {
    if (target) placeMember(target);
  }, [target]);

  if (!allowed) return <GateSpinner />;
  return <>{children}</>;
}

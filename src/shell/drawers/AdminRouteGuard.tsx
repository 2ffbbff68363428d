import { router, useSegments } from 'expo-router';
import { useEffect, type ReactNode } from 'react';

import {
  canAccessAdminRoute,
  committeeHomeHref,
  isCommitteeMember,
  type RouteHref,
} from '@/lib/navigation/destinations';
import { useAuthStore } from '@/stores/authStore';

import { adminRouteName } from '../redirects';
import { GateSpinner } from './GateSpinner';

/** Where a member on these admin route segments must go instead, or null to stay. */
export function adminRouteRedirect(
  segments: readonly string[],
  role: string | null | undefined,
  permissions: readonly string[] | null | undefined,
): RouteHref | null {
  if (role === 'admin' || !isCommitteeMember(role, permissions)) return null;
  if (canAccessAdminRoute(adminRouteName(segments), role, permissions)) return null;
  return committeeHomeHref(permissions);
}

/** Keeps committee members on the admin screens their permissions open. */
export function AdminRouteGuard({ children }: { children: ReactNode }) {
  const role = useAuthStore((s) => s.profile?.role ?? null);
  const permissions = useAuthStore((s) => s.permissions);
  const isInitialized = useAuthStore((s) => s.isInitialized);
  const segments = useSegments() as string[];
  const path = segments.join('/');

  const target = isInitialized ? adminRouteRedirect(segments, role, permissions) : null;
  useEffect(() => {
    if (target) router.replace(target);
    // The path is part of the decision even when the target text stays the same.
  }, [target, path]);

  if (!isInitialized || target) return <GateSpinner />;
  return <>{children}</>;
}

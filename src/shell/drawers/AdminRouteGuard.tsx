import { router, usePathname, useSegments } from 'expo-router';
import type { ParamListBase, RouteProp } from 'expo-router/react-navigation';
import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { EmptyState } from '@/design/EmptyState';
import { ScreenHeader } from '@/design/ScreenHeader';
import {
  canAccessAdminRoute,
  isCommitteeMember,
  type RouteHref,
} from '@/lib/navigation/destinations';
import { useAuthStore } from '@/stores/authStore';

import { placeMember } from '../placement';
import { adminRouteName, ownScreenForAddress } from '../redirects';
import { GateSpinner } from './GateSpinner';

/** What the guard does on an admin route: let the member in, move him, or say no. */
export type AdminRouteVerdict = 'open' | 'refused' | { moveTo: RouteHref };

/**
 * A committee member on an admin screen his permissions do not open goes to his
 * own group's screen of the same address when it has one (the address alone
 * named no group); otherwise he is told so in place, never sent elsewhere.
 */
export function adminRouteVerdict(
  segments: readonly string[],
  pathname: string,
  role: string | null | undefined,
  permissions: readonly string[] | null | undefined,
): AdminRouteVerdict {
  if (role === 'admin' || !isCommitteeMember(role, permissions)) return 'open';
  if (canAccessAdminRoute(adminRouteName(segments), role, permissions)) return 'open';
  const ownScreen = ownScreenForAddress(pathname, role);
  return ownScreen ? { moveTo: ownScreen } : 'refused';
}

export const REFUSED_TITLE = 'Not open to your committee role';

/**
 * Keeps committee members on the admin screens their permissions open: moves
 * him to his own group's screen of a shared address. A refused screen is told
 * by `AdminScreenGuard` inside the tab bar, which stays mounted so the route
 * it holds is kept.
 */
export function AdminRouteGuard({ children }: { children: ReactNode }) {
  const role = useAuthStore((s) => s.profile?.role ?? null);
  const permissions = useAuthStore((s) => s.permissions);
  const isInitialized = useAuthStore((s) => s.isInitialized);
  const segments = useSegments() as string[];
  const pathname = usePathname();

  const verdict = isInitialized ? adminRouteVerdict(segments, pathname, role, permissions) : null;
  const moveTo = verdict && typeof verdict === 'object' ? verdict.moveTo : null;
  useEffect(() => {
    if (moveTo) placeMember(moveTo);
  }, [moveTo, pathname]);

  if (!verdict || moveTo) return <GateSpinner />;
  return <>{children}</>;
}

/** Each admin tab screen: the refusal in its place when the member may not open it. */
export function AdminScreenGuard({
  route,
  children,
}: {
  route: RouteProp<ParamListBase>;
  children: ReactNode;
}) {
  const role = useAuthStore((s) => s.profile?.role ?? null);
  const permissions = useAuthStore((s) => s.permissions);
  const refused =
    isCommitteeMember(role, permissions) && !canAccessAdminRoute(route.name, role, permissions);
  return refused ? <RefusedScreen /> : <>{children}</>;
}

function RefusedScreen() {
  return (
    <ScreenHeader title="Not available" showBack>
      <View testID="admin-route-refused" style={styles.fill}>
        <EmptyState
          visual="disconnected"
          title={REFUSED_TITLE}
          subtitle="Your committee permissions do not include this screen. Ask your society admin if you need it."
          actionLabel="Back to the dashboard"
          onAction={() => router.replace('/(admin)')}
        />
      </View>
    </ScreenHeader>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

// What the admin home's sections share: the push to a route, the member's
// access (only what he may open is drawn as a way in) and the text styles.
import { router } from 'expo-router';
import { StyleSheet } from 'react-native';

import { FontFamily } from '@/design/theme';
import type { RouteHref } from '@/lib/navigation/destinations';
import { useAuthStore } from '@/stores/authStore';

import { canOpen } from './adminHomeRules';

export const go = (path: RouteHref) => () => router.push(path);

export function useAdminAccess() {
  const role = useAuthStore((s) => s.profile?.role ?? null);
  const permissions = useAuthStore((s) => s.permissions);
  const may = (path: RouteHref) => canOpen(path, role, permissions);
  return {
    role,
    permissions,
    may,
    goIfOpen: (path: RouteHref) => (may(path) ? go(path) : undefined),
  };
}

export const adminHomeStyles = StyleSheet.create({
  flex: { flex: 1, minWidth: 0 },
  section: { fontFamily: FontFamily.display, fontSize: 17, marginTop: 8 },
  opsTitle: { fontFamily: FontFamily.heading, fontSize: 15 },
  opsSubtitle: { fontFamily: FontFamily.body, fontSize: 12, marginTop: 2 },
});

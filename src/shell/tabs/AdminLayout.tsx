/*
 * Builds the admin tab bar from the role and permissions in the auth store. Tabs the member may
 * not see join the hidden routes, and each screen is also wrapped in the admin guard, since hiding
 * a tab does not stop its route from being opened by address.
 */
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useResolvedColorScheme } from '@/design/color-scheme';
import { useNoticesRealtime } from '@/lib/noticesRealtime';
import { useAuthStore } from '@/stores/authStore';

import { AdminScreenGuard } from '../drawers/AdminRouteGuard';
import { useFeatureBadges } from '../useFeatureBadges';
import { RoleTabs } from './RoleTabs';
import { getAdminTabOptions } from './tabOptions';
import { ADMIN_HIDDEN_ROUTES, ADMIN_TABS, visibleAdminTabs } from './tabTables';

/** The admin group's tab bar; committee members see only the tabs their permissions open. */
export function AdminLayout() {
  const scheme = useResolvedColorScheme();
  const { bottom } = useSafeAreaInsets();
  const societyId = useAuthStore((s) => s.profile?.society_id ?? null);
  const role = useAuthStore((s) => s.profile?.role ?? null);
  const permissions = useAuthStore((s) => s.permissions);
  const counts = useFeatureBadges();
  useNoticesRealtime(societyId);

  const visible = visibleAdminTabs(role, permissions);
  const shownNames = new Set(visible.map((tab) => tab.name));
  // Withheld tabs must still be declared as hidden: expo-router puts undeclared routes of a tab
  // group on the bar by itself.
  const gated = ADMIN_TABS.filter((tab) => !shownNames.has(tab.name)).map((tab) => tab.name);
  return (
    <RoleTabs
      screenOptions={getAdminTabOptions({ scheme, bottomInset: bottom })}
      tabs={visible}
      hidden={[...gated, ...ADMIN_HIDDEN_ROUTES]}
      counts={counts}
      screenLayout={({ route, children }) => (
        <AdminScreenGuard route={route}>{children}</AdminScreenGuard>
      )}
    />
  );
}

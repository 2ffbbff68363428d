/*
 * Shows the resident group's bottom tabs from fixed tables, with badge counts, and hands the
 * member's society to the notices subscription while the layout is mounted.
 */
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useResolvedColorScheme } from '@/design/color-scheme';
import { useNoticesRealtime } from '@/lib/noticesRealtime';
import { useAuthStore } from '@/stores/authStore';

import { useFeatureBadges } from '../useFeatureBadges';
import { RoleTabs } from './RoleTabs';
import { getResidentTabOptions } from './tabOptions';
import { RESIDENT_HIDDEN_ROUTES, RESIDENT_TABS } from './tabTables';

export function ResidentLayout() {
  const scheme = useResolvedColorScheme();
  const { bottom } = useSafeAreaInsets();
  const societyId = useAuthStore((s) => s.profile?.society_id ?? null);
  const counts = useFeatureBadges();
  // Called even before a profile is loaded, with null as the society, because hooks must run in
  // the same order on each render.
  useNoticesRealtime(societyId);
  return (
    <RoleTabs
      screenOptions={getResidentTabOptions({ scheme, bottomInset: bottom })}
      tabs={RESIDENT_TABS}
      hidden={RESIDENT_HIDDEN_ROUTES}
      counts={counts}
    />
  );
}

/*
 * Shows the guard group's bottom tabs from fixed tables, with no permission filter or screen
 * wrapper; what varies is the colour scheme, the bottom inset and the badge counts.
 */
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useResolvedColorScheme } from '@/design/color-scheme';

import { useFeatureBadges } from '../useFeatureBadges';
import { RoleTabs } from './RoleTabs';
import { getGuardTabOptions } from './tabOptions';
import { GUARD_HIDDEN_ROUTES, GUARD_TABS } from './tabTables';

export function GuardLayout() {
  const scheme = useResolvedColorScheme();
  const { bottom } = useSafeAreaInsets();
  const counts = useFeatureBadges();
  return (
    <RoleTabs
      screenOptions={getGuardTabOptions({ scheme, bottomInset: bottom })}
      tabs={GUARD_TABS}
      hidden={GUARD_HIDDEN_ROUTES}
      counts={counts}
    />
  );
}

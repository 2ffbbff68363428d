import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useResolvedColorScheme } from '@/design/color-scheme';

import { RoleTabs } from './RoleTabs';
import { getPlatformTabOptions } from './tabOptions';
import { PLATFORM_TABS } from './tabTables';

/** The operator console's tab bar: no drawer, no badges and no gate of its own. */
export function PlatformLayout() {
  const scheme = useResolvedColorScheme();
  const { bottom } = useSafeAreaInsets();
  return (
    <RoleTabs
      screenOptions={getPlatformTabOptions({ scheme, bottomInset: bottom })}
      tabs={PLATFORM_TABS}
      hidden={[]}
    />
  );
}

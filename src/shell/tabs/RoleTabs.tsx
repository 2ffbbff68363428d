import { Tabs } from 'expo-router';
import type { BottomTabNavigationOptions } from 'expo-router/tabs';
import type { ComponentProps } from 'react';
import type { ColorValue } from 'react-native';

import type { IconComponent } from '@/design/icons';

import { TAB_BADGE_STYLE, type FeatureBadgeCounts } from '../badges';
import { TabBarIcon } from './TabBarIcon';
import { TAB_ICON_SIZE } from './tabOptions';
import { presentTab, type TabSpec } from './tabTables';

function tabIcon(Icon: IconComponent) {
  function Render({ color, focused }: { color: ColorValue; focused: boolean; size: number }) {
    return <TabBarIcon Icon={Icon} color={color} focused={focused} size={TAB_ICON_SIZE} />;
  }
  return Render;
}

export interface RoleTabsProps {
  screenOptions: BottomTabNavigationOptions;
  /** The tabs on the bar, in order. */
  tabs: readonly TabSpec[];
  /** Routes declared without a place on the bar (tabs the member may not see included). */
  hidden: readonly string[];
  counts?: FeatureBadgeCounts | null;
  /** Wraps each screen of the bar (the admin route guard's refusal). */
  screenLayout?: ComponentProps<typeof Tabs>['screenLayout'];
}

/** One role's bottom tab bar; back returns through the tabs in the order visited. */
export function RoleTabs({
  screenOptions,
  tabs,
  hidden,
  counts = null,
  screenLayout,
}: RoleTabsProps) {
  return (
    <Tabs backBehavior="history" screenOptions={screenOptions} screenLayout={screenLayout}>
      {tabs.map((tab) => {
        const shown = presentTab(tab, counts);
        return (
          <Tabs.Screen
            key={tab.name}
            name={tab.name}
            options={{
              title: shown.title,
              tabBarAccessibilityLabel: shown.accessibilityLabel,
              tabBarButtonTestID: `tab-${tab.name}`,
              tabBarBadge: shown.badge,
              tabBarBadgeStyle: TAB_BADGE_STYLE,
              tabBarIcon: tabIcon(tab.Icon),
            }}
          />
        );
      })}
      {hidden.map((name) => (
        <Tabs.Screen key={name} name={name} options={{ href: null }} />
      ))}
    </Tabs>
  );
}

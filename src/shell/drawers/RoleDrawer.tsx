import { Drawer, useDrawerStatus, type DrawerContentComponentProps } from 'expo-router/drawer';
import { useState } from 'react';
import { Platform } from 'react-native';

import { useThemePalette } from '@/design/palette';

import { AppDrawerContent } from './AppDrawerContent';

/** The side drawer over a role group's tab bar and its other drawer screens. */
export function RoleDrawer({ screens }: { screens: readonly string[] }) {
  const palette = useThemePalette();
  return (
    <Drawer
      backBehavior="history"
      drawerContent={(props) =>
        Platform.OS === 'web' ? <DrawnOnceOpened {...props} /> : <AppDrawerContent {...props} />
      }
      screenOptions={{
        headerShown: false,
        drawerType: 'front',
        drawerStyle: { width: 300, backgroundColor: palette.card },
        overlayColor: palette.isDark ? 'rgba(0, 0, 0, 0.4)' : 'rgba(16, 21, 18, 0.45)',
      }}
    >
      {screens.map((name) => (
        <Drawer.Screen key={name} name={name} />
      ))}
    </Drawer>
  );
}

/**
 * In the browser the drawer opens only from its button (there is no edge
 * swipe to show it part-way), so its content is drawn the first time it opens
 * rather than with the first screen, which then shows sooner.
 */
function DrawnOnceOpened(props: DrawerContentComponentProps) {
  const open = useDrawerStatus() === 'open';
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  return opened || open ? <AppDrawerContent {...props} /> : null;
}

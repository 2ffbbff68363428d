import { Drawer } from 'expo-router/drawer';

import { useThemePalette } from '@/design/palette';

import { AppDrawerContent } from './AppDrawerContent';

/** The side drawer over a role group's tab bar and its other drawer screens. */
export function RoleDrawer({ screens }: { screens: readonly string[] }) {
  const palette = useThemePalette();
  return (
    <Drawer
      backBehavior="history"
      drawerContent={(props) => <AppDrawerContent {...props} />}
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

import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DrawerMenuButton } from '@/design/DrawerMenuButton';

import { Placeholder } from './Placeholder';

/** A not-yet-built screen inside a role group's drawer, with the menu button to open it. */
export function RolePlaceholder({ route }: { route: string }) {
  const { top } = useSafeAreaInsets();
  return (
    <View style={styles.fill}>
      <Placeholder route={route} />
      <View style={[styles.menu, { top: top + 8 }]}>
        <DrawerMenuButton />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  menu: { position: 'absolute', left: 16 },
});

// In the browser the first screens (welcome, sign-in) use no gestures, sheets
// or keyboard handling: those libraries load with the signed-in groups
// (groupFrame.web.tsx), so the first screen's download goes without them.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export function RootFrame({ children }: { children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

// In a browser the group needs none of the phone's interaction providers: the
// swipes run on React Native's own responder (no gesture root), the sheets draw
// their own layer (BottomSheetModal.web.tsx, no host), and the page moves for
// its own keyboard (keyboardAware.web.tsx, no keyboard handler). What is left
// is the frame they would have drawn, filling the group.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export function InteractionProviders({ children }: { children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

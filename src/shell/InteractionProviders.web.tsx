// The gesture root, as on a phone; the browser's sheets draw their own layer
// and need no host (BottomSheetModal.web.tsx). The keyboard library has no
// part in a browser (the page moves for its own keyboard, and the
// keyboard-aware views are plain ones there), so it has no provider here.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

export function InteractionProviders({ children }: { children: ReactNode }) {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <View style={styles.fill}>{children}</View>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

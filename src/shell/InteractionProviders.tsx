// The gesture root, the sheet host and the keyboard handler, in this order.
// On a phone they wrap the whole app (rootFrame.tsx); in the browser each
// signed-in group brings them with its own code (groupFrame.web.tsx).
import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { KeyboardProvider } from 'react-native-keyboard-controller';

export function InteractionProviders({ children }: { children: ReactNode }) {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <BottomSheetModalProvider>
        <KeyboardProvider preload={false}>{children}</KeyboardProvider>
      </BottomSheetModalProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

// The gesture root, as on a phone; the browser's sheets draw their own layer
// and need no host (BottomSheetModal.web.tsx). The keyboard library
// does nothing in a browser (the browser moves the page for its own keyboard),
// so instead of its provider, and the library with it, the frame holds only
// the library's context with inert values: the keyboard-aware views that some
// screens load still find a provider and stay quiet.
import type { ContextType, ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { KeyboardContext } from 'react-native-keyboard-controller/lib/module/context';

type KeyboardContextValue = ContextType<typeof KeyboardContext>;

const noop = () => {};
function inertValue<T>(value: T) {
  return {
    value,
    get: () => value,
    set: noop,
    modify: noop,
    addListener: noop,
    removeListener: noop,
  };
}

const closedKeyboard = {
  enabled: true,
  animated: { progress: new Animated.Value(0), height: new Animated.Value(0) },
  reanimated: { progress: inertValue(0), height: inertValue(0) },
  layout: inertValue(null),
  update: () => Promise.resolve(),
  setKeyboardHandlers: () => noop,
  setInputHandlers: () => noop,
  setEnabled: noop,
} as unknown as KeyboardContextValue;

export function InteractionProviders({ children }: { children: ReactNode }) {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <KeyboardContext.Provider value={closedKeyboard}>
        <View style={styles.fill}>{children}</View>
      </KeyboardContext.Provider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

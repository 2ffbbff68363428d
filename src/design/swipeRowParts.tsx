// What a swipe row shows that does not move: its props and the buttons behind
// it. The phone's row (SwipeActionRow.tsx) and the browser's
// (SwipeActionRow.web.tsx) slide their content over these.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { swipeReveal } from './swipeRules';
import { FontFamily } from './theme';

/** One button behind a swipe row. */
export type SwipeRowAction = {
  key: string;
  /** Also the button's accessibility label. */
  label: string;
  color: string;
  onPress: () => void;
};

export type SwipeActionRowProps = {
  children?: ReactNode;
  actions: readonly SwipeRowAction[];
  actionWidth?: number;
  /**
   * Called when a drag starts sliding the row. A browser still delivers the
   * press of a tappable row at the end of the drag (a phone's pan cancels it);
   * a row with its own tap uses this to ignore that press. Pass a stable function.
   */
  onDragStart?: () => void;
};

/**
 * The row's frame: the buttons, right-aligned, and over them the content that
 * slides (`children`, the platform's moving view). A press closes the row
 * (`onClose`) before the action runs.
 */
export function SwipeRowFrame({
  actions,
  actionWidth,
  onClose,
  children,
}: {
  actions: readonly SwipeRowAction[];
  actionWidth: number;
  onClose: () => void;
  children: ReactNode;
}) {
  return (
    <View style={styles.frame}>
      <View style={[styles.buttons, { width: swipeReveal(actions.length, actionWidth) }]}>
        {actions.map((action) => (
          <Pressable
            key={action.key}
            accessibilityRole="button"
            accessibilityLabel={action.label}
            onPress={() => {
              onClose();
              action.onPress();
            }}
            style={[styles.button, { width: actionWidth, backgroundColor: action.color }]}
          >
            <Text style={styles.label}>{action.label}</Text>
          </Pressable>
        ))}
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  buttons: { position: 'absolute', top: 0, bottom: 0, right: 0, flexDirection: 'row' },
  button: { height: '100%', alignItems: 'center', justifyContent: 'center' },
  label: { color: '#FFFFFF', fontSize: 11, fontWeight: '600', fontFamily: FontFamily.heading },
});

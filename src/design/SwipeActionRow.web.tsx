// The swipe row in a browser: the same travel, opening rule, spring and buttons
// as the phone's row (SwipeActionRow.tsx), on React Native's PanResponder and
// Animated instead of the gesture and animation libraries.
import { useRef, useState } from 'react';
import { Animated, type ViewStyle } from 'react-native';

import { hapticLight } from './haptics';
import { useNativeDriver } from './motion';
import { useThemePalette } from './palette';
import type { SwipeActionRowProps } from './SwipeActionRow';
import { useSwipePan } from './swipePan';
import { SwipeRowFrame } from './swipeRowParts';
import {
  DEFAULT_SWIPE_ACTION_WIDTH,
  SWIPE_SPRING,
  shouldOpenOnRelease,
  swipeDragOffset,
  swipePanDecision,
  swipeReveal,
} from './swipeRules';

export type { SwipeActionRowProps, SwipeRowAction } from './SwipeActionRow';

// A horizontal drag is the row's; a vertical one still scrolls the list, and
// the drag selects no text.
const dragSurface = { touchAction: 'pan-y', userSelect: 'none' } as ViewStyle;

export function SwipeActionRow(props: SwipeActionRowProps) {
  const { children, actions, onDragStart } = props;
  const actionWidth = props.actionWidth ?? DEFAULT_SWIPE_ACTION_WIDTH;
  const palette = useThemePalette();
  const reveal = swipeReveal(actions.length, actionWidth);
  const [offset] = useState(() => new Animated.Value(0));
  // The offset the drag last set, which the opening rule reads at the lift.
  const dragged = useRef(0);

  const settle = (toValue: number) => {
    Animated.spring(offset, { toValue, ...SWIPE_SPRING, useNativeDriver }).start();
  };
  const release = (velocityX: number) => {
    const open = shouldOpenOnRelease(dragged.current, velocityX, reveal);
    if (open) hapticLight();
    settle(open ? -reveal : 0);
  };

  const panHandlers = useSwipePan(swipePanDecision, {
    enabled: true,
    onStart: onDragStart,
    onMove: (x) => {
      dragged.current = swipeDragOffset(x, reveal);
      offset.setValue(dragged.current);
    },
    onEnd: (_x, _y, velocityX) => release(velocityX),
    onCancel: () => release(0),
  });

  return (
    <SwipeRowFrame actions={actions} actionWidth={actionWidth} onClose={() => settle(0)}>
      <Animated.View
        style={[
          { backgroundColor: palette.surface },
          dragSurface,
          { transform: [{ translateX: offset }] },
        ]}
        {...panHandlers}
      >
        {children}
      </Animated.View>
    </SwipeRowFrame>
  );
}

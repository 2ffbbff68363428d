// A list row that slides left to uncover its action buttons, on a phone: the
// drag and the spring run on the animation thread. The browser's row is
// SwipeActionRow.web.tsx.
import { useMemo } from 'react';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { hapticLight } from './haptics';
import { useThemePalette } from './palette';
import { SwipeRowFrame, type SwipeActionRowProps } from './swipeRowParts';
import {
  DEFAULT_SWIPE_ACTION_WIDTH,
  SWIPE_ACTIVATE_OFFSET_X,
  SWIPE_FAIL_OFFSET_Y,
  SWIPE_SPRING,
  shouldOpenOnRelease,
  swipeDragOffset,
  swipeReveal,
} from './swipeRules';

export type { SwipeActionRowProps, SwipeRowAction } from './swipeRowParts';

/**
 * Every row keeps its own offset: opening one closes no other, and scrolling
 * closes nothing.
 */
export function SwipeActionRow({
  children,
  actions,
  actionWidth = DEFAULT_SWIPE_ACTION_WIDTH,
  onDragStart,
}: SwipeActionRowProps) {
  const palette = useThemePalette();
  const reveal = swipeReveal(actions.length, actionWidth);
  const offset = useSharedValue(0);

  const pan = useMemo(
    () =>
      Gesture.Pan()
        .withTestId('swipe-row-pan')
        .activeOffsetX([-SWIPE_ACTIVATE_OFFSET_X, SWIPE_ACTIVATE_OFFSET_X])
        .failOffsetY([-SWIPE_FAIL_OFFSET_Y, SWIPE_FAIL_OFFSET_Y])
        .onStart(() => {
          if (onDragStart) scheduleOnRN(onDragStart);
        })
        .onUpdate((event) => {
          offset.set(swipeDragOffset(event.translationX, reveal));
        })
        .onEnd((event) => {
          const open = shouldOpenOnRelease(offset.get(), event.velocityX, reveal);
          if (open) scheduleOnRN(hapticLight);
          offset.set(withSpring(open ? -reveal : 0, SWIPE_SPRING));
        }),
    [offset, reveal, onDragStart],
  );

  const contentStyle = useAnimatedStyle(() => ({ transform: [{ translateX: offset.get() }] }));

  return (
    <SwipeRowFrame
      actions={actions}
      actionWidth={actionWidth}
      onClose={() => offset.set(withSpring(0, SWIPE_SPRING))}
    >
      <GestureDetector gesture={pan}>
        <Animated.View style={[{ backgroundColor: palette.surface }, contentStyle]}>
          {children}
        </Animated.View>
      </GestureDetector>
    </SwipeRowFrame>
  );
}

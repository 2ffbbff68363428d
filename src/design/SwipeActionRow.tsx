import { useMemo, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { hapticLight } from './haptics';
import { useThemePalette } from './palette';
import {
  DEFAULT_SWIPE_ACTION_WIDTH,
  SWIPE_ACTIVATE_OFFSET_X,
  SWIPE_FAIL_OFFSET_Y,
  SWIPE_SPRING,
  shouldOpenOnRelease,
  swipeDragOffset,
  swipeReveal,
} from './swipeRules';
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
 * A list row that slides left to uncover its action buttons. Every row keeps its
 * own offset: opening one closes no other, and scrolling closes nothing.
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
    <View style={{ overflow: 'hidden' }}>
      <View
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          right: 0,
          width: reveal,
          flexDirection: 'row',
        }}
      >
        {actions.map((action) => (
          <Pressable
            key={action.key}
            accessibilityRole="button"
            accessibilityLabel={action.label}
            onPress={() => {
              offset.set(withSpring(0, SWIPE_SPRING));
              action.onPress();
            }}
            style={{
              width: actionWidth,
              height: '100%',
              backgroundColor: action.color,
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Text
              style={{
                color: '#FFFFFF',
                fontSize: 11,
                fontWeight: '600',
                fontFamily: FontFamily.heading,
              }}
            >
              {action.label}
            </Text>
          </Pressable>
        ))}
      </View>
      <GestureDetector gesture={pan}>
        <Animated.View style={[{ backgroundColor: palette.surface }, contentStyle]}>
          {children}
        </Animated.View>
      </GestureDetector>
    </View>
  );
}

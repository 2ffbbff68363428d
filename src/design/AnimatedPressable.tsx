/*
 * Wraps React Native's Pressable so that its size and opacity follow the finger. Two animated
 * values rest at 1; pressing in springs them to `scaleTo` and `activeOpacity`, and letting go
 * springs them back. The caller's own press handlers are pulled out of the props and called after
 * the springs start, so passing them does not replace the animation.
 */
import { useState, type ReactNode } from 'react';
import {
  Animated,
  Pressable,
  type GestureResponderEvent,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { springTo } from './animate';

const AnimatedPressableView = Animated.createAnimatedComponent(Pressable);
const SCALE_SPRING = { damping: 15, stiffness: 300 } as const;

/**
 * `style` is left out because the component sets it itself, and Pressable's function form of
 * `children` is narrowed to plain nodes.
 */
export type AnimatedPressableProps = Omit<PressableProps, 'style' | 'children'> & {
  children?: ReactNode;
  scaleTo?: number;
  activeOpacity?: number;
  /** Extra styling, applied after the press animation's own. */
  containerStyle?: StyleProp<ViewStyle>;
};

/** A pressable that shrinks and dims while it is held. */
export function AnimatedPressable({
  children,
  scaleTo = 0.95,
  activeOpacity = 0.8,
  containerStyle,
  onPressIn,
  onPressOut,
  ...rest
}: AnimatedPressableProps) {
  // The initialiser runs on the first render only, so re-rendering during a press keeps the same
  // value and does not snap it back to 1.
  const [scale] = useState(() => new Animated.Value(1));
  const [opacity] = useState(() => new Animated.Value(1));

  return (
    <AnimatedPressableView
      {...rest}
      onPressIn={(event: GestureResponderEvent) => {
        springTo(scale, scaleTo, SCALE_SPRING).start();
        springTo(opacity, activeOpacity).start();
        onPressIn?.(event);
      }}
      onPressOut={(event: GestureResponderEvent) => {
        springTo(scale, 1, SCALE_SPRING).start();
        springTo(opacity, 1).start();
        onPressOut?.(event);
      }}
      style={[{ opacity, transform: [{ scale }] }, containerStyle]}
    >
      {children}
    </AnimatedPressableView>
  );
}

// In the browser the press runs on react-native-web's own Animated with the
// same springs, so the cards of the homes do not wait for the reanimated library.
import { useState } from 'react';
import { Animated, Pressable, type GestureResponderEvent } from 'react-native';

import type { AnimatedPressableProps } from './AnimatedPressable';

export type { AnimatedPressableProps };

const AnimatedPressableView = Animated.createAnimatedComponent(Pressable);
const SCALE_SPRING = { damping: 15, stiffness: 300 } as const;
// reanimated's own default spring, which the phone's opacity uses.
const OPACITY_SPRING = { damping: 120, mass: 4, stiffness: 900 } as const;

function springTo(value: Animated.Value, toValue: number, config: object) {
  Animated.spring(value, { toValue, ...config, useNativeDriver: false }).start();
}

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
  const [scale] = useState(() => new Animated.Value(1));
  const [opacity] = useState(() => new Animated.Value(1));

  return (
    <AnimatedPressableView
      {...rest}
      onPressIn={(event: GestureResponderEvent) => {
        springTo(scale, scaleTo, SCALE_SPRING);
        springTo(opacity, activeOpacity, OPACITY_SPRING);
        onPressIn?.(event);
      }}
      onPressOut={(event: GestureResponderEvent) => {
        springTo(scale, 1, SCALE_SPRING);
        springTo(opacity, 1, OPACITY_SPRING);
        onPressOut?.(event);
      }}
      style={[{ opacity, transform: [{ scale }] }, containerStyle]}
    >
      {children}
    </AnimatedPressableView>
  );
}

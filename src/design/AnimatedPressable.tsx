import type { ReactNode } from 'react';
import {
  Pressable,
  type GestureResponderEvent,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';

const ReanimatedPressable = Animated.createAnimatedComponent(Pressable);
const SCALE_SPRING = { damping: 15, stiffness: 300 } as const;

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
  const scale = useSharedValue(1);
  const opacity = useSharedValue(1);
  const animated = useAnimatedStyle(() => ({
    opacity: opacity.get(),
    transform: [{ scale: scale.get() }],
  }));

  return (
    <ReanimatedPressable
      {...rest}
      onPressIn={(event: GestureResponderEvent) => {
        scale.set(withSpring(scaleTo, SCALE_SPRING));
        opacity.set(withSpring(activeOpacity));
        onPressIn?.(event);
      }}
      onPressOut={(event: GestureResponderEvent) => {
        scale.set(withSpring(1, SCALE_SPRING));
        opacity.set(withSpring(1));
        onPressOut?.(event);
      }}
      style={[animated, containerStyle]}
    >
      {children}
    </ReanimatedPressable>
  );
}

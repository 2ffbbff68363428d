import { useEffect } from 'react';
import { StyleSheet, type ColorValue } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';

import type { IconComponent } from '@/design/icons';
import { Brand } from '@/design/theme';

export const TAB_ICON_FOCUS_SCALE = 1.08;
const POP_SCALE = 1.15;
const POP_SPRING = { damping: 9, stiffness: 380 } as const;
const SETTLE_SPRING = { damping: 12, stiffness: 260 } as const;
const BLUR_SPRING = { damping: 14, stiffness: 300 } as const;

export interface TabBarIconProps {
  Icon: IconComponent;
  color: ColorValue;
  focused: boolean;
  size: number;
  strokeWidth?: number;
}

/** A tab's icon in a disc that pops when the tab gains focus and settles slightly enlarged. */
export function TabBarIcon({ Icon, color, focused, size, strokeWidth = 1.5 }: TabBarIconProps) {
  const scale = useSharedValue(focused ? TAB_ICON_FOCUS_SCALE : 1);

  useEffect(() => {
    if (focused) {
      scale.set(
        withSpring(POP_SCALE, POP_SPRING, (finished) => {
          // An interrupted pop (the tab lost focus meanwhile) must not settle back up.
          if (finished) scale.set(withSpring(TAB_ICON_FOCUS_SCALE, SETTLE_SPRING));
        }),
      );
    } else {
      scale.set(withSpring(1, BLUR_SPRING));
    }
  }, [focused, scale]);

  const animated = useAnimatedStyle(() => ({ transform: [{ scale: scale.get() }] }));
  const disc = size + 18;
  return (
    <Animated.View
      testID="tab-bar-icon"
      style={[
        styles.disc,
        { width: disc, height: disc, borderRadius: disc / 2 },
        { backgroundColor: focused ? Brand.primarySoft : 'transparent' },
        animated,
      ]}
    >
      <Icon
        size={size}
        color={color as string}
        strokeWidth={strokeWidth}
        fill={focused ? (color as string) : 'none'}
      />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  disc: { alignItems: 'center', justifyContent: 'center' },
});

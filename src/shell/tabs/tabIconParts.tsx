// What the phone's and the browser's tab icons share: the springs of the pop
// and the disc with its glyph; only the animation driver differs.
import { StyleSheet, type ColorValue, type ViewStyle } from 'react-native';

import type { IconComponent } from '@/design/icons';
import { Brand } from '@/design/theme';

export const TAB_ICON_FOCUS_SCALE = 1.08;
/** The pop on gaining focus, the settle after it and the return on losing it. */
export const TAB_ICON_MOTION = {
  popScale: 1.15,
  pop: { damping: 9, stiffness: 380 },
  settle: { damping: 12, stiffness: 260 },
  blur: { damping: 14, stiffness: 300 },
} as const;

export interface TabBarIconProps {
  Icon: IconComponent;
  color: ColorValue;
  focused: boolean;
  size: number;
  strokeWidth?: number;
}

export function tabIconDisc(size: number, focused: boolean): ViewStyle[] {
  const disc = size + 18;
  return [
    styles.disc,
    { width: disc, height: disc, borderRadius: disc / 2 },
    { backgroundColor: focused ? Brand.primarySoft : 'transparent' },
  ];
}

export function TabIconGlyph({ Icon, color, focused, size, strokeWidth = 1.5 }: TabBarIconProps) {
  return (
    <Icon
      size={size}
      color={color as string}
      strokeWidth={strokeWidth}
      fill={focused ? (color as string) : 'none'}
    />
  );
}

const styles = StyleSheet.create({
  disc: { alignItems: 'center', justifyContent: 'center' },
});

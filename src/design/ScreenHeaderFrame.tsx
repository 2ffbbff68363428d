// The screen header's layout; `ScreenHeader` gives its bar the shadow that
// follows the scroll.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type Animated, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppBack } from '@/lib/navigation/back';

import { DrawerMenuButton, headerButtonStyle } from './DrawerMenuButton';
import { ChevronLeft } from './icons';
import { useThemePalette } from './palette';
import { FontFamily } from './theme';

export interface ScreenHeaderProps {
  title: string;
  subtitle?: string;
  children?: ReactNode;
  right?: ReactNode;
  showBack?: boolean;
  onBack?: () => void;
  showMenu?: boolean;
  /** The list's scroll offset, fed by `Animated.event` from its `onScroll`. */
  scrollOffset?: Animated.Value;
}

export const SHADOW_RAMP = 8;

/** The title bar's shadow for a list scrolled to `y`: it fades in over the first 8 points. */
export function headerScrollShadow(
  y: number,
  isDark: boolean,
  shadowColor: string,
  surface: string,
): ViewStyle {
  const t = Math.min(Math.max(y / SHADOW_RAMP, 0), 1);
  return {
    shadowColor,
    shadowOffset: { width: 0, height: 2 },
    shadowRadius: 8,
    shadowOpacity: t * (isDark ? 0.3 : 0.08),
    elevation: t * 3,
    backgroundColor: surface,
    zIndex: 10,
  };
}

/** The header, drawn around a bar whose shadow the caller gives as `barShadow`. */
export function ScreenHeaderFrame({
  title,
  subtitle,
  children,
  right,
  showBack,
  onBack,
  showMenu,
  barShadow,
}: Omit<ScreenHeaderProps, 'scrollOffset'> & { barShadow: ViewStyle | null }) {
  const palette = useThemePalette();
  const insets = useSafeAreaInsets();
  const appBack = useAppBack();

  const handleBack = () => {
    if (onBack) onBack();
    else appBack();
  };

  return (
    // Only a header that holds the screen's content fills the screen: standing
    // alone above a list it would otherwise take half of it.
    <View
      style={[
        children != null && styles.frame,
        { paddingTop: insets.top, backgroundColor: palette.surface },
      ]}
    >
      <View testID="screen-header-bar" style={[styles.bar, barShadow]}>
        <View style={styles.left}>
          {showBack ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Go back"
              onPress={handleBack}
              style={({ pressed }) => [headerButtonStyle(palette), pressed && styles.pressed]}
            >
              <ChevronLeft size={22} color={palette.ink} />
            </Pressable>
          ) : showMenu ? (
            <DrawerMenuButton />
          ) : null}
          <View style={styles.titles}>
            <Text
              accessibilityRole="header"
              numberOfLines={1}
              ellipsizeMode="tail"
              style={[styles.title, { color: palette.ink }]}
            >
              {title}
            </Text>
            {subtitle ? (
              <Text numberOfLines={2} style={[styles.subtitle, { color: palette.inkSoft }]}>
                {subtitle}
              </Text>
            ) : null}
          </View>
        </View>
        {right}
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  bar: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: 20,
    paddingTop: 8,
    paddingBottom: 12,
    gap: 12,
  },
  left: { flex: 1, flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  titles: { flex: 1, minWidth: 0 },
  title: { fontSize: 28, fontFamily: FontFamily.display, letterSpacing: -0.5 },
  subtitle: { fontSize: 15, lineHeight: 20, marginTop: 2 },
  pressed: { opacity: 0.8 },
});

import type { ReactElement, ReactNode } from 'react';
import {
  Animated,
  Pressable,
  Text,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

import {
  STAGGER_DEFAULT_STEP_MS,
  STAGGER_DURATION_MS,
  STAGGER_OFFSET_Y,
  contentSideInset,
  staggerDelay,
} from './listRules';
import { useFadeIn } from './motionHooks';
import { useThemePalette } from './palette';
import { FontFamily, MaxContentWidth } from './theme';

export type ListRowProps = Omit<ViewProps, 'style'> & {
  title: string;
  subtitle?: string;
  meta?: string;
  accentColor?: string;
  leading?: ReactElement | null;
  trailing?: ReactElement | null;
  onPress?: () => void;
  last?: boolean;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
};

/**
 * The standard row of a management list. It keeps no state of its own, so a
 * recycling list can hand one row instance another item's props safely.
 */
export function ListRow({
  title,
  subtitle,
  meta,
  accentColor,
  leading,
  trailing,
  onPress,
  last = false,
  accessibilityLabel,
  style,
  ...rest
}: ListRowProps) {
  const palette = useThemePalette();
  const rowStyle: ViewStyle = {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 12,
    paddingHorizontal: 16,
    backgroundColor: palette.surface,
    ...(!palette.isDark && !last
      ? { borderBottomWidth: 1, borderBottomColor: palette.border }
      : null),
  };
  const content = (
    <>
      {accentColor ? (
        <View
          testID="list-row-accent"
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            bottom: 0,
            width: 3,
            backgroundColor: accentColor,
          }}
        />
      ) : null}
      {leading ?? null}
      <View style={{ flex: 1, minWidth: 0 }}>
        <Text
          numberOfLines={1}
          style={{ fontSize: 15, fontFamily: FontFamily.heading, color: palette.ink }}
        >
          {title}
        </Text>
        {subtitle ? (
          <Text numberOfLines={1} style={{ marginTop: 2, fontSize: 12, color: palette.inkSoft }}>
            {subtitle}
          </Text>
        ) : null}
        {meta ? (
          <Text numberOfLines={1} style={{ marginTop: 2, fontSize: 12, color: palette.inkMuted }}>
            {meta}
          </Text>
        ) : null}
      </View>
      {trailing ?? null}
    </>
  );

  if (!onPress) {
    return (
      <View {...rest} style={[rowStyle, style]}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      {...rest}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      onPress={onPress}
      style={({ pressed }) => [rowStyle, style, pressed ? { opacity: 0.8 } : null]}
    >
      {content}
    </Pressable>
  );
}

export type StaggeredListItemProps = {
  index: number;
  children?: ReactNode;
  /** Pass while the list refetches so a pull-to-refresh does not replay the entrance. */
  disabled?: boolean;
  stepMs?: number;
};

/**
 * Fades an item in a little after the one before it. The entrance runs once per
 * mount only: a recycling list that reuses the cell for another item keeps it shown.
 */
export function StaggeredListItem({
  index,
  children,
  disabled = false,
  stepMs = STAGGER_DEFAULT_STEP_MS,
}: StaggeredListItemProps) {
  const style = useFadeIn(STAGGER_DURATION_MS, {
    delay: staggerDelay(index, stepMs),
    y: STAGGER_OFFSET_Y,
    settled: disabled,
  });

  return <Animated.View style={style}>{children}</Animated.View>;
}

export type ContentContainerProps = ViewProps & {
  children?: ReactNode;
  maxWidth?: number;
  /**
   * Grow to fill the parent's height: only for a container that holds the
   * screen's list itself. Beside a list (controls above it) it must stay at
   * its content's height, or it shares the free height with the list and
   * leaves a blank band between the controls and the rows.
   */
  fill?: boolean;
};

/** Keeps a screen's content to a readable width on wide windows. */
export function ContentContainer({
  children,
  maxWidth = MaxContentWidth,
  fill = false,
  style,
  ...rest
}: ContentContainerProps) {
  const { width } = useWindowDimensions();
  const inset = contentSideInset(width, maxWidth);
  return (
    <View
      {...rest}
      style={[{ width: '100%', paddingHorizontal: inset }, fill ? { flexGrow: 1 } : null, style]}
    >
      {/* Growing inside an outer box of content height changes nothing, so the
          column always fills whatever height the outer box is given. */}
      <View style={{ width: '100%', maxWidth, alignSelf: 'center', flexGrow: 1 }}>{children}</View>
    </View>
  );
}

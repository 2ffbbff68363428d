// One tool card of the gate desk: an accent bar, an icon tile, a title with a
// line under it and, for a count above 0, a badge at the right.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AnimatedPressable } from '@/design/AnimatedPressable';
import { countBadgeText } from '@/design/listRules';
import { useThemePalette } from '@/design/palette';
import { Brand, FontFamily } from '@/design/theme';

/**
 * Draws one pressable row: surface and text colours come from the theme palette, while the accent,
 * tile colour, icon and press action come from the caller. The count is turned into badge text
 * once, and that text decides both whether the badge is drawn and what a screen reader hears. The
 * card holds no state of its own, so a new count shows when the parent renders again.
 */
export interface GateCardProps {
  title: string;
  subtitle: string;
  icon: ReactNode;
  /** The bar along the left edge, and the shadow's tint. */
  accentColor: string;
  /** The icon tile's background. */
  bg: string;
  onPress: () => void;
  /**
   * Left out by cards that count nothing; they look the same as a card with a count of 0.
   */
  badge?: number;
}

export function GateCard({
  title,
  subtitle,
  icon,
  accentColor,
  bg,
  onPress,
  badge,
}: GateCardProps) {
  const palette = useThemePalette();
  // A count of 7 gives "7" and 100 gives "99+", while 0 gives no text and so no badge. With a
  // badge the spoken label joins title and text, as in "Pending approvals, 2".
  const badgeText = badge === undefined ? null : countBadgeText(badge);
  return (
    <AnimatedPressable
      accessibilityRole="button"
      accessibilityLabel={badgeText ? `${title}, ${badgeText}` : title}
      onPress={onPress}
      containerStyle={[
        styles.card,
        { backgroundColor: palette.card, borderColor: palette.border, shadowColor: accentColor },
      ]}
    >
      <View style={[styles.bar, { backgroundColor: accentColor }]} />
      <View style={[styles.tile, { backgroundColor: bg }]}>{icon}</View>
      <View style={styles.text}>
        <Text style={[styles.title, { color: palette.ink }]} numberOfLines={1}>
          {title}
        </Text>
        <Text style={[styles.subtitle, { color: palette.inkMuted }]} numberOfLines={1}>
          {subtitle}
        </Text>
      </View>
      {badgeText ? (
        <View style={styles.badge} testID="gate-card-badge">
          <Text style={styles.badgeText}>{badgeText}</Text>
        </View>
      ) : null}
    </AnimatedPressable>
  );
}

/**
 * The bar is positioned absolutely and takes no room in the row, so the left padding of 18 leaves
 * 14 between the 4-wide bar and the tile. Hiding the overflow cuts the bar to the card's rounded
 * corners.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingVertical: 14,
    paddingLeft: 18,
    paddingRight: 16,
    borderRadius: 18,
    borderWidth: StyleSheet.hairlineWidth,
    overflow: 'hidden',
    shadowOpacity: 0.12,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 2,
  },
  bar: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 4 },
  tile: { width: 48, height: 48, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1, gap: 2 },
  title: { fontSize: 16, fontFamily: FontFamily.heading },
  subtitle: { fontSize: 13, fontFamily: FontFamily.body },
  badge: {
    minWidth: 28,
    height: 28,
    paddingHorizontal: 8,
    borderRadius: 14,
    backgroundColor: Brand.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#FFFFFF', fontSize: 13, fontFamily: FontFamily.heading },
});

// One card of the home's visitor deck: the visitor's photo, tinted towards the
// side the card is dragged to, and their details, on the shared swipe card.
import { Image, StyleSheet, Text, View } from 'react-native';

import { triggerThresholdHaptic } from '@/design/cardSwipeRules';
import { VisitorSilhouette } from '@/design/illustrations';
import { useThemePalette } from '@/design/palette';
import { SwipeCard, SwipeTint, type SwipeDeckCardProps } from '@/design/SwipeCard';
import { FontFamily } from '@/design/theme';
import { flatLabel, formatRelativeTime, typeLabel, type Visitor } from '@/lib/visitors';

/**
 * Takes the shared deck props as well as the visitor, so whatever draws the deck steers this card
 * like any other swipe card.
 */
export interface SwipeableVisitorCardProps extends SwipeDeckCardProps {
  visitor: Visitor;
}

/**
 * Keeps no state of its own: `deck` gathers every prop but the visitor and goes on to the swipe
 * card, which handles the drag.
 */
export function SwipeableVisitorCard({ visitor, ...deck }: SwipeableVisitorCardProps) {
  const palette = useThemePalette();
  // Type first, then flat, as in "Delivery · Tower A · 101".
  const details = [typeLabel(visitor.type), flatLabel(visitor)].join(' · ');
  // A null or empty phone leaves the time alone, so the line never ends in a dangling dot.
  const timeLine = visitor.phone
    ? `${formatRelativeTime(visitor.created_at)} · ${visitor.phone}`
    : formatRelativeTime(visitor.created_at);

  // The deck's props are spread first, so the id, test ids, haptic and style set here win over any
  // of the same name. Inside the band the two tints come after the photo, which fills the band,
  // because later siblings draw on top; placed before it they would be covered.
  return (
    <SwipeCard
      {...deck}
      id={visitor.id}
      gestureTestId={`visitor-card-pan-${visitor.id}`}
      testID={`swipe-card-${visitor.id}`}
      onThreshold={triggerThresholdHaptic}
      style={[styles.card, { backgroundColor: palette.card, borderColor: palette.border }]}
    >
      <View style={[styles.photoBand, { backgroundColor: palette.brandSoftBg }]}>
        {visitor.photo_url ? (
          <Image
            source={{ uri: visitor.photo_url }}
            style={StyleSheet.absoluteFill}
            resizeMode="cover"
            accessibilityIgnoresInvertColors
          />
        ) : (
          <VisitorSilhouette size={120} />
        )}
        <SwipeTint side="approve" />
        <SwipeTint side="deny" />
      </View>
      <View style={styles.body}>
        <Text numberOfLines={1} style={[styles.name, { color: palette.ink }]}>
          {visitor.name}
        </Text>
        <Text numberOfLines={1} style={[styles.line, { color: palette.inkSoft }]}>
          {details}
        </Text>
        {visitor.purpose ? (
          <Text numberOfLines={2} style={[styles.line, { color: palette.inkSoft }]}>
            {visitor.purpose}
          </Text>
        ) : null}
        <Text numberOfLines={1} style={[styles.small, { color: palette.inkMuted }]}>
          {timeLine}
        </Text>
      </View>
    </SwipeCard>
  );
}

/**
 * The card is pinned to the top and both sides but not the bottom, so cards in one parent lie over
 * each other and each takes its height from its content. The band's fixed 176 keeps the details at
 * the same place with a photo or the silhouette.
 */
const styles = StyleSheet.create({
  card: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    borderRadius: 24,
    borderWidth: 1,
    overflow: 'hidden',
    shadowColor: '#0F172A',
    shadowOpacity: 0.12,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 8 },
    elevation: 4,
  },
  photoBand: { height: 176, alignItems: 'center', justifyContent: 'center' },
  body: { paddingHorizontal: 16, paddingVertical: 14, gap: 4 },
  name: { fontFamily: FontFamily.display, fontSize: 20 },
  line: { fontFamily: FontFamily.body, fontSize: 14 },
  small: { fontFamily: FontFamily.body, fontSize: 12 },
});

/*
 * Draws placeholder cards while a list loads, each with three bars whose opacity swings to suggest
 * activity. The swing's progress is mapped to an opacity through an interpolation, so the
 * animation runs without rendering the list again. The whole list is announced as one progress bar
 * labelled "Loading".
 */
import { useMemo } from 'react';
import { Animated, StyleSheet, View, type DimensionValue } from 'react-native';

import { useSwing } from './motionHooks';
import { useThemePalette } from './palette';

// Fixed light slate in both themes.
const BAR_COLOUR = '#CBD5E1';
/**
 * Start of the swing and of the interpolation's input range; both must use the same value.
 */
const PROGRESS_FROM = 0.35;

/** Bar opacity for a shimmer progress in [0.35, 1]: never below 0.5075 nor above 0.8. */
export function shimmerOpacity(progress: number): number {
  // At 0.35 this gives 0.35 + 0.1575 = 0.5075, and at 1 it gives 0.8.
  return 0.35 + 0.45 * progress;
}

function ShimmerBar({ width, height }: { width: DimensionValue; height: number }) {
  const progress = useSwing(900, PROGRESS_FROM);
  // `shimmerOpacity` is linear, so its two end values are enough for the interpolation to match it
  // in between. The memo keeps one interpolation for as long as `progress` stays the same.
  const opacity = useMemo(
    () =>
      progress.interpolate({
        inputRange: [PROGRESS_FROM, 1],
        outputRange: [shimmerOpacity(PROGRESS_FROM), shimmerOpacity(1)],
      }),
    [progress],
  );
  return <Animated.View style={[styles.bar, { width, height, opacity }]} />;
}

export function SkeletonList({ count = 3 }: { count?: number }) {
  const palette = useThemePalette();
  // A fraction is rounded down and a negative count draws no cards: 2.7 gives 2 and −1 gives 0.
  // The cards are identical, so their index is a sufficient key.
  const cards = Array.from({ length: Math.max(0, Math.floor(count)) }, (_, i) => i);
  return (
    <View style={styles.list} accessibilityLabel="Loading" accessibilityRole="progressbar">
      {cards.map((i) => (
        <View
          key={i}
          testID="skeleton-card"
          style={[styles.card, { backgroundColor: palette.card, borderColor: palette.border }]}
        >
          <ShimmerBar width="33%" height={16} />
          <ShimmerBar width="66%" height={12} />
          <ShimmerBar width="50%" height={12} />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: 12, paddingHorizontal: 16 },
  card: {
    borderRadius: 20,
    borderWidth: 1,
    padding: 16,
    gap: 10,
    shadowColor: '#0F172A',
    shadowOpacity: 0.04,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  bar: { borderRadius: 6, backgroundColor: BAR_COLOUR },
});

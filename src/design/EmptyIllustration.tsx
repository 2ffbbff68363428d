/*
 * Composes a layered, animated picture for an empty screen on a fixed square canvas. The kind is
 * looked up for its icons, colours and layout name, and the layout's geometry then decides sizes,
 * offsets and which of the two optional small cards appear. Animated values start at their entry
 * poses, one effect starts the motions together, and the style objects turn the values into
 * opacity and transforms.
 */
import { useEffect } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { between, play, pulse, springTo, timingTo, useAnimatedNumber } from './animate';
import { illustrationFor, layoutGeometry, type EmptyVisual } from './emptyVisuals';
import { useThemePalette } from './palette';
import { getPastels } from './theme';

// The styling layer's size steps 44, 40 and 24 at four points a step.
export const ILLUSTRATION_CANVAS = 176;
/**
 * styles.centre places this disc: (176 - 160) / 2 leaves 8 points on each side.
 */
const WASH_DISC = 160;
const SOFT_DISC = 96;

/**
 * kind may be any string, so what an unlisted name draws is settled by illustrationFor.
 */
export function EmptyIllustration({ kind }: { kind: EmptyVisual | string }) {
  const palette = useThemePalette();
  const entry = illustrationFor(kind);
  const geometry = layoutGeometry(entry.layout);
  const wash = getPastels(palette.scheme)[entry.wash];
  // This is a flag, not a number: true picks the stronger shadows, 0.35 over 0.08 for the small
  // cards and 0.4 over 0.1 for the main tile.
  const shadowScale = palette.isDark;

  // The values that drive opacity start at 0, so each layer is invisible on the first paint,
  // before the effect has started its motion.
  const washIn = useAnimatedNumber(0);
  const softIn = useAnimatedNumber(0);
  const floatOpacity = useAnimatedNumber(0);
  const floatScale = useAnimatedNumber(0.6);
  // This equals the first number given to its pulse below, so the motion begins where the tile
  // already is. mainY does the same with 12.
  const floatY = useAnimatedNumber(-6);
  const mainIn = useAnimatedNumber(0);
  const mainY = useAnimatedNumber(12);
  const chipIn = useAnimatedNumber(0);

  // The delays stagger the entrance: the wash disc has none, then come the main tile at 60, the
  // soft disc at 80, the floating tile at 120 and the chip at 180. What play returns goes to React
  // as the effect's cleanup. kind is not a dependency, so changing it alone does not rerun the
  // effect.
  useEffect(
    () =>
      play(
        springTo(washIn, 1, { damping: 14 }),
        timingTo(softIn, 1, { duration: 700, delay: 80 }),
        timingTo(floatOpacity, 1, { duration: 400, delay: 120 }),
        springTo(floatScale, 1, { damping: 12 }, { delay: 120 }),
        pulse(floatY, -6, -5, { duration: 2200 }),
        springTo(mainIn, 1, { damping: 13 }, { delay: 60 }),
        pulse(mainY, 12, -6, { duration: 2600 }),
        springTo(chipIn, 1, { damping: 12 }, { delay: 180 }),
      ),
    [washIn, softIn, floatOpacity, floatScale, floatY, mainIn, mainY, chipIn],
  );

  const washStyle = {
    opacity: washIn,
    transform: [{ scale: between(washIn, 0.86, 1) }],
  };
  // The product limits the disc to 0.55 opacity: halfway in, 0.5 gives 0.275. Its fill is faint
  // already, since the 22 appended to accentColor is a hex alpha of 34/255, about 13%. That suffix
  // needs accentColor to be a six-digit hex colour.
  const softStyle = {
    opacity: Animated.multiply(softIn, 0.55),
    transform: [{ translateY: between(softIn, 10, 0) }],
  };
  // Opacity and scale have separate values because one runs on a timing and the other on a spring.
  const floatStyle = {
    opacity: floatOpacity,
    transform: [{ translateY: floatY }, { scale: floatScale }],
  };
  // mainIn drives both the fade and the growth, while the vertical movement comes from mainY, so
  // the two motions can overlap.
  const mainStyle = {
    opacity: mainIn,
    transform: [{ translateY: mainY }, { scale: between(mainIn, 0.7, 1) }],
  };
  const chipStyle = {
    opacity: chipIn,
    transform: [{ translateX: between(chipIn, -8, 0) }, { scale: between(chipIn, 0.5, 1) }],
  };

  const Main = entry.main;
  const Accent = entry.accent;
  const mainSize = geometry.mainTile;
  // The floating tile and the corner chip are the same small card, placed apart.
  const accentTileLook = {
    backgroundColor: palette.card,
    shadowOpacity: shadowScale ? 0.35 : 0.08,
  };

  // Screen readers skip the whole picture: one prop hides it on iOS, the other hides it and its
  // children on Android.
  return (
    <View
      testID={`empty-illustration-${entry.layout}`}
      style={styles.canvas}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Animated.View
        style={[styles.centre, styles.washDisc, { backgroundColor: wash }, washStyle]}
      />
      <Animated.View
        style={[
          styles.softDisc,
          {
            top: geometry.softTop,
            right: geometry.softRight,
            backgroundColor: `${entry.accentColor}22`,
          },
          softStyle,
        ]}
      />
      {geometry.floatingTile ? (
        <Animated.View
          testID="illustration-floating-tile"
          style={[styles.floatingTile, accentTileLook, floatStyle]}
        >
          <Accent size={22} strokeWidth={1.5} color={entry.accentColor} />
        </Animated.View>
      ) : null}
      <Animated.View
        testID="illustration-main-tile"
        style={[
          styles.mainTile,
          {
            width: mainSize,
            height: mainSize,
            left: (ILLUSTRATION_CANVAS - mainSize) / 2,
            top: (ILLUSTRATION_CANVAS - mainSize) / 2,
            backgroundColor: palette.card,
            shadowOpacity: shadowScale ? 0.4 : 0.1,
          },
          mainStyle,
        ]}
      >
        <Main size={geometry.mainGlyph} strokeWidth={1.5} color={entry.accentColor} />
      </Animated.View>
      {geometry.cornerChip ? (
        <Animated.View
          testID="illustration-corner-chip"
          style={[styles.cornerChip, accentTileLook, chipStyle]}
        >
          <Accent size={18} strokeWidth={1.5} color={entry.accentColor} />
        </Animated.View>
      ) : null}
    </View>
  );
}

/**
 * zIndex sets the stacking here: chip 3, floating tile 2, main tile 1. The floating tile therefore
 * lies over the main one although it is rendered before it. The main tile's size and position
 * depend on geometry and are added inline.
 */
const styles = StyleSheet.create({
  canvas: { width: ILLUSTRATION_CANVAS, height: ILLUSTRATION_CANVAS, alignSelf: 'center' },
  centre: {
    position: 'absolute',
    left: (ILLUSTRATION_CANVAS - WASH_DISC) / 2,
    top: (ILLUSTRATION_CANVAS - WASH_DISC) / 2,
  },
  washDisc: { width: WASH_DISC, height: WASH_DISC, borderRadius: WASH_DISC / 2 },
  softDisc: {
    position: 'absolute',
    width: SOFT_DISC,
    height: SOFT_DISC,
    borderRadius: SOFT_DISC / 2,
  },
  floatingTile: {
    position: 'absolute',
    top: 18,
    right: 22,
    width: 44,
    height: 44,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000000',
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 3,
    zIndex: 2,
  },
  mainTile: {
    position: 'absolute',
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000000',
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 8 },
    elevation: 4,
    zIndex: 1,
  },
  cornerChip: {
    position: 'absolute',
    bottom: 16,
    left: 18,
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000000',
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 2,
    zIndex: 3,
  },
});

import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withRepeat,
  withSequence,
  withSpring,
  withTiming,
} from 'react-native-reanimated';

import { illustrationFor, layoutGeometry, type EmptyVisual } from './emptyVisuals';
import { useThemePalette } from './palette';
import { getPastels } from './theme';

// The styling layer's size steps 44, 40 and 24 at four points a step.
export const ILLUSTRATION_CANVAS = 176;
const WASH_DISC = 160;
const SOFT_DISC = 96;

export function EmptyIllustration({ kind }: { kind: EmptyVisual | string }) {
  const palette = useThemePalette();
  const entry = illustrationFor(kind);
  const geometry = layoutGeometry(entry.layout);
  const wash = getPastels(palette.scheme)[entry.wash];
  const shadowScale = palette.isDark;

  const washIn = useSharedValue(0);
  const softIn = useSharedValue(0);
  const floatOpacity = useSharedValue(0);
  const floatScale = useSharedValue(0.6);
  const floatY = useSharedValue(-6);
  const mainIn = useSharedValue(0);
  const mainY = useSharedValue(12);
  const chipIn = useSharedValue(0);

  useEffect(() => {
    washIn.value = withSpring(1, { damping: 14 });
    softIn.value = withDelay(80, withTiming(1, { duration: 700 }));
    floatOpacity.value = withDelay(120, withTiming(1, { duration: 400 }));
    floatScale.value = withDelay(120, withSpring(1, { damping: 12 }));
    floatY.value = withRepeat(withTiming(-5, { duration: 2200 }), -1, true);
    mainIn.value = withDelay(60, withSpring(1, { damping: 13 }));
    mainY.value = withRepeat(
      withSequence(withTiming(-6, { duration: 2600 }), withTiming(12, { duration: 2600 })),
      -1,
    );
    chipIn.value = withDelay(180, withSpring(1, { damping: 12 }));
  }, [washIn, softIn, floatOpacity, floatScale, floatY, mainIn, mainY, chipIn]);

  const washStyle = useAnimatedStyle(() => ({
    opacity: washIn.value,
    transform: [{ scale: 0.86 + 0.14 * washIn.value }],
  }));
  const softStyle = useAnimatedStyle(() => ({
    opacity: 0.55 * softIn.value,
    transform: [{ translateY: 10 * (1 - softIn.value) }],
  }));
  const floatStyle = useAnimatedStyle(() => ({
    opacity: floatOpacity.value,
    transform: [{ translateY: floatY.value }, { scale: floatScale.value }],
  }));
  const mainStyle = useAnimatedStyle(() => ({
    opacity: mainIn.value,
    transform: [{ translateY: mainY.value }, { scale: 0.7 + 0.3 * mainIn.value }],
  }));
  const chipStyle = useAnimatedStyle(() => ({
    opacity: chipIn.value,
    transform: [{ translateX: -8 * (1 - chipIn.value) }, { scale: 0.5 + 0.5 * chipIn.value }],
  }));

  const Main = entry.main;
  const Accent = entry.accent;
  const mainSize = geometry.mainTile;
  // The floating tile and the corner chip are the same small card, placed apart.
  const accentTileLook = {
    backgroundColor: palette.card,
    shadowOpacity: shadowScale ? 0.35 : 0.08,
  };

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

// The visual entry to the society assistant: a gradient orb carrying the
// assistant's mark, offered as a pill, a round button or a floating button.
// Callers pass the action; the orb knows no route.
import { useEffect, useId } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, {
  Circle,
  Defs,
  LinearGradient,
  Path,
  RadialGradient,
  Rect,
  Stop,
} from 'react-native-svg';

import { between, play, timingTo, useAnimatedNumber } from './animate';
import { useOrbMotion } from './orbMotion';
import { useThemePalette } from './palette';
import { Brand, FontFamily } from './theme';

/** Rounds to the nearest whole number, halves up (float noise such as 10.4999… counts as a half). */
export function roundHalfUp(value: number): number {
  // The tiny 1e-9 lifts values that fell just short of a half: 10.4999999999 becomes 11, while
  // 10.49 still gives 10. Negative halves also go upward, so -2.5 gives -2.
  return Math.floor(value + 0.5 + 1e-9);
}

/** Halo margin, drawing side and mark side of an orb whose body is `size` across. */
export function orbSizes(size: number): { halo: number; drawing: number; mark: number } {
  // The margin is rounded before it is used, so a whole size gives a whole body offset and a whole
  // drawing side. For 52, 7.28 becomes 7, the drawing is 52 + 14 = 66 and the mark 30.16 becomes
  // 30; for 56 the three are 8, 72 and 32.
  const halo = roundHalfUp(size * 0.14);
  return { halo, drawing: size + 2 * halo, mark: roundHalfUp(size * 0.58) };
}

/**
 * Serves as the pill's default label, the spoken name of the round button and the floating
 * button's caption, so a change here shows in all three.
 */
const ASSISTANT_LABEL = 'Ask Quorvelia';
const PILL_CAPTION = 'Guests · amenities · notices';

/**
 * Offsets are paired by index with the colours of either scheme, so all three lists must keep the
 * same length. Each offset is also its stop's React key and must stay distinct.
 */
const BODY_STOPS = [0, 0.22, 0.42, 0.62, 0.82, 1];
const BODY_COLOURS = {
  dark: ['#FF8FA3', '#E11D48', '#F59E0B', '#FB7185', '#BE123C', '#FF6B81'],
  light: ['#FDA4AF', '#E11D48', '#FBBF24', '#FB7185', '#BE123C', '#FECDD3'],
};

// Four quarter arcs that start 8.5 out and end 9.5 out, so the ring reads as turning.
const RING_ARCS = [
  { d: 'M15.5 24 A8.5 9.5 0 0 1 24 14.5', opacity: 0.95 },
  { d: 'M24 15.5 A9.5 8.5 0 0 1 33.5 24', opacity: 0.72 },
  { d: 'M32.5 24 A8.5 9.5 0 0 1 24 33.5', opacity: 0.95 },
  { d: 'M24 32.5 A9.5 8.5 0 0 1 14.5 24', opacity: 0.72 },
] as const;

/** A gradient id unique on the page: several orbs may be drawn at once on web. */
function useSvgId(prefix: string): string {
  // useId may return punctuation such as colons, which can break a `url(#…)` reference, so only
  // letters, digits, hyphens and underscores are kept. The prefix makes the id start with a
  // letter.
  return `${prefix}${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
}

/**
 * Drawn on a fixed 48 by 48 grid centred on 24,24; `size` only scales the result, so the arcs and
 * dots need no arithmetic of their own.
 */
function AskQuorveliaMark({ size }: { size: number }) {
  const coreId = useSvgId('markCore');
  return (
    <Svg width={size} height={size} viewBox="0 0 48 48" testID="ask-quorvelia-mark">
      <Defs>
        <RadialGradient id={coreId} cx="36%" cy="32%" r="68%">
          <Stop offset="0%" stopColor="#FFFFFF" stopOpacity={0.95} />
          <Stop offset="55%" stopColor="#FFE4E8" stopOpacity={0.9} />
          <Stop offset="100%" stopColor="#FFFFFF" stopOpacity={0.75} />
        </RadialGradient>
      </Defs>
      <Circle cx={24} cy={24} r={11.5} fill={`url(#${coreId})`} opacity={0.22} />
      {RING_ARCS.map((arc) => (
        <Path
          key={arc.d}
          d={arc.d}
          stroke="#FFFFFF"
          strokeWidth={2.35}
          strokeLinecap="round"
          fill="none"
          opacity={arc.opacity}
        />
      ))}
      <Path
        d="M24 17.2 L25.15 21.55 L29.5 22.7 L25.15 23.85 L24 28.2 L22.85 23.85 L18.5 22.7 L22.85 21.55 Z"
        fill="#FFFFFF"
      />
      <Circle cx={33.8} cy={16.2} r={1.15} fill="#FFFFFF" opacity={0.9} />
      <Circle cx={14.6} cy={31.4} r={0.9} fill="#FFFFFF" opacity={0.75} />
    </Svg>
  );
}

/**
 * Stacks three layers in a square of the drawing side: the halo fills it, the body sits inset by
 * the halo margin, and the mark is centred on top. The mark is a sibling of the body, not its
 * child, so the body's transform does not reach it.
 */
function OrbGradient({ size, isDark }: { size: number; isDark: boolean }) {
  const { halo, drawing, mark } = orbSizes(size);
  // The body and gloss gradients live in the same drawing, so each needs its own id, or one fill
  // would pick up the other's stops.
  const bodyId = useSvgId('orbBody');
  const glossId = useSvgId('orbGloss');
  // One call supplies the styles for all three layers. Each is placed last in its style array, so
  // an animated value wins over a fixed one of the same name.
  const motion = useOrbMotion();

  const colours = isDark ? BODY_COLOURS.dark : BODY_COLOURS.light;
  // Goes with the ring's width of 0.84 × size: 0.08 + 0.84 + 0.08 = 1 keeps the ring centred. At
  // size 50 the inset is 4 and the ring 42 across. Change both together.
  const ringInset = size * 0.08;

  // The body takes two nested views because the inner one clips the square drawing to a circle;
  // clipping on the outer view would cut off its shadow on iOS.
  return (
    <View testID="ask-quorvelia-orb" style={{ width: drawing, height: drawing }}>
      <Animated.View
        testID="ask-quorvelia-halo"
        style={[
          StyleSheet.absoluteFill,
          {
            borderRadius: drawing / 2,
            backgroundColor: isDark ? 'rgba(255,107,129,0.28)' : 'rgba(225,29,72,0.18)',
          },
          motion.halo,
        ]}
      />
      <Animated.View
        testID="ask-quorvelia-body"
        style={[
          {
            position: 'absolute',
            left: halo,
            top: halo,
            width: size,
            height: size,
            borderRadius: size / 2,
            shadowColor: Brand.primary,
            shadowOffset: { width: 0, height: 6 },
            shadowOpacity: isDark ? 0.5 : 0.28,
            shadowRadius: 12,
            elevation: 6,
          },
          motion.body,
        ]}
      >
        <View style={{ width: size, height: size, borderRadius: size / 2, overflow: 'hidden' }}>
          <Svg width={size} height={size} viewBox="0 0 100 100">
            <Defs>
              <LinearGradient id={bodyId} x1="0" y1="0" x2="1" y2="1">
                {BODY_STOPS.map((offset, i) => (
                  <Stop key={offset} offset={offset} stopColor={colours[i]} />
                ))}
              </LinearGradient>
              <LinearGradient id={glossId} x1="0.2" y1="0" x2="0.8" y2="0.7">
                <Stop offset={0} stopColor="#FFFFFF" stopOpacity={0.55} />
                <Stop offset={0.35} stopColor="#FFFFFF" stopOpacity={0.08} />
                <Stop offset={1} stopColor="#FFFFFF" stopOpacity={0} />
              </LinearGradient>
            </Defs>
            <Rect x={0} y={0} width={100} height={100} fill={`url(#${bodyId})`} />
            <Rect x={0} y={0} width={100} height={100} fill={`url(#${glossId})`} />
          </Svg>
          <View
            style={{
              position: 'absolute',
              left: ringInset,
              top: ringInset,
              width: size * 0.84,
              height: size * 0.84,
              borderRadius: (size * 0.84) / 2,
              borderWidth: 1.5,
              borderColor: 'rgba(255,255,255,0.28)',
            }}
          />
        </View>
      </Animated.View>
      {/* The mark stays upright while the body under it turns. */}
      <Animated.View
        pointerEvents="none"
        style={[
          StyleSheet.absoluteFill,
          { alignItems: 'center', justifyContent: 'center' },
          motion.mark,
        ]}
      >
        <AskQuorveliaMark size={mark} />
      </Animated.View>
    </View>
  );
}

/**
 * `decorative` wins over `onPress`, and `label` shows only on the pill: the compact forms ignore
 * it.
 */
export interface AskQuorveliaOrbProps {
  onPress?: () => void;
  compact?: boolean;
  label?: string;
  size?: number;
  decorative?: boolean;
}

/**
 * Picks one of four forms from `compact` and whether a press is possible: bare orb, round button,
 * plain pill or pressable pill.
 */
export function AskQuorveliaOrb({
  onPress,
  compact = false,
  label = ASSISTANT_LABEL,
  size = 52,
  decorative = false,
}: AskQuorveliaOrbProps) {
  const palette = useThemePalette();
  const isDark = palette.isDark;
  // Without an action the orb is drawn plain, so screen readers are not offered a button that does
  // nothing.
  const pressable = !decorative && onPress != null;
  const orb = <OrbGradient size={size} isDark={isDark} />;

  if (compact && !pressable) return orb;

  // The button's radius is half the whole drawing, halo included: 33 for the default size of 52.
  if (compact) {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={ASSISTANT_LABEL}
        hitSlop={8}
        onPress={onPress}
        style={{
          borderRadius: orbSizes(size).drawing / 2,
          shadowColor: Brand.primary,
          shadowOffset: { width: 0, height: 8 },
          shadowOpacity: isDark ? 0.45 : 0.32,
          shadowRadius: 16,
          elevation: 8,
        }}
      >
        {orb}
      </Pressable>
    );
  }

  const pill = (
    <View
      testID="ask-quorvelia-pill"
      style={[
        styles.pill,
        {
          backgroundColor: isDark ? 'rgba(31,44,52,0.96)' : 'rgba(255,255,255,0.96)',
          borderColor: isDark ? 'rgba(42,57,66,0.95)' : 'rgba(232,232,234,0.95)',
        },
      ]}
    >
      {orb}
      <View>
        <Text style={[styles.pillLabel, { color: palette.ink }]}>{label}</Text>
        <Text style={[styles.pillCaption, { color: palette.inkMuted }]}>{PILL_CAPTION}</Text>
      </View>
    </View>
  );

  // The pill clips its content, so the shadow belongs to the Pressable wrapped around it.
  if (!pressable) return pill;

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.pillShadow,
        { shadowOpacity: isDark ? 0.4 : 0.1 },
        pressed && { opacity: 0.9 },
      ]}
    >
      {pill}
    </Pressable>
  );
}

/**
 * Without `onPress` the orb is not pressable, yet it and its caption are still drawn.
 */
export function AskQuorveliaFloatingFab({ onPress }: { onPress?: () => void }) {
  const palette = useThemePalette();
  const isDark = palette.isDark;
  const enter = useAnimatedNumber(0);

  // What `play` returns becomes the effect's cleanup, run on unmount.
  useEffect(() => play(timingTo(enter, 1, { duration: 420, delay: 280 })), [enter]);

  // One number drives both fade and slide, so they cannot drift apart.
  const enterStyle = { opacity: enter, transform: [{ translateY: between(enter, 12, 0) }] };

  // `box-none` lets touches beside the button reach the screen beneath. The caption lies outside
  // the orb's Pressable, so tapping it does not run `onPress`.
  return (
    <View pointerEvents="box-none" style={styles.fabHolder} testID="ask-quorvelia-fab">
      <Animated.View style={[styles.fabColumn, enterStyle]}>
        <AskQuorveliaOrb compact size={56} onPress={onPress} />
        <View
          pointerEvents="none"
          style={[
            styles.fabCaption,
            {
              backgroundColor: isDark ? 'rgba(31,44,52,0.92)' : 'rgba(255,255,255,0.94)',
              borderColor: isDark ? '#2A3942' : '#E8E8EA',
            },
          ]}
        >
          <Text style={[styles.fabCaptionText, { color: palette.ink }]}>{ASSISTANT_LABEL}</Text>
        </View>
      </Animated.View>
    </View>
  );
}

/**
 * A radius of 999 exceeds half of any height here, which gives fully round ends. The pill's left
 * padding of 6 matches its top and bottom, so the orb sits evenly in the round end, while the text
 * side gets 16.
 */
const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    borderRadius: 999,
    overflow: 'hidden',
    borderWidth: 1,
    paddingTop: 6,
    paddingBottom: 6,
    paddingLeft: 6,
    paddingRight: 16,
    gap: 10,
  },
  pillShadow: {
    alignSelf: 'flex-start',
    borderRadius: 999,
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 6 },
    shadowRadius: 14,
    elevation: 6,
  },
  pillLabel: { fontSize: 14, fontFamily: FontFamily.heading },
  pillCaption: { fontSize: 11, fontFamily: FontFamily.body },
  fabHolder: { position: 'absolute', right: 18, bottom: 18, zIndex: 40 },
  fabColumn: { alignItems: 'center' },
  fabCaption: {
    marginTop: 6,
    borderRadius: 999,
    borderWidth: 1,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  fabCaptionText: { fontSize: 10, fontFamily: FontFamily.heading },
});

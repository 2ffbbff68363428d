// The ticket workflow control: Open → In progress → Resolved as tappable
// steps joined by bars, and a pill that reopens a ticket or moves a reopened
// one on. Every step can be tapped, the current one too.
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { play, springTo, useAnimatedNumber } from '@/design/animate';
import { Check } from '@/design/icons';
import { useThemePalette } from '@/design/palette';
import { Brand, FontFamily } from '@/design/theme';

import { stepperState } from './adminHelpdeskRules';

/**
 * Shared by circles not yet reached and by the track of each bar, so an unfilled stretch reads as
 * one grey line.
 */
const IDLE_FILL = '#E5E7EB';
const CURRENT_SCALE = 1.06;
const SPRING = { damping: 14, stiffness: 320 };

/**
 * Draws one step from flags its parent has worked out, and keeps nothing but the animated scale.
 * The check mark needs done without current; a current step keeps its number even when it is also
 * done. On a resolved ticket the first two circles therefore show checks and the third shows 3.
 */
export function StepNode({
  done,
  current,
  index,
  stepAccent,
  disabled,
  label,
  onPress,
}: {
  done: boolean;
  current: boolean;
  /**
   * Zero-based; the circle prints it plus one.
   */
  index: number;
  stepAccent: string;
  disabled: boolean;
  label: string;
  onPress: () => void;
}) {
  const palette = useThemePalette();
  // The starting scale already matches the current flag, so a step that mounts as current begins
  // enlarged instead of growing into place.
  const scale = useAnimatedNumber(current ? CURRENT_SCALE : 1);
  // Runs again when the current flag flips, springing towards 1.06 or back to 1. What play returns
  // is handed to React as the effect's cleanup.
  useEffect(() => play(springTo(scale, current ? CURRENT_SCALE : 1, SPRING)), [current, scale]);
  const circleStyle = { transform: [{ scale }] };
  const filled = done || current;
  // Current is tested before done, so a step that is both takes the strongest ink.
  const labelColor = current ? palette.ink : done ? palette.inkSoft : palette.inkMuted;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Set status to ${label}`}
      accessibilityState={{ selected: current, disabled }}
      disabled={disabled}
      onPress={onPress}
      style={styles.node}
    >
      <Animated.View
        style={[styles.circle, { backgroundColor: filled ? stepAccent : IDLE_FILL }, circleStyle]}
      >
        {done && !current ? (
          <Check size={18} color="#FFFFFF" />
        ) : (
          <Text style={[styles.number, { color: filled ? '#FFFFFF' : palette.inkMuted }]}>
            {index + 1}
          </Text>
        )}
      </Animated.View>
      <Text numberOfLines={1} style={[styles.label, { color: labelColor }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Holds no status of its own: a tap only reports the wanted status through onChange, and the steps
 * move once the parent passes a new value. The disabled flag reaches the steps and the pill alike.
 */
export function StatusStepper({
  value,
  onChange,
  disabled = false,
}: {
  value: string;
  onChange: (status: string) => void;
  disabled?: boolean;
}) {
  const palette = useThemePalette();
  // Steps, bars and pill all come from this one reading of the status, so they cannot disagree.
  // For in_progress the first step is done, the second is current, the first of two bars is filled
  // and the pill targets reopened.
  const state = stepperState(value);
  // A bar belongs to the cell of the step on its right, so the first cell has none and bar i - 1
  // joins steps i - 1 and i. Three steps therefore use two bars, and each fill starts in the
  // accent of the step on its left.
  return (
    <View style={styles.stepper}>
      <View style={styles.row}>
        {state.steps.map((step, i) => (
          <View key={step.status} style={styles.cell}>
            {i > 0 ? (
              <View style={styles.bar}>
                {state.barsFilled[i - 1] ? (
                  <LinearGradient
                    colors={[state.steps[i - 1]!.accent, Brand.accent]}
                    start={{ x: 0, y: 0.5 }}
                    end={{ x: 1, y: 0.5 }}
                    style={StyleSheet.absoluteFill}
                    testID="stepper-bar-filled"
                  />
                ) : null}
              </View>
            ) : null}
            <StepNode
              done={step.done}
              current={step.current}
              index={i}
              stepAccent={step.accent}
              disabled={disabled}
              label={step.label}
              onPress={() => onChange(step.status)}
            />
          </View>
        ))}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={() => onChange(state.pill.target)}
        style={[styles.pill, state.pill.highlighted ? { backgroundColor: '#FFE4E8' } : null]}
      >
        <Text
          style={[styles.pillText, { color: state.pill.highlighted ? '#BE123C' : palette.inkSoft }]}
        >
          {state.pill.label}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * The bar's top margin follows from the circle size: a 36 high circle has its middle at 18, and a
 * bar 3 high starting at 17 covers 17 to 20. Change the two together. The scale on the current
 * circle is a transform, so it does not shift the layout.
 */
const styles = StyleSheet.create({
  stepper: { gap: 12 },
  row: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'center' },
  cell: { flexDirection: 'row', alignItems: 'flex-start' },
  node: { width: 82, alignItems: 'center', gap: 6 },
  circle: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  number: { fontFamily: FontFamily.heading, fontSize: 15 },
  label: { fontFamily: FontFamily.medium, fontSize: 12 },
  bar: {
    width: 24,
    height: 3,
    marginTop: 17,
    borderRadius: 2,
    overflow: 'hidden',
    backgroundColor: IDLE_FILL,
  },
  pill: { alignSelf: 'center', borderRadius: 999, paddingHorizontal: 14, paddingVertical: 6 },
  pillText: { fontFamily: FontFamily.heading, fontSize: 13 },
});

// The registration wizard's small pieces: the progress bar, the Back / Next
// row, a labelled field and its text input (also the pre-approval form's).
import { useEffect, type ReactNode } from 'react';
import {
  Animated,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';

import { between, play, timingTo, useAnimatedNumber } from '@/design/animate';
import { useThemePalette } from '@/design/palette';
import { Brand, FontFamily } from '@/design/theme';

/**
 * The array order is the step order, because StepIndicator compares each index with the current
 * step. The labels also serve as React keys, so they must stay distinct. The spoken "of 3" is
 * written out by hand there and has to change with the length of this list.
 */
export const STEP_LABELS = ['Photo', 'Details', 'Type & Submit'] as const;

const SEGMENT_MS = 300;
/**
 * These greys are constants rather than palette entries, so the later steps look the same whatever
 * palette is in use.
 */
const LATER_BAR = '#E5E7EB';
const LATER_LABEL = '#9CA3AF';

/**
 * The animated value starts at its target, so a segment that mounts already reached shows its full
 * colour at once. Only a later change of `reached` produces a visible blend.
 */
function Segment({ reached, label }: { reached: boolean; label: string }) {
  const progress = useAnimatedNumber(reached ? 1 : 0);
  // A colour stays on the JS driver, which blends any colour string.
  useEffect(
    () => play(timingTo(progress, reached ? 1 : 0, { duration: SEGMENT_MS, native: false })),
    [progress, reached],
  );
  // Progress 0 gives the grey and 1 the brand colour. The label's colour is not animated and
  // switches as soon as `reached` does.
  const bar = { backgroundColor: between(progress, LATER_BAR, Brand.primary) };
  return (
    <View style={styles.segment}>
      <Animated.View testID={reached ? 'step-reached' : 'step-later'} style={[styles.bar, bar]} />
      <Text style={[styles.segmentLabel, { color: reached ? Brand.primary : LATER_LABEL }]}>
        {label}
      </Text>
    </View>
  );
}

/**
 * `step` counts from 0 while the spoken label counts from 1. At step 1 the label says "Step 2 of
 * 3", and the segments with index 0 and 1 are reached, since the current step counts as reached.
 */
export function StepIndicator({ step }: { step: number }) {
  return (
    <View style={styles.indicator} accessibilityLabel={`Step ${step + 1} of 3`}>
      {STEP_LABELS.map((label, index) => (
        <Segment key={label} label={label} reached={index <= step} />
      ))}
    </View>
  );
}

export interface NavButtonsProps {
  step: number;
  onBack: () => void;
  onNext: () => void;
  /**
   * This can only hide Back: passing true at step 0 still shows none.
   */
  showBack?: boolean;
  showNext?: boolean;
  nextLabel?: string;
}

export function NavButtons({
  step,
  onBack,
  onNext,
  showBack = true,
  showNext = true,
  nextLabel = 'Next →',
}: NavButtonsProps) {
  const palette = useThemePalette();
  const back = showBack && step >= 1;
  // With neither button to show, nothing is rendered, so the row's top margin takes up no space
  // either.
  if (!back && !showNext) return null;
  return (
    <View style={styles.nav}>
      {back ? (
        <Pressable
          accessibilityRole="button"
          onPress={onBack}
          style={({ pressed }) => [
            styles.navButton,
            { backgroundColor: palette.muted },
            pressed && styles.pressed,
          ]}
        >
          <Text style={[styles.navLabel, { color: palette.ink }]}>Back</Text>
        </Pressable>
      ) : null}
      {showNext ? (
        <Pressable
          accessibilityRole="button"
          onPress={onNext}
          style={({ pressed }) => [
            styles.navButton,
            { backgroundColor: Brand.primary },
            pressed && styles.pressed,
          ]}
        >
          <Text style={[styles.navLabel, { color: '#FFFFFF' }]}>{nextLabel}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/** A one-line text input in the card colour, with the theme's faint placeholder. */
export function FormInput(props: TextInputProps) {
  // The placeholder colour comes before the spread, so a caller can replace it. `style` comes
  // after the spread, so the look set here wins over a `style` passed in.
  const palette = useThemePalette();
  return (
    <TextInput
      placeholderTextColor={palette.inkFaint}
      {...props}
      style={[
        styles.input,
        { backgroundColor: palette.card, borderColor: palette.border, color: palette.ink },
      ]}
    />
  );
}

export function Field({ label, children }: { label: string; children: ReactNode }) {
  const palette = useThemePalette();
  return (
    <View style={styles.field}>
      <Text style={[styles.fieldLabel, { color: palette.inkSoft }]}>{label}</Text>
      {children}
    </View>
  );
}

/**
 * Colours that depend on the palette are added inline in the components, because this sheet is
 * built once on load, where no hook can run. `flex: 1` on the buttons makes two share the row
 * equally and lets a single one fill it.
 */
const styles = StyleSheet.create({
  input: {
    minHeight: 48,
    borderRadius: 12,
    borderWidth: 1,
    paddingHorizontal: 14,
    fontSize: 15,
    fontFamily: FontFamily.body,
  },
  indicator: { flexDirection: 'row', gap: 8, paddingHorizontal: 16, marginBottom: 16 },
  segment: { flex: 1, gap: 6 },
  bar: { height: 4, borderRadius: 2 },
  segmentLabel: { fontSize: 12, fontFamily: FontFamily.heading, textAlign: 'center' },
  nav: { flexDirection: 'row', gap: 12, marginTop: 20 },
  navButton: {
    flex: 1,
    minHeight: 48,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  navLabel: { fontSize: 15, fontFamily: FontFamily.heading },
  pressed: { opacity: 0.85 },
  field: { gap: 6, marginBottom: 14 },
  fieldLabel: { fontSize: 13, fontFamily: FontFamily.heading },
});

// The wizard's change of step: the step that goes slides out to the left and
// fades, and the one that comes waits until it has gone, then slides in from
// the right. The going step is kept drawn for that time only, out of reach of
// taps and screen readers.
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { play, timingTo, useAnimatedNumber } from '@/design/animate';

export const STEP_MS = 260;
const STEP_SHIFT = 40;
// 0: waiting to come in, 1: in place, 2: gone.
const PHASES = [0, 1, 2];
const HIDDEN = {
  pointerEvents: 'none',
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

function StepPane({
  leaving,
  style,
  children,
}: {
  leaving: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const phase = useAnimatedNumber(0);
  useEffect(() => {
    const timing = { duration: STEP_MS, easing: Easing.linear };
    return play(
      leaving ? timingTo(phase, 2, timing) : timingTo(phase, 1, { ...timing, delay: STEP_MS }),
    );
  }, [leaving, phase]);
  const look = {
    opacity: phase.interpolate({ inputRange: PHASES, outputRange: [0, 1, 0] }),
    transform: [
      {
        translateX: phase.interpolate({
          inputRange: PHASES,
          outputRange: [STEP_SHIFT, 0, -STEP_SHIFT],
        }),
      },
    ],
  };
  return (
    <Animated.View
      style={[style, leaving ? styles.leaving : null, look]}
      {...(leaving ? HIDDEN : null)}
    >
      {children}
    </Animated.View>
  );
}

/** Draws `children(step)`, animating each change of `step`. */
export function StepTransition({
  step,
  style,
  children,
}: {
  step: number;
  style?: StyleProp<ViewStyle>;
  children: (step: number) => ReactNode;
}) {
  const [shown, setShown] = useState(step);
  const [leaving, setLeaving] = useState<number | null>(null);
  if (step !== shown) {
    setLeaving(shown);
    setShown(step);
  }
  useEffect(() => {
    if (leaving === null) return;
    const gone = setTimeout(() => setLeaving(null), STEP_MS);
    return () => clearTimeout(gone);
  }, [leaving]);

  // Keyed by step, so a step keeps what it holds while it goes.
  return (
    <View>
      {leaving !== null && leaving !== step ? (
        <StepPane key={leaving} leaving style={style}>
          {children(leaving)}
        </StepPane>
      ) : null}
      <StepPane key={step} leaving={false} style={style}>
        {children(step)}
      </StepPane>
    </View>
  );
}

const styles = StyleSheet.create({
  leaving: { position: 'absolute', top: 0, left: 0, right: 0 },
});

// The gesture and the frame-by-frame look shared by the decide-left-or-right
// cards (the home's visitor deck, the join-request deck). The drag, the tilt,
// the stamps, the spring and the fly-out all run as worklets on the animation
// thread; only the threshold haptic, and the decision once the fly-out has run
// to its end, come back to the app thread, so a drag renders nothing.
import { useCallback, useEffect, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Gesture } from 'react-native-gesture-handler';
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  withSpring,
  withTiming,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import {
  CARD_ACTIVATE_OFFSET_X,
  CARD_FADE_MS,
  CARD_FAIL_OFFSET_Y,
  CARD_FLY_OUT_DROP,
  CARD_FLY_OUT_MS,
  CARD_SPRING,
  CARD_STACK_DROP,
  CARD_STACK_SHRINK,
  CARD_VERTICAL_FOLLOW,
  approveStampOpacity,
  cardOpacity,
  cardTilt,
  crossingStep,
  denyStampOpacity,
  exitOffset,
  finishSwipe,
  releaseDecision,
  type SwipeDecision,
} from './cardSwipeRules';
import { Check, X } from './icons';
import { useThemePalette } from './palette';
import { FontFamily, StatusColors } from './theme';

export interface SwipeCardOptions {
  /** The record on the card; a new one puts the card back at rest. */
  id: string;
  /** Names the pan for tests (`getByGestureTestId`). */
  gestureTestId: string;
  stackIndex: number;
  enabled: boolean;
  /** Played on the app thread each time the drag leaves the neutral band. */
  onThreshold: () => void;
  onSwiped: (decision: SwipeDecision) => void;
}

export function useSwipeCard({
  id,
  gestureTestId,
  stackIndex,
  enabled,
  onThreshold,
  onSwiped,
}: SwipeCardOptions) {
  const translateX = useSharedValue(0);
  const translateY = useSharedValue(0);
  const leaving = useSharedValue(0);
  const crossed = useSharedValue(0);

  // A card that is handed another record starts again at rest.
  useEffect(() => {
    translateX.set(0);
    translateY.set(0);
    leaving.set(0);
    crossed.set(0);
  }, [id, translateX, translateY, leaving, crossed]);

  // The decision goes back to the app thread through one function of its own.
  const finish = useCallback(
    (decision: SwipeDecision) => finishSwipe(decision, onSwiped),
    [onSwiped],
  );

  const pan = useMemo(
    () =>
      Gesture.Pan()
        .withTestId(gestureTestId)
        .enabled(enabled)
        .activeOffsetX([-CARD_ACTIVATE_OFFSET_X, CARD_ACTIVATE_OFFSET_X])
        .failOffsetY([-CARD_FAIL_OFFSET_Y, CARD_FAIL_OFFSET_Y])
        .onUpdate((event) => {
          translateX.set(event.translationX);
          translateY.set(event.translationY * CARD_VERTICAL_FOLLOW);
          const step = crossingStep(crossed.get(), event.translationX);
          crossed.set(step.crossed);
          if (step.haptic) scheduleOnRN(onThreshold);
        })
        .onEnd((event) => {
          const decision = releaseDecision(translateX.get(), event.velocityX);
          if (decision === null) {
            translateX.set(withSpring(0, CARD_SPRING));
            translateY.set(withSpring(0, CARD_SPRING));
            crossed.set(0);
            return;
          }
          leaving.set(withTiming(1, { duration: CARD_FADE_MS }));
          translateY.set(
            withTiming(translateY.get() + CARD_FLY_OUT_DROP, { duration: CARD_FLY_OUT_MS }),
          );
          translateX.set(
            withTiming(exitOffset(decision), { duration: CARD_FLY_OUT_MS }, (finished) => {
              // An interrupted fly-out decides nothing.
              if (finished) scheduleOnRN(finish, decision);
            }),
          );
        }),
    [gestureTestId, enabled, onThreshold, finish, translateX, translateY, leaving, crossed],
  );

  const cardStyle = useAnimatedStyle(() => ({
    opacity: cardOpacity(leaving.get()),
    transform: [
      { translateX: translateX.get() },
      { translateY: translateY.get() + CARD_STACK_DROP * stackIndex },
      { rotate: `${cardTilt(translateX.get())}deg` },
      { scale: 1 - CARD_STACK_SHRINK * stackIndex },
    ],
  }));
  const approveStampStyle = useAnimatedStyle(() => ({
    opacity: approveStampOpacity(translateX.get()),
  }));
  const denyStampStyle = useAnimatedStyle(() => ({ opacity: denyStampOpacity(translateX.get()) }));

  return { pan, translateX, cardStyle, approveStampStyle, denyStampStyle };
}

/** The "APPROVE" and "DENY" stamps of a swipe card; they ignore touches. */
export function SwipeStamps({
  approveStyle,
  denyStyle,
}: {
  approveStyle: ReturnType<typeof useAnimatedStyle>;
  denyStyle: ReturnType<typeof useAnimatedStyle>;
}) {
  const approved = StatusColors.approved.solid;
  const rejected = StatusColors.rejected.solid;
  return (
    <>
      <Animated.View
        pointerEvents="none"
        style={[styles.stamp, styles.approveStamp, { borderColor: approved }, approveStyle]}
      >
        <Check size={14} color={approved} />
        <Text style={[styles.stampText, { color: approved }]}>APPROVE</Text>
      </Animated.View>
      <Animated.View
        pointerEvents="none"
        style={[styles.stamp, styles.denyStamp, { borderColor: rejected }, denyStyle]}
      >
        <X size={14} color={rejected} />
        <Text style={[styles.stampText, { color: rejected }]}>DENY</Text>
      </Animated.View>
    </>
  );
}

/** The veil of a card whose decision is being sent. */
export function SwipeCardVeil() {
  const palette = useThemePalette();
  return (
    <View style={styles.updating}>
      <View style={[styles.updatingVeil, { backgroundColor: palette.card }]} />
      <Text style={[styles.updatingText, { color: palette.ink }]}>Updating…</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  stamp: {
    position: 'absolute',
    top: 18,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 2,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
    backgroundColor: 'rgba(255,255,255,0.92)',
  },
  approveStamp: { left: 18, transform: [{ rotate: '-8deg' }] },
  denyStamp: { right: 18, transform: [{ rotate: '8deg' }] },
  stampText: { fontFamily: FontFamily.heading, fontSize: 14, letterSpacing: 0.6 },
  updating: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  updatingVeil: { ...StyleSheet.absoluteFill, opacity: 0.85 },
  updatingText: { fontFamily: FontFamily.heading, fontSize: 15 },
});

// One card of the home's visitor deck. The drag, the tilt, the stamps, the spring
// and the fly-out all run as worklets on the animation thread; only the light
// haptic of a threshold crossing, and the decision once the fly-out has run to its
// end, come back to the app thread.
import { useCallback, useEffect, useMemo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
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
  approveTintOpacity,
  cardOpacity,
  cardTilt,
  crossingStep,
  denyStampOpacity,
  denyTintOpacity,
  exitOffset,
  finishSwipe,
  releaseDecision,
  triggerThresholdHaptic,
  type SwipeDecision,
} from '@/design/cardSwipeRules';
import { Check, X } from '@/design/icons';
import { VisitorSilhouette } from '@/design/illustrations';
import { useThemePalette } from '@/design/palette';
import { FontFamily, StatusColors } from '@/design/theme';
import { flatLabel, formatRelativeTime, typeLabel, type Visitor } from '@/lib/visitors';

export interface SwipeableVisitorCardProps {
  visitor: Visitor;
  stackIndex?: number;
  interactive?: boolean;
  disabled?: boolean;
  onSwiped: (decision: SwipeDecision) => void;
}

export function SwipeableVisitorCard({
  visitor,
  stackIndex = 0,
  interactive = true,
  disabled = false,
  onSwiped,
}: SwipeableVisitorCardProps) {
  const palette = useThemePalette();
  const translateX = useSharedValue(0);
  const translateY = useSharedValue(0);
  const leaving = useSharedValue(0);
  const crossed = useSharedValue(0);

  // A card that is handed another visitor starts again at rest.
  useEffect(() => {
    translateX.set(0);
    translateY.set(0);
    leaving.set(0);
    crossed.set(0);
  }, [visitor.id, translateX, translateY, leaving, crossed]);

  // The decision goes back to the app thread through one function of its own.
  const finish = useCallback(
    (decision: SwipeDecision) => finishSwipe(decision, onSwiped),
    [onSwiped],
  );

  const pan = useMemo(
    () =>
      Gesture.Pan()
        .withTestId(`visitor-card-pan-${visitor.id}`)
        .enabled(interactive && !disabled)
        .activeOffsetX([-CARD_ACTIVATE_OFFSET_X, CARD_ACTIVATE_OFFSET_X])
        .failOffsetY([-CARD_FAIL_OFFSET_Y, CARD_FAIL_OFFSET_Y])
        .onUpdate((event) => {
          translateX.set(event.translationX);
          translateY.set(event.translationY * CARD_VERTICAL_FOLLOW);
          const step = crossingStep(crossed.get(), event.translationX);
          crossed.set(step.crossed);
          if (step.haptic) scheduleOnRN(triggerThresholdHaptic);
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
    [visitor.id, interactive, disabled, finish, translateX, translateY, leaving, crossed],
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
  const approveTintStyle = useAnimatedStyle(() => ({
    opacity: approveTintOpacity(translateX.get()),
  }));
  const denyTintStyle = useAnimatedStyle(() => ({ opacity: denyTintOpacity(translateX.get()) }));

  const approved = StatusColors.approved.solid;
  const rejected = StatusColors.rejected.solid;
  const details = [typeLabel(visitor.type), flatLabel(visitor)].join(' · ');
  const timeLine = visitor.phone
    ? `${formatRelativeTime(visitor.created_at)} · ${visitor.phone}`
    : formatRelativeTime(visitor.created_at);

  return (
    <GestureDetector gesture={pan}>
      <Animated.View
        testID={`swipe-card-${visitor.id}`}
        style={[
          styles.card,
          { backgroundColor: palette.card, borderColor: palette.border, zIndex: 10 - stackIndex },
          cardStyle,
        ]}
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
          <Animated.View
            pointerEvents="none"
            style={[StyleSheet.absoluteFill, { backgroundColor: approved }, approveTintStyle]}
          />
          <Animated.View
            pointerEvents="none"
            style={[StyleSheet.absoluteFill, { backgroundColor: rejected }, denyTintStyle]}
          />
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
        <Animated.View
          pointerEvents="none"
          style={[styles.stamp, styles.approveStamp, { borderColor: approved }, approveStampStyle]}
        >
          <Check size={14} color={approved} />
          <Text style={[styles.stampText, { color: approved }]}>APPROVE</Text>
        </Animated.View>
        <Animated.View
          pointerEvents="none"
          style={[styles.stamp, styles.denyStamp, { borderColor: rejected }, denyStampStyle]}
        >
          <X size={14} color={rejected} />
          <Text style={[styles.stampText, { color: rejected }]}>DENY</Text>
        </Animated.View>
        {disabled ? (
          <View style={styles.updating}>
            <View style={[styles.updatingVeil, { backgroundColor: palette.card }]} />
            <Text style={[styles.updatingText, { color: palette.ink }]}>Updating…</Text>
          </View>
        ) : null}
      </Animated.View>
    </GestureDetector>
  );
}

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

import { useEffect, useEffectEvent } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { between, play, springTo, useAnimatedNumber } from './animate';
import { LottieAnimation } from './LottieAnimation';
import { useThemePalette } from './palette';
import { successOverlayDuration } from './successOverlayRules';
import { Brand, FontFamily } from './theme';

const ANIMATIONS = {
  success: require('../../assets/animations/overlay-success.json'),
  payment: require('../../assets/animations/overlay-payment.json'),
} as const;

// The web player loads its renderer from the app's own assets, never a CDN.

export type SuccessOverlayType = keyof typeof ANIMATIONS;

export type SuccessOverlayProps = {
  visible: boolean;
  type?: SuccessOverlayType;
  message?: string;
  /** Called when the overlay's time is up; the caller hides it there. */
  onDone?: () => void;
  actionLabel?: string;
  onAction?: () => void;
};

function OverlayCard({
  type,
  message,
  actionLabel,
  onAction,
}: Omit<SuccessOverlayProps, 'visible' | 'onDone'>) {
  const palette = useThemePalette();
  const enter = useAnimatedNumber(0);
  useEffect(() => play(springTo(enter, 1, { damping: 15 })), [enter]);
  const cardStyle = {
    opacity: enter.interpolate({
      inputRange: [0, 1],
      outputRange: [0, 1],
      extrapolateRight: 'clamp',
    }),
    transform: [{ scale: between(enter, 0.8, 1) }],
  };

  return (
    <Animated.View
      style={[
        {
          minWidth: 220,
          maxWidth: '86%',
          alignItems: 'center',
          paddingVertical: 24,
          paddingHorizontal: 24,
          borderRadius: 28,
          backgroundColor: palette.surface,
          shadowColor: '#000',
          shadowOffset: { width: 0, height: 12 },
          shadowOpacity: 0.3,
          shadowRadius: 24,
          elevation: 12,
        },
        cardStyle,
      ]}
    >
      {/* Keyed on the label so a new label plays the animation again. */}
      <LottieAnimation
        key={actionLabel ?? ''}
        source={ANIMATIONS[type ?? 'success'] ?? ANIMATIONS.success}
        autoPlay
        loop={false}
        style={{ width: 120, height: 120 }}
        webStyle={{ width: 120, height: 120 }}
      />
      {message ? (
        <Text
          style={{
            marginTop: 8,
            textAlign: 'center',
            fontSize: 18,
            fontFamily: FontFamily.heading,
            color: palette.ink,
          }}
        >
          {message}
        </Text>
      ) : null}
      {actionLabel && onAction ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={actionLabel}
          onPress={onAction}
          style={({ pressed }) => ({
            marginTop: 18,
            paddingVertical: 12,
            paddingHorizontal: 22,
            borderRadius: 16,
            backgroundColor: Brand.primary,
            opacity: pressed ? 0.85 : 1,
          })}
        >
          <Text style={{ color: '#FFFFFF', fontFamily: FontFamily.heading, fontSize: 15 }}>
            {actionLabel}
          </Text>
        </Pressable>
      ) : null}
    </Animated.View>
  );
}

/**
 * The full-screen confirmation of a finished action. It never hides itself: it
 * calls `onDone` when its time is up and the caller sets `visible` to false.
 */
export function SuccessOverlay({
  visible,
  type = 'success',
  message,
  onDone,
  actionLabel,
  onAction,
}: SuccessOverlayProps) {
  // Read when the timer fires, so the newest handler of this showing is the one called.
  const finish = useEffectEvent(() => onDone?.());

  useEffect(() => {
    if (!visible) return;
    const timer = setTimeout(() => finish(), successOverlayDuration(actionLabel));
    return () => clearTimeout(timer);
  }, [visible, actionLabel]);

  if (!visible) return null;
  return (
    <View
      accessibilityViewIsModal
      accessibilityLiveRegion="polite"
      style={[StyleSheet.absoluteFill, styles.backdrop]}
    >
      <OverlayCard type={type} message={message} actionLabel={actionLabel} onAction={onAction} />
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    zIndex: 1000,
    elevation: 1000,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});

// One card of the home's visitor deck. The drag, the tilt, the stamps, the spring
// and the fly-out all run as worklets on the animation thread; only the light
// haptic of a threshold crossing, and the decision once the fly-out has run to its
// end, come back to the app thread.
import { Image, StyleSheet, Text, View } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';

import {
  approveTintOpacity,
  denyTintOpacity,
  triggerThresholdHaptic,
  type SwipeDecision,
} from '@/design/cardSwipeRules';
import { VisitorSilhouette } from '@/design/illustrations';
import { useThemePalette } from '@/design/palette';
import { FontFamily, StatusColors } from '@/design/theme';
import { SwipeCardVeil, SwipeStamps, useSwipeCard } from '@/design/useSwipeCard';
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
  const { pan, translateX, cardStyle, approveStampStyle, denyStampStyle } = useSwipeCard({
    id: visitor.id,
    gestureTestId: `visitor-card-pan-${visitor.id}`,
    stackIndex,
    enabled: interactive && !disabled,
    onThreshold: triggerThresholdHaptic,
    onSwiped,
  });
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
        <SwipeStamps approveStyle={approveStampStyle} denyStyle={denyStampStyle} />
        {disabled ? <SwipeCardVeil /> : null}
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
});

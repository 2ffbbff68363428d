// The look of the assistant's chat: its wallpaper, the bubbles, the typing dots
// and the rise-in motion of the welcome.
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, type ReactNode } from 'react';
import { Animated, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { after, between, play, pulse, timingTo, useAnimatedNumber } from '@/design/animate';
import { Sparkles } from '@/design/icons';
import { useThemePalette } from '@/design/palette';
import { Brand, FontFamily, Gradients } from '@/design/theme';

import type { AssistantMessage } from './askQuorveliaContent';

/** Fades a child in while it rises into place. */
export function RiseIn({
  distance,
  duration,
  delay = 0,
  style,
  children,
}: {
  /**
   * Start offset on the vertical axis. It goes to 0 as progress reaches 1, so a positive distance
   * starts the child below its resting place.
   */
  distance: number;
  duration: number;
  delay?: number;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const progress = useAnimatedNumber(0);
  // Whatever play returns becomes the effect's cleanup, so React calls it on unmount and before a
  // rerun caused by a new delay or duration.
  useEffect(() => play(timingTo(progress, 1, { duration, delay })), [delay, duration, progress]);
  // One value drives both properties, which keeps the fade and the movement in step: at 0 the
  // child is transparent and offset by distance, at 1 it is opaque and in place.
  const animated = {
    opacity: progress,
    transform: [{ translateY: between(progress, distance, 0) }],
  };
  // The animated part comes last in the array, so an opacity or transform in the caller's style is
  // overridden.
  return <Animated.View style={[style, animated]}>{children}</Animated.View>;
}

function TypingDot({ index, color }: { index: number; color: string }) {
  const lift = useAnimatedNumber(0);
  // The index staggers the dots: 0, 1 and 2 wait 0, 120 and 240, which makes the pulse travel
  // along the row instead of moving all dots at once.
  useEffect(() => play(after(index * 120, pulse(lift, 0, 1, { duration: 420 }))), [index, lift]);
  // At lift 0 the dot is dim and on the line; at 1 it is opaque and 3 units higher, since negative
  // translateY moves up.
  const animated = {
    opacity: between(lift, 0.35, 1),
    transform: [{ translateY: between(lift, 0, -3) }],
  };
  return <Animated.View style={[styles.dot, { backgroundColor: color }, animated]} />;
}

/**
 * The list is fixed, so the index can be both the React key and the stagger step. The colour is
 * left to the caller because the dots read no palette themselves.
 */
export function TypingDots({ color }: { color: string }) {
  return (
    <View testID="assistant-typing" style={styles.dots}>
      {[0, 1, 2].map((index) => (
        <TypingDot key={index} index={index} color={color} />
      ))}
    </View>
  );
}

/**
 * Draws three stacked gradients: a diagonal base, a rose wash from the top and a fade into the
 * screen colour at the bottom. The washes cover 55% and 42% of the height, so they never overlap.
 * With pointerEvents none, touches pass through to what lies behind.
 */
export function ChatWallpaper({ isDark }: { isDark: boolean }) {
  // Must stay a six-digit hex colour, because the bottom fade appends 00 as alpha: '#0B141A'
  // becomes '#0B141A00', the same colour fully transparent. A short or rgba form would make that
  // string invalid.
  const screen = isDark ? '#0B141A' : '#F7F7F8';
  // The base gradient has four locations, so both palettes in Gradients need four colours to match
  // them.
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      <LinearGradient
        colors={isDark ? Gradients.askQuorveliaDark : Gradients.askQuorveliaLight}
        locations={[0, 0.35, 0.7, 1]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <LinearGradient
        colors={[isDark ? 'rgba(244,63,94,0.10)' : 'rgba(244,63,94,0.07)', 'rgba(244,63,94,0)']}
        style={[styles.wash, { top: 0, height: '55%' }]}
      />
      <LinearGradient
        colors={[`${screen}00`, screen]}
        style={[styles.wash, { bottom: 0, height: '42%' }]}
      />
    </View>
  );
}

export function MessageBubble({ message }: { message: AssistantMessage }) {
  const palette = useThemePalette();
  // Called before the role check although a user message doesn't use it: hooks must run in the
  // same order on each render.
  const bubble = useAssistantBubbleStyle();
  // Only 'user' gets the right-hand bubble; a message with another role falls through to the
  // assistant's side.
  if (message.role === 'user') {
    return (
      <View style={[styles.bubble, styles.userBubble]}>
        <Text style={styles.userText}>{message.content}</Text>
      </View>
    );
  }
  return (
    <AssistantSide>
      <View style={bubble}>
        <Text style={[styles.assistantText, { color: palette.ink }]}>{message.content}</Text>
      </View>
    </AssistantSide>
  );
}

/**
 * Puts the captioned name above whatever it is given, so content other than a text message can sit
 * on the assistant's side too. The bubble frame is not included; MessageBubble adds it through
 * useAssistantBubbleStyle.
 */
export function AssistantSide({ children }: { children: ReactNode }) {
  const palette = useThemePalette();
  return (
    <View style={styles.assistantSide}>
      <View style={styles.assistantCaption}>
        <Sparkles size={12} color={palette.primaryAccent} />
        <Text style={[styles.captionText, { color: palette.inkMuted }]}>Quorvelia</Text>
      </View>
      {children}
    </View>
  );
}

/** The assistant's bubble frame, in the scheme's card colour. */
export function useAssistantBubbleStyle(): StyleProp<ViewStyle> {
  const palette = useThemePalette();
  // Later entries win, so the scheme's colours go last. The border colour only shows because
  // assistantBubble gives the border its width.
  return [
    styles.bubble,
    styles.assistantBubble,
    { backgroundColor: palette.isDark ? '#1F2C34' : '#FFFFFF', borderColor: palette.border },
  ];
}

/**
 * Each bubble has 18-unit corners except the top one on its speaker's side, cut to 6: right for
 * the user, left for the assistant.
 */
const styles = StyleSheet.create({
  wash: { position: 'absolute', left: 0, right: 0 },
  bubble: { maxWidth: '88%', borderRadius: 18, paddingHorizontal: 14, paddingVertical: 10 },
  userBubble: {
    alignSelf: 'flex-end',
    backgroundColor: Brand.primary,
    borderTopRightRadius: 6,
  },
  userText: { color: '#FFFFFF', fontFamily: FontFamily.body, fontSize: 15, lineHeight: 21 },
  assistantSide: { alignSelf: 'stretch' },
  assistantCaption: { flexDirection: 'row', alignItems: 'center', gap: 4, marginBottom: 4 },
  captionText: { fontFamily: FontFamily.medium, fontSize: 11 },
  assistantBubble: {
    alignSelf: 'flex-start',
    borderWidth: StyleSheet.hairlineWidth,
    borderTopLeftRadius: 6,
  },
  assistantText: { fontFamily: FontFamily.body, fontSize: 15, lineHeight: 21 },
  dots: { flexDirection: 'row', gap: 5, paddingVertical: 6 },
  dot: { width: 6, height: 6, borderRadius: 3 },
});

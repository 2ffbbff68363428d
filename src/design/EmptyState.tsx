/*
 * Shows a picture and a title for a screen with nothing to list, then an optional subtitle,
 * button, custom action and tip card. emptyAnimationFor decides the picture: a name selects a
 * bundled Lottie animation, and no name hands the visual to the drawn illustration. UnlinkedState
 * wraps the same component with a fixed visual. The two tip colour helpers depend on nothing but
 * the tip and the palette passed in.
 */
import type { AnimationObject } from 'lottie-react-native';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import amenitiesAnimation from './animations/amenities.json';
import defaultAnimation from './animations/default.json';
import disconnectedAnimation from './animations/disconnected.json';
import helpdeskAnimation from './animations/helpdesk.json';
import noticesAnimation from './animations/notices.json';
import pollsAnimation from './animations/polls.json';
import registeredAnimation from './animations/registered.json';
import { EmptyIllustration } from './EmptyIllustration';
import { emptyAnimationFor, type EmptyAnimationName, type EmptyVisual } from './emptyVisuals';
import type { IconComponent } from './icons';
import { LottieAnimation } from './LottieAnimation';
import { useThemePalette, type ThemePaletteView } from './palette';
import { Brand, FontFamily, type PastelKey } from './theme';

export type { EmptyVisual } from './emptyVisuals';

/**
 * title doubles as the React key, so two tips in one list must not share it. tint colours the
 * icon, while wash and washKey colour the tile behind it.
 */
export interface EmptyTip {
  Icon: IconComponent;
  title: string;
  body: string;
  tint?: string;
  wash?: string;
  washKey?: PastelKey;
}

/**
 * The button needs both actionLabel and onAction; with either one absent it is not drawn. action
 * is independent and sits below the button, so both can show at once.
 */
export interface EmptyStateProps {
  title: string;
  subtitle?: string;
  visual?: EmptyVisual;
  actionLabel?: string;
  onAction?: () => void;
  action?: ReactNode;
  tips?: readonly EmptyTip[];
}

/**
 * The cast through unknown bypasses the compiler's check of these keys, so a new
 * EmptyAnimationName needs its entry added here by hand. Without one, LottieAnimation would get an
 * undefined source.
 */
const ANIMATIONS = {
  amenities: amenitiesAnimation,
  default: defaultAnimation,
  disconnected: disconnectedAnimation,
  helpdesk: helpdeskAnimation,
  notices: noticesAnimation,
  polls: pollsAnimation,
  registered: registeredAnimation,
} as unknown as Readonly<Record<EmptyAnimationName, AnimationObject>>;

/**
 * The same size goes to both style and webStyle, so native and web are given equal dimensions.
 */
export const EMPTY_ANIMATION_SIZE = { width: 200, height: 168 } as const;

export function tipTileColor(
  tip: Pick<EmptyTip, 'wash' | 'washKey'>,
  palette: ThemePaletteView,
): string {
  // washKey wins over wash. It is looked up in the current palette and so follows the theme, while
  // wash is used as given. With neither, the tile is rose.
  if (tip.washKey) return palette.pastels[tip.washKey];
  return tip.wash ?? palette.pastels.rose;
}

/**
 * An absent or empty tint takes primaryAccent. Other tints are used as they are, except
 * Brand.accent on a dark palette, which takes the same fallback.
 */
export function tipGlyphColor(tip: Pick<EmptyTip, 'tint'>, palette: ThemePaletteView): string {
  if (!tip.tint) return palette.primaryAccent;
  // The near-black accent would vanish on a dark card.
  if (tip.tint === Brand.accent && palette.isDark) return palette.primaryAccent;
  return tip.tint;
}

/**
 * The whole-screen state of a screen that needs a society or a flat the
 * member's profile does not have yet.
 */
export function UnlinkedState({ title, subtitle }: { title: string; subtitle: string }) {
  // EmptyState's own container sets no flex, so this outer box is what fills the height. It sets
  // no vertical centring either, so the content starts at the top.
  return (
    <View style={unlinkedStyles.fill}>
      <EmptyState visual="disconnected" title={title} subtitle={subtitle} />
    </View>
  );
}

/**
 * This is declared after the component that uses it, which works because it is read at render
 * time, once the module has loaded.
 */
const unlinkedStyles = StyleSheet.create({ fill: { flex: 1 } });

/**
 * Optional blocks render null when absent, and the container's gap of 12 applies between the
 * blocks that are drawn, so a skipped one leaves no hole. An empty tips array counts as no tips,
 * which avoids a blank card.
 */
export function EmptyState({
  title,
  subtitle,
  visual = 'default',
  actionLabel,
  onAction,
  action,
  tips,
}: EmptyStateProps) {
  const palette = useThemePalette();
  const animationName = emptyAnimationFor(visual);

  return (
    <View style={styles.container}>
      {animationName ? (
        <View
          testID={`empty-animation-${animationName}`}
          style={[
            styles.animationBox,
            { backgroundColor: palette.pastels.rose, opacity: palette.isDark ? 0.95 : 1 },
          ]}
        >
          <LottieAnimation
            source={ANIMATIONS[animationName]}
            autoPlay
            loop
            style={EMPTY_ANIMATION_SIZE}
            webStyle={EMPTY_ANIMATION_SIZE}
          />
        </View>
      ) : (
        <EmptyIllustration kind={visual} />
      )}

      <Text style={[styles.title, { color: palette.ink }]}>{title}</Text>
      {subtitle ? (
        <Text style={[styles.subtitle, { color: palette.inkSoft }]}>{subtitle}</Text>
      ) : null}

      {actionLabel && onAction ? (
        <Pressable
          accessibilityRole="button"
          onPress={onAction}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Text style={styles.buttonLabel}>{actionLabel}</Text>
        </Pressable>
      ) : null}

      {action ? <View style={styles.action}>{action}</View> : null}

      {tips && tips.length > 0 ? (
        <View
          testID="empty-tips"
          style={[
            styles.tips,
            { backgroundColor: palette.card },
            palette.isDark ? { borderWidth: 1, borderColor: palette.border } : styles.tipsShadow,
          ]}
        >
          {tips.map((tip) => (
            <View key={tip.title} style={styles.tipRow}>
              <View
                testID="empty-tip-tile"
                style={[styles.tipTile, { backgroundColor: tipTileColor(tip, palette) }]}
              >
                <tip.Icon size={18} strokeWidth={1.5} color={tipGlyphColor(tip, palette)} />
              </View>
              <View style={styles.tipText}>
                <Text style={[styles.tipTitle, { color: palette.ink }]}>{tip.title}</Text>
                <Text style={[styles.tipBody, { color: palette.inkSoft }]}>{tip.body}</Text>
              </View>
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * container stretches its children, so titles centre within the full width, while the button opts
 * out through alignSelf and hugs its label. tipText takes the width left beside the 40-point tile,
 * so long tip text wraps there. tipsShadow is for light palettes; dark ones get a border instead.
 */
const styles = StyleSheet.create({
  container: {
    width: '100%',
    alignItems: 'stretch',
    paddingHorizontal: 16,
    paddingVertical: 24,
    gap: 12,
  },
  animationBox: {
    width: '100%',
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 12,
    overflow: 'hidden',
  },
  title: {
    textAlign: 'center',
    fontSize: 20,
    fontWeight: 'bold',
    fontFamily: FontFamily.heading,
    marginTop: 4,
  },
  subtitle: { textAlign: 'center', fontSize: 14, lineHeight: 20, paddingHorizontal: 24 },
  button: {
    alignSelf: 'center',
    marginTop: 4,
    paddingHorizontal: 24,
    paddingVertical: 12,
    borderRadius: 999,
    backgroundColor: Brand.primary,
    shadowColor: Brand.primary,
    shadowOpacity: 0.28,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
    elevation: 4,
  },
  pressed: { opacity: 0.7 },
  buttonLabel: { color: '#FFFFFF', fontSize: 15, fontFamily: FontFamily.heading },
  action: { alignItems: 'center' },
  tips: { borderRadius: 20, padding: 16, gap: 14, marginTop: 8 },
  tipsShadow: {
    shadowColor: '#000000',
    shadowOpacity: 0.04,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  tipRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  tipTile: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tipText: { flex: 1 },
  tipTitle: { fontSize: 14, fontWeight: '600', fontFamily: FontFamily.heading },
  tipBody: { fontSize: 13, lineHeight: 18 },
});

/*
 * Draws the shared surfaces of the app: cards, promotion and hero panels, buttons, tiles, pills
 * and section labels. Most components read the palette or the resolved scheme on each render and
 * mix it with fixed theme values, so they restyle when the scheme changes. The frosted card
 * instead asks the styling library for its scheme. Nothing here keeps state of its own: texts,
 * counts and loading flags arrive as props, and presses go straight to the caller's handler. Where
 * a component accepts a style, it is applied last and can override the defaults.
 */
import { BlurView, type BlurViewProps } from 'expo-blur';
import { LinearGradient } from 'expo-linear-gradient';
import { useColorScheme as useStyleColorScheme } from 'nativewind';
import type { ReactElement, ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

import { countBadgeText } from './listRules';
import { useResolvedColorScheme } from './color-scheme';
import { useThemePalette } from './palette';
import {
  Brand,
  Elevation,
  FontFamily,
  Gradients,
  Radii,
  getHeaderGradient,
  type PastelKey,
} from './theme';
import { getTokens } from './tokens';

// Offered here as well so card-heavy screens can take their radii and washes from one import.
export { Pastels, Radii } from './theme';

/** The soft cream of the brand; kept for hero washes. */
export const GlassHeroWash = Brand.primarySoft;

/**
 * A faint white edge for dark mode, where a shadow alone hardly separates a card from its
 * background.
 */
const DARK_HAIRLINE = 'rgba(255,255,255,0.08)';
/**
 * Shared by the promotion panel and the hero banner, so both keep the same corners.
 */
const PANEL_RADIUS = 24;

export type AppCardProps = ViewProps & { className?: string; children?: ReactNode };

/** The card of lists and panels. */
export function AppCard({ className, style, children, ...rest }: AppCardProps) {
  const palette = useThemePalette();
  // Dark mode takes the smaller dark shadow and also gains the hairline border below. The preset
  // is spread after shadowColor, so a colour inside the preset would win over the palette's. The
  // caller's style comes last and can override all of it.
  const shadow = palette.isDark ? Elevation.smDark : Elevation.md;
  return (
    <View
      {...rest}
      className={className}
      style={[
        {
          overflow: 'hidden',
          borderRadius: Radii.card,
          backgroundColor: palette.card,
          shadowColor: palette.shadow,
          ...shadow,
        },
        palette.isDark
          ? { borderWidth: StyleSheet.hairlineWidth, borderColor: DARK_HAIRLINE }
          : null,
        style,
      ]}
    >
      {children}
    </View>
  );
}

export type CardProps = ViewProps & { children?: ReactNode };

/** The card built on the role token set (amenity screens). */
export function Card({ style, children, ...rest }: CardProps) {
  // The scheme picks the token set and the border, while the background still comes from the
  // palette. Unlike AppCard, this card brings its own padding from the tokens, so content placed
  // in it needs no extra inset.
  const scheme = useResolvedColorScheme();
  const palette = useThemePalette();
  const tokens = getTokens(scheme);
  return (
    <View
      {...rest}
      style={[
        {
          overflow: 'hidden',
          backgroundColor: palette.card,
          borderRadius: tokens.radius.card,
          padding: tokens.spacing.lg,
          ...tokens.elevation.level1,
        },
        scheme === 'dark'
          ? { borderWidth: StyleSheet.hairlineWidth, borderColor: DARK_HAIRLINE }
          : null,
        style,
      ]}
    >
      {children}
    </View>
  );
}

/**
 * The blur's own style prop is removed because style here belongs to the outer container; the blur
 * layer must keep filling its parent. Other blur props are passed on, but tint is set after them,
 * so the scheme decides it.
 */
export type GlassCardProps = Omit<BlurViewProps, 'style'> & {
  children?: ReactNode;
  className?: string;
  style?: StyleProp<ViewStyle>;
  /**
   * Replaces the default 'p-4' instead of adding to it, so a caller that passes classes must
   * include any padding it wants.
   */
  contentClassName?: string;
  /**
   * Draws a bar 4 units wide on the left edge; without it that border has zero width.
   */
  accentColor?: string;
  intensity?: number;
};

/** A frosted card; the blur and its tint follow the styling layer's scheme. */
export function GlassCard({
  children,
  className,
  style,
  contentClassName = 'p-4',
  accentColor,
  intensity = 36,
  ...blurProps
}: GlassCardProps) {
  // Any value other than 'dark', including an undefined one, gets the light look. The blur is
  // stretched behind the content, whose normal layout gives the card its height. The content's
  // background is translucent (0.78 in dark, 0.55 in light), since an opaque one would hide the
  // blur. The inner wrapper repeats the radius and clipping so that the blur cannot spill past the
  // rounded corners.
  const { colorScheme } = useStyleColorScheme();
  const dark = colorScheme === 'dark';
  return (
    <View
      className={className}
      style={[
        {
          backgroundColor: 'transparent',
          borderRadius: 20,
          overflow: 'hidden',
          borderLeftWidth: accentColor ? 4 : 0,
          borderLeftColor: accentColor,
          shadowColor: dark ? '#000' : '#1A2E28',
          shadowOffset: { width: 0, height: 6 },
          shadowOpacity: dark ? 0.14 : 0.08,
          shadowRadius: 16,
          elevation: 3,
        },
        style,
      ]}
    >
      <View style={{ borderRadius: 20, overflow: 'hidden' }}>
        <BlurView
          {...blurProps}
          tint={dark ? 'dark' : 'light'}
          intensity={intensity}
          style={StyleSheet.absoluteFill}
        />
        <View
          className={contentClassName}
          style={{
            width: '100%',
            borderWidth: 1,
            borderColor: dark ? 'rgba(255,255,255,0.1)' : 'rgba(255,255,255,0.4)',
            backgroundColor: dark ? 'rgba(31,44,52,0.78)' : 'rgba(255,255,255,0.55)',
            borderRadius: 20,
          }}
        >
          {children}
        </View>
      </View>
    </View>
  );
}

export type SoftPromoCardProps = {
  title?: string;
  subtitle?: string;
  tone?: PastelKey;
  illustration?: ReactElement;
  onPress?: () => void;
};

/** A pastel promotion panel with text on the left and a picture on the right. */
export function SoftPromoCard({
  title,
  subtitle,
  tone = 'rose',
  illustration,
  onPress,
}: SoftPromoCardProps) {
  const palette = useThemePalette();
  // Built once and used by both the plain and the pressable form, so the two look the same. A tone
  // that the palette lacks falls back to rose.
  const panelStyle: ViewStyle = {
    backgroundColor: palette.pastels[tone] ?? palette.pastels.rose,
    borderRadius: PANEL_RADIUS,
    padding: 16,
    flexDirection: 'row',
    alignItems: 'center',
    shadowColor: palette.shadow,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: palette.isDark ? 0.12 : 0.05,
    shadowRadius: 8,
    elevation: 2,
  };
  // The text column takes the remaining width, and its right padding of 12 exists only when there
  // is a picture to keep clear of.
  const content = (
    <>
      <View style={{ flex: 1, paddingRight: illustration ? 12 : 0 }}>
        {title ? (
          <Text style={{ fontFamily: FontFamily.display, fontSize: 18, color: palette.ink }}>
            {title}
          </Text>
        ) : null}
        {subtitle ? (
          <Text style={{ marginTop: 4, fontSize: 13, color: palette.inkMuted }}>{subtitle}</Text>
        ) : null}
      </View>
      {illustration ?? null}
    </>
  );
  // Without a handler a plain View is returned, so assistive technology does not announce a button
  // that does nothing. In the pressable form, the title and subtitle are joined into one spoken
  // label: 'Guests' and 'Invite now' give 'Guests. Invite now'. If both are missing, the empty
  // result becomes undefined.
  if (!onPress) return <View style={panelStyle}>{content}</View>;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={[title, subtitle].filter(Boolean).join('. ') || undefined}
      onPress={onPress}
      style={({ pressed }) => [panelStyle, pressed ? { opacity: 0.9 } : null]}
    >
      {content}
    </Pressable>
  );
}

/**
 * The intersection with an empty object type accepts any string while editors still suggest the
 * three named tones; a plain string would swallow them.
 */
export type FloatingActionTone = 'primary' | 'accent' | 'charcoal' | (string & {});

/**
 * Total over all strings: undefined counts as primary, and a tone that matches no check falls
 * through to charcoal instead of failing.
 */
export function floatingActionColor(tone: FloatingActionTone | undefined): string {
  if (tone === undefined || tone === 'primary') return Brand.primary;
  if (tone === 'accent') return Brand.accent;
  return Brand.charcoal;
}

export type FloatingActionBtnProps = {
  onPress?: () => void;
  icon?: ReactElement;
  label?: string;
  tone?: FloatingActionTone;
};

/** The pill that floats over the screen's bottom-right corner to start a new item. */
export function FloatingActionBtn({
  onPress,
  icon,
  label,
  tone = 'primary',
}: FloatingActionBtnProps) {
  // Used for both the fill and the shadow, so the glow matches the button. Without a label, the
  // side padding drops to 16; an icon 20 wide then gives 16 + 20 + 16 = 52, equal to the height,
  // and the pill becomes a circle. The button is positioned absolutely, so its offsets of 20 and
  // 24 count from the parent it is placed in, which should span the screen area.
  const color = floatingActionColor(tone);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        {
          position: 'absolute',
          right: 20,
          bottom: 24,
          flexDirection: 'row',
          alignItems: 'center',
          gap: 8,
          paddingHorizontal: label ? 20 : 16,
          height: 52,
          minWidth: 52,
          justifyContent: 'center',
          borderRadius: Radii.pill,
          backgroundColor: color,
          shadowColor: color,
          shadowOffset: { width: 0, height: 8 },
          shadowOpacity: 0.35,
          shadowRadius: 16,
          elevation: 6,
        },
        pressed ? { opacity: 0.9 } : null,
      ]}
    >
      {icon ?? null}
      {label ? (
        <Text
          style={{
            color: '#FFFFFF',
            fontFamily: FontFamily.heading,
            fontWeight: '700',
            fontSize: 15,
          }}
        >
          {label}
        </Text>
      ) : null}
    </Pressable>
  );
}

export type HeroBannerProps = {
  title?: string;
  subtitle?: string;
  illustration?: ReactElement;
  /**
   * The tuple type demands at least two colours, because a gradient needs a start and an end.
   */
  colors?: readonly [string, string, ...string[]];
  children?: ReactNode;
};

/** A gradient hero block. */
export function HeroBanner({
  title,
  subtitle,
  illustration,
  colors = Gradients.hero,
  children,
}: HeroBannerProps) {
  // The gradient runs from the top-left to the bottom-right corner. Title and subtitle are white
  // whatever colours are passed, so custom colours must be dark enough to read them on. Children
  // go below the row of text and picture.
  return (
    <LinearGradient
      colors={colors}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={{ borderRadius: PANEL_RADIUS, padding: 20, overflow: 'hidden' }}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        <View style={{ flex: 1 }}>
          {title ? (
            <Text style={{ color: '#FFFFFF', fontFamily: FontFamily.display, fontSize: 22 }}>
              {title}
            </Text>
          ) : null}
          {subtitle ? (
            <Text style={{ color: 'rgba(255,255,255,0.85)', marginTop: 4, fontSize: 14 }}>
              {subtitle}
            </Text>
          ) : null}
        </View>
        {illustration ?? null}
      </View>
      {children}
    </LinearGradient>
  );
}

/** Fills its space with the header gradient of the current scheme. */
export function HeaderWash({ style }: { style?: StyleProp<ViewStyle> }) {
  // The wash is positioned absolutely and takes its size from the parent, so it should be rendered
  // before the content that is to lie on top of it.
  const scheme = useResolvedColorScheme();
  return (
    <LinearGradient colors={getHeaderGradient(scheme)} style={[StyleSheet.absoluteFill, style]} />
  );
}

export type PrimaryButtonProps = {
  label: string;
  onPress?: () => void;
  disabled?: boolean;
  loading?: boolean;
  style?: StyleProp<ViewStyle>;
};

/** A full-width labelled button; inert and faded while disabled or loading. */
export function PrimaryButton({
  label,
  onPress,
  disabled = false,
  loading = false,
  style,
}: PrimaryButtonProps) {
  // Either flag blocks presses, which stops a second submit while the first is loading. Only
  // loading is reported as busy, so a screen reader can tell waiting from unavailable. The
  // inactive opacity of 0.6 is tested before the pressed one of 0.85 and therefore wins. The label
  // stays next to the spinner.
  const inactive = disabled || loading;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inactive, busy: loading }}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [
        {
          width: '100%',
          minHeight: 52,
          borderRadius: Radii.input,
          backgroundColor: Brand.primary,
          alignItems: 'center',
          justifyContent: 'center',
          flexDirection: 'row',
          gap: 8,
          opacity: inactive ? 0.6 : pressed ? 0.85 : 1,
        },
        style,
      ]}
    >
      {loading ? <ActivityIndicator color="#FFFFFF" /> : null}
      <Text style={{ color: '#FFFFFF', fontFamily: FontFamily.heading, fontSize: 16 }}>
        {label}
      </Text>
    </Pressable>
  );
}

export type PressableActionTileProps = {
  icon?: ReactElement;
  title: string;
  subtitle?: string;
  count?: number;
  onPress?: () => void;
};

/** A tappable card with an icon, texts and a count badge. */
export function PressableActionTile({
  icon,
  title,
  subtitle,
  count = 0,
  onPress,
}: PressableActionTileProps) {
  const palette = useThemePalette();
  // An empty badge text hides the badge and also drops the count from the spoken label. Otherwise
  // the label speaks the count itself, not the badge text: title 'Visitors' with count 3 reads
  // 'Visitors, 3 new'. When there is no icon, an empty View takes its place, because with a single
  // child the space-between row would move the badge to the left.
  const badge = countBadgeText(count);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={badge ? `${title}, ${count} new` : title}
      onPress={onPress}
      style={({ pressed }) => ({
        flex: 1,
        padding: 14,
        borderRadius: Radii.card,
        backgroundColor: palette.card,
        shadowColor: palette.shadow,
        ...(palette.isDark ? Elevation.smDark : Elevation.sm),
        opacity: pressed ? 0.85 : 1,
      })}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' }}>
        {icon ?? <View />}
        {badge ? (
          <View
            style={{
              minWidth: 20,
              height: 20,
              paddingHorizontal: 6,
              borderRadius: 10,
              backgroundColor: Brand.primary,
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Text style={{ color: '#FFFFFF', fontSize: 11, fontWeight: '700' }}>{badge}</Text>
          </View>
        ) : null}
      </View>
      <Text
        style={{ marginTop: 10, color: palette.ink, fontFamily: FontFamily.heading, fontSize: 15 }}
      >
        {title}
      </Text>
      {subtitle ? (
        <Text style={{ marginTop: 2, color: palette.inkMuted, fontSize: 12 }}>{subtitle}</Text>
      ) : null}
    </Pressable>
  );
}

export type StatusPillProps = {
  label: string;
  backgroundColor: string;
  color: string;
  style?: StyleProp<ViewStyle>;
};

/** A small label pill in the given colours. */
export function StatusPill({ label, backgroundColor, color, style }: StatusPillProps) {
  // Aligning to the start keeps the pill as wide as its text; in a column parent it would
  // otherwise stretch across the full width.
  return (
    <View
      style={[
        {
          alignSelf: 'flex-start',
          paddingHorizontal: 10,
          paddingVertical: 4,
          borderRadius: Radii.pill,
          backgroundColor,
        },
        style,
      ]}
    >
      <Text style={{ color, fontFamily: FontFamily.heading, fontSize: 12 }}>{label}</Text>
    </View>
  );
}

export type SectionLabelProps = {
  label: string;
  accentColor?: string;
  style?: StyleProp<ViewStyle>;
};

/** An upper-case section label with an optional accent bar. */
export function SectionLabel({ label, accentColor, style }: SectionLabelProps) {
  // Upper case is applied only as a text style, so the label string itself stays as the caller
  // wrote it. The header role lets screen readers jump between sections.
  const palette = useThemePalette();
  return (
    <View style={[{ flexDirection: 'row', alignItems: 'center', gap: 8 }, style]}>
      {accentColor ? (
        <View style={{ width: 3, height: 14, borderRadius: 2, backgroundColor: accentColor }} />
      ) : null}
      <Text
        accessibilityRole="header"
        style={{
          color: palette.inkMuted,
          fontFamily: FontFamily.heading,
          fontSize: 12,
          letterSpacing: 0.8,
          textTransform: 'uppercase',
        }}
      >
        {label}
      </Text>
    </View>
  );
}

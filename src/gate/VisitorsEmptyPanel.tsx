// What the resident's visitor queue shows while nothing waits: a hero that
// says the queue is live, the three steps of a visit, and the two ways on.
import { LinearGradient } from 'expo-linear-gradient';
import type { AnimationObject } from 'lottie-react-native';
import type { ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

// The empty states' visitors animation ("visitors" and "gate" share this document).
import visitorsAnimation from '@/design/animations/registered.json';
import { Bell, Check, History, Shield, UserPlus, type IconComponent } from '@/design/icons';
import { LottieAnimation } from '@/design/LottieAnimation';
import { useFadeIn } from '@/design/motionHooks';
import { useThemePalette, type ThemePaletteView } from '@/design/palette';
import { Brand, FontFamily, type PastelKey } from '@/design/theme';

/**
 * Shared by the native style and the web style, so the animation takes the same room on both.
 */
const ANIMATION_SIZE = { width: 220, height: 180 } as const;
/**
 * Length of the hero's entrance; the hero passes no delay of its own, unlike the step rows.
 */
const HERO_MS = 420;
const STEP_MS = 380;
const STEP_DELAY_MS = 80;
/**
 * Shorter than STEP_MS, so the rows overlap: each starts while the one before it is still moving.
 */
const STEP_GAP_MS = 70;

/** When the step row at `index` starts to come in. */
export function stepEntranceDelay(index: number): number {
  // Index 0 gives 80 ms, 1 gives 150 and 2 gives 220. With 380 ms per row, the last of the three
  // rows is in place at 600 ms.
  return STEP_DELAY_MS + STEP_GAP_MS * index;
}

/**
 * One row of the explanation, kept free of theme values because the list is built once at module
 * load, before a palette is known.
 */
interface Step {
  title: string;
  body: string;
  Icon: IconComponent;
  /**
   * A key, not a colour: the row looks it up in the current palette's pastels, so the tile follows
   * the theme.
   */
  wash: PastelKey;
  /**
   * A function because the icon colour may depend on the theme, which is known only at render.
   */
  tint: (palette: ThemePaletteView) => string;
}

/**
 * The order matters: a row's position gives both its "Step n" label and its entrance delay. Titles
 * serve as React keys, so two steps must not share one.
 */
const STEPS: readonly Step[] = [
  {
    title: 'Guard registers',
    body: 'Guest details arrive live',
    Icon: Shield,
    wash: 'rose',
    tint: () => Brand.primary,
  },
  {
    title: 'You decide',
    body: 'Approve or reject in one tap',
    Icon: Bell,
    wash: 'peach',
    tint: () => Brand.primaryDark,
  },
  {
    title: 'Gate opens',
    body: 'Guard is notified instantly',
    Icon: Check,
    wash: 'mint',
    // The one tint here that depends on the theme: a pale green on dark, a deeper one on light.
    // The other two ignore the palette.
    tint: (palette) => (palette.isDark ? '#6EE7B7' : '#16A34A'),
  },
];

/**
 * Takes the palette from the panel rather than reading it again, and uses it for both the gradient
 * and the animation's opacity.
 */
function Hero({ palette }: { palette: ThemePaletteView }) {
  // The returned style goes on an Animated.View, since a plain View cannot follow animated values.
  // The hero is given a vertical offset, the step rows a horizontal one.
  const style = useFadeIn(HERO_MS, { y: 10 });
  // A gradient needs at least two colours, so the dark theme repeats one and gets a flat fill. The
  // const assertions keep the fixed-length tuple types, where a plain array would lose the known
  // minimum length.
  const colors = palette.isDark
    ? ([palette.muted, palette.muted] as const)
    : ([palette.pastels.rose, palette.pastels.peach, palette.pastels.sky] as const);
  return (
    <Animated.View style={[styles.hero, style]} testID="visitors-empty-hero">
      <LinearGradient
        colors={colors}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.heroFill}
      >
        <LottieAnimation
          source={visitorsAnimation as unknown as AnimationObject}
          autoPlay
          loop
          style={[styles.animation, { opacity: palette.isDark ? 0.92 : 1 }]}
          webStyle={ANIMATION_SIZE}
        />
        <View className="w-full rounded-soft bg-surface-card p-4">
          <View className="flex-row items-center self-start rounded-pill bg-pastel-mint px-3 py-1">
            <View className="mr-2 h-2 w-2 rounded-pill bg-status-approved" />
            <Text className="text-xs text-ink-soft" style={{ fontFamily: FontFamily.medium }}>
              Queue clear · live
            </Text>
          </View>
          <Text className="mt-3 text-lg text-ink" style={{ fontFamily: FontFamily.display }}>
            No pending requests
          </Text>
          <Text className="mt-1 text-sm text-ink-muted" style={{ fontFamily: FontFamily.body }}>
            When a guard registers a visitor for your flat, they show up here for instant approval.
          </Text>
        </View>
      </LinearGradient>
    </Animated.View>
  );
}

/**
 * A component of its own so that each row can call the entrance hook; calling it inside the
 * panel's map would tie the number of hook calls to the list's length.
 */
function StepRow({
  step,
  index,
  palette,
}: {
  step: Step;
  /**
   * Counts from zero; the label adds one, while the delay uses it as it is.
   */
  index: number;
  palette: ThemePaletteView;
}) {
  // The delay grows with the index, so the rows come in from top to bottom.
  const style = useFadeIn(STEP_MS, { delay: stepEntranceDelay(index), x: -8 });
  return (
    <Animated.View style={[styles.stepRow, style]} testID="visitors-empty-step">
      <View style={[styles.stepTile, { backgroundColor: palette.pastels[step.wash] }]}>
        <step.Icon size={18} strokeWidth={1.8} color={step.tint(palette)} />
      </View>
      <View className="flex-1">
        <Text className="text-xs text-ink-faint" style={{ fontFamily: FontFamily.medium }}>
          {`Step ${index + 1}`}
        </Text>
        <Text className="text-sm text-ink" style={{ fontFamily: FontFamily.heading }}>
          {step.title}
        </Text>
        <Text className="text-xs text-ink-muted" style={{ fontFamily: FontFamily.body }}>
          {step.body}
        </Text>
      </View>
    </Animated.View>
  );
}

/**
 * Both looks share size and layout. The fill or border comes from the class names and the text
 * colour from a style, so a new look has to change both.
 */
function PanelButton({
  label,
  Icon,
  filled,
  onPress,
}: {
  label: string;
  Icon: IconComponent;
  /**
   * True gives white content on the brand fill; false gives brand-coloured content inside a brand
   * border.
   */
  filled: boolean;
  onPress: () => void;
}): ReactNode {
  // Used for the icon and the label alike, so the two cannot drift apart.
  const colour = filled ? '#FFFFFF' : Brand.primary;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      className={
        filled
          ? 'flex-1 flex-row items-center justify-center rounded-soft bg-brand py-3'
          : 'flex-1 flex-row items-center justify-center rounded-soft border border-brand py-3'
      }
    >
      <Icon size={16} color={colour} />
      <Text style={[styles.buttonLabel, { color: colour }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The panel does no navigation itself; the caller supplies both ways on, and neither is optional.
 */
export interface VisitorsEmptyPanelProps {
  onPreApprove: () => void;
  onHistory: () => void;
}

/**
 * Reads the palette once and hands it down, so the hero and the rows are drawn from the same
 * theme.
 */
export function VisitorsEmptyPanel({ onPreApprove, onHistory }: VisitorsEmptyPanelProps) {
  const palette = useThemePalette();
  return (
    <View className="gap-4 pb-8">
      <Hero palette={palette} />
      <Text
        className="mt-2 text-xs uppercase tracking-wider text-ink-muted"
        style={{ fontFamily: FontFamily.heading }}
      >
        How it works
      </Text>
      <View className="gap-4 rounded-card border border-surface-border bg-surface-card p-4">
        {STEPS.map((step, index) => (
          <StepRow key={step.title} step={step} index={index} palette={palette} />
        ))}
      </View>
      <View className="flex-row gap-3">
        <PanelButton label="Pre-approve" Icon={UserPlus} filled onPress={onPreApprove} />
        <PanelButton label="History" Icon={History} filled={false} onPress={onHistory} />
      </View>
    </View>
  );
}

/**
 * `overflow: 'hidden'` on the hero clips the gradient inside it to the rounded corners. The
 * entrance styles are listed after these in the arrays, so they win wherever both set the same
 * property.
 */
const styles = StyleSheet.create({
  hero: { borderRadius: 24, overflow: 'hidden' },
  heroFill: { alignItems: 'center', padding: 16, gap: 12 },
  animation: ANIMATION_SIZE,
  stepRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  stepTile: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonLabel: { marginLeft: 8, fontSize: 15, fontFamily: FontFamily.heading },
});

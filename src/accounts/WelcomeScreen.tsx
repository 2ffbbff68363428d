// The first screen of everyone signed out: a photograph, the product's mark,
// and the two ways in. Only the very first visit on a device plays the
// staged entrance.
import { router } from 'expo-router';
import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { hapticLight, hapticMedium } from '@/design/haptics';
import { QuorveliaLogo } from '@/design/logo';
import { useNativeDriver } from '@/design/motion';
import { SocietyImages } from '@/design/photos';
import { Brand, FontFamily } from '@/design/theme';

import {
  enterMotion,
  readWelcomeSeen,
  type EnterMotion,
  type WelcomeSeenState,
} from './welcomeMotion';

/**
 * The same colour as the scrims' rgba(11,20,26,…), since 0B, 14 and 1A are 11, 20 and 26. Change
 * them together, or the gradients stop blending into the background.
 */
const BACKGROUND = '#0B141A';
const DRAWN_IN_PAGE = Platform.OS === 'web';

/**
 * Plays its entrance once per mount. The motion is taken as it was at mount:
 * the screen redraws during the entrance (safe-area insets settle then), and
 * a motion started again would replay every element with its full delay.
 */
function MotionView({
  motion: motionAtMount,
  style,
  children,
}: {
  motion: EnterMotion;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  // useState reads its argument on the first render only, so the effect below sees the same object
  // on every redraw and does not run again. The caller must therefore mount this view with its
  // final motion, because a later one is ignored.
  const [motion] = useState(motionAtMount);
  // A duration of 0 starts at 1, so the very first frame is already drawn at the motion's end
  // values. Any other duration starts at 0, which is the motion's starting pose.
  const [progress] = useState(() => new Animated.Value(motion.transition.duration === 0 ? 1 : 0));
  useEffect(() => {
    if (motion.transition.duration === 0) return;
    // One value drives opacity, offset and scale, so they cannot drift apart. The cubic ease-out
    // is quick at first: halfway through the duration, progress is already 1 − 0.5³ = 0.875.
    const run = Animated.timing(progress, {
      toValue: 1,
      duration: motion.transition.duration,
      delay: motion.transition.delay,
      easing: Easing.out(Easing.cubic),
      useNativeDriver,
    });
    run.start();
    // Unmounting in the middle of the entrance, or during its delay, ends the animation.
    return () => run.stop();
  }, [motion, progress]);
  // Maps progress linearly onto a range: from 20 to 0, a progress of 0.25 gives 15.
  const between = (from: number, to: number) =>
    progress.interpolate({ inputRange: [0, 1], outputRange: [from, to] });
  // The animated opacity and transform come after the caller's style, so they win over the same
  // keys in it. The offset is listed before the scale, which keeps the distance moved in unscaled
  // units.
  return (
    <Animated.View
      style={[
        style,
        {
          opacity: between(motion.from.opacity, motion.to.opacity),
          transform: [
            { translateY: between(motion.from.translateY, motion.to.translateY) },
            { scale: between(motion.from.scale, motion.to.scale) },
          ],
        },
      ]}
    >
      {children}
    </Animated.View>
  );
}

/**
 * Both ways in use push, which leaves this screen beneath the form, so going back returns here.
 */
function goLogin() {
  hapticLight();
  router.push('/(auth)/login');
}

function goSignup() {
  hapticMedium();
  router.push('/(auth)/signup');
}

/**
 * Draws in two phases. While the flag is being read, only the photograph, the scrims and an empty
 * brand row are shown. Once the answer is in, the motions are built and the brand, headline and
 * buttons mount with them, either playing the entrance or standing in place.
 */
export function WelcomeScreen() {
  const insets = useSafeAreaInsets();
  const [state, setState] = useState<WelcomeSeenState>('reading');
  const [photoOpacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    let shown = true;
    // The reader gets a function rather than a value, so it can ask at any later moment whether
    // the screen is still mounted. The answer is checked again before it is stored: an empty one,
    // or one arriving after unmount, leaves the state alone.
    void readWelcomeSeen(() => shown).then((next) => {
      if (next && shown) setState(next);
    });
    return () => {
      shown = false;
    };
  }, []);

  // In the browser the page arrives with the screen drawn in place (it is
  // pre-rendered): an entrance started once the scripts run would hide what
  // the member already sees, so there everything stays put.
  const ready = state !== 'reading' || DRAWN_IN_PAGE;
  // In the browser both flags are true from the first render, so the stored answer arriving later
  // changes neither of them and the motions below are not rebuilt. On a phone, seen is also false
  // while reading, which is why ready is tested first.
  const seen = state === 'seen' || DRAWN_IN_PAGE;
  // Stays null until the answer is known, because MotionView keeps whatever motion it mounts with:
  // one built too early would fix the wrong choice between entrance and standstill.
  const motions = useMemo(
    () =>
      ready
        ? {
            photo: enterMotion(seen, 0, 1400, 0, 1.08),
            brand: enterMotion(seen, -10, 720),
            headline: enterMotion(seen, 28, 780, 160),
            buttons: enterMotion(seen, 22, 720, 320),
          }
        : null,
    [ready, seen],
  );

  // When the motions arrive, this element moves inside a MotionView and React mounts the image
  // anew. Its opacity value belongs to the screen, so it outlives that change. The fade on load is
  // separate from the entrance, and the two opacities multiply because they sit on nested views.
  const photo = (
    <Animated.Image
      source={{ uri: SocietyImages.heroResidence }}
      resizeMode="cover"
      onLoad={() =>
        Animated.timing(photoOpacity, { toValue: 1, duration: 500, useNativeDriver }).start()
      }
      style={[StyleSheet.absoluteFill, ready && { opacity: photoOpacity }]}
    />
  );

  // Later children are drawn over earlier ones: photograph, scrims, then the column of text and
  // buttons. The flexible spacer pushes the headline and buttons to the bottom, and the insets
  // keep the column clear of the system bars.
  return (
    <View testID="welcome-screen" style={styles.fill}>
      <StatusBar style="light" />
      {motions ? (
        <MotionView motion={motions.photo} style={StyleSheet.absoluteFill}>
          {photo}
        </MotionView>
      ) : (
        photo
      )}

      <LinearGradient
        pointerEvents="none"
        colors={['rgba(11,20,26,0.55)', 'rgba(11,20,26,0.18)', 'rgba(11,20,26,0)']}
        locations={[0, 0.55, 1]}
        style={styles.topScrim}
      />
      <LinearGradient
        pointerEvents="none"
        colors={[
          'rgba(11,20,26,0)',
          'rgba(11,20,26,0.25)',
          'rgba(11,20,26,0.78)',
          'rgba(11,20,26,0.96)',
        ]}
        locations={[0, 0.18, 0.52, 1]}
        style={styles.bottomScrim}
      />

      <View
        style={[styles.column, { paddingTop: insets.top + 12, paddingBottom: insets.bottom + 16 }]}
      >
        {motions ? (
          <MotionView motion={motions.brand} style={styles.brandRow}>
            <View style={styles.logoTile}>
              <QuorveliaLogo size={34} />
            </View>
            <Text style={styles.wordmark}>Quorvelia</Text>
          </MotionView>
        ) : (
          <View style={styles.brandPlaceholder} />
        )}

        <View style={styles.spacer} />

        {motions ? (
          <>
            <MotionView motion={motions.headline}>
              <Text accessibilityRole="header" style={styles.headline}>
                {'Your society,\nsecurely connected'}
              </Text>
              <Text style={styles.subline}>
                Approve visitors, pay dues, and get notices — right from your phone.
              </Text>
            </MotionView>

            <MotionView motion={motions.buttons} style={styles.buttons}>
              <Pressable
                testID="welcome-sign-in"
                accessibilityRole="button"
                accessibilityLabel="Sign in"
                onPress={goLogin}
                style={({ pressed }) => [styles.buttonFrame, pressed && styles.primaryPressed]}
              >
                <LinearGradient
                  colors={[Brand.primary, Brand.primaryDark]}
                  start={{ x: 0, y: 0 }}
                  end={{ x: 1, y: 1 }}
                  style={styles.primary}
                >
                  <Text style={styles.primaryText}>Sign in</Text>
                </LinearGradient>
              </Pressable>
              <Pressable
                testID="welcome-sign-up"
                accessibilityRole="button"
                accessibilityLabel="Set up your society (Sign up)"
                onPress={goSignup}
                style={({ pressed }) => [styles.secondary, pressed && styles.secondaryPressed]}
              >
                <Text style={styles.secondaryText}>Set up your society (Sign up)</Text>
              </Pressable>
              <Text style={styles.trust}>Private to your society · Resident · Guard · Admin</Text>
            </MotionView>
          </>
        ) : null}
      </View>
    </View>
  );
}

/**
 * brandRow and brandPlaceholder share a minimum height of 56, so the row keeps its place when the
 * logo replaces the placeholder. Keep the two equal.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: BACKGROUND, overflow: 'hidden' },
  topScrim: { position: 'absolute', top: 0, left: 0, right: 0, height: 160 },
  bottomScrim: { position: 'absolute', left: 0, right: 0, bottom: 0, height: '62%' },
  column: { flex: 1, paddingHorizontal: 24 },
  brandRow: { flexDirection: 'row', alignItems: 'center', minHeight: 56 },
  brandPlaceholder: { minHeight: 56 },
  logoTile: {
    width: 48,
    height: 48,
    borderRadius: 14,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  wordmark: {
    color: '#FFFFFF',
    fontFamily: FontFamily.wordmark,
    fontSize: 42,
    letterSpacing: -1.8,
  },
  spacer: { flex: 1 },
  headline: { color: '#FFFFFF', fontFamily: FontFamily.display, fontSize: 34, lineHeight: 40 },
  subline: {
    marginTop: 12,
    color: 'rgba(255,255,255,0.82)',
    fontFamily: FontFamily.body,
    fontSize: 16,
    lineHeight: 24,
    maxWidth: 340,
  },
  buttons: { marginTop: 28 },
  buttonFrame: { borderRadius: 16, overflow: 'hidden' },
  primary: { minHeight: 54, alignItems: 'center', justifyContent: 'center', borderRadius: 16 },
  primaryPressed: { opacity: 0.92, transform: [{ scale: 0.985 }] },
  primaryText: { color: '#FFFFFF', fontFamily: FontFamily.heading, fontSize: 16 },
  secondary: {
    marginTop: 12,
    minHeight: 54,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.12)',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(255,255,255,0.35)',
  },
  secondaryPressed: { opacity: 0.8, transform: [{ scale: 0.985 }] },
  secondaryText: { color: '#FFFFFF', fontFamily: FontFamily.heading, fontSize: 16 },
  trust: {
    marginTop: 16,
    textAlign: 'center',
    color: 'rgba(255,255,255,0.48)',
    fontSize: 12,
    fontFamily: FontFamily.body,
  },
});

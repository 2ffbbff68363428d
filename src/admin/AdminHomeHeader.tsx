// The admin home's top: the bar whose greeting fades in as the page scrolls
// under it, and the hero with its way to invite residents.
import { useMemo } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DrawerMenuButton } from '@/design/DrawerMenuButton';
import { PhotoHero, ProfileAvatarButton } from '@/design/homeParts';
import { ArrowRight } from '@/design/icons';
import { useThemePalette } from '@/design/palette';
import { Brand, FontFamily } from '@/design/theme';
import { useAuthStore } from '@/stores/authStore';

import { go, useAdminAccess } from './adminHomeParts';
import { firstName, GREETING_FADE_FROM, GREETING_FADE_TO, greetingMotion } from './adminHomeRules';

/**
 * The greeting's look follows the scroll between its two ends and holds them
 * beyond; interpolated, so a phone moves it on the native driver.
 */
function greetingStyleFor(scrollY: Animated.Value) {
  // Both ends are taken from greetingMotion, so the animated style and that rule cannot drift
  // apart at the two ends; between them the interpolation is linear.
  const hidden = greetingMotion(GREETING_FADE_FROM);
  const shown = greetingMotion(GREETING_FADE_TO);
  // Maps the scroll offset to one property. With ends of 0 and 1 for opacity and 8 and 0 for
  // translateY, the halfway offset gives 0.5 and 4. Without the clamp, interpolate would
  // extrapolate: a long scroll would push the greeting further up, and an overscroll at the top
  // would push it down.
  const follow = (key: 'opacity' | 'translateY') =>
    scrollY.interpolate({
      inputRange: [GREETING_FADE_FROM, GREETING_FADE_TO],
      outputRange: [hidden[key], shown[key]],
      extrapolate: 'clamp',
    });
  // Opacity and transform are properties the native driver can animate; a layout property such as
  // top would fail there.
  return { opacity: follow('opacity'), transform: [{ translateY: follow('translateY') }] };
}

/**
 * The scroll value belongs to the caller, which feeds it from its scroll view's onScroll; the bar
 * just reads it. It needs a safe area provider above it for the top inset.
 */
export function AdminTopBar({ scrollY }: { scrollY: Animated.Value }) {
  const palette = useThemePalette();
  const { top } = useSafeAreaInsets();
  const profile = useAuthStore((s) => s.profile);
  // Keeps the same interpolations across renders, for example when the profile or the palette
  // changes; a new scrollY builds new ones.
  const greetingStyle = useMemo(() => greetingStyleFor(scrollY), [scrollY]);
  return (
    <View style={[styles.topBar, { paddingTop: top + 8 }]}>
      <DrawerMenuButton />
      <Animated.Text
        numberOfLines={1}
        style={[styles.topGreeting, { color: palette.ink }, greetingStyle]}
      >
        {`Hello, ${firstName(profile?.full_name)}`}
      </Animated.Text>
      <ProfileAvatarButton profile={profile} onPress={go('/(admin)/profile')} />
    </View>
  );
}

/**
 * Greets by the same firstName rule as the bar, so both show the same name. The invite button is
 * left out entirely, not disabled, for a member who may not open the invites.
 */
export function AdminHero() {
  const palette = useThemePalette();
  const name = firstName(useAuthStore((s) => s.profile?.full_name));
  const { may } = useAdminAccess();
  const heroColor = palette.isDark ? '#1F2C34' : palette.pastels.sky;
  return (
    <PhotoHero color={heroColor} photoWidth="55%" style={styles.hero}>
      <View style={styles.heroText}>
        <Text style={[styles.heroCaption, { color: palette.inkMuted }]}>Society ops</Text>
        <Text accessibilityRole="header" style={[styles.heroTitle, { color: palette.ink }]}>
          {`Hello, ${name}`}
        </Text>
        <Text style={[styles.heroLine, { color: palette.inkMuted }]}>
          Manage towers, residents, and day-to-day work.
        </Text>
      </View>
      {may('/(admin)/invites') ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Invite residents"
          onPress={go('/(admin)/invites')}
          style={styles.heroButton}
        >
          <ArrowRight size={20} color="#FFFFFF" />
        </Pressable>
      ) : null}
    </PhotoHero>
  );
}

/**
 * The hero's button is placed absolutely in the bottom right corner, outside the text's flow; its
 * radius of 22 is half of 44, which makes it a circle. The text is held to 68% of the width to
 * stay clear of that side.
 */
const styles = StyleSheet.create({
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingBottom: 8,
  },
  topGreeting: { flex: 1, textAlign: 'center', fontFamily: FontFamily.heading, fontSize: 16 },
  hero: { borderRadius: 22, minHeight: 150, padding: 18 },
  heroText: { maxWidth: '68%' },
  heroCaption: { fontFamily: FontFamily.medium, fontSize: 12 },
  heroTitle: { fontFamily: FontFamily.display, fontSize: 24, marginTop: 4 },
  heroLine: { fontFamily: FontFamily.body, fontSize: 13, marginTop: 4 },
  heroButton: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: Brand.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

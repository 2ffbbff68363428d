// Where a member without a society, or whose join request was declined, picks
// how to get into one. Which member may be here is the auth gate's rule; this
// screen only reads the profile for its greeting.
import { router, type Href } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Building2, Key, MapPin, type IconComponent } from '@/design/icons';
import { QuorveliaLogoBadge } from '@/design/logo';
import { useThemePalette } from '@/design/palette';
import { Brand, FontFamily } from '@/design/theme';
import { useAction } from '@/design/useAction';
import { useAuthStore } from '@/stores/authStore';

import { BandLine, BandTitle, OnboardingFrame, SignOutButton } from './OnboardingFrame';

/**
 * The subtitle is drawn in the band and the heading at the top of the sheet, so the two halves of
 * the page change together.
 */
interface LandingFace {
  subtitle: string;
  heading: string;
}

/** The declined face for a refused request, else the greeting by first name. */
export function landingFace(
  profile: { status?: string | null; full_name?: string | null } | null,
): LandingFace {
  // Tested before the name is looked at, so a declined member gets 'Try again' even with a full
  // name on the profile. A null profile gives undefined here and falls through to the greeting.
  if (profile?.status === 'rejected') {
    return { subtitle: 'Your previous join request was declined', heading: 'Try again' };
  }
  // 'Dev Malhotra' splits into 'Dev' and 'Malhotra' and gives 'Dev'. A null name becomes '', which
  // splits into a single empty string; that is falsy, so the heading below is 'Hi' without a
  // dangling comma.
  const firstName = (profile?.full_name ?? '').split(' ')[0];
  return {
    subtitle: 'Set up or join your society',
    heading: firstName ? `Hi, ${firstName}` : 'Hi',
  };
}

/**
 * One way into a society, as data: ChoiceCard draws it and pushes its href when pressed.
 */
interface Choice {
  /**
   * Doubles as the React key and the button's accessibility label, so it has to stay unique within
   * CHOICES.
   */
  title: string;
  subtitle: string;
  href: Href;
  icon: IconComponent;
  /**
   * Left out means the plain card; only the colours depend on it, not the layout or the press.
   */
  highlighted?: boolean;
}

/**
 * The order here is the order on the screen. The tests find each card by its title and expect its
 * href, so a change to either has to be made there too.
 */
const CHOICES: readonly Choice[] = [
  {
    title: 'Create a society',
    subtitle: 'You become the admin and get invite links',
    href: '/(onboarding)/create',
    icon: Building2,
    highlighted: true,
  },
  {
    title: 'Find your society',
    subtitle: 'Search by name, city, or neighbourhood',
    href: '/(onboarding)/discover',
    icon: MapPin,
  },
  {
    title: 'Join with invite code',
    subtitle: 'Enter a resident or guard invite code',
    href: '/(onboarding)/join',
    icon: Key,
  },
];

/**
 * Uses push rather than replace, so the landing stays underneath and going back returns to the
 * choices.
 */
function ChoiceCard({ choice }: { choice: Choice }) {
  const palette = useThemePalette();
  // Renamed with a capital because JSX reads a lowercase tag as a built-in element, not as the
  // component held in the variable.
  const { icon: Icon, highlighted } = choice;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={choice.title}
      onPress={() => router.push(choice.href)}
      style={[
        styles.card,
        highlighted
          ? { backgroundColor: palette.pastels.mint, borderColor: Brand.primary }
          : { backgroundColor: palette.card, borderColor: palette.border },
      ]}
    >
      <View
        style={[styles.tile, { backgroundColor: highlighted ? Brand.accent : palette.brandSoftBg }]}
      >
        <Icon size={22} color={highlighted ? '#FFFFFF' : palette.primaryAccent} />
      </View>
      <View style={styles.cardText}>
        <Text style={[styles.cardTitle, { color: palette.ink }]}>{choice.title}</Text>
        <Text style={[styles.cardSubtitle, { color: palette.inkMuted }]}>{choice.subtitle}</Text>
      </View>
    </Pressable>
  );
}

export function OnboardingLanding() {
  const palette = useThemePalette();
  const profile = useAuthStore((state) => state.profile);
  // Profile and signOut are selected one by one, so a write to some other field of the store does
  // not redraw the screen.
  const signOut = useAuthStore((state) => state.signOut);
  // One sign-out per tap.
  const leave = useAction();
  // Worked out on each render instead of kept in state, so a profile that changes in the store
  // switches the face at once.
  const face = landingFace(profile);

  return (
    <OnboardingFrame
      band={
        <>
          <QuorveliaLogoBadge size={76} iconSize={54} borderRadius={20} />
          <View style={styles.name}>
            <BandTitle>Quorvelia</BandTitle>
          </View>
          <BandLine>{face.subtitle}</BandLine>
        </>
      }
    >
      <Text accessibilityRole="header" style={[styles.heading, { color: palette.ink }]}>
        {face.heading}
      </Text>
      <Text style={[styles.intro, { color: palette.inkMuted }]}>
        Create a society as admin, find yours by name or area, or join with an invite code.
      </Text>
      {CHOICES.map((choice) => (
        <ChoiceCard key={choice.title} choice={choice} />
      ))}
      {/* The gate moves the member to the welcome screen once the session is gone. */}
      <SignOutButton onPress={() => void leave.run(() => signOut())} />
    </OnboardingFrame>
  );
}

/**
 * Both card variants share the 1.5 border and differ in colour alone, so highlighting one does not
 * shift the rest. cardText takes the width left beside the 44-wide tile, which makes a long
 * subtitle wrap instead of running off the card.
 */
const styles = StyleSheet.create({
  name: { marginTop: 14 },
  heading: { fontFamily: FontFamily.display, fontSize: 24 },
  intro: {
    fontFamily: FontFamily.body,
    fontSize: 14,
    lineHeight: 20,
    marginTop: 6,
    marginBottom: 20,
  },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    borderWidth: 1.5,
    borderRadius: 20,
    padding: 16,
    marginBottom: 12,
  },
  tile: {
    width: 44,
    height: 44,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardText: { flex: 1 },
  cardTitle: { fontFamily: FontFamily.heading, fontSize: 16 },
  cardSubtitle: { fontFamily: FontFamily.body, fontSize: 13, marginTop: 2 },
});

// The top of the resident home: the menu, the SOS button and the profile
// avatar, then the hero with the greeting and the gate's live status line.
import { Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import { showAppAlert, type AppAlertButton } from '@/design/appAlert';
import { DrawerMenuButton } from '@/design/DrawerMenuButton';
import { PhotoHero, ProfileAvatarButton } from '@/design/homeParts';
import { TriangleAlert } from '@/design/icons';
import { useThemePalette } from '@/design/palette';
import { Brand, FontFamily } from '@/design/theme';
import { telLink } from '@/lib/phoneLinks';
import type { Profile } from '@/stores/authStore';

import { useSocietyStaff } from './residentHomeQueries';
import { go } from './residentHomeParts';
import {
  firstNameOf,
  greetingFor,
  securityContacts,
  securityPhone,
  sosAlert,
  statusLine,
} from './residentHomeRules';

/**
 * Takes the profile as it stands, null included, and passes it on to both buttons, so the bar can
 * be drawn before a profile is there. With two children, space-between puts the menu at the left
 * edge and the SOS and avatar group at the right.
 */
export function HomeHeader({ profile }: { profile: Profile | null }) {
  return (
    <View style={styles.header}>
      <DrawerMenuButton />
      <View style={styles.headerRight}>
        <SosButton profile={profile} />
        <ProfileAvatarButton profile={profile} onPress={go('/(resident)/profile')} />
      </View>
    </View>
  );
}

/** "Emergency SOS": the society's security, the member's own emergency contact, or the directory. */
function SosButton({ profile }: { profile: Profile | null }) {
  const palette = useThemePalette();
  // Asked for when the header draws, not when SOS is pressed, so the contacts are usually at hand
  // by then. A missing profile gives a null society.
  const staff = useSocietyStaff(profile?.society_id ?? null);

  // Builds the alert afresh on each press from the latest render's staff and profile. The staff
  // list is narrowed to security contacts, then to one phone, and sosAlert decides from that phone
  // and the member's own contact which choices to offer. A press before the staff list has arrived
  // works with an empty one and does not wait.
  const openSos = () => {
    const alert = sosAlert(
      securityPhone(securityContacts(staff.data ?? [])),
      profile?.emergency_contact_name,
      profile?.emergency_contact_phone,
    );
    // Turns the plain choices into alert buttons in the same order; the rules decide what is
    // offered, this code what a tap does.
    const buttons: AppAlertButton[] = alert.choices.map((choice) => {
      if (choice.kind === 'call') {
        return {
          text: choice.label,
          // The link is made on the tap. A phone that gives no link makes the button do nothing,
          // and the catch keeps a refused openURL from becoming an unhandled rejection.
          onPress: () => {
            const link = telLink(choice.phone);
            // Nothing to show when the dialler cannot be opened.
            if (link) Linking.openURL(link).catch(() => undefined);
          },
        };
      }
      if (choice.kind === 'directory') {
        return { text: choice.label, onPress: go('/(resident)/directory') };
      }
      // Whatever is neither a call nor the directory becomes a cancel button without a handler. A
      // new kind of choice needs its own branch above, or it will land here.
      return { text: choice.label, style: 'cancel' };
    });
    showAppAlert({ title: alert.title, message: alert.message, buttons });
  };

  // The button shows just an icon, so its label is what gives it a name for screen readers.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Emergency SOS"
      onPress={openSos}
      style={[styles.sos, { backgroundColor: palette.card, borderColor: palette.border }]}
    >
      <TriangleAlert size={20} color="#E11D48" />
    </Pressable>
  );
}

/**
 * The hero fetches nothing itself: the caller supplies the loading flag and both counts, and
 * statusLine weighs them against each other.
 */
export interface GateStatusHeroProps {
  profile: Profile | null;
  loading: boolean;
  pendingCount: number;
  waiting: number;
}

export function GateStatusHero({ profile, loading, pendingCount, waiting }: GateStatusHeroProps) {
  const palette = useThemePalette();
  // A null profile and a profile without a flat both give flatLinked false. The loading flag
  // travels along so that statusLine has more than that to go by.
  const status = statusLine({
    flatLinked: Boolean(profile?.flat_id),
    loading,
    pendingCount,
    waiting,
  });
  // The hero's text is white in both themes, so both backgrounds have to stay dark enough to carry
  // it.
  const heroColor = palette.isDark ? '#1F2C34' : '#9F1239';
  // The greeting takes the device's local hour at render. It has no timer, so a home left open
  // keeps its greeting until something draws it again.
  return (
    <PhotoHero color={heroColor} photoWidth="56%" style={styles.hero}>
      <View style={styles.heroText}>
        <Text style={styles.greeting}>{greetingFor(new Date().getHours())}</Text>
        <Text
          accessibilityRole="header"
          style={styles.hiName}
        >{`Hi, ${firstNameOf(profile?.full_name)}`}</Text>
        <View style={styles.statusPill}>
          <View style={[styles.statusDot, { backgroundColor: status.dot }]} />
          <Text style={styles.statusText}>{status.text}</Text>
        </View>
      </View>
    </PhotoHero>
  );
}

/**
 * The status pill is nearly white in either theme, hence the fixed Brand.ink for its text instead
 * of the palette's ink. Circles are made with a radius of half the side: 20 for the 40-point SOS
 * button, 4 for the 8-point dot.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  headerRight: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  sos: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  hero: { minHeight: 152, borderRadius: 24 },
  heroText: { maxWidth: '68%', padding: 18, gap: 4 },
  greeting: { color: '#FFFFFF', fontFamily: FontFamily.medium, fontSize: 14, opacity: 0.9 },
  hiName: { color: '#FFFFFF', fontFamily: FontFamily.display, fontSize: 24 },
  statusPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    alignSelf: 'flex-start',
    marginTop: 8,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 999,
    backgroundColor: 'rgba(255,255,255,0.92)',
  },
  statusDot: { width: 8, height: 8, borderRadius: 4 },
  statusText: { color: Brand.ink, fontFamily: FontFamily.medium, fontSize: 12, flexShrink: 1 },
});

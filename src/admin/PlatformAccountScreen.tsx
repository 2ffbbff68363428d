// The operator's own account in the console: who is signed in, a way into the
// operator's own society when there is an active membership, and sign-out.
import { useRouter } from 'expo-router';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { InitialsAvatar } from '@/design/avatars';
import { StatusPill } from '@/design/cards';
import { Building, LogOut } from '@/design/icons';
import { useThemePalette } from '@/design/palette';
import { Brand, FontFamily, Radii, TypeScale } from '@/design/theme';
import { useAction } from '@/design/useAction';
import { roleHome } from '@/lib/navigation/destinations';
import { isMembershipActive } from '@/lib/profileRules';
import { useAuthStore } from '@/stores/authStore';

import { ConsoleHeading, consoleStyles } from './PlatformConsoleFrame';

/**
 * Draws the signed-in operator from the auth store alone, so the screen starts no query and shows
 * no loading state. The name, role and society route derived from the profile decide which texts
 * and buttons appear, each with a fallback for missing values. Sign-out runs through one shared
 * action whose busy flag locks the button, and the route changes only after the store's sign-out
 * has finished.
 */
export function PlatformAccountScreen() {
  const palette = useThemePalette();
  const router = useRouter();
  const { top } = useSafeAreaInsets();
  const profile = useAuthStore((state) => state.profile);
  // With no user the selector yields undefined, which becomes null here; the email line is then
  // left out and the avatar can fall back to "Operator".
  const email = useAuthStore((state) => state.user?.email) ?? null;
  const signOut = useAuthStore((state) => state.signOut);
  // One sign-out per tap.
  const leave = useAction();
  const signingOut = leave.busy;

  // The `||` matters: a name of only spaces trims to an empty string, which `??` would keep and
  // show as a blank title. Here it becomes null, so the title reads "Platform operator" and the
  // avatar uses the email.
  const fullName = profile?.full_name?.trim() || null;
  const role = profile?.role ?? null;
  // Both conditions must hold, and the role check also narrows the type for `roleHome`. A pending
  // guard gets null and no dashboard button; an active guard gets the guard home.
  const societyHome = isMembershipActive(profile) && role ? roleHome(role) : null;

  async function onSignOut() {
    // The order matters: if the sign-out throws, the navigation below it is not reached and the
    // operator stays on this screen.
    await leave.run(async () => {
      await signOut();
      // Replacing instead of pushing leaves no history entry for this screen, so going back from
      // the welcome screen does not return to it.
      router.replace('/(auth)/welcome');
    });
  }

  // The sign-out button checks busy before pressed, so it stays at 0.6 opacity while signing out,
  // even under a finger.
  return (
    <ScrollView
      style={{ flex: 1, backgroundColor: palette.surface }}
      contentContainerStyle={{ paddingTop: top, paddingBottom: 32 }}
    >
      <ConsoleHeading title="Account" />
      <View style={[styles.card, { backgroundColor: palette.card, borderColor: palette.border }]}>
        <InitialsAvatar
          name={fullName ?? email ?? 'Operator'}
          seed={profile?.id}
          size={72}
          imageUrl={profile?.avatar_url}
        />
        <View style={styles.who}>
          <Text style={[styles.name, { color: palette.ink }]}>
            {fullName ?? 'Platform operator'}
          </Text>
          {email ? (
            <Text style={[consoleStyles.line, { color: palette.inkMuted }]}>{email}</Text>
          ) : null}
          <StatusPill
            label="Platform admin"
            backgroundColor={palette.pastels.rose}
            color={palette.ink}
            style={styles.pill}
          />
        </View>
      </View>
      <Text style={[consoleStyles.line, styles.note, { color: palette.inkMuted }]}>
        You are signed in as the Quorvelia operator. Other accounts never see this console.
      </Text>

      {societyHome ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => router.push(societyHome)}
          style={({ pressed }) => [
            styles.button,
            {
              backgroundColor: palette.card,
              borderColor: palette.border,
              opacity: pressed ? 0.85 : 1,
            },
          ]}
        >
          <Building size={18} color={palette.ink} />
          <Text style={[styles.buttonLabel, { color: palette.ink }]}>Open society dashboard</Text>
        </Pressable>
      ) : null}

      <Pressable
        accessibilityRole="button"
        accessibilityState={{ busy: signingOut, disabled: signingOut }}
        disabled={signingOut}
        onPress={() => void onSignOut()}
        style={({ pressed }) => [
          styles.button,
          {
            backgroundColor: Brand.accent,
            borderColor: Brand.accent,
            opacity: signingOut ? 0.6 : pressed ? 0.85 : 1,
          },
        ]}
      >
        {signingOut ? <ActivityIndicator color="#FFFFFF" /> : <LogOut size={18} color="#FFFFFF" />}
        <Text style={[styles.buttonLabel, { color: '#FFFFFF' }]}>Sign out</Text>
      </Pressable>
    </ScrollView>
  );
}

/**
 * The text column takes the width left beside the 72-point avatar, so long names wrap inside the
 * card. Buttons use a minimum height, which lets them grow with larger text.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    marginHorizontal: 16,
    padding: 16,
    borderRadius: Radii.card,
    borderWidth: 1,
  },
  who: { flex: 1, gap: 4 },
  name: { fontFamily: FontFamily.heading, fontSize: TypeScale.h2 },
  pill: { marginTop: 4 },
  note: { marginHorizontal: 16, marginTop: 16 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 52,
    marginHorizontal: 16,
    marginTop: 16,
    borderRadius: Radii.input,
    borderWidth: 1,
  },
  buttonLabel: { fontFamily: FontFamily.heading, fontSize: 16 },
});

// Where a member waits for the society's admin to decide on a join request.
// The screen never navigates: when a refresh brings the decided profile into
// the session store, the auth gate moves the member on.
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Clock } from '@/design/icons';
import { useThemePalette } from '@/design/palette';
import { ThemedRefreshControl, usePullRefresh } from '@/design/refresh';
import { Brand, FontFamily } from '@/design/theme';
import { useAction } from '@/design/useAction';
import { useAuthStore } from '@/stores/authStore';

import { BandLine, BandTitle, OnboardingFrame, SignOutButton } from './OnboardingFrame';
import { useSocietyName } from './onboardingQueries';

/**
 * Everything shown comes from the store's profile and the society name query. A pull renews both,
 * and the screen redraws from them without keeping a copy of its own.
 */
export function PendingApprovalScreen() {
  const palette = useThemePalette();
  const profile = useAuthStore((state) => state.profile);
  const signOut = useAuthStore((state) => state.signOut);
  // One sign-out per tap.
  const leave = useAction();
  // Without a profile or a society the id is undefined or null. The query then does not count as
  // loading, so the card shows 'Your society' straight away instead of a spinner.
  const societyName = useSocietyName(profile?.society_id);

  // Profile first, name second: which society to ask about, if any, is known only after the
  // reload. If fetchProfile rejects, the name is not asked for again.
  const { refreshing, refresh } = usePullRefresh(async () => {
    // Read from the store at the moment of the pull, not from the render. The same goes for the
    // second getState below: after the await, the profile captured by this render is the old one,
    // so a society_id that went from 's1' to null would go unnoticed.
    const { user, fetchProfile } = useAuthStore.getState();
    // Without a user there is nobody to reload, and the step is skipped; the name is still
    // refreshed if the stored profile has a society.
    if (user?.id) await fetchProfile(user.id);
    // The name query runs only while the (reloaded) profile has a society.
    if (useAuthStore.getState().profile?.society_id) await societyName.refetch();
  });

  // Any role but 'guard', and a missing profile too, reads as 'Resident' in the role line. The
  // flat line is stricter: it asks for the role 'resident' itself and a flat_id.
  const isGuard = profile?.role === 'guard';
  return (
    <OnboardingFrame
      refreshControl={
        <ThemedRefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />
      }
      band={
        <>
          <View style={styles.disc}>
            <Clock size={30} color="#FFFFFF" />
          </View>
          <BandTitle>Waiting for approval</BandTitle>
          <BandLine>Your join request was sent to the society admin</BandLine>
        </>
      }
    >
      <View style={[styles.card, { backgroundColor: palette.card, borderColor: palette.border }]}>
        <Text style={[styles.caps, { color: palette.inkMuted }]}>Society</Text>
        {societyName.isLoading ? (
          <ActivityIndicator
            testID="society-name-loading"
            color={Brand.primary}
            style={styles.spinner}
          />
        ) : (
          <Text testID="society-name" style={[styles.society, { color: palette.ink }]}>
            {societyName.data || 'Your society'}
          </Text>
        )}
        <Text style={[styles.detail, { color: palette.inkSoft }]}>
          {`Role: ${isGuard ? 'Guard' : 'Resident'}`}
        </Text>
        {profile?.role === 'resident' && profile.flat_id ? (
          <Text style={[styles.detail, { color: palette.inkMuted }]}>
            Flat selected — admin can reassign if needed
          </Text>
        ) : null}
      </View>
      <Text style={[styles.hint, { color: palette.inkMuted }]}>
        Pull to refresh after an admin approves you. You will enter the app automatically.
      </Text>
      {/* The gate moves the member to the welcome screen once the session is gone. */}
      <SignOutButton onPress={() => void leave.run(() => signOut())} />
    </OnboardingFrame>
  );
}

/**
 * The disc is a full circle because its radius of 32 is half its size of 64; change them together.
 * The capitals of the 'Society' label come from textTransform, so the text itself stays in normal
 * case.
 */
const styles = StyleSheet.create({
  disc: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.2)',
    marginBottom: 14,
  },
  card: { borderWidth: 1, borderRadius: 20, padding: 18 },
  caps: {
    fontFamily: FontFamily.heading,
    fontSize: 11,
    letterSpacing: 1.5,
    textTransform: 'uppercase',
  },
  spinner: { alignSelf: 'flex-start', marginVertical: 6 },
  society: { fontFamily: FontFamily.display, fontSize: 20, marginTop: 4 },
  detail: { fontFamily: FontFamily.body, fontSize: 14, marginTop: 8 },
  hint: {
    fontFamily: FontFamily.body,
    fontSize: 13,
    lineHeight: 19,
    textAlign: 'center',
    marginTop: 20,
  },
});

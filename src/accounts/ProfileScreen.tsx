// "My profile", shared by every role: the photo, the public fields (seen by
// the society's admins), the emergency contact, the private details and notes
// that only the member sees, and the biometric unlock. The screen composes the
// sections; the form they share (and its writes) lives in `useProfileForm`.
import { Pressable, StyleSheet, Text, View, ActivityIndicator } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { EmptyState } from '@/design/EmptyState';
import { ErrorBanner } from '@/design/ErrorBanner';
import { KeyboardAwareScrollView } from '@/design/keyboardAware';
import { useThemePalette } from '@/design/palette';
import { ScreenHeader } from '@/design/ScreenHeader';
import { Brand, FontFamily } from '@/design/theme';
import { errorMessage } from '@/lib/errorMessage';
import { useAuthStore, type Profile } from '@/stores/authStore';

import { BiometricCard } from './BiometricCard';
import { PersonalNotesCard } from './PersonalNotesCard';
import { BasicInfoCard, EmergencyContactCard, PrivateDetailsCard } from './ProfileDetailCards';
import { profileRoleLabel } from './profileFormRules';
import { ProfilePhotoSection } from './ProfilePhotoSection';
import { useProfileForm, type ProfileFormState } from './useProfileForm';

/**
 * Guards on a signed-in member, then builds one form and hands it to the sections that edit it and
 * to the save bar. Because they share that object, text typed in a card, a photo change and the
 * Save button act on the same state. The biometric card gets just the typed personal e-mail, and
 * the notes card just the user id, so notes do not pass through the form or its save.
 */
const SAVE_DISABLED = '#D1D5DB';

export function ProfileScreen() {
  const profile = useAuthStore((s) => s.profile);
  const userId = useAuthStore((s) => s.user?.id ?? null);
  // Either value can be missing, for instance when nobody is signed in. Returning here and keeping
  // the form in a child component means that the form hook never runs without a profile, and that
  // no hook is called conditionally.
  if (!profile || !userId) {
    return (
      <View style={styles.fill}>
        <ScreenHeader title="My profile" showBack />
        <EmptyState
          visual="disconnected"
          title="No profile"
          subtitle="Sign in again to edit your details."
        />
      </View>
    );
  }
  return <ProfileForm profile={profile} userId={userId} />;
}

function ProfileForm({ profile, userId }: { profile: Profile; userId: string }) {
  const palette = useThemePalette();
  // Called once for the whole screen. A second call in a section would create separate state, and
  // its edits would not reach the save bar.
  const form = useProfileForm(profile, userId);
  // A failed private query does not block the screen: a banner offers a retry, and the public
  // fields can still be edited and saved.
  const { privateQuery } = form;

  return (
    <View style={[styles.fill, { backgroundColor: palette.surface }]}>
      <ScreenHeader
        title="My profile"
        subtitle={`${profileRoleLabel(profile.role)} · your details & private notes`}
        showBack
      />
      <KeyboardAwareScrollView
        bottomOffset={100}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
        contentContainerStyle={styles.column}
      >
        <ProfilePhotoSection profile={profile} userId={userId} form={form} />
        {privateQuery.isError ? (
          <ErrorBanner
            message={errorMessage(privateQuery.error)}
            onRetry={() => void privateQuery.refetch()}
          />
        ) : null}
        <BasicInfoCard profile={profile} form={form} />
        <EmergencyContactCard form={form} />
        <PrivateDetailsCard form={form} />
        <BiometricCard personalEmail={form.priv.personal_email} />
        <PersonalNotesCard userId={userId} />
      </KeyboardAwareScrollView>
      <SaveBar form={form} />
    </View>
  );
}

/** "Save profile", fixed below the column: grey while the form is invalid. */
function SaveBar({ form }: { form: ProfileFormState }) {
  const palette = useThemePalette();
  // The bottom inset is added to the bar's own 12 points to keep the button clear of the system
  // area: an inset of 34 gives 46, and none gives 12.
  const insets = useSafeAreaInsets();
  // The two flags act differently. Either an invalid form or a running save blocks the press, but
  // the grey colour follows validity alone, so a running save keeps the brand colour and swaps its
  // text for a spinner.
  const { valid, saving } = form;
  return (
    <View
      style={[
        styles.saveBar,
        {
          paddingBottom: 12 + insets.bottom,
          backgroundColor: palette.card,
          borderTopColor: palette.border,
        },
      ]}
    >
      <Pressable
        testID="profile-save"
        accessibilityRole="button"
        accessibilityLabel="Save profile"
        accessibilityState={{ disabled: !valid || saving, busy: saving }}
        disabled={!valid || saving}
        onPress={() => void form.save()}
        style={[styles.saveButton, { backgroundColor: valid ? Brand.primary : SAVE_DISABLED }]}
      >
        {saving ? (
          <ActivityIndicator size="small" color="#FFFFFF" />
        ) : (
          <Text style={styles.saveText}>Save profile</Text>
        )}
      </Pressable>
    </View>
  );
}

/**
 * The button's minimum height of 50 keeps the bar from jumping when the label gives way to the
 * small spinner.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { padding: 16, paddingBottom: 32 },
  saveBar: { paddingHorizontal: 16, paddingTop: 12, borderTopWidth: 1 },
  saveButton: { minHeight: 50, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  saveText: { color: '#FFFFFF', fontFamily: FontFamily.heading, fontSize: 16 },
});

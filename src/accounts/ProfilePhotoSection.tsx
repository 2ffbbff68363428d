// The head of "My profile": the photo (a tap picks a new one), the name, the
// role and the flat line, and the photo buttons. All of them wait while a
// photo change runs.
import { useQuery } from '@tanstack/react-query';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { InitialsAvatar } from '@/design/avatars';
import { Camera } from '@/design/icons';
import { useThemePalette } from '@/design/palette';
import { Brand, FontFamily } from '@/design/theme';
import type { Profile } from '@/stores/authStore';

import { flatLine, profileRoleLabel } from './profileFormRules';
import { flatResidenceQuery } from './profileQueries';
import type { ProfileFormState } from './useProfileForm';

/**
 * Shows the member's picture and name from the live form, and the role and flat from the stored
 * profile. Typing a new name in the card below therefore changes the heading before anything is
 * saved. The picture and the first button both start `form.pickAvatar`, while Remove starts
 * `form.removeAvatar`. The form's `photoBusy` flag disables all three together, so a second photo
 * change cannot be started from here while one runs.
 */
export function ProfilePhotoSection({
  profile,
  userId,
  form,
}: {
  profile: Profile;
  /**
   * Seeds the avatar. An id stays the same while the name is being typed, so the seed does not
   * change with each keystroke.
   */
  userId: string;
  form: ProfileFormState;
}) {
  const palette = useThemePalette();
  const flatQuery = useQuery(flatResidenceQuery(profile.flat_id));
  // The flat line is drawn for any non-empty text. Both null and an empty string leave it out,
  // whereas the Flat field in the basic card tests for null alone.
  const flat = flatLine(profile, { label: flatQuery.data, loading: flatQuery.isLoading });
  const { pub, photoBusy } = form;
  // Judged on the form's address rather than the stored row, so label and Remove button follow the
  // form. An address of spaces counts as no photo: "  " trims to "", which gives "Add photo" and
  // hides Remove.
  const hasPhoto = pub.avatar_url.trim() !== '';

  return (
    <View style={styles.photoBlock}>
      <Pressable
        testID="profile-avatar"
        accessibilityRole="button"
        accessibilityLabel="Change profile photo"
        disabled={photoBusy}
        onPress={() => void form.pickAvatar()}
      >
        <InitialsAvatar
          name={pub.full_name.trim() || 'You'}
          seed={userId}
          size={88}
          imageUrl={pub.avatar_url || null}
        />
        <View style={[styles.cameraBadge, { borderColor: palette.surface }]}>
          {photoBusy ? (
            <ActivityIndicator size="small" color="#FFFFFF" />
          ) : (
            <Camera size={14} color="#FFFFFF" />
          )}
        </View>
      </Pressable>
      <Text style={[styles.name, { color: palette.ink }]}>
        {pub.full_name.trim() || 'Your name'}
      </Text>
      <Text style={[styles.role, { color: palette.inkMuted }]}>
        {profileRoleLabel(profile.role)}
      </Text>
      {flat ? (
        <Text testID="profile-flat-line" style={[styles.flatLine, { color: Brand.primary }]}>
          {flat}
        </Text>
      ) : null}
      <View style={styles.photoButtons}>
        <PhotoButton
          label={hasPhoto ? 'Change photo' : 'Add photo'}
          disabled={photoBusy}
          onPress={() => void form.pickAvatar()}
        />
        {hasPhoto ? (
          <PhotoButton
            label="Remove"
            disabled={photoBusy}
            onPress={() => void form.removeAvatar()}
          />
        ) : null}
      </View>
    </View>
  );
}

/**
 * One look for both photo buttons. The disabled flag is used three times: to block the press, to
 * tell screen readers, and to dim the button to half opacity.
 */
function PhotoButton({
  label,
  disabled,
  onPress,
}: {
  label: string;
  disabled: boolean;
  onPress: () => void;
}) {
  const palette = useThemePalette();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.photoButton, { borderColor: palette.border, opacity: disabled ? 0.5 : 1 }]}
    >
      <Text style={[styles.photoButtonText, { color: palette.ink }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The camera badge is placed absolutely against the pressable around the avatar, at its lower
 * right corner. Its radius of 15 is half of its 30-point side, which makes it a circle; change the
 * two together.
 */
const styles = StyleSheet.create({
  photoBlock: { alignItems: 'center', marginBottom: 18 },
  cameraBadge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 30,
    height: 30,
    borderRadius: 15,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Brand.primary,
  },
  name: { fontFamily: FontFamily.heading, fontSize: 18, marginTop: 10 },
  role: { fontFamily: FontFamily.body, fontSize: 13, marginTop: 2 },
  flatLine: { fontFamily: FontFamily.medium, fontSize: 13, marginTop: 4 },
  photoButtons: { flexDirection: 'row', gap: 10, marginTop: 12 },
  photoButton: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 14, paddingVertical: 7 },
  photoButtonText: { fontFamily: FontFamily.medium, fontSize: 13 },
});

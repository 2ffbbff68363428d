// The step that asks every new member for a full name and a face photo: guards
// recognise residents at the gate by sight. The photo is uploaded only on
// "Save & continue"; where the member goes next is the destination rule's.
import { router } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import Toast from 'react-native-toast-message';

import { InitialsAvatar } from '@/design/avatars';
import { Camera } from '@/design/icons';
import { loadImagePicker } from '@/design/imagePicker';
import { useThemePalette } from '@/design/palette';
import { Brand, FontFamily } from '@/design/theme';
import { useAction } from '@/design/useAction';
import { errorMessage } from '@/lib/errorMessage';
import { destinationForProfile } from '@/lib/navigation/destinations';
import { useAuthStore } from '@/stores/authStore';

import { AuthButton, AuthField, ErrorLine, Hint } from './authForm';
import { BandLine, BandTitle, OnboardingFrame } from './OnboardingFrame';
import { photoSocietyOf, updatePublicProfile, uploadProfilePhoto } from './profileData';

/**
 * Shared by the photo and the initials, so swapping one for the other does not move the layout.
 * Half of it, 56, is the corner radius that turns the square photo into a circle.
 */
const PHOTO_SIZE = 112;

export const COMPLETE_PROFILE_TEXTS = {
  permission: 'Photo library permission is required so guards can match your face.',
  libraryFailed: 'Could not open photo library',
  noSession: 'Session expired. Sign in again.',
  noName: 'Enter your full name as it appears on your ID / lease.',
  noPhoto: 'Add a clear face photo so the gate can verify you.',
  saveFailed: 'Could not save profile',
} as const;

/**
 * What the upload needs from the picker's answer. Type and data are null when the picker did not
 * supply them.
 */
interface PickedPhoto {
  uri: string;
  mimeType: string | null;
  base64: string | null;
}

/**
 * Two actions run independently here: `pick` changes only the state on the screen, while `save`
 * uploads, writes and moves on. They share the one error line, which each of them clears when it
 * starts.
 */
export function CompleteProfileScreen() {
  const palette = useThemePalette();
  // Read once when the screen opens; nothing here is refilled from the store later.
  const [initial] = useState(() => useAuthStore.getState().profile);
  const [name, setName] = useState(initial?.full_name ?? '');
  const [phone, setPhone] = useState(initial?.phone ?? '');
  // It has no setter on purpose: a newly picked photo lies over this address and does not replace
  // it.
  const [existingPhoto] = useState(initial?.avatar_url ?? '');
  // Set together with `picked`: this one is for display, the other is what gets uploaded.
  const [preview, setPreview] = useState<string | null>(null);
  const [picked, setPicked] = useState<PickedPhoto | null>(null);
  const [error, setError] = useState<string | null>(null);
  // The upload and the write are one action: a second tap while either runs is ignored.
  const save = useAction();
  // The library opens once per tap.
  const pick = useAction();
  const picking = pick.busy;

  // A new pick wins over the stored photo. `||` makes blank text count as none: a stored '  '
  // trims to '' and ends as null, so the initials are drawn.
  const shownPhoto = preview || existingPhoto.trim() || null;

  async function pickPhoto() {
    // Checked before the error is cleared, so an ignored tap does not wipe a message that is still
    // showing.
    if (pick.isBusy()) return;
    setError(null);
    const outcome = await pick.run(async () => {
      const picker = await loadImagePicker();
      // Thrown so that it takes the same way out as a failing library, through the failed outcome
      // below.
      if (!picker) throw new Error(COMPLETE_PROFILE_TEXTS.libraryFailed);
      const permission = await picker.requestMediaLibraryPermissionsAsync();
      // A refusal is an ordinary answer, not a failure: the message is set here and the action
      // ends normally, so the code below does not overwrite it.
      if (!permission.granted) {
        setError(COMPLETE_PROFILE_TEXTS.permission);
        return;
      }
      // The crop is square because the photo is shown in a circle, and the data is requested along
      // with the address so that it can be handed to the upload later.
      const result = await picker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsEditing: true,
        aspect: [1, 1],
        quality: 0.8,
        base64: true,
      });
      const asset = result.canceled ? null : result.assets?.[0];
      // A cancel, or an answer without an image, leaves here before any setter, so an earlier pick
      // stays.
      if (!asset) return;
      setPreview(asset.uri);
      setPicked({ uri: asset.uri, mimeType: asset.mimeType ?? null, base64: asset.base64 ?? null });
    });
    if (outcome.status === 'failed') {
      setError(errorMessage(outcome.error, COMPLETE_PROFILE_TEXTS.libraryFailed));
    }
  }

  // Checks session, name and photo in that order and shows only the first problem. Nothing is sent
  // until all three pass.
  async function onContinue() {
    if (save.isBusy()) return;
    setError(null);
    // Read from the store at the tap and not when the screen opened, so a session that ended in
    // between is noticed.
    const userId = useAuthStore.getState().user?.id;
    if (!userId) {
      setError(COMPLETE_PROFILE_TEXTS.noSession);
      return;
    }
    const fullName = name.trim();
    if (!fullName) {
      setError(COMPLETE_PROFILE_TEXTS.noName);
      return;
    }
    // Either source will do: a fresh pick or a stored address that is not blank.
    if (!picked && !existingPhoto.trim()) {
      setError(COMPLETE_PROFILE_TEXTS.noPhoto);
      return;
    }

    const saved = await save.run(async () => {
      // The profile is read again here, so the fields copied below are the store's present ones
      // and not those from when the screen opened.
      const { profile, setProfile, fetchProfile } = useAuthStore.getState();
      let avatarUrl = existingPhoto.trim();
      if (picked) {
        // Every attempt stores a new object; an earlier failed attempt's is never reused.
        avatarUrl = await uploadProfilePhoto({
          societyId: photoSocietyOf(profile),
          userId,
          ...picked,
        });
      }
      // The form edits three of these fields. The other five are copied from the store's profile,
      // so the write carries their current values along.
      const written = await updatePublicProfile(userId, {
        full_name: fullName,
        phone: phone.trim() || null,
        avatar_url: avatarUrl,
        bio: profile?.bio ?? null,
        occupation: profile?.occupation ?? null,
        emergency_contact_name: profile?.emergency_contact_name ?? null,
        emergency_contact_phone: profile?.emergency_contact_phone ?? null,
        vehicle_number: profile?.vehicle_number ?? null,
      });
      // The written row goes into the store before the reload, so the new name and photo are there
      // even if the reload brings nothing back.
      setProfile(written);
      const reloaded = await fetchProfile(userId);
      Toast.show({ type: 'success', text1: 'Profile ready' });
      // Taken anew after the reload, because the values read at the start of the action are a
      // snapshot and do not follow the store.
      const { user, isPlatformAdmin } = useAuthStore.getState();
      // Uses the reloaded profile, or the written one when there is none. `replace` keeps this
      // finished step out of the back history.
      router.replace(destinationForProfile(reloaded ?? written, user, isPlatformAdmin));
    });
    // Name, phone and picked photo are left untouched, so the member can press the button again
    // without entering anything twice.
    if (saved.status === 'failed') {
      setError(errorMessage(saved.error, COMPLETE_PROFILE_TEXTS.saveFailed));
    }
  }

  return (
    <OnboardingFrame
      band={
        <>
          <BandTitle>Your face at the gate</BandTitle>
          <BandLine>Guards match residents visually — name and photo are required.</BandLine>
        </>
      }
    >
      <Pressable
        testID="profile-photo"
        accessibilityRole="button"
        accessibilityLabel={shownPhoto ? 'Change photo' : 'Add face photo'}
        accessibilityState={{ disabled: picking, busy: picking }}
        disabled={picking}
        onPress={() => void pickPhoto()}
        style={styles.photoControl}
      >
        <View>
          {shownPhoto ? (
            <Image
              testID="profile-photo-image"
              source={{ uri: shownPhoto }}
              resizeMode="cover"
              style={styles.photo}
            />
          ) : (
            <InitialsAvatar name={name.trim() || 'You'} size={PHOTO_SIZE} />
          )}
          <View style={[styles.badge, { borderColor: palette.surface }]}>
            {picking ? (
              <ActivityIndicator size="small" color="#FFFFFF" />
            ) : (
              <Camera size={18} color="#FFFFFF" />
            )}
          </View>
        </View>
        <Text style={[styles.caption, { color: palette.primaryAccent }]}>
          {shownPhoto ? 'Change photo' : 'Add face photo'}
        </Text>
        <Text style={[styles.photoHint, { color: palette.inkMuted }]}>
          Clear, front-facing, well lit — no group selfies
        </Text>
      </Pressable>

      <AuthField
        testID="profile-full-name"
        label="Full name"
        value={name}
        onChangeText={setName}
        autoCapitalize="words"
        autoComplete="name"
        textContentType="name"
        placeholder="e.g. Ananya Sharma"
      />
      <AuthField
        testID="profile-phone"
        label="Phone (recommended)"
        value={phone}
        onChangeText={setPhone}
        keyboardType="phone-pad"
        autoComplete="tel"
        textContentType="telephoneNumber"
        placeholder="+91 98xxx xxxxx"
        style={styles.phone}
      />
      <Hint>
        Used by the office / gate to reach you. SMS OTP verification can be enabled later.
      </Hint>

      <ErrorLine testID="complete-profile-error" text={error} />
      <AuthButton
        testID="complete-profile-save"
        label="Save & continue"
        busy={save.busy}
        onPress={() => void onContinue()}
      />
    </OnboardingFrame>
  );
}

const styles = StyleSheet.create({
  photoControl: { alignItems: 'center', marginBottom: 20 },
  photo: { width: PHOTO_SIZE, height: PHOTO_SIZE, borderRadius: PHOTO_SIZE / 2 },
  badge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 3,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Brand.accent,
  },
  caption: { fontFamily: FontFamily.heading, fontSize: 15, marginTop: 12 },
  photoHint: { fontFamily: FontFamily.body, fontSize: 13, marginTop: 4, textAlign: 'center' },
  phone: { marginBottom: 6 },
});

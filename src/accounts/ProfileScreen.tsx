// "My profile", shared by every role: the public fields (seen by the society's
// admins), the emergency contact, the private details and notes that only the
// member sees, the profile photo and the biometric unlock.
//
// Every write of the public row sets all eight columns, so a save and a photo
// change would overwrite each other's address if they ran side by side: they
// queue behind one another, and each reads the photo address left by the one
// before it.
import { useQuery } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Switch,
  Text,
  TextInput,
  View,
} from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-controller';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import { InitialsAvatar } from '@/design/avatars';
import { EmptyState } from '@/design/EmptyState';
import { ErrorBanner } from '@/design/ErrorBanner';
import { Camera, Fingerprint, Trash2 } from '@/design/icons';
import { loadImagePicker } from '@/design/imagePicker';
import { useThemePalette } from '@/design/palette';
import { ScreenHeader } from '@/design/ScreenHeader';
import { Brand, FontFamily } from '@/design/theme';
import { errorMessage } from '@/lib/errorMessage';
import {
  biometricLabel,
  disableBiometricLogin,
  enableBiometricLogin,
  isBiometricEnabled,
  isBiometricHardwareAvailable,
} from '@/shell/biometric';
import { useAuthStore, type Profile } from '@/stores/authStore';

import { updatePublicProfile, uploadProfilePhoto, type ProfileNote } from './profileData';
import {
  EMPTY_PRIVATE_FORM,
  fieldErrors,
  flatHint,
  flatLine,
  formatNoteStamp,
  isFormValid,
  privateFormFrom,
  profileRoleLabel,
  publicFormFrom,
  VALIDATED_FIELDS,
  type PrivateForm,
  type PublicForm,
  type ValidatedField,
} from './profileFormRules';
import { Field, ProfileCard } from './profileParts';
import {
  flatResidenceQuery,
  privateProfileQuery,
  profileNotesQuery,
  useAddProfileNote,
  useDeleteProfileNote,
  useSavePrivateProfile,
} from './profileQueries';

const SAVE_DISABLED = '#D1D5DB';

export const PROFILE_TEXTS = {
  saved: 'Profile saved',
  saveFailed: 'Could not save',
  privateLeftAsStored: 'Private details have not loaded, so they were left as stored.',
  photoUpdated: 'Photo updated',
  uploadFailed: 'Upload failed',
  photoRemoved: 'Photo removed',
  photoFailed: 'Could not update photo',
  tryAgain: 'Try again',
  permission: 'Photo library permission is required',
  noPicker: 'The photo library is not available in this build.',
  biometricFailed: 'Could not update biometrics',
  noteFailed: 'Could not add note',
  deleteFailed: 'Could not delete note',
} as const;

type CardKey = 'basic' | 'emergency' | 'private' | 'notes';

interface BiometricState {
  available: boolean;
  label: string;
  enabled: boolean;
  busy: boolean;
}

function showError(title: string, failure: unknown, fallback?: string) {
  const message =
    fallback === undefined ? errorMessage(failure, '') : errorMessage(failure, fallback);
  Toast.show({ type: 'error', text1: title, ...(message ? { text2: message } : {}) });
}

export function ProfileScreen() {
  const profile = useAuthStore((s) => s.profile);
  const userId = useAuthStore((s) => s.user?.id ?? null);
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
  const insets = useSafeAreaInsets();
  const setProfile = useAuthStore((s) => s.setProfile);

  const privateQuery = useQuery(privateProfileQuery(userId));
  const [pub, setPub] = useState<PublicForm>(() => publicFormFrom(profile));
  // Opened again while the cache still holds the private row, the form starts
  // from it: the query has answered already, so a save writes these fields.
  const [priv, setPriv] = useState<PrivateForm>(() =>
    privateFormFrom(privateQuery.data, EMPTY_PRIVATE_FORM),
  );
  const [noteText, setNoteText] = useState('');
  const [photoBusy, setPhotoBusy] = useState(false);
  const [saving, setSaving] = useState(false);
  const [touched, setTouched] = useState<ReadonlySet<ValidatedField>>(new Set());
  const [open, setOpen] = useState<Record<CardKey, boolean>>({
    basic: true,
    emergency: true,
    private: false,
    notes: false,
  });
  const [bio, setBio] = useState<BiometricState>({
    available: false,
    label: 'Biometrics',
    enabled: false,
    busy: false,
  });

  const notesQuery = useQuery(profileNotesQuery(userId));
  const flatQuery = useQuery(flatResidenceQuery(profile.flat_id));
  const savePrivate = useSavePrivateProfile(userId);
  const addNote = useAddProfileNote(userId);
  const deleteNote = useDeleteProfileNote(userId);

  // The public fields follow the session store's profile, the private fields the
  // stored row: both are refilled while rendering, as soon as a new one arrives.
  const [shownProfile, setShownProfile] = useState(profile);
  if (shownProfile !== profile) {
    setShownProfile(profile);
    setPub(publicFormFrom(profile));
  }
  const [shownPrivate, setShownPrivate] = useState(privateQuery.data);
  if (shownPrivate !== privateQuery.data) {
    setShownPrivate(privateQuery.data);
    setPriv((current) => privateFormFrom(privateQuery.data, current));
  }

  // What the queued writes read when they run, not when they were queued.
  const formRef = useRef({ pub, priv });
  const avatarRef = useRef(pub.avatar_url);
  // Private details are written only once their query has answered, with a row
  // or with none: until then the form's empty fields would replace stored ones.
  const privateAnsweredRef = useRef(false);
  const publicWrites = useRef<Promise<unknown>>(Promise.resolve());
  const photoBusyRef = useRef(false);
  const savingRef = useRef(false);
  useEffect(() => {
    formRef.current = { pub, priv };
    privateAnsweredRef.current = privateQuery.isSuccess;
  });
  useEffect(() => {
    avatarRef.current = profile.avatar_url ?? '';
  }, [profile]);

  useEffect(() => {
    let live = true;
    void (async () => {
      if (!(await isBiometricHardwareAvailable()) || !live) return;
      setBio((b) => ({ ...b, available: true }));
      const [label, enabled] = await Promise.all([biometricLabel(), isBiometricEnabled()]);
      if (live) setBio((b) => ({ ...b, label, enabled }));
    })();
    return () => {
      live = false;
    };
  }, []);

  /** Runs a task that writes the public row once every earlier one has finished. */
  function serially<T>(task: () => Promise<T>): Promise<T> {
    const run = publicWrites.current.then(task);
    publicWrites.current = run.catch(() => undefined);
    return run;
  }

  /** Writes the seven typed public fields with the given photo address; the row goes to the store. */
  async function writePublic(avatarUrl: string | null): Promise<Profile> {
    const row = await updatePublicProfile(userId, {
      ...formRef.current.pub,
      avatar_url: avatarUrl,
    });
    avatarRef.current = row.avatar_url ?? '';
    return row;
  }

  function takeRow(row: Profile) {
    avatarRef.current = row.avatar_url ?? '';
    setPub((current) => ({ ...current, avatar_url: row.avatar_url ?? '' }));
    setProfile(row);
  }

  const errors = fieldErrors(pub, priv);
  const valid = isFormValid(pub.full_name, errors);
  const shownError = (key: ValidatedField) => (touched.has(key) ? errors[key] : null);
  const touch = (key: ValidatedField) =>
    setTouched((current) => (current.has(key) ? current : new Set(current).add(key)));
  const setPublic = (key: keyof PublicForm) => (text: string) =>
    setPub((current) => ({ ...current, [key]: text }));
  const setPrivate = (key: keyof PrivateForm) => (text: string) =>
    setPriv((current) => ({ ...current, [key]: text }));

  async function save() {
    setTouched(new Set(VALIDATED_FIELDS));
    if (!valid || savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      await serially(async () => {
        let row: Profile;
        try {
          row = await writePublic(avatarRef.current);
        } catch (failure) {
          showError(PROFILE_TEXTS.saveFailed, failure);
          return;
        }
        if (!privateAnsweredRef.current) {
          takeRow(row);
          Toast.show({
            type: 'success',
            text1: PROFILE_TEXTS.saved,
            text2: PROFILE_TEXTS.privateLeftAsStored,
          });
          return;
        }
        try {
          await savePrivate.mutateAsync(formRef.current.priv);
        } catch (failure) {
          // The public row is stored: the store shows it even though the save failed.
          takeRow(row);
          showError(PROFILE_TEXTS.saveFailed, failure);
          return;
        }
        takeRow(row);
        Toast.show({ type: 'success', text1: PROFILE_TEXTS.saved });
      });
    } finally {
      savingRef.current = false;
      setSaving(false);
    }
  }

  /** Stores the photo address (null removes it) with the typed public fields. */
  function persistAvatar(avatarUrl: string | null): Promise<Profile> {
    return serially(async () => {
      const row = await writePublic(avatarUrl);
      takeRow(row);
      return row;
    });
  }

  function startPhoto(): boolean {
    if (photoBusyRef.current) return false;
    photoBusyRef.current = true;
    setPhotoBusy(true);
    return true;
  }
  function endPhoto() {
    photoBusyRef.current = false;
    setPhotoBusy(false);
  }

  async function pickAvatar() {
    if (photoBusyRef.current) return;
    let picked: { uri: string; mimeType: string | null; base64: string | null } | null = null;
    try {
      const picker = await loadImagePicker();
      if (!picker) throw new Error(PROFILE_TEXTS.noPicker);
      const permission = await picker.requestMediaLibraryPermissionsAsync();
      if (!permission.granted) {
        Toast.show({ type: 'error', text1: PROFILE_TEXTS.permission });
        return;
      }
      const result = await picker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsEditing: true,
        aspect: [1, 1],
        quality: 0.75,
        base64: true,
      });
      const asset = result.canceled ? null : result.assets?.[0];
      if (!asset) return;
      picked = { uri: asset.uri, mimeType: asset.mimeType ?? null, base64: asset.base64 ?? null };
    } catch (failure) {
      showError(PROFILE_TEXTS.uploadFailed, failure, PROFILE_TEXTS.tryAgain);
      return;
    }
    if (!startPhoto()) return;
    try {
      // The upload runs inside the queue, so a save pressed meanwhile waits and carries the new address.
      await serially(async () => {
        const address = await uploadProfilePhoto({
          societyId: useAuthStore.getState().profile?.society_id ?? null,
          userId,
          ...picked,
        });
        takeRow(await writePublic(address));
      });
      Toast.show({ type: 'success', text1: PROFILE_TEXTS.photoUpdated });
    } catch (failure) {
      showError(PROFILE_TEXTS.uploadFailed, failure, PROFILE_TEXTS.tryAgain);
    } finally {
      endPhoto();
    }
  }

  async function removeAvatar() {
    if (!startPhoto()) return;
    try {
      await persistAvatar(null);
      Toast.show({ type: 'success', text1: PROFILE_TEXTS.photoRemoved });
    } catch (failure) {
      showError(PROFILE_TEXTS.photoFailed, failure, PROFILE_TEXTS.tryAgain);
    } finally {
      endPhoto();
    }
  }

  async function switchBiometric(next: boolean) {
    setBio((b) => ({ ...b, busy: true }));
    const label = bio.label;
    try {
      if (next) {
        const email = useAuthStore.getState().user?.email || formRef.current.priv.personal_email;
        await enableBiometricLogin(email);
        setBio((b) => ({ ...b, enabled: true }));
        Toast.show({ type: 'success', text1: `${label} enabled` });
      } else {
        await disableBiometricLogin();
        setBio((b) => ({ ...b, enabled: false }));
        Toast.show({ type: 'info', text1: `${label} disabled` });
      }
    } catch (failure) {
      Toast.show({ type: 'error', text1: errorMessage(failure, PROFILE_TEXTS.biometricFailed) });
    } finally {
      setBio((b) => ({ ...b, busy: false }));
    }
  }

  async function addToTimeline() {
    try {
      await addNote.mutateAsync(noteText);
      setNoteText('');
    } catch (failure) {
      showError(PROFILE_TEXTS.noteFailed, failure);
    }
  }

  function removeNote(note: ProfileNote) {
    deleteNote.mutateAsync(note.id).catch((failure: unknown) => {
      showError(PROFILE_TEXTS.deleteFailed, failure);
    });
  }

  const roleLabel = profileRoleLabel(profile.role);
  const flat = flatLine(profile, { label: flatQuery.data, loading: flatQuery.isLoading });
  const hasPhoto = pub.avatar_url.trim() !== '';
  const toggle = (key: CardKey) => () =>
    setOpen((current) => ({ ...current, [key]: !current[key] }));
  const notes = notesQuery.data ?? [];
  const canAddNote = noteText.trim() !== '' && !addNote.isPending;

  return (
    <View style={[styles.fill, { backgroundColor: palette.surface }]}>
      <ScreenHeader
        title="My profile"
        subtitle={`${roleLabel} · your details & private notes`}
        showBack
      />
      <KeyboardAwareScrollView
        bottomOffset={100}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
        contentContainerStyle={styles.column}
      >
        <View style={styles.photoBlock}>
          <Pressable
            testID="profile-avatar"
            accessibilityRole="button"
            accessibilityLabel="Change profile photo"
            disabled={photoBusy}
            onPress={() => void pickAvatar()}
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
          <Text style={[styles.role, { color: palette.inkMuted }]}>{roleLabel}</Text>
          {flat ? (
            <Text testID="profile-flat-line" style={[styles.flatLine, { color: Brand.primary }]}>
              {flat}
            </Text>
          ) : null}
          <View style={styles.photoButtons}>
            <PhotoButton
              label={hasPhoto ? 'Change photo' : 'Add photo'}
              disabled={photoBusy}
              onPress={() => void pickAvatar()}
            />
            {hasPhoto ? (
              <PhotoButton
                label="Remove"
                disabled={photoBusy}
                onPress={() => void removeAvatar()}
              />
            ) : null}
          </View>
        </View>

        {privateQuery.isError ? (
          <ErrorBanner
            message={errorMessage(privateQuery.error)}
            onRetry={() => void privateQuery.refetch()}
          />
        ) : null}

        <ProfileCard
          title="Basic info"
          subtitle="Name, flat, phone, bio, and occupation — visible to society admins."
          isPrivate={false}
          open={open.basic}
          onToggle={toggle('basic')}
        >
          <Field
            testID="profile-full-name"
            label="Full name"
            value={pub.full_name}
            onChangeText={setPublic('full_name')}
            placeholder="Your name"
            important
          />
          {flat !== null ? (
            <Field
              testID="profile-flat"
              label="Flat"
              value={flat}
              editable={false}
              hint={flatHint(profile)}
            />
          ) : null}
          <Field
            testID="profile-phone"
            label="Phone"
            value={pub.phone}
            onChangeText={(text) => {
              touch('phone');
              setPublic('phone')(text);
            }}
            placeholder="+91 …"
            keyboardType="phone-pad"
            error={shownError('phone')}
          />
          <Field
            testID="profile-bio"
            label="Bio"
            value={pub.bio}
            onChangeText={setPublic('bio')}
            placeholder="A short intro about yourself"
            multiline
            hint={
              flatQuery.data
                ? `You live at ${flatQuery.data}. Add a personal intro below if you like.`
                : null
            }
          />
          <Field
            testID="profile-occupation"
            label="Occupation"
            value={pub.occupation}
            onChangeText={setPublic('occupation')}
            placeholder="e.g. Software engineer"
          />
          <Field
            testID="profile-vehicle"
            label="Vehicle number"
            value={pub.vehicle_number}
            onChangeText={setPublic('vehicle_number')}
            placeholder="Optional"
            hint="Optional — used for parking and gate verification."
          />
        </ProfileCard>

        <ProfileCard
          title="Emergency contact"
          subtitle="Who to call in an urgent situation."
          isPrivate={false}
          open={open.emergency}
          onToggle={toggle('emergency')}
        >
          <View
            style={[
              styles.contactPanel,
              { backgroundColor: palette.primarySoft, borderLeftColor: Brand.primary },
            ]}
          >
            <Text style={[styles.panelTitle, { color: palette.inkSoft }]}>Contact person</Text>
            <Field
              testID="profile-emergency-name"
              label="Name"
              value={pub.emergency_contact_name}
              onChangeText={setPublic('emergency_contact_name')}
              placeholder="Contact name"
              important
            />
            <Field
              testID="profile-emergency-phone"
              label="Phone"
              value={pub.emergency_contact_phone}
              onChangeText={(text) => {
                touch('emergencyPhone');
                setPublic('emergency_contact_phone')(text);
              }}
              placeholder="Contact number"
              keyboardType="phone-pad"
              important
              error={shownError('emergencyPhone')}
            />
          </View>
        </ProfileCard>

        <ProfileCard
          title="Private details"
          subtitle="Medical and personal data — only you can see these."
          isPrivate
          open={open.private}
          onToggle={toggle('private')}
        >
          <Field
            testID="profile-blood-group"
            label="Blood group"
            value={priv.blood_group}
            onChangeText={setPrivate('blood_group')}
            placeholder="e.g. O+"
            important
            hint="Useful for medical emergencies."
          />
          <Field
            testID="profile-allergies"
            label="Allergies / medical"
            value={priv.allergies}
            onChangeText={setPrivate('allergies')}
            placeholder="Optional medical notes"
            multiline
            important
          />
          <Field
            testID="profile-personal-email"
            label="Personal email"
            value={priv.personal_email}
            onChangeText={(text) => {
              touch('email');
              setPrivate('personal_email')(text);
            }}
            placeholder="you@example.com"
            keyboardType="email-address"
            error={shownError('email')}
          />
          <Field
            testID="profile-dob"
            label="Date of birth"
            value={priv.date_of_birth}
            onChangeText={(text) => {
              touch('dob');
              setPrivate('date_of_birth')(text);
            }}
            placeholder="YYYY-MM-DD"
            hint="Format: YYYY-MM-DD"
            error={shownError('dob')}
          />
          <Field
            testID="profile-address"
            label="Permanent address"
            value={priv.permanent_address}
            onChangeText={setPrivate('permanent_address')}
            placeholder="Home / permanent address"
            multiline
          />
        </ProfileCard>

        {bio.available ? (
          <View
            style={[styles.bioCard, { backgroundColor: palette.card, borderColor: palette.border }]}
          >
            <Fingerprint size={24} color={Brand.primary} />
            <View style={styles.bioText}>
              <Text style={[styles.bioTitle, { color: palette.ink }]}>{`${bio.label} unlock`}</Text>
              <Text style={[styles.bioLine, { color: palette.inkMuted }]}>
                {`Require ${bio.label} when returning to Quorvelia`}
              </Text>
            </View>
            <Switch
              testID="profile-biometric-switch"
              accessibilityLabel={`${bio.label} unlock`}
              value={bio.enabled}
              disabled={bio.busy}
              onValueChange={(next) => void switchBiometric(next)}
            />
          </View>
        ) : null}

        <ProfileCard
          title="Personal notes"
          subtitle="A private timeline — stamped when you add each note."
          isPrivate
          open={open.notes}
          onToggle={toggle('notes')}
        >
          <TextInput
            testID="profile-note-input"
            accessibilityLabel="New note"
            value={noteText}
            onChangeText={setNoteText}
            placeholder="Write a new note…"
            placeholderTextColor={palette.inkFaint}
            multiline
            textAlignVertical="top"
            style={[
              styles.noteInput,
              { color: palette.ink, backgroundColor: palette.surface, borderColor: palette.border },
            ]}
          />
          <Pressable
            testID="profile-add-note"
            accessibilityRole="button"
            accessibilityLabel="Add to timeline"
            accessibilityState={{ disabled: !canAddNote, busy: addNote.isPending }}
            disabled={!canAddNote}
            onPress={() => void addToTimeline()}
            style={[
              styles.addNote,
              canAddNote || addNote.isPending
                ? { backgroundColor: Brand.primary }
                : { backgroundColor: palette.muted, opacity: 0.7 },
            ]}
          >
            {addNote.isPending ? (
              <ActivityIndicator size="small" color="#FFFFFF" />
            ) : (
              <Text
                style={[styles.addNoteText, { color: canAddNote ? '#FFFFFF' : palette.inkMuted }]}
              >
                Add to timeline
              </Text>
            )}
          </Pressable>
          {notesQuery.isError ? (
            <ErrorBanner
              message={errorMessage(notesQuery.error)}
              onRetry={() => void notesQuery.refetch()}
            />
          ) : null}
          {notes.length > 0 || notesQuery.isLoading ? (
            <View>
              <Text
                testID="profile-timeline-heading"
                style={[styles.timelineHeading, { color: palette.inkSoft }]}
              >
                {`Timeline · ${notes.length}`}
              </Text>
              {notes.map((note, index) => (
                <View key={note.id} testID="profile-note" style={styles.noteRow}>
                  <View style={styles.rail}>
                    <View style={[styles.dot, { backgroundColor: Brand.primary }]} />
                    {index < notes.length - 1 ? (
                      <View style={[styles.railLine, { backgroundColor: palette.border }]} />
                    ) : null}
                  </View>
                  <View
                    style={[
                      styles.noteCard,
                      { backgroundColor: palette.surface, borderColor: palette.border },
                    ]}
                  >
                    <View style={styles.noteTop}>
                      <Text style={[styles.noteStamp, { color: palette.inkMuted }]}>
                        {formatNoteStamp(note.created_at)}
                      </Text>
                      <Pressable
                        accessibilityRole="button"
                        accessibilityLabel="Delete note"
                        hitSlop={8}
                        onPress={() => removeNote(note)}
                      >
                        <Trash2 size={16} color={palette.inkMuted} />
                      </Pressable>
                    </View>
                    <Text style={[styles.noteBody, { color: palette.ink }]}>{note.body}</Text>
                  </View>
                </View>
              ))}
            </View>
          ) : notesQuery.isSuccess ? (
            <Text style={[styles.noNotes, { color: palette.inkMuted }]}>
              No notes yet — add your first one above.
            </Text>
          ) : null}
        </ProfileCard>
      </KeyboardAwareScrollView>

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
          onPress={() => void save()}
          style={[styles.saveButton, { backgroundColor: valid ? Brand.primary : SAVE_DISABLED }]}
        >
          {saving ? (
            <ActivityIndicator size="small" color="#FFFFFF" />
          ) : (
            <Text style={styles.saveText}>Save profile</Text>
          )}
        </Pressable>
      </View>
    </View>
  );
}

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

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { padding: 16, paddingBottom: 32 },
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
  contactPanel: { borderLeftWidth: 3, borderRadius: 12, padding: 12 },
  panelTitle: { fontFamily: FontFamily.heading, fontSize: 13, marginBottom: 10 },
  bioCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: 18,
    padding: 16,
    marginBottom: 14,
  },
  bioText: { flex: 1 },
  bioTitle: { fontFamily: FontFamily.heading, fontSize: 15 },
  bioLine: { fontFamily: FontFamily.body, fontSize: 12, marginTop: 2 },
  noteInput: {
    minHeight: 88,
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
    fontFamily: FontFamily.body,
    fontSize: 15,
  },
  addNote: {
    marginTop: 10,
    marginBottom: 14,
    minHeight: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addNoteText: { fontFamily: FontFamily.heading, fontSize: 14 },
  timelineHeading: { fontFamily: FontFamily.heading, fontSize: 13, marginBottom: 10 },
  noteRow: { flexDirection: 'row', gap: 10 },
  rail: { width: 12, alignItems: 'center' },
  dot: { width: 10, height: 10, borderRadius: 5, marginTop: 14 },
  railLine: { flex: 1, width: 2, marginTop: 2 },
  noteCard: { flex: 1, borderWidth: 1, borderRadius: 12, padding: 12, marginBottom: 12 },
  noteTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  noteStamp: { fontFamily: FontFamily.medium, fontSize: 12 },
  noteBody: { fontFamily: FontFamily.body, fontSize: 14, marginTop: 6 },
  noNotes: { fontFamily: FontFamily.body, fontSize: 13, textAlign: 'center', marginTop: 4 },
  saveBar: { paddingHorizontal: 16, paddingTop: 12, borderTopWidth: 1 },
  saveButton: { minHeight: 50, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  saveText: { color: '#FFFFFF', fontFamily: FontFamily.heading, fontSize: 16 },
});

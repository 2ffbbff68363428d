// The form of "My profile": the eight public fields (refilled from the session
// store's profile), the five private ones (refilled from the stored private
// row), their checks, and the three writes of the public row: save, a new
// photo and removing the photo.
//
// Every write of the public row sets all eight columns, so a save and a photo
// change would overwrite each other's address if they ran side by side: they
// queue behind one another, and each reads the photo address left by the one
// before it. Each of them runs as one tapped action (a photo's upload and its
// write together), so a second tap while one is out is ignored.
import { useQuery } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import Toast from 'react-native-toast-message';

import { loadImagePicker } from '@/design/imagePicker';
import { useAction } from '@/design/useAction';
import { errorMessage } from '@/lib/errorMessage';
import { useAuthStore, type Profile } from '@/stores/authStore';

import { photoSocietyOf, updatePublicProfile, uploadProfilePhoto } from './profileData';
import {
  EMPTY_PRIVATE_FORM,
  fieldErrors,
  isFormValid,
  privateFormFrom,
  publicFormFrom,
  VALIDATED_FIELDS,
  type PrivateForm,
  type PublicForm,
  type ValidatedField,
} from './profileFormRules';
import { privateProfileQuery, useSavePrivateProfile } from './profileQueries';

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

export function showProfileError(title: string, failure: unknown, fallback?: string) {
  const message =
    fallback === undefined ? errorMessage(failure, '') : errorMessage(failure, fallback);
  Toast.show({ type: 'error', text1: title, ...(message ? { text2: message } : {}) });
}

interface PickedImage {
  uri: string;
  mimeType: string | null;
  base64: string | null;
}

/** The library's square pick, or null when cancelled or refused (the refusal is told). */
async function pickSquareImage(): Promise<PickedImage | null> {
  const picker = await loadImagePicker();
  if (!picker) throw new Error(PROFILE_TEXTS.noPicker);
  const permission = await picker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) {
    Toast.show({ type: 'error', text1: PROFILE_TEXTS.permission });
    return null;
  }
  const result = await picker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsEditing: true,
    aspect: [1, 1],
    quality: 0.75,
    base64: true,
  });
  const asset = result.canceled ? null : result.assets?.[0];
  if (!asset) return null;
  return { uri: asset.uri, mimeType: asset.mimeType ?? null, base64: asset.base64 ?? null };
}

export function useProfileForm(profile: Profile, userId: string) {
  const setProfile = useAuthStore((s) => s.setProfile);
  const privateQuery = useQuery(privateProfileQuery(userId));
  const savePrivate = useSavePrivateProfile(userId);
  const saving = useAction();
  const photo = useAction();

  const [pub, setPub] = useState<PublicForm>(() => publicFormFrom(profile));
  // Opened again while the cache still holds the private row, the form starts
  // from it: the query has answered already, so a save writes these fields.
  const [priv, setPriv] = useState<PrivateForm>(() =>
    privateFormFrom(privateQuery.data, EMPTY_PRIVATE_FORM),
  );
  const [touched, setTouched] = useState<ReadonlySet<ValidatedField>>(new Set());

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
  useEffect(() => {
    formRef.current = { pub, priv };
    privateAnsweredRef.current = privateQuery.isSuccess;
  });
  useEffect(() => {
    avatarRef.current = profile.avatar_url ?? '';
  }, [profile]);

  /** Runs a task that writes the public row once every earlier one has finished. */
  function serially<T>(task: () => Promise<T>): Promise<T> {
    const run = publicWrites.current.then(task);
    publicWrites.current = run.catch(() => undefined);
    return run;
  }

  /** Writes the seven typed public fields with the given photo address. */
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

  async function save() {
    setTouched(new Set(VALIDATED_FIELDS));
    if (!valid || saving.isBusy()) return;
    await saving.run(() =>
      serially(async () => {
        let row: Profile;
        try {
          row = await writePublic(avatarRef.current);
        } catch (failure) {
          showProfileError(PROFILE_TEXTS.saveFailed, failure);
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
          showProfileError(PROFILE_TEXTS.saveFailed, failure);
          return;
        }
        takeRow(row);
        Toast.show({ type: 'success', text1: PROFILE_TEXTS.saved });
      }),
    );
  }

  async function pickAvatar() {
    if (photo.isBusy()) return;
    let picked: PickedImage | null;
    try {
      picked = await pickSquareImage();
    } catch (failure) {
      showProfileError(PROFILE_TEXTS.uploadFailed, failure, PROFILE_TEXTS.tryAgain);
      return;
    }
    if (!picked) return;
    const image = picked;
    // The upload runs inside the queue, so a save pressed meanwhile waits and carries the new address.
    const result = await photo.run(() =>
      serially(async () => {
        const address = await uploadProfilePhoto({
          societyId: photoSocietyOf(useAuthStore.getState().profile),
          userId,
          ...image,
        });
        takeRow(await writePublic(address));
      }),
    );
    if (result.status === 'done')
      Toast.show({ type: 'success', text1: PROFILE_TEXTS.photoUpdated });
    else if (result.status === 'failed') {
      showProfileError(PROFILE_TEXTS.uploadFailed, result.error, PROFILE_TEXTS.tryAgain);
    }
  }

  /** Stores no photo address, with the typed public fields. */
  async function removeAvatar() {
    const result = await photo.run(() =>
      serially(async () => {
        takeRow(await writePublic(null));
      }),
    );
    if (result.status === 'done')
      Toast.show({ type: 'success', text1: PROFILE_TEXTS.photoRemoved });
    else if (result.status === 'failed') {
      showProfileError(PROFILE_TEXTS.photoFailed, result.error, PROFILE_TEXTS.tryAgain);
    }
  }

  const touch = (key: ValidatedField) =>
    setTouched((current) => (current.has(key) ? current : new Set(current).add(key)));

  return {
    pub,
    priv,
    valid,
    saving: saving.busy,
    photoBusy: photo.busy,
    privateQuery,
    /** The field's error once it was touched. */
    shownError: (key: ValidatedField) => (touched.has(key) ? errors[key] : null),
    touch,
    setPublic: (key: keyof PublicForm) => (text: string) =>
      setPub((current) => ({ ...current, [key]: text })),
    setPrivate: (key: keyof PrivateForm) => (text: string) =>
      setPriv((current) => ({ ...current, [key]: text })),
    save,
    pickAvatar,
    removeAvatar,
  };
}

export type ProfileFormState = ReturnType<typeof useProfileForm>;

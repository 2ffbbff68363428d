// The member's own profile data: the public columns of the profile row, the
// profile photo, the private details and the private notes, and the label of
// the member's flat. Hosted backend only, in every mode: none of it has a REST
// path. Nothing here touches the query cache or the session store; the screens
// do both. Each failure is thrown with the backend's message, as screens show it.
//
// Written text is trimmed, and a value that is blank after trimming is stored as
// null, never as an empty text.
import { firstOf, hostedData, hostedOnly, trimmedOrNull } from '@/lib/dataFrame';
import { uploadLocalImage } from '@/lib/imageUpload';
import { hostedSessionUserId, supabase } from '@/lib/supabase';
import type { Profile } from '@/stores/authStore';

// ---------------------------------------------------------------------------
// Records

export const PUBLIC_PROFILE_COLUMNS = [
  'full_name',
  'phone',
  'bio',
  'occupation',
  'emergency_contact_name',
  'emergency_contact_phone',
  'vehicle_number',
  'avatar_url',
] as const;

export type PublicProfileColumn = (typeof PUBLIC_PROFILE_COLUMNS)[number];

/** The eight columns of the profile row that the member edits; every write sets all eight. */
export type PublicProfileFields = Record<PublicProfileColumn, string | null>;

/** The member's private details: one row at most, seen by the member alone. */
export interface PrivateProfile {
  user_id: string;
  personal_email: string | null;
  /** "YYYY-MM-DD". */
  date_of_birth: string | null;
  blood_group: string | null;
  allergies: string | null;
  permanent_address: string | null;
  updated_at: string;
}

export type PrivateProfileFields = Pick<
  PrivateProfile,
  'personal_email' | 'date_of_birth' | 'blood_group' | 'allergies' | 'permanent_address'
>;

const PRIVATE_PROFILE_COLUMNS = [
  'personal_email',
  'date_of_birth',
  'blood_group',
  'allergies',
  'permanent_address',
] as const satisfies readonly (keyof PrivateProfileFields)[];

/** One entry of the member's private timeline. */
export interface ProfileNote {
  id: string;
  user_id: string;
  body: string;
  created_at: string;
}

export interface ProfilePhoto {
  societyId: string | null;
  userId: string;
  /** The picked image's local address. */
  uri: string;
  mimeType: string | null;
  base64: string | null;
}

export const PROFILE_PHOTO_BUCKET = 'profile-photos';
export const EMPTY_NOTE_MESSAGE = 'Note cannot be empty.';
const PHOTO_UPLOAD_FAILED = 'Photo upload failed';
const NOT_SIGNED_IN = 'Session expired. Sign in again.';

/** Every listed column trimmed, blank or left out as null. */
function normalizedColumns<K extends string>(
  columns: readonly K[],
  values: Partial<Record<K, string | null>>,
): Record<K, string | null> {
  return Object.fromEntries(
    columns.map((column) => [column, trimmedOrNull(values[column])]),
  ) as Record<K, string | null>;
}

// ---------------------------------------------------------------------------
// Public profile and photo

/**
 * Writes all eight public columns of the member's row and gives the row read
 * back. A field left out of `fields` is written as null, so callers pass every
 * field, also those they do not change.
 */
export function updatePublicProfile(userId: string, fields: PublicProfileFields): Promise<Profile> {
  return hostedOnly(async () => {
    const row = hostedData(
      await supabase
        .from('profiles')
        .update(normalizedColumns(PUBLIC_PROFILE_COLUMNS, fields))
        .eq('id', userId)
        .select('*')
        .single(),
    );
    return row as Profile;
  });
}

/** The folder of a member's photos: the society's id, or "pending/<user id>" without one. */
export function profilePhotoFolder(societyId: string | null | undefined, userId: string): string {
  return trimmedOrNull(societyId) ?? `pending/${userId}`;
}

/**
 * The society whose folder holds the member's photos: only an active member's.
 * An applicant still waiting for review may write only under its own pending
 * folder, whatever society it asked to join.
 */
export function photoSocietyOf(
  profile: Pick<Profile, 'society_id' | 'status'> | null | undefined,
): string | null {
  return profile?.status === 'active' ? (profile.society_id ?? null) : null;
}

/** Stores the photo as a new object and gives its public address. */
export function uploadProfilePhoto(photo: ProfilePhoto): Promise<string> {
  return hostedOnly(async () => {
    const { publicUrl, error } = await uploadLocalImage({
      bucket: PROFILE_PHOTO_BUCKET,
      societyId: profilePhotoFolder(photo.societyId, photo.userId),
      uri: photo.uri,
      mimeType: photo.mimeType,
      base64: photo.base64,
    });
    if (error || !publicUrl) throw new Error(error || PHOTO_UPLOAD_FAILED);
    return publicUrl;
  });
}

// ---------------------------------------------------------------------------
// Private details

/** The member's private details, or null when none were ever saved. */
export function fetchPrivateProfile(userId: string): Promise<PrivateProfile | null> {
  return hostedOnly(async () => {
    const row = hostedData(
      await supabase.from('profile_private').select('*').eq('user_id', userId).maybeSingle(),
    );
    return (row as PrivateProfile | null) ?? null;
  });
}

/** Writes the five details (replacing the member's row when there is one) and gives the stored row. */
export function upsertPrivateProfile(
  userId: string,
  fields: Partial<PrivateProfileFields>,
): Promise<PrivateProfile> {
  return hostedOnly(async () => {
    const row = hostedData(
      await supabase
        .from('profile_private')
        .upsert(
          {
            user_id: userId,
            ...normalizedColumns(PRIVATE_PROFILE_COLUMNS, fields),
            updated_at: new Date().toISOString(),
          },
          { onConflict: 'user_id' },
        )
        .select('*')
        .single(),
    );
    return row as PrivateProfile;
  });
}

// ---------------------------------------------------------------------------
// Private notes

/** The member's notes, newest first. */
export function fetchProfileNotes(userId: string): Promise<ProfileNote[]> {
  return hostedOnly(async () => {
    const rows = hostedData(
      await supabase
        .from('profile_notes')
        .select('*')
        .eq('user_id', userId)
        .order('created_at', { ascending: false }),
    );
    return (rows ?? []) as ProfileNote[];
  });
}

/** Stores the trimmed text as a new note; an empty one is refused before any request. */
export function addProfileNote(userId: string, text: string): Promise<ProfileNote> {
  return hostedOnly(async () => {
    const body = (text ?? '').trim();
    if (!body) throw new Error(EMPTY_NOTE_MESSAGE);
    const row = hostedData(
      await supabase.from('profile_notes').insert({ user_id: userId, body }).select('*').single(),
    );
    return row as ProfileNote;
  });
}

/**
 * Deletes one of the signed-in member's notes; a note that is already gone is
 * no error. The request names the member as well as the note, so it can never
 * reach another member's note even where the backend's own rule would allow it.
 */
export function deleteProfileNote(noteId: string): Promise<void> {
  return hostedOnly(async () => {
    const userId = await hostedSessionUserId();
    if (!userId) throw new Error(NOT_SIGNED_IN);
    hostedData(
      await supabase.from('profile_notes').delete().eq('id', noteId).eq('user_id', userId),
    );
  });
}

// ---------------------------------------------------------------------------
// Residence label

interface FlatWithTower {
  number: string | null;
  towers: { name: string | null } | { name: string | null }[] | null;
}

/** "<tower> · Flat <number>", or "Flat <number>" when the flat has no named tower. */
export function residenceLabel(flat: FlatWithTower): string {
  const tower = firstOf(flat.towers)?.name?.trim();
  return tower ? `${tower} · Flat ${flat.number ?? ''}` : `Flat ${flat.number ?? ''}`;
}

/** The residence label of the flat, or null when no flat has that id. */
export function fetchFlatResidenceLabel(flatId: string): Promise<string | null> {
  return hostedOnly(async () => {
    const row = hostedData(
      await supabase.from('flats').select('number, towers (name)').eq('id', flatId).maybeSingle(),
    ) as FlatWithTower | null;
    return row ? residenceLabel(row) : null;
  });
}

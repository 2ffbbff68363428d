// How the staff directory editor writes entries through the query cache. A
// save or delete patches the cached directory at once, puts it back when
// refused, and marks it stale once settled. A picked photo is uploaded inside
// the save, before the entry is written.
import { trimmedOrNull } from '@/lib/dataFrame';
import { uploadStaffPhoto } from '@/lib/imageUpload';
import { queryKeys } from '@/lib/queryKeys';
import { deleteStaff, upsertStaff, type StaffMember, type StaffType } from '@/lib/staff';

import { usePatchedListWrite } from './listPatch';
import { patchStaff, type StaffFields } from './staffRules';
import { NO_SOCIETY_LINKED } from './towerQueries';

export const NAME_AND_ROLE_REQUIRED = 'Name and role are required.';

/** The staff sheet's form as typed. */
export interface StaffDraft {
  id?: string | null;
  societyId: string | null | undefined;
  name: string;
  role: string;
  phone: string;
  shiftStart: string;
  shiftEnd: string;
  companyName: string;
  serviceCategory: string;
  staffType: StaffType;
  /** The picture the form shows: a local one just picked, the entry's current address, or none. */
  photo: { uri: string; mimeType?: string | null; base64?: string | null } | null;
  /** The entry's stored photo address; none for a new entry. */
  currentPhotoUrl: string | null;
}

export function staffFields(draft: StaffDraft): StaffFields {
  return {
    name: draft.name.trim(),
    role: draft.role.trim(),
    phone: trimmedOrNull(draft.phone),
    shift_start: trimmedOrNull(draft.shiftStart),
    shift_end: trimmedOrNull(draft.shiftEnd),
    company_name: trimmedOrNull(draft.companyName),
    service_category: trimmedOrNull(draft.serviceCategory),
    staff_type: draft.staffType,
  };
}

/** A local picture is uploaded; a failed upload keeps the current address without a word. */
async function photoAddress(societyId: string, draft: StaffDraft): Promise<string | null> {
  const photo = draft.photo;
  if (!photo || photo.uri.startsWith('http')) return draft.currentPhotoUrl;
  const uploaded = await uploadStaffPhoto(societyId, photo.uri, {
    mimeType: photo.mimeType,
    base64: photo.base64,
  });
  return uploaded ?? draft.currentPhotoUrl;
}

async function saveStaff(draft: StaffDraft): Promise<void> {
  if (!draft.societyId) throw new Error(NO_SOCIETY_LINKED);
  const fields = staffFields(draft);
  if (!fields.name || !fields.role) throw new Error(NAME_AND_ROLE_REQUIRED);
  const photoUrl = await photoAddress(draft.societyId, draft);
  await upsertStaff({
    id: draft.id,
    societyId: draft.societyId,
    name: fields.name,
    role: fields.role,
    // The write leaves out a phone not given, so an edit that empties the
    // field keeps the stored phone rather than erasing it.
    phone: draft.id ? (fields.phone ?? undefined) : fields.phone,
    photoUrl,
    staffType: fields.staff_type,
    shiftStart: fields.shift_start,
    shiftEnd: fields.shift_end,
    companyName: fields.company_name,
    serviceCategory: fields.service_category,
  });
}

export function useSaveStaff() {
  return usePatchedListWrite<StaffMember, StaffDraft, void>({
    write: saveStaff,
    listKey: (draft) => queryKeys.staff(draft.societyId || 'none'),
    patch: (list, draft) => {
      const fields = staffFields(draft);
      if (!draft.societyId || !fields.name || !fields.role) return undefined;
      return patchStaff(list, { id: draft.id, societyId: draft.societyId, fields });
    },
    staleKeys: (draft) => [queryKeys.staff(draft.societyId || 'none')],
  });
}

export function useDeleteStaff(societyId: string | null | undefined) {
  return usePatchedListWrite<StaffMember, string, void>({
    write: deleteStaff,
    listKey: () => queryKeys.staff(societyId || 'none'),
    patch: (list, id) => list.filter((entry) => entry.id !== id),
    staleKeys: () => [queryKeys.staff(societyId || 'none')],
  });
}

// The society's staff directory: employees and outside service providers.
import { QuorveliaApi, type ApiStaff } from './api';
import {
  hostedData,
  hostedDeleted,
  refuseSessionless,
  restRead,
  restWriteWithHostedFallback,
} from './dataFrame';
import { supabase } from './supabase';

export type StaffType = 'staff' | 'service_provider';

export interface StaffMember {
  id: string;
  society_id: string;
  name: string;
  role: string;
  phone: string | null;
  photo_url: string | null;
  /**
   * Entries mapped from the REST API carry 'staff' here whatever they are, as staffFromApi sets it
   * without reading the item.
   */
  staff_type: StaffType;
  shift_start: string | null;
  shift_end: string | null;
  company_name: string | null;
  service_category: string | null;
  created_at: string;
}

export interface StaffInput {
  /**
   * Decides between edit and create: a non-empty id edits that row, while undefined, null and ''
   * all create a new one.
   */
  id?: string | null;
  societyId: string;
  name: string;
  role: string;
  phone?: string | null;
  photoUrl?: string | null;
  staffType?: StaffType | null;
  shiftStart?: string | null;
  shiftEnd?: string | null;
  companyName?: string | null;
  serviceCategory?: string | null;
}

/**
 * The fallbacks use ||, so an empty string counts as missing: designation '' with department
 * 'Security' gives the role 'Security'. An item without created_at gets the time of the mapping,
 * so that value can differ from one read to the next.
 */
export function staffFromApi(item: ApiStaff, societyId: string): StaffMember {
  return {
    id: String(item.id ?? ''),
    society_id: societyId,
    name: item.name ?? '',
    role: item.designation || item.department || 'Staff',
    phone: item.phone || null,
    photo_url: item.photo || null,
    staff_type: 'staff',
    shift_start: item.shift || null,
    shift_end: null,
    company_name: null,
    service_category: item.department || null,
    created_at: item.created_at || new Date().toISOString(),
  };
}

/** The row values a save writes; an absent phone or photo is left out, so an edit keeps it. */
export function staffColumns(input: StaffInput): Record<string, unknown> {
  // These columns are written on each save, so an edit has to pass the whole entry. Leaving out
  // companyName or shiftEnd stores null over the old value, and leaving out staffType sets the
  // entry back to 'staff'.
  const values: Record<string, unknown> = {
    name: input.name,
    role: input.role,
    staff_type: input.staffType || 'staff',
    shift_start: input.shiftStart ?? null,
    shift_end: input.shiftEnd ?? null,
    company_name: input.companyName ?? null,
    service_category: input.serviceCategory ?? null,
  };
  // Undefined and null differ here: undefined keeps the stored phone, null clears it.
  if (input.phone !== undefined) values.phone = input.phone;
  if (input.photoUrl !== undefined) values.photo_url = input.photoUrl;
  return values;
}

/**
 * The society id filters the hosted rows only. The REST call takes no society, and the id is
 * merely stamped on each mapped item. The sort by role and then name likewise belongs to the
 * hosted query.
 */
export function fetchStaff(societyId: string): Promise<StaffMember[]> {
  return restRead<StaffMember>({
    area: 'staff',
    method: 'getStaff',
    rest: () => QuorveliaApi.getStaff(),
    map: (item: ApiStaff) => staffFromApi(item, societyId),
    hosted: async () => {
      const data = hostedData(
        await supabase
          .from('staff_directory')
          .select('*')
          .eq('society_id', societyId)
          .order('role', { ascending: true })
          .order('name', { ascending: true }),
      );
      return (data ?? []) as StaffMember[];
    },
  });
}

export const STAFF_NOT_SAVED = 'Staff entry not found or you cannot edit it.';
export const STAFF_EDIT_NEEDS_SESSION =
  'Editing staff entries is not available with this sign-in. Sign out, sign in again and retry.';

/**
 * An edit finds its row by id alone and leaves its society as it is, since staffColumns carries no
 * society_id. Only the insert adds one.
 */
async function saveStaffHosted(input: StaffInput): Promise<void> {
  const values = staffColumns(input);
  if (input.id) {
    // Asking for the id back is what makes the changed rows countable below.
    const rows = hostedData(
      refuseSessionless(
        await supabase.from('staff_directory').update(values).eq('id', input.id).select('id'),
        STAFF_EDIT_NEEDS_SESSION,
      ),
    );
    // An update the table's rules let through to no row is not a saved edit.
    if (!rows || rows.length === 0) throw new Error(STAFF_NOT_SAVED);
  } else {
    // No rows are counted here: an insert that the table's row rules refuse comes back as an
    // error, unlike an update that matches nothing.
    hostedData(
      await supabase.from('staff_directory').insert({ ...values, society_id: input.societyId }),
    );
  }
}

/**
 * A new entry goes to the REST API in REST mode (without photo, type, shift end
 * or company, which it does not take); an edit always changes the hosted row,
 * as the REST API has no update.
 */
export function upsertStaff(input: StaffInput): Promise<void> {
  if (input.id) return saveStaffHosted(input);
  return restWriteWithHostedFallback<unknown, void>({
    area: 'staff',
    method: 'createStaff',
    // 'Operations' is filled in on this route only. A new entry without a category is sent with
    // that department, whereas the hosted route below stores null for it.
    rest: () =>
      QuorveliaApi.createStaff({
        name: input.name,
        designation: input.role,
        department: input.serviceCategory || 'Operations',
        phone: input.phone ?? null,
        shift: input.shiftStart ?? null,
      }),
    // The API's answer is dropped, so a caller that wants the new entry with its id has to read
    // the list again.
    done: () => undefined,
    hosted: () => saveStaffHosted(input),
  });
}

export const STAFF_NOT_DELETED = 'Staff entry not found or you cannot delete it.';

export function deleteStaff(staffId: string): Promise<void> {
  return restWriteWithHostedFallback<unknown, void>({
    area: 'staff',
    method: 'deleteStaff',
    rest: () => QuorveliaApi.deleteStaff(staffId),
    done: () => undefined,
    // The delete asks for the removed ids, because a delete that matches no row is not an error by
    // itself. STAFF_NOT_DELETED is the message for that case.
    hosted: async () => {
      hostedDeleted(
        await supabase.from('staff_directory').delete().eq('id', staffId).select('id'),
        STAFF_NOT_DELETED,
      );
    },
  });
}

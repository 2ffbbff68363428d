// The pure rules of the staff directory editor: the search, a row's lines,
// the directory's order and the list as a save is about to store it.
import type { StaffMember, StaffType } from '@/lib/staff';

import { compareText, tempId } from './listPatch';

/** Name, role and phone, in lower case, contain the trimmed search. */
export function matchesSearch(entry: StaffMember, search: string): boolean {
  const needle = search.trim().toLowerCase();
  if (!needle) return true;
  return [entry.name, entry.role, entry.phone ?? ''].join(' ').toLowerCase().includes(needle);
}

/** "Shift 08:00–17:00" when both ends are set; nothing otherwise. */
export function shiftText(entry: Pick<StaffMember, 'shift_start' | 'shift_end'>): string {
  return entry.shift_start && entry.shift_end
    ? `Shift ${entry.shift_start}–${entry.shift_end}`
    : '';
}

export function staffSubtitle(entry: Pick<StaffMember, 'role' | 'phone'>): string {
  return entry.phone ? `${entry.role} · ${entry.phone}` : entry.role;
}

/** A service provider's company, else the shift; for staff the shift. */
export function staffMeta(
  entry: Pick<StaffMember, 'staff_type' | 'company_name' | 'shift_start' | 'shift_end'>,
): string {
  if (entry.staff_type === 'service_provider' && entry.company_name) return entry.company_name;
  return shiftText(entry);
}

export const compareStaff = (a: StaffMember, b: StaffMember) =>
  compareText(a.role, b.role) || compareText(a.name, b.name);

/** The fields of a staff entry as the sheet saves them, each trimmed and none when blank. */
export interface StaffFields {
  name: string;
  role: string;
  phone: string | null;
  shift_start: string | null;
  shift_end: string | null;
  company_name: string | null;
  service_category: string | null;
  staff_type: StaffType;
}

/**
 * The staff list while a save runs: an edit changes the entry in place and
 * keeps its photo (a new one shows after the refetch) and, as the stored row
 * does, its phone when the phone was emptied; a new entry goes in by role and
 * then name under a temp id.
 */
export function patchStaff(
  list: StaffMember[],
  draft: { id?: string | null; societyId: string; fields: StaffFields },
  now = Date.now(),
): StaffMember[] {
  const { fields } = draft;
  if (draft.id) {
    return list.map((entry) =>
      entry.id === draft.id ? { ...entry, ...fields, phone: fields.phone ?? entry.phone } : entry,
    );
  }
  const added: StaffMember = {
    id: tempId(now),
    society_id: draft.societyId,
    ...fields,
    photo_url: null,
    created_at: new Date(now).toISOString(),
  };
  return [...list, added].sort(compareStaff);
}

// Residents of a society: the admin's lists and the directory.
import { QuorveliaApi, type ApiResident } from './api';
import {
  hostedData,
  hostedListOrEmpty,
  hostedOnly,
  idText,
  normalizeFlatRef,
  refuseSessionless,
  restRead,
  type FlatRecord,
} from './dataFrame';
import { supabase } from './supabase';
import type { Profile } from '../stores/authStore';

/** A resident: the profile with its embedded flat and tower, each flattened to one record. */
export type Resident = Profile & { flats: FlatRecord | null };

export const RESIDENT_NOT_CHANGED = 'Resident not found or you cannot change their flat.';
export const RESIDENT_FLAT_NEEDS_SESSION =
  "Changing a resident's flat is not available with this sign-in. Sign out, sign in again and retry.";

const RESIDENT_SELECT = '*, flats (id, number, towers (id, name))';

/** One REST resident in the hosted profile shape. */
export function mapApiResident(item: ApiResident, societyId: string): Resident {
  const flat = item.flat ?? null;
  const tower = flat?.tower ?? null;
  return {
    id: String(item.id),
    role: 'resident',
    full_name: item.name || 'Resident',
    phone: item.phone ?? null,
    status: item.status === 'active' ? 'active' : 'pending',
    society_id: societyId,
    avatar_url: item.photo ?? null,
    flat_id: flat ? idText(flat.id) : null,
    flats: flat
      ? {
          id: idText(flat.id) ?? undefined,
          number: flat.number == null ? null : String(flat.number),
          towers: tower ? { id: idText(tower.id) ?? undefined, name: tower.name ?? null } : null,
        }
      : null,
    created_at: item.created_at || new Date().toISOString(),
  };
}

function normalizeResident(row: Resident): Resident {
  return { ...row, flats: normalizeFlatRef(row.flats) };
}

async function readResidents(societyId: string, roles: readonly string[]): Promise<Resident[]> {
  return restRead<Resident>({
    area: 'residents',
    method: 'getResidents',
    rest: () => QuorveliaApi.getResidents({ per_page: 100 }),
    map: (item: ApiResident) => mapApiResident(item, societyId),
    hosted: async () => {
      let query = supabase
        .from('profiles')
        .select(RESIDENT_SELECT)
        .eq('society_id', societyId)
        .eq('status', 'active');
      query = roles.length === 1 ? query.eq('role', roles[0]!) : query.in('role', [...roles]);
      const rows = await hostedListOrEmpty<Resident>(
        'residents',
        query.order('full_name', { ascending: true }),
      );
      return rows.map(normalizeResident);
    },
  });
}

/** Active residents (hosted) or the REST API's first 100 residents of any status. */
export function fetchResidents(societyId: string): Promise<Resident[]> {
  return readResidents(societyId, ['resident']);
}

/**
 * The directory: active residents and the society's admins (its "Admins" tab),
 * by name. In REST mode the REST residents list, as for `fetchResidents`.
 */
export function fetchDirectoryMembers(societyId: string): Promise<Resident[]> {
  return readResidents(societyId, ['resident', 'admin']);
}

/** Gives a resident a flat, or takes it away with null. Throws the backend's message. */
export function assignResidentFlat(input: {
  profileId: string;
  flatId: string | null;
}): Promise<void> {
  return hostedOnly(async () => {
    const rows = hostedData(
      refuseSessionless(
        await supabase
          .from('profiles')
          .update({ flat_id: input.flatId })
          .eq('id', input.profileId)
          .select('id'),
        RESIDENT_FLAT_NEEDS_SESSION,
      ),
    );
    // The backend answers a refused or vanished row with no row rather than an error.
    if (!rows || rows.length === 0) throw new Error(RESIDENT_NOT_CHANGED);
  });
}

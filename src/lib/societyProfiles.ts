// Every member of a society, of every role and status, for the screens that
// pick people (assignees, payers, committee members).
import type { Profile } from '@/stores/authStore';

import { QuorveliaApi, listFrom, type ApiResident } from './api';
import { hostedData, idText, isRestMode } from './dataFrame';
import { supabase } from './supabase';

export function societyProfileFromApi(item: ApiResident, societyId: string): Profile {
  return {
    id: String(item.id ?? ''),
    society_id: societyId,
    full_name: item.name || 'Resident',
    phone: item.phone || null,
    email: item.email ?? null,
    avatar_url: item.avatar_url || null,
    // The REST API lists residents only, so every member reads as one.
    role: 'resident',
    flat_id: idText(item.flat?.id),
    status: (item.status || 'active') as Profile['status'],
    created_at: item.created_at || new Date().toISOString(),
  };
}

/**
 * REST mode reads the REST residents and falls back to the hosted profiles,
 * without a message, whenever that fails; the hosted read throws.
 */
export async function fetchSocietyProfiles(societyId: string): Promise<Profile[]> {
  try {
    if (await isRestMode()) {
      return listFrom<ApiResident>(await QuorveliaApi.getResidents()).map((item) =>
        societyProfileFromApi(item, societyId),
      );
    }
  } catch {
    // The hosted read below answers instead.
  }
  const data = hostedData(
    await supabase
      .from('profiles')
      .select('*')
      .eq('society_id', societyId)
      .order('full_name', { ascending: true }),
  );
  return (data ?? []) as Profile[];
}

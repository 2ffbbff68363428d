// How the admin screens read the society's residents and change their flat
// links through the query cache. A flat change shows at once, is undone when
// refused, and once settled marks the residents, the admin dashboard and the
// society's profiles stale, one after the other.
import { queryOptions, useQueryClient } from '@tanstack/react-query';

import type { Flat } from '@/lib/flats';
import { queryKeys } from '@/lib/queryKeys';
import { assignResidentFlat, fetchResidents, type Resident } from '@/lib/residents';

import { usePatchedListWrite } from './listPatch';
import { withResidentFlat } from './residentRules';

export const NO_RESIDENT_SELECTED = 'No resident selected.';
/** The assign sheet's choice of no flat. */
export const NO_FLAT = 'none';

/** The society's active residents with their flats; idle without a society. */
export function residentsQuery(societyId: string | null | undefined) {
  return queryOptions({
    queryKey: queryKeys.residents(societyId || 'none'),
    queryFn: () => fetchResidents(societyId!),
    enabled: Boolean(societyId),
  });
}

export interface FlatAssignment {
  societyId: string | null | undefined;
  residentId: string | null | undefined;
  /** A flat id, or `NO_FLAT`. */
  flatId: string;
}

async function assign(input: FlatAssignment): Promise<void> {
  if (!input.residentId) throw new Error(NO_RESIDENT_SELECTED);
  await assignResidentFlat({
    profileId: input.residentId,
    flatId: input.flatId === NO_FLAT ? null : input.flatId,
  });
}

/** Gives a resident a flat, moves them, or (with `NO_FLAT`) takes the flat away. */
export function useAssignResidentFlat() {
  const queryClient = useQueryClient();
  return usePatchedListWrite<Resident, FlatAssignment, void>({
    write: assign,
    listKey: (input) => queryKeys.residents(input.societyId || 'none'),
    patch: (list, input) => {
      if (!input.residentId) return undefined;
      const flats = queryClient.getQueryData<Flat[]>(queryKeys.flats(input.societyId || 'none'));
      const flat = flats?.find((candidate) => candidate.id === input.flatId);
      return withResidentFlat(list, input.residentId, flat);
    },
    staleKeys: (input) =>
      input.societyId
        ? [
            queryKeys.residents(input.societyId),
            queryKeys.adminDashboard(input.societyId),
            queryKeys.societyProfiles(input.societyId),
          ]
        : [queryKeys.residents('none')],
  });
}

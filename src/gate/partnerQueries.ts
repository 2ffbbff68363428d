// What the gate partners admin reads and writes through the query cache: the
// society's partner list under `queryKeys.societyPartners`, reloaded (and
// waited for) after every successful write.
import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import {
  deleteSocietyPartner,
  fetchSocietyPartners,
  upsertSocietyPartner,
} from '@/lib/gatePartners';
import { queryKeys } from '@/lib/queryKeys';

/** The society's partners by name; idle without a society. */
export function societyPartnersQuery(societyId: string | null | undefined) {
  return queryOptions({
    queryKey: queryKeys.societyPartners(societyId || 'none'),
    queryFn: () => fetchSocietyPartners(societyId!),
    enabled: Boolean(societyId),
  });
}

export function useSocietyPartners(societyId: string | null | undefined) {
  return useQuery(societyPartnersQuery(societyId));
}

function usePartnerWrite<A, R>(
  societyId: string | null | undefined,
  write: (input: A) => Promise<R>,
) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: write,
    onSuccess: () =>
      queryClient.invalidateQueries({ queryKey: queryKeys.societyPartners(societyId || 'none') }),
  });
}

export function useUpsertSocietyPartner(societyId: string | null | undefined) {
  return usePartnerWrite(societyId, upsertSocietyPartner);
}

export function useDeleteSocietyPartner(societyId: string | null | undefined) {
  return usePartnerWrite(societyId, deleteSocietyPartner);
}

// What the onboarding screens read through the query cache.
import { queryOptions, useQuery } from '@tanstack/react-query';

import { fetchSocietyName } from '@/lib/membership';
import { queryKeys } from '@/lib/queryKeys';

/** The name of the society the member belongs to or asked to join; idle without one. */
export function societyNameQuery(societyId: string | null | undefined) {
  return queryOptions({
    queryKey: queryKeys.societyName(societyId || 'none'),
    queryFn: () => fetchSocietyName(societyId!),
    enabled: Boolean(societyId),
  });
}

export function useSocietyName(societyId: string | null | undefined) {
  return useQuery(societyNameQuery(societyId));
}

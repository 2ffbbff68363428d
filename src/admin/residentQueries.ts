// How the admin screens read the society's residents through the query cache.
import { queryOptions } from '@tanstack/react-query';

import { queryKeys } from '@/lib/queryKeys';
import { fetchResidents } from '@/lib/residents';

/** The society's active residents with their flats; idle without a society. */
export function residentsQuery(societyId: string | null | undefined) {
  return queryOptions({
    queryKey: queryKeys.residents(societyId || 'none'),
    queryFn: () => fetchResidents(societyId!),
    enabled: Boolean(societyId),
  });
}

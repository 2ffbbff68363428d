// How the admin screens read and write towers through the query cache. A tower
// write marks the towers stale when it settles, failed or not (the backend's
// list replaces whatever the screen showed), then the flats, whose labels carry
// the tower's name.
import { queryOptions, useMutation, useQueryClient } from '@tanstack/react-query';

import { queryKeys } from '@/lib/queryKeys';
import { fetchTowers, upsertTower, type TowerInput } from '@/lib/towers';

/** The society's towers; idle without a society. */
export function towersQuery(societyId: string | null | undefined) {
  return queryOptions({
    queryKey: queryKeys.towers(societyId || 'none'),
    queryFn: () => fetchTowers(societyId!),
    enabled: Boolean(societyId),
  });
}

/** Adds or renames a tower. */
export function useSaveTower() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (input: TowerInput) => upsertTower(input),
    onSettled: async (_tower, _error, input) => {
      await queryClient.invalidateQueries({ queryKey: queryKeys.towers(input.societyId) });
      await queryClient.invalidateQueries({ queryKey: queryKeys.flats(input.societyId) });
    },
  });
}

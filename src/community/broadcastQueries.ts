// How screens read and write broadcasts through the query cache. The admin's
// list and the residents' alert strip share ["broadcasts", s], so a send
// refreshes both.
import { queryOptions, useMutation, useQueryClient } from '@tanstack/react-query';

import {
  createBroadcast,
  deleteBroadcast,
  fetchBroadcasts,
  type BroadcastInput,
} from '@/lib/broadcasts';
import { queryKeys } from '@/lib/queryKeys';

/** The society's newest broadcasts; idle without a society. */
export function broadcastsQuery(societyId: string | null | undefined) {
  return queryOptions({
    queryKey: queryKeys.broadcasts(societyId || 'none'),
    queryFn: () => fetchBroadcasts(societyId!),
    enabled: Boolean(societyId),
  });
}

/** Sends one broadcast; resolves after the whole push fan-out and the lists' refetch. */
export function useSendBroadcast() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (input: BroadcastInput) => createBroadcast(input),
    onSuccess: (_row, input) =>
      queryClient.invalidateQueries({ queryKey: queryKeys.broadcasts(input.societyId) }),
  });
}

/** Deletes one broadcast; the cached list is left alone until the backend has answered. */
export function useDeleteBroadcast(societyId: string | null | undefined) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (id: string) => deleteBroadcast(id),
    onSuccess: () =>
      queryClient.invalidateQueries({ queryKey: queryKeys.broadcasts(societyId || 'none') }),
  });
}

// What the pre-approval screen reads and writes through the query cache: the
// flat's frequent visitors under `queryKeys.frequentVisitors`, marked stale
// after a pass that stored one and after a quick approval. New passes reach
// the visitor lists through their change feed, so no visitor key is touched.
import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { fetchFrequentVisitors, quickApproveFrequentVisitor } from '@/lib/frequentVisitors';
import { queryKeys } from '@/lib/queryKeys';

import { preApproveGuest, type PreApproveInput } from './preApprove';

export function frequentVisitorsQuery(flatId: string | null | undefined) {
  return queryOptions({
    queryKey: queryKeys.frequentVisitors(flatId || 'none'),
    queryFn: () => fetchFrequentVisitors(flatId!),
    enabled: Boolean(flatId),
  });
}

export function useFrequentVisitors(flatId: string | null | undefined) {
  return useQuery(frequentVisitorsQuery(flatId));
}

export function usePreApproveGuest() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (input: PreApproveInput) => preApproveGuest(input),
    onSuccess: async (result, input) => {
      if (result.savedFrequentVisitor) {
        await queryClient.invalidateQueries({
          queryKey: queryKeys.frequentVisitors(input.flatId),
        });
      }
    },
  });
}

/** A 12-hour pass for a frequent visitor of the flat. */
export function useQuickApprove(flatId: string | null | undefined) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (frequentVisitorId: string) => quickApproveFrequentVisitor(frequentVisitorId, 12),
    onSuccess: () =>
      queryClient.invalidateQueries({ queryKey: queryKeys.frequentVisitors(flatId || 'none') }),
  });
}

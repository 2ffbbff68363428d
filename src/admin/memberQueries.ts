// How the members screen reads the pending join requests and sends a decision.
// A decision takes the applicant out of the cached list at once (the deck's next
// card moves up), puts the list back when it fails, and then refreshes the
// pending list, the residents and the admin home's counts.
import { queryOptions, useMutation, useQueryClient } from '@tanstack/react-query';

import type { SwipeDecision } from '@/design/cardSwipeRules';
import { fetchPendingMembers, reviewJoinRequest, type PendingMember } from '@/lib/membership';
import { queryKeys } from '@/lib/queryKeys';

/** The society's applicants, oldest request first; idle without a society. */
export function pendingMembersQuery(societyId: string | null | undefined) {
  return queryOptions({
    queryKey: queryKeys.pendingMembers(societyId || 'none'),
    queryFn: () => fetchPendingMembers(societyId!),
    enabled: Boolean(societyId),
  });
}

export interface JoinDecision {
  member: PendingMember;
  decision: SwipeDecision;
}

export function useJoinDecision(societyId: string) {
  const queryClient = useQueryClient();
  const pendingKey = queryKeys.pendingMembers(societyId);
  return useMutation({
    mutationFn: ({ member, decision }: JoinDecision) =>
      reviewJoinRequest({ userId: member.id, approve: decision === 'approved' }),
    onMutate: async ({ member }: JoinDecision) => {
      // A read in flight (the badge poll) must not land after the patch and
      // bring the applicant back before the decision is stored.
      await queryClient.cancelQueries({ queryKey: pendingKey });
      const snapshot = queryClient.getQueryData<PendingMember[]>(pendingKey);
      queryClient.setQueryData<PendingMember[]>(pendingKey, (list) =>
        (list ?? []).filter((entry) => entry.id !== member.id),
      );
      return { snapshot };
    },
    onError: (_error, _input, context) => {
      if (context?.snapshot) queryClient.setQueryData(pendingKey, context.snapshot);
    },
    onSettled: () =>
      Promise.all([
        queryClient.invalidateQueries({ queryKey: pendingKey }),
        queryClient.invalidateQueries({ queryKey: queryKeys.residents(societyId) }),
        queryClient.invalidateQueries({ queryKey: queryKeys.adminDashboard(societyId) }),
      ]),
  });
}

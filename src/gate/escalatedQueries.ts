// The committee's list of visitors a flat left waiting: still pending, and
// either marked missed or escalated by the backend. Read from the hosted
// backend in every mode and polled while the screen is open; a decision marks
// the list stale and waits for its refetch, which drops the decided row.
import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { hostedData } from '@/lib/dataFrame';
import { queryKeys } from '@/lib/queryKeys';
import { supabase } from '@/lib/supabase';
import { updateVisitorStatus, VISITOR_SELECT, type Visitor } from '@/lib/visitors';

export const ESCALATED_REFETCH_MS = 15_000;
export const COMMITTEE_REJECT_REASON = 'Rejected by committee after escalation';

export type CommitteeDecision = 'approved' | 'rejected';

async function fetchEscalatedVisitors(societyId: string): Promise<Visitor[]> {
  const rows = hostedData(
    await supabase
      .from('visitors')
      .select(VISITOR_SELECT)
      .eq('society_id', societyId)
      .eq('status', 'pending')
      .or('is_missed.eq.true,escalation_level.gte.1')
      .order('escalated_at', { ascending: false, nullsFirst: false })
      .order('created_at', { ascending: false }),
  );
  return (rows ?? []) as Visitor[];
}

export function escalatedVisitorsQuery(societyId: string | null | undefined) {
  return queryOptions({
    queryKey: queryKeys.escalatedVisitors(societyId || 'none'),
    queryFn: () => fetchEscalatedVisitors(societyId!),
    enabled: Boolean(societyId),
    refetchInterval: ESCALATED_REFETCH_MS,
  });
}

export function useEscalatedVisitors(societyId: string | null | undefined) {
  return useQuery(escalatedVisitorsQuery(societyId));
}

/** Decides a visitor on the flat's behalf; settles once the list has been read again. */
export function useCommitteeDecision(societyId: string | null | undefined) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async ({ visitor, status }: { visitor: Visitor; status: CommitteeDecision }) => {
      const { error } = await updateVisitorStatus({
        visitorId: visitor.id,
        flatId: visitor.flat_id,
        status,
        rejectReason: status === 'rejected' ? COMMITTEE_REJECT_REASON : undefined,
        createdBy: visitor.created_by ?? null,
        visitorName: visitor.name,
        isMissed: false,
        societyId,
        decidedBy: 'committee',
      });
      if (error) throw new Error(error);
    },
    onSuccess: () =>
      queryClient.invalidateQueries({
        queryKey: queryKeys.escalatedVisitors(societyId || 'none'),
      }),
  });
}

// How the resident helpdesk reads and writes tickets through the query cache:
// the flat's tickets under ["complaints", "flat:<id>"], a ticket's comments
// under ["complaint-comments", <id>]. Writes mark their family stale only when
// they succeed, so a failed rating or reopening leaves the list as it was.
import { queryOptions, useMutation, useQueryClient } from '@tanstack/react-query';

import {
  addComplaintComment,
  fetchComplaintComments,
  fetchComplaintsForFlat,
} from '@/lib/complaints';
import { rateComplaint, reopenComplaint } from '@/lib/operations';
import { queryKeys } from '@/lib/queryKeys';

import { raiseComplaint, type RaiseComplaintInput } from './raiseComplaint';

const TICKETS_FRESH_MS = 60_000;

const flatFamily = (flatId: string | null | undefined) =>
  queryKeys.complaints(`flat:${flatId || 'none'}`);

/** The flat's tickets, newest first; idle without a flat. */
export function flatComplaintsQuery(flatId: string | null | undefined) {
  return queryOptions({
    queryKey: flatFamily(flatId),
    queryFn: () => fetchComplaintsForFlat(flatId!),
    enabled: Boolean(flatId),
    staleTime: TICKETS_FRESH_MS,
  });
}

/**
 * The open ticket's comments, oldest first; idle without an open ticket or
 * without the reader's flat (a resident) or society (the committee).
 */
export function complaintCommentsQuery(
  ticketId: string | null | undefined,
  readerScopeId: string | null | undefined,
) {
  return queryOptions({
    queryKey: queryKeys.complaintComments(ticketId ?? ''),
    queryFn: () => fetchComplaintComments(ticketId!),
    enabled: Boolean(readerScopeId && ticketId),
  });
}

export function useRaiseComplaint() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (input: RaiseComplaintInput) => raiseComplaint(input),
    onSuccess: (_done, input) =>
      queryClient.invalidateQueries({ queryKey: flatFamily(input.profile?.flat_id) }),
  });
}

export function useRateComplaint(flatId: string | null | undefined) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ ticketId, rating }: { ticketId: string; rating: number }) =>
      rateComplaint(ticketId, rating),
    // A refused rating is reread too: the one already stored then shows.
    onSettled: () => queryClient.invalidateQueries({ queryKey: flatFamily(flatId) }),
  });
}

export const RESIDENT_REOPEN_REASON = 'Resident reopened';

export function useReopenComplaint(flatId: string | null | undefined) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (ticketId: string) => reopenComplaint(ticketId, RESIDENT_REOPEN_REASON),
    onSuccess: () => queryClient.invalidateQueries({ queryKey: flatFamily(flatId) }),
  });
}

export function useAddComplaintComment() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ ticketId, text }: { ticketId: string; text: string }) =>
      addComplaintComment(ticketId, text.trim()),
    onSuccess: (_done, { ticketId }) =>
      queryClient.invalidateQueries({ queryKey: queryKeys.complaintComments(ticketId) }),
  });
}

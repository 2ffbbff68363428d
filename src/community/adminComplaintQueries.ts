// How the committee helpdesk reads and works tickets through the query cache:
// the society's tickets under ["complaints", "society:<id>"], its members (the
// assignees) under ["society-profiles", <id>]. A ticket update patches the
// cached list at once, puts it back when refused, and rereads either way.
import { queryOptions, useMutation, useQueryClient } from '@tanstack/react-query';

import { fetchComplaintsForSociety, updateComplaint, type Complaint } from '@/lib/complaints';
import { queryKeys } from '@/lib/queryKeys';
import { fetchSocietyProfiles } from '@/lib/societyProfiles';

export const societyComplaintsKey = (societyId: string | null | undefined) =>
  queryKeys.complaints(`society:${societyId || 'none'}`);

/** The society's tickets with their flats and reporters; idle without a society. */
export function societyComplaintsQuery(societyId: string | null | undefined) {
  return queryOptions({
    queryKey: societyComplaintsKey(societyId),
    queryFn: () => fetchComplaintsForSociety(societyId!),
    enabled: Boolean(societyId),
  });
}

/** The society's members by full name; the assignee sheet picks from them. */
export function societyProfilesQuery(societyId: string | null | undefined) {
  return queryOptions({
    queryKey: queryKeys.societyProfiles(societyId || 'none'),
    queryFn: () => fetchSocietyProfiles(societyId!),
    enabled: Boolean(societyId),
  });
}

export interface TicketChange {
  id: string;
  status: string;
  assignedTo: string | null;
}

/**
 * A status or assignee change. Running reads of the list are stopped first, so
 * a late reply cannot overwrite the patched row; the mutation settles only
 * once the reread is in, so the list shows what the backend holds.
 */
export function useUpdateTicket(societyId: string | null | undefined) {
  const queryClient = useQueryClient();
  const key = societyComplaintsKey(societyId);
  return useMutation({
    mutationFn: (change: TicketChange) =>
      updateComplaint({ id: change.id, status: change.status, assignedTo: change.assignedTo }),
    onMutate: async (change) => {
      await queryClient.cancelQueries({ queryKey: key });
      const list = queryClient.getQueryData<Complaint[]>(key);
      queryClient.setQueryData<Complaint[]>(key, (current) =>
        current?.map((ticket) =>
          ticket.id === change.id
            ? { ...ticket, status: change.status, assigned_to: change.assignedTo }
            : ticket,
        ),
      );
      return { list };
    },
    onError: (_error, _change, snapshot) => {
      if (snapshot?.list) queryClient.setQueryData(key, snapshot.list);
    },
    onSettled: () => queryClient.invalidateQueries({ queryKey: key }),
  });
}

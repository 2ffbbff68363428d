// How the roles screen reads and writes the visitor escalation time and grants
// committee roles. The escalation time is the admin's alone to write; the
// backend holds it to 1–180 minutes.
import { queryOptions, useMutation, useQueryClient } from '@tanstack/react-query';

import type { CommitteeRole } from '@/lib/enums';
import {
  fetchSocietyVisitorEscalationMinutes,
  grantCommitteeRole,
  updateSocietyVisitorEscalationMinutes,
} from '@/lib/operations';
import { queryKeys } from '@/lib/queryKeys';

/** The society's escalation time in minutes (10 without a settings row); idle without a society. */
export function visitorEscalationQuery(societyId: string | null | undefined) {
  return queryOptions({
    queryKey: queryKeys.visitorEscalation(societyId || 'none'),
    queryFn: () => fetchSocietyVisitorEscalationMinutes(societyId!),
    enabled: Boolean(societyId),
  });
}

export function useSaveVisitorEscalation(societyId: string) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (minutes: number) => updateSocietyVisitorEscalationMinutes(societyId, minutes),
    onSuccess: () =>
      queryClient.invalidateQueries({ queryKey: queryKeys.visitorEscalation(societyId) }),
  });
}

/** Grants a committee role; what it changes (permissions) the screen does not show. */
export function useGrantCommitteeRole() {
  return useMutation({
    mutationFn: (input: { userId: string; role: CommitteeRole }) =>
      grantCommitteeRole(input.userId, input.role),
  });
}

// How the invites screen reads the society's invite codes and regenerates one.
// A regeneration resolves once the refetched list holds the new code.
import { queryOptions, useMutation, useQueryClient } from '@tanstack/react-query';

import { listSocietyInviteCodes, regenerateInviteCode, type JoinRole } from '@/lib/membership';
import { queryKeys } from '@/lib/queryKeys';

/** The society's invite codes (the backend knows the admin's society); idle without one. */
export function inviteCodesQuery(societyId: string | null | undefined) {
  return queryOptions({
    queryKey: queryKeys.inviteCodes(societyId || 'none'),
    queryFn: () => listSocietyInviteCodes(),
    enabled: Boolean(societyId),
  });
}

export function useRegenerateInviteCode(societyId: string) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (role: JoinRole) => regenerateInviteCode(role),
    onSuccess: () => queryClient.invalidateQueries({ queryKey: queryKeys.inviteCodes(societyId) }),
  });
}

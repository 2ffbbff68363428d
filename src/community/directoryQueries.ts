// The resident directory's two reads. Both run while the screen is shown,
// whatever the tab, so switching tabs never waits on a fetch.
import { queryOptions, useQuery } from '@tanstack/react-query';

import { queryKeys } from '@/lib/queryKeys';
import { fetchDirectoryMembers } from '@/lib/residents';
import { fetchStaff } from '@/lib/staff';

export function staffDirectoryQuery(societyId: string | null | undefined) {
  return queryOptions({
    queryKey: queryKeys.staff(societyId || 'none'),
    queryFn: () => fetchStaff(societyId!),
    enabled: Boolean(societyId),
  });
}

export function directoryMembersQuery(societyId: string | null | undefined) {
  return queryOptions({
    queryKey: queryKeys.directoryMembers(societyId || 'none'),
    queryFn: () => fetchDirectoryMembers(societyId!),
    enabled: Boolean(societyId),
  });
}

export function useStaffDirectory(societyId: string | null | undefined) {
  return useQuery(staffDirectoryQuery(societyId));
}

export function useDirectoryMembers(societyId: string | null | undefined) {
  return useQuery(directoryMembersQuery(societyId));
}

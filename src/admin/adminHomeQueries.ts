// The admin dashboard's counts through the query cache: fresh for a minute;
// the join-request review and other writes mark them stale.
import { queryOptions } from '@tanstack/react-query';

import { fetchAdminDashboardStats } from '@/lib/dashboard';
import { queryKeys } from '@/lib/queryKeys';

export const ADMIN_DASHBOARD_STALE_MS = 60_000;

export function adminDashboardQuery(societyId: string | null | undefined) {
  return queryOptions({
    queryKey: queryKeys.adminDashboard(societyId || 'none'),
    queryFn: () => fetchAdminDashboardStats(societyId),
    enabled: Boolean(societyId),
    staleTime: ADMIN_DASHBOARD_STALE_MS,
  });
}

// How the audit log screen reads the society's newest recorded actions. No
// write of the app marks them stale: new rows show once the cached list is
// older than the cache's minute, after a pull, or on coming back to the app.
import { queryOptions } from '@tanstack/react-query';

import { fetchAuditLogs } from '@/lib/operations';
import { queryKeys } from '@/lib/queryKeys';

export const AUDIT_LOG_ROWS = 80;

/** The society's newest 80 audit rows; idle without a society. */
export function auditLogsQuery(societyId: string | null | undefined) {
  return queryOptions({
    queryKey: queryKeys.auditLogs(societyId || 'none'),
    queryFn: () => fetchAuditLogs(societyId!, AUDIT_LOG_ROWS),
    enabled: Boolean(societyId),
  });
}

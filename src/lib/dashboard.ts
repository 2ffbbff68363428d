// The admin home's counts, which only the REST API provides.
import { QuorveliaApi, type DashboardStatsReply } from './api';
import { restOnly } from './dataFrame';

export interface AdminDashboardStats {
  totalResidents: number;
  openComplaints: number;
}

const count = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

export function dashboardStatsFromApi(reply: DashboardStatsReply | null): AdminDashboardStats {
  return {
    totalResidents: count(reply?.residents) ?? count(reply?.total_units) ?? 0,
    openComplaints: count(reply?.open_complaints) ?? 0,
  };
}

/** Both counts are 0 outside REST mode and after a failed call. The society is the token's. */
export function fetchAdminDashboardStats(_societyId?: string | null): Promise<AdminDashboardStats> {
  return restOnly<AdminDashboardStats>({
    area: 'dashboard',
    method: 'getDashboardStats',
    rest: async () => dashboardStatsFromApi(await QuorveliaApi.getDashboardStats()),
    empty: { totalResidents: 0, openComplaints: 0 },
  });
}

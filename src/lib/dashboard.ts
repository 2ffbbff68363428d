// The admin home's counts: the REST API's dashboard figures for a member signed
// in there, else counted on the hosted backend (the society's active residents;
// its tickets not yet resolved or closed).
import { QuorveliaApi, type DashboardStatsReply } from './api';
import { isRestMode, warnHosted, warnRest } from './dataFrame';
import { supabase } from './supabase';

export interface AdminDashboardStats {
  totalResidents: number;
  openComplaints: number;
}

const ZERO: AdminDashboardStats = { totalResidents: 0, openComplaints: 0 };

/** Ticket statuses that no longer count as open. */
const SETTLED_COMPLAINT_STATUSES = '(resolved,closed)';

const count = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

export function dashboardStatsFromApi(reply: DashboardStatsReply | null): AdminDashboardStats {
  return {
    totalResidents: count(reply?.residents) ?? count(reply?.total_units) ?? 0,
    openComplaints: count(reply?.open_complaints) ?? 0,
  };
}

/** A hosted count, or null (after a warning) when the backend refused it. */
async function hostedCount(
  call: string,
  query: PromiseLike<{ count: number | null; error: { message: string } | null }>,
): Promise<number | null> {
  const { count: rows, error } = await query;
  if (error) {
    warnHosted('dashboard', error, call);
    return null;
  }
  return rows ?? 0;
}

async function hostedDashboardStats(societyId: string): Promise<AdminDashboardStats> {
  const [residents, complaints] = await Promise.all([
    hostedCount(
      'count residents',
      supabase
        .from('profiles')
        .select('id', { count: 'exact', head: true })
        .eq('society_id', societyId)
        .eq('role', 'resident')
        .eq('status', 'active'),
    ),
    hostedCount(
      'count open complaints',
      supabase
        .from('complaints')
        .select('id, flats!inner(towers!inner(society_id))', { count: 'exact', head: true })
        .eq('flats.towers.society_id', societyId)
        .not('status', 'in', SETTLED_COMPLAINT_STATUSES),
    ),
  ]);
  return { totalResidents: residents ?? 0, openComplaints: complaints ?? 0 };
}

/**
 * The society's counts. With a REST token the REST API answers for the token's
 * society, and a failed call gives zeros; without one they are counted on the
 * hosted backend, where a refused count is 0.
 */
export async function fetchAdminDashboardStats(
  societyId?: string | null,
): Promise<AdminDashboardStats> {
  let rest: boolean;
  try {
    rest = await isRestMode();
  } catch (error) {
    warnRest('dashboard', 'getDashboardStats', error);
    return ZERO;
  }
  if (rest) {
    try {
      return dashboardStatsFromApi(await QuorveliaApi.getDashboardStats());
    } catch (error) {
      warnRest('dashboard', 'getDashboardStats', error);
      return ZERO;
    }
  }
  if (!societyId) return ZERO;
  try {
    return await hostedDashboardStats(societyId);
  } catch (error) {
    warnHosted('dashboard', error);
    return ZERO;
  }
}

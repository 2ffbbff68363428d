// The visitors figure of the badges: visitors still waiting for a decision, for
// one flat (a resident) or the whole society (guards and the committee). Read
// from the hosted backend as a head count; the REST dashboard's "visitors
// today" is neither pending-only nor scoped to the flat, so it is not used.
import { warnHosted } from '@/lib/dataFrame';
import { supabase } from '@/lib/supabase';

export type PendingVisitorScope = { flatId: string } | { societyId: string };

/** Key families of the badges' own cache entries. */
export const featureBadgeKeys = {
  visitorsFlat: (flatId: string) => ['feature-badge', 'visitors-flat', flatId] as const,
  visitorsSociety: (societyId: string) => ['feature-badge', 'visitors-society', societyId] as const,
};

/** Never fails: any failure counts as 0. */
export async function countPendingVisitors(scope: PendingVisitorScope): Promise<number> {
  try {
    let query = supabase
      .from('visitors')
      .select('id', { count: 'exact', head: true })
      .eq('status', 'pending');
    query =
      'flatId' in scope
        ? query.eq('flat_id', scope.flatId)
        : query.eq('society_id', scope.societyId);
    const { count, error } = await query;
    if (error) {
      warnHosted('visitors', error, 'countPendingVisitors');
      return 0;
    }
    return typeof count === 'number' && count > 0 ? count : 0;
  } catch (error) {
    warnHosted('visitors', error, 'countPendingVisitors');
    return 0;
  }
}

// One hook behind every badge: it polls only the sources the member's role and
// permissions can act on, shares the screens' own cache entries where they exist
// (so a write that marks a family stale also moves the badge), and stops polling
// while the app is in the background.
import { useQuery } from '@tanstack/react-query';
import { useEffect, useMemo, useState } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { fetchComplaintsForFlat, fetchComplaintsForSociety } from '@/lib/complaints';
import { fetchPendingMembers } from '@/lib/membership';
import { fetchNotices } from '@/lib/notices';
import { fetchMyPaymentStatement } from '@/lib/payments';
import { fetchMyVotesForPolls, fetchPolls, isPollExpired } from '@/lib/polls';
import { queryKeys } from '@/lib/queryKeys';
import { useAuthStore } from '@/stores/authStore';
import { useReadStateStore } from '@/stores/readStateStore';

import { badgeRoleFlags, countFeatureBadges, type FeatureBadgeCounts } from './badges';
import { countPendingVisitors, featureBadgeKeys } from './pendingVisitors';

export const BADGE_POLL_MS = 8_000;
export const POLLS_BADGE_POLL_MS = 15_000;
export const PAYMENTS_BADGE_POLL_MS = 20_000;

/** True while the app is in the foreground; "inactive" alone is not the background. */
export function useAppInForeground(): boolean {
  const [foreground, setForeground] = useState(() => AppState.currentState !== 'background');
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (status: AppStateStatus) => {
      setForeground(status !== 'background');
    });
    return () => subscription.remove();
  }, []);
  return foreground;
}

export function useFeatureBadges(): FeatureBadgeCounts {
  const role = useAuthStore((s) => s.role ?? s.profile?.role ?? null);
  const permissions = useAuthStore((s) => s.permissions);
  const societyId = useAuthStore((s) => s.profile?.society_id ?? null);
  const flatId = useAuthStore((s) => s.profile?.flat_id ?? null);
  const userId = useAuthStore((s) => s.user?.id ?? null);
  const seenNotices = useReadStateStore((s) => s.seenNotices);
  const seenComplaints = useReadStateStore((s) => s.seenComplaints);
  const foreground = useAppInForeground();

  const flags = badgeRoleFlags(role, permissions);
  const S = societyId ?? 'none';
  const F = flatId ?? 'none';
  const U = userId ?? 'none';
  const every = (ms: number) => (foreground ? ms : false);
  const publishedOnly = flags.resident && !flags.noticesManager;
  const runs = {
    notices: Boolean(societyId) && (flags.resident || flags.noticesManager),
    flatVisitors: Boolean(flatId) && flags.resident && !flags.visitorsManager,
    societyVisitors: Boolean(societyId) && (flags.guard || flags.visitorsManager),
    societyComplaints: Boolean(societyId) && flags.complaintsManager,
    flatComplaints: Boolean(flatId) && flags.resident,
    pendingMembers: Boolean(societyId) && flags.membersReviewer,
    polls: Boolean(societyId) && flags.resident,
    statement: Boolean(userId) && flags.resident,
  };

  const notices = useQuery({
    queryKey: [...queryKeys.notices(S), publishedOnly ? 'published' : 'all'],
    queryFn: () => fetchNotices(S, { publishedOnly }),
    enabled: runs.notices,
    refetchInterval: every(BADGE_POLL_MS),
  });
  const flatVisitors = useQuery({
    queryKey: featureBadgeKeys.visitorsFlat(F),
    queryFn: () => countPendingVisitors({ flatId: F }),
    enabled: runs.flatVisitors,
    refetchInterval: every(BADGE_POLL_MS),
  });
  const societyVisitors = useQuery({
    queryKey: featureBadgeKeys.visitorsSociety(S),
    queryFn: () => countPendingVisitors({ societyId: S }),
    enabled: runs.societyVisitors,
    refetchInterval: every(BADGE_POLL_MS),
  });
  const societyComplaints = useQuery({
    queryKey: queryKeys.complaints(`society-${S}`),
    queryFn: () => fetchComplaintsForSociety(S),
    enabled: runs.societyComplaints,
    refetchInterval: every(BADGE_POLL_MS),
  });
  const flatComplaints = useQuery({
    queryKey: queryKeys.complaints(F),
    queryFn: () => fetchComplaintsForFlat(F),
    enabled: runs.flatComplaints,
    refetchInterval: every(BADGE_POLL_MS),
  });
  const pendingMembers = useQuery({
    queryKey: queryKeys.pendingMembers(S),
    queryFn: () => fetchPendingMembers(S),
    enabled: runs.pendingMembers,
    refetchInterval: every(BADGE_POLL_MS),
  });
  const polls = useQuery({
    queryKey: queryKeys.polls(S),
    queryFn: () => fetchPolls(S),
    enabled: runs.polls,
    refetchInterval: every(POLLS_BADGE_POLL_MS),
  });
  const pollIds = useMemo(
    () => (polls.data ?? []).map((poll) => String(poll.id)).sort(),
    [polls.data],
  );
  const votesRun = runs.polls && Boolean(userId) && pollIds.length > 0;
  const myVotes = useQuery({
    queryKey: queryKeys.myPollVotes(S, U, pollIds),
    queryFn: () => fetchMyVotesForPolls(pollIds),
    enabled: votesRun,
    refetchInterval: every(POLLS_BADGE_POLL_MS),
  });
  const statement = useQuery({
    queryKey: queryKeys.paymentStatement(U),
    queryFn: () => fetchMyPaymentStatement(),
    enabled: runs.statement,
    refetchInterval: every(PAYMENTS_BADGE_POLL_MS),
  });

  // A source that is switched off counts as empty even if the cache still holds
  // data from an earlier role.
  const on = <T>(query: { data?: T }, enabled: boolean): T | undefined =>
    enabled ? query.data : undefined;

  const counts = countFeatureBadges({
    role,
    permissions,
    seenNotices,
    seenComplaints,
    isPollExpired: (expiresAt) => isPollExpired(expiresAt),
    notices: on(notices, runs.notices),
    flatVisitors: on(flatVisitors, runs.flatVisitors),
    societyVisitors: on(societyVisitors, runs.societyVisitors),
    societyComplaints: on(societyComplaints, runs.societyComplaints),
    flatComplaints: on(flatComplaints, runs.flatComplaints),
    pendingMembers: on(pendingMembers, runs.pendingMembers),
    polls: on(polls, runs.polls),
    myVotes: on(myVotes, votesRun),
    statement: on(statement, runs.statement),
  });
  // Same numbers, same object: hubs and menus rebuild only when a count moves.
  const {
    notices: n,
    visitors: v,
    complaints: c,
    helpdesk: h,
    joinRequests: j,
    polls: p,
    payments: m,
    more,
  } = counts;
  return useMemo(
    () => ({
      notices: n,
      visitors: v,
      complaints: c,
      helpdesk: h,
      joinRequests: j,
      polls: p,
      payments: m,
      more,
    }),
    [n, v, c, h, j, p, m, more],
  );
}

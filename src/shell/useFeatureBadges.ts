// One hook behind every badge: it polls only the sources the member's role and
// permissions can act on, shares the screens' own cache entries where they exist
// (so a write that marks a family stale also moves the badge), and stops polling
// while the app is in the background.
import { useQueries, useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { fetchComplaintsForFlat, fetchComplaintsForSociety } from '@/lib/complaints';
import { fetchPendingMembers } from '@/lib/membership';
import { fetchMyPaymentStatement } from '@/lib/payments';
import { isPollExpired } from '@/lib/polls';
import { queryKeys } from '@/lib/queryKeys';
import { useAuthStore } from '@/stores/authStore';
import { useReadStateStore } from '@/stores/readStateStore';

import { noticesQuery } from '@/community/noticeQueries';
import { myPollVotesQuery, pollsQuery } from '@/community/pollQueries';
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
  const queryClient = useQueryClient();

  const flags = badgeRoleFlags(role, permissions);
  const S = societyId ?? 'none';
  const F = flatId ?? 'none';
  const U = userId ?? 'none';
  const every = (ms: number) => (foreground ? ms : false);
  const polls = pollsQuery(societyId);
  // The votes key names the poll ids, so it is built from the polls the cache
  // holds; the combined result carries the polls' ids, so a change to them
  // renders the hook again with the new key.
  const pollIds = (queryClient.getQueryData(polls.queryKey) ?? []).map((p) => String(p.id)).sort();
  const pollsRun = Boolean(societyId) && flags.resident;
  const runs = {
    notices: Boolean(societyId) && (flags.resident || flags.noticesManager),
    flatVisitors: Boolean(flatId) && flags.resident && !flags.visitorsManager,
    societyVisitors: Boolean(societyId) && (flags.guard || flags.visitorsManager),
    societyComplaints: Boolean(societyId) && flags.complaintsManager,
    flatComplaints: Boolean(flatId) && flags.resident,
    pendingMembers: Boolean(societyId) && flags.membersReviewer,
    polls: pollsRun,
    myVotes: pollsRun && Boolean(userId) && pollIds.length > 0,
    statement: Boolean(userId) && flags.resident,
  };

  const view = flags.resident && !flags.noticesManager ? 'published' : 'all';
  const sources = [
    { ...noticesQuery(S, view), enabled: runs.notices, refetchInterval: every(BADGE_POLL_MS) },
    {
      queryKey: featureBadgeKeys.visitorsFlat(F),
      queryFn: () => countPendingVisitors({ flatId: F }),
      enabled: runs.flatVisitors,
      refetchInterval: every(BADGE_POLL_MS),
    },
    {
      queryKey: featureBadgeKeys.visitorsSociety(S),
      queryFn: () => countPendingVisitors({ societyId: S }),
      enabled: runs.societyVisitors,
      refetchInterval: every(BADGE_POLL_MS),
    },
    {
      queryKey: queryKeys.complaints(`society-${S}`),
      queryFn: () => fetchComplaintsForSociety(S),
      enabled: runs.societyComplaints,
      refetchInterval: every(BADGE_POLL_MS),
    },
    {
      queryKey: queryKeys.complaints(F),
      queryFn: () => fetchComplaintsForFlat(F),
      enabled: runs.flatComplaints,
      refetchInterval: every(BADGE_POLL_MS),
    },
    {
      queryKey: queryKeys.pendingMembers(S),
      queryFn: () => fetchPendingMembers(S),
      enabled: runs.pendingMembers,
      refetchInterval: every(BADGE_POLL_MS),
    },
    { ...polls, enabled: runs.polls, refetchInterval: every(POLLS_BADGE_POLL_MS) },
    {
      ...myPollVotesQuery(S, U, pollIds),
      enabled: runs.myVotes,
      refetchInterval: every(POLLS_BADGE_POLL_MS),
    },
    {
      queryKey: queryKeys.paymentStatement(U),
      queryFn: () => fetchMyPaymentStatement(),
      enabled: runs.statement,
      refetchInterval: every(PAYMENTS_BADGE_POLL_MS),
    },
  ] as const;

  const { counts } = useQueries({
    queries: sources,
    combine: (results) => {
      // A source that is switched off counts as empty even if the cache still
      // holds data from an earlier role.
      const [
        notices,
        flatVisitors,
        societyVisitors,
        societyComplaints,
        flatComplaints,
        pendingMembers,
        pollList,
        myVotes,
        statement,
      ] = results;
      const on = <T>(result: { data?: T }, source: keyof typeof runs): T | undefined =>
        runs[source] ? result.data : undefined;
      const counts = countFeatureBadges({
        role,
        permissions,
        seenNotices,
        seenComplaints,
        isPollExpired: (expiresAt) => isPollExpired(expiresAt),
        notices: on(notices, 'notices'),
        flatVisitors: on(flatVisitors, 'flatVisitors'),
        societyVisitors: on(societyVisitors, 'societyVisitors'),
        societyComplaints: on(societyComplaints, 'societyComplaints'),
        flatComplaints: on(flatComplaints, 'flatComplaints'),
        pendingMembers: on(pendingMembers, 'pendingMembers'),
        polls: on(pollList, 'polls'),
        myVotes: on(myVotes, 'myVotes'),
        statement: on(statement, 'statement'),
      });
      const ids = (pollList.data ?? []).map((poll) => String(poll.id)).sort();
      return { counts, pollIds: ids.join(' ') };
    },
  });

  // The cache shares the combined result structurally: the same numbers give
  // the same object, so hubs and menus rebuild only when a count moves.
  return counts;
}

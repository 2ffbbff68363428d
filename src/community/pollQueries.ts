// How the poll screens read and write through the query cache. Every key
// lies under the society's polls family except one poll and its published
// counts; the feature badges poll the same polls and my-votes keys, so their
// reads refresh these screens too. Writes wait for the lists they change.
import { queryOptions, useMutation, useQueryClient } from '@tanstack/react-query';

import {
  castVote,
  createPoll,
  fetchMyVotesForPolls,
  fetchPoll,
  fetchPollOptionCounts,
  fetchPollVotesWithProfiles,
  fetchPolls,
  publishPollResults,
} from '@/lib/polls';
import { queryKeys } from '@/lib/queryKeys';

import type { ValidatedPoll } from './pollFormRules';

/** The society's polls, latest end first. Idle without a society. */
export function pollsQuery(societyId: string | null | undefined) {
  const society = societyId || 'none';
  return queryOptions({
    queryKey: queryKeys.polls(society),
    queryFn: () => fetchPolls(society),
    enabled: Boolean(societyId),
  });
}

export function pollQuery(pollId: string | null | undefined) {
  return queryOptions({
    queryKey: queryKeys.poll(pollId || 'none'),
    queryFn: () => fetchPoll(pollId!),
    enabled: Boolean(pollId),
  });
}

/** The member's own votes in the given polls; the ids are sorted as texts, as the badge keys them. */
export function myPollVotesQuery(
  societyId: string | null | undefined,
  userId: string | null | undefined,
  pollIds: readonly string[],
) {
  const ids = [...pollIds].sort();
  return queryOptions({
    queryKey: queryKeys.myPollVotes(societyId || 'none', userId || 'none', ids),
    queryFn: () => fetchMyVotesForPolls(ids),
    enabled: Boolean(societyId) && Boolean(userId) && ids.length > 0,
  });
}

/** Every vote of one poll with its voter: the managers' view only. */
export function pollVotesQuery(
  societyId: string | null | undefined,
  pollId: string | null | undefined,
) {
  return queryOptions({
    queryKey: queryKeys.pollVotes(societyId || 'none', [pollId || 'none']),
    queryFn: () => fetchPollVotesWithProfiles([pollId!]),
    enabled: Boolean(societyId) && Boolean(pollId),
  });
}

/** The counts per option; members ask only once the results are published. */
export function pollOptionCountsQuery(pollId: string | null | undefined, published: boolean) {
  return queryOptions({
    queryKey: queryKeys.pollOptionCounts(pollId || 'none'),
    queryFn: () => fetchPollOptionCounts(pollId!),
    enabled: Boolean(pollId) && published,
  });
}

/** Creates a poll as the signed-in manager and waits for the society's list to be read again. */
export function useCreatePoll(
  societyId: string | null | undefined,
  profileId: string | null | undefined,
) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (poll: ValidatedPoll) => {
      if (!societyId || !profileId) throw new Error('Admin profile missing society.');
      return createPoll({ societyId, createdBy: profileId, ...poll });
    },
    onSuccess: () => queryClient.invalidateQueries({ queryKey: queryKeys.polls(societyId!) }),
  });
}

/** Publishes an ended poll's results, then waits for the poll, the list (with its votes) and the counts. */
export function usePublishPoll(societyId: string | null | undefined) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (pollId: string) => publishPollResults(pollId),
    onSuccess: (_reply, pollId) =>
      Promise.all([
        queryClient.invalidateQueries({ queryKey: queryKeys.poll(pollId) }),
        queryClient.invalidateQueries({ queryKey: queryKeys.polls(societyId || 'none') }),
        queryClient.invalidateQueries({ queryKey: queryKeys.pollOptionCounts(pollId) }),
      ]),
  });
}

/** Casts the member's vote, then waits for every my-votes key of the member and the polls list. */
export function useCastVote(
  societyId: string | null | undefined,
  userId: string | null | undefined,
) {
  const queryClient = useQueryClient();
  const society = societyId || 'none';
  return useMutation({
    mutationFn: (input: { pollId: string; option: string }) => castVote(input),
    onSuccess: () =>
      Promise.all([
        queryClient.invalidateQueries({
          queryKey: queryKeys.myPollVotes(society, userId || 'none', []),
        }),
        queryClient.invalidateQueries({ queryKey: queryKeys.polls(society) }),
      ]),
  });
}

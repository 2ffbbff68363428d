// One poll as its managers see it: tallies and who chose each option while
// voting runs, the response rate among the society's residents, and the
// publishing of results once the poll has ended.
import { useQuery } from '@tanstack/react-query';
import { useLocalSearchParams } from 'expo-router';

import { StyleSheet, View } from 'react-native';

import { residentsQuery } from '@/admin/residentQueries';
import { SectionLabel } from '@/design/cards';
import { ErrorBanner } from '@/design/ErrorBanner';
import { ContentContainer } from '@/design/lists';
import { useThemePalette } from '@/design/palette';
import { usePullRefresh } from '@/design/refresh';
import { ScreenHeader } from '@/design/ScreenHeader';
import { useAction } from '@/design/useAction';
import { errorMessage } from '@/lib/errorMessage';
import { canPublishPoll, isPollPublished, pollStats } from '@/lib/polls';
import { useAuthStore } from '@/stores/authStore';

import { PollAdminBreakdown, PollDetailHeader, PollPublishCard } from './PollCards';
import { PollDetailBody, PollNotFound, routeId } from './PollNotFound';
import { PollOptionsPanel } from './PollOptions';
import { pollQuery, pollVotesQuery, usePublishPoll } from './pollQueries';
import { pollDetailMeta, votesByOption } from './pollRules';

/**
 * A route param can arrive as a string or an array, so routeId reduces it to one value first.
 * Without an id the not-found view is returned and AdminPollDetail never mounts, which means its
 * queries run with a non-empty id only.
 */
export function AdminPollDetailScreen() {
  const id = routeId(useLocalSearchParams<{ id?: string | string[] }>().id);
  if (!id) return <PollNotFound title="Poll" subtitle="Go back to the polls list." />;
  return <AdminPollDetail id={id} />;
}

/**
 * Three queries feed the screen: the poll decides what the body shows, while votes and residents
 * fill in the figures around it. Unlike the polls list, a null society does not end the render
 * here; it is passed on to the queries and the mutation as it is.
 */
function AdminPollDetail({ id }: { id: string }) {
  const palette = useThemePalette();
  const societyId = useAuthStore((state) => state.profile?.society_id) ?? null;
  const poll = useQuery(pollQuery(id));
  const votes = useQuery(pollVotesQuery(societyId, id));
  // The society's active residents: the base of the response rate.
  const residents = useQuery(residentsQuery(societyId));
  const publish = usePublishPoll(societyId);
  // Holds the busy flag for the publish card and the error text for the banner.
  const publishing = useAction();

  // The three refetches run side by side and the pull ends when the slowest is back. A React Query
  // refetch resolves even when its request fails, unless told to throw, so one failure does not
  // cut the wait for the others short.
  const { refreshing, refresh: pullToRefresh } = usePullRefresh(async () => {
    await Promise.all([poll.refetch(), votes.refetch(), residents.refetch()]);
  });

  // The promise is dropped on purpose: the outcome is read from publishing.busy and
  // publishing.error.
  const publishResults = () => void publishing.run(() => publish.mutateAsync(id));

  // A failed poll or votes query retries alone, without refetching the other. The publish error
  // has no retry of its own, as the publish card is where the action is started.
  const banners = (
    <>
      {poll.error ? (
        <ErrorBanner message={errorMessage(poll.error)} onRetry={() => void poll.refetch()} />
      ) : null}
      {votes.error ? (
        <ErrorBanner message={errorMessage(votes.error)} onRetry={() => void votes.refetch()} />
      ) : null}
      {publishing.error ? <ErrorBanner message={publishing.error} /> : null}
    </>
  );

  // Votes that have not loaded count as an empty list, so the tallies can be computed right away;
  // votes.isLoading, passed to the breakdown, tells that state apart from a poll without votes.
  const voteList = votes.data ?? [];
  // The child is a function of the loaded row, so the stats are computed only when PollDetailBody
  // calls it. The spinner also turns for refetches that no pull started, such as a banner's retry.
  const body = (
    <PollDetailBody
      poll={poll}
      refreshing={refreshing || poll.isRefetching || votes.isRefetching || residents.isRefetching}
      onRefresh={() => void pullToRefresh()}
    >
      {(row) => {
        // Options panel and breakdown share this one result, so their totals agree. The resident
        // count stays null until that query has data, which keeps "not known" apart from a society
        // with 0 residents.
        const stats = pollStats(row, voteList);
        return (
          <>
            <PollDetailHeader poll={row} meta={pollDetailMeta(row, { noEnd: 'No expiry set' })} />
            <SectionLabel label="Options" />
            <PollOptionsPanel
              options={row.options}
              counts={stats.counts}
              total={stats.total}
              locked
              showTallies
              showVoters
              voting={false}
              optionVotes={votesByOption(row.options, voteList)}
            />
            <PollAdminBreakdown
              total={stats.total}
              totalResidents={residents.data?.length ?? null}
              votes={voteList}
              loading={votes.isLoading}
            />
            <PollPublishCard
              canPublish={canPublishPoll(row)}
              published={isPollPublished(row)}
              publishing={publishing.busy}
              onPublish={publishResults}
            />
          </>
        );
      }}
    </PollDetailBody>
  );

  return (
    <View testID="admin-poll-detail" style={[styles.fill, { backgroundColor: palette.surface }]}>
      <ScreenHeader title="Poll detail" showBack>
        <ContentContainer style={styles.fill}>
          {banners}
          {body}
        </ContentContainer>
      </ScreenHeader>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

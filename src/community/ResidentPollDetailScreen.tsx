// One poll as a member sees it: one vote while it is open, their own choice
// marked, and each option's share only after the results are published.
import { useQuery } from '@tanstack/react-query';
import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { SectionLabel } from '@/design/cards';
import { ErrorBanner } from '@/design/ErrorBanner';
import { ContentContainer } from '@/design/lists';
import { useThemePalette } from '@/design/palette';
import { usePullRefresh } from '@/design/refresh';
import { ScreenHeader } from '@/design/ScreenHeader';
import { SuccessOverlay } from '@/design/SuccessOverlay';
import { FontFamily } from '@/design/theme';
import { useAction } from '@/design/useAction';
import { errorMessage } from '@/lib/errorMessage';
import { isPollExpired, isPollPublished, type Poll } from '@/lib/polls';
import { useAuthStore } from '@/stores/authStore';

import { PollAwaitingResultsNote, PollDetailHeader } from './PollCards';
import { PollDetailBody, PollNotFound, routeId } from './PollNotFound';
import { PollOptionsPanel } from './PollOptions';
import { myPollVotesQuery, pollOptionCountsQuery, pollQuery, useCastVote } from './pollQueries';
import { pollDetailMeta, pollTotalLine, pollVoteLocked, publishedCounts } from './pollRules';

/**
 * The route parameter may arrive as a string, an array or not at all, and routeId reduces it to
 * one id. A falsy id stops here, before ResidentPollDetail mounts, so the queries and the vote
 * mutation below it can rely on having an id and need no check of their own.
 */
export function ResidentPollDetailScreen() {
  const id = routeId(useLocalSearchParams<{ id?: string | string[] }>().id);
  if (!id) return <PollNotFound title="Poll" subtitle="Go back to the polls list." />;
  return <ResidentPollDetail id={id} />;
}

/**
 * Owns the reads, the vote mutation and the overlay, and hands PollPage plain values and one
 * callback. Access to the server state stays here, so PollPage can work out what to show from its
 * props alone.
 */
function ResidentPollDetail({ id }: { id: string }) {
  const palette = useThemePalette();
  const societyId = useAuthStore((state) => state.profile?.society_id) ?? null;
  const userId = useAuthStore((state) => state.user?.id) ?? null;
  const poll = useQuery(pollQuery(id));
  // False until the poll itself has loaded, and worked out again on each render. Once a reread
  // brings in a published poll, this turns true and the counts query below receives the new flag
  // without further wiring.
  const published = poll.data ? isPollPublished(poll.data) : false;
  // The votes query takes a list of poll ids, because the polls list asks for many at once. Here
  // the list holds just this one.
  const mine = useQuery(myPollVotesQuery(societyId, userId, [id]));
  const counts = useQuery(pollOptionCountsQuery(id, published));
  const vote = useCastVote(societyId, userId);
  const voting = useAction();
  const [overlay, setOverlay] = useState(false);

  const { refreshing, refresh: pullToRefresh } = usePullRefresh(async () => {
    // A refetch call in React Query runs even when the query is disabled, so the condition is what
    // keeps a pull from requesting counts before publication. The null in its place counts as
    // already settled for Promise.all.
    await Promise.all([poll.refetch(), mine.refetch(), published ? counts.refetch() : null]);
  });

  async function castVote(option: string) {
    // The option goes out together with the poll id. Only a result of 'done' opens the overlay; a
    // failure surfaces through voting.error, which has its own banner above the body.
    const result = await voting.run(() => vote.mutateAsync({ pollId: id, option }));
    if (result.status === 'done') setOverlay(true);
  }

  // The child is a function that PollDetailBody calls with the poll row, so PollPage receives a
  // loaded poll rather than a query. Counts are replaced by an empty list while unpublished,
  // whatever the counts query holds.
  const body = (
    <PollDetailBody
      poll={poll}
      refreshing={refreshing || poll.isRefetching || mine.isRefetching || counts.isRefetching}
      onRefresh={() => void pullToRefresh()}
    >
      {(row) => (
        <PollPage
          poll={row}
          myVote={(mine.data ?? []).find((entry) => entry.poll_id === id)?.option ?? null}
          counts={published ? (counts.data ?? []) : []}
          voting={voting.busy}
          onVote={(option) => void castVote(option)}
        />
      )}
    </PollDetailBody>
  );

  return (
    <View testID="resident-poll-detail" style={[styles.fill, { backgroundColor: palette.surface }]}>
      <ScreenHeader title="Poll" showBack>
        <ContentContainer style={styles.fill}>
          {poll.error ? (
            <ErrorBanner message={errorMessage(poll.error)} onRetry={() => void poll.refetch()} />
          ) : null}
          {voting.error ? <ErrorBanner message={voting.error} /> : null}
          {body}
        </ContentContainer>
      </ScreenHeader>
      <SuccessOverlay visible={overlay} message="Vote cast" onDone={() => setOverlay(false)} />
    </View>
  );
}

function PollPage({
  poll,
  myVote,
  counts,
  voting,
  onVote,
}: {
  poll: Poll;
  /**
   * Null stands for no known vote, which covers the time before the votes query has answered as
   * well as a member who has not voted.
   */
  myVote: string | null;
  counts: readonly { option: string; count: number }[];
  voting: boolean;
  onVote: (option: string) => void;
}) {
  const palette = useThemePalette();
  const published = isPollPublished(poll);
  // Taken from the expiry at render time; nothing in this component schedules a render for the
  // moment the poll ends.
  const ended = isPollExpired(poll.expires_at);
  const tally = publishedCounts(poll.options, counts);
  const totalLine = published ? pollTotalLine(tally.total) : null;
  // Expiry and publication are separate facts. An ended, unpublished poll gets the awaiting note,
  // a published one gets the tallies and total line, and the tap hint needs a poll that is still
  // open with no vote from this member.
  return (
    <>
      <PollDetailHeader poll={poll} meta={pollDetailMeta(poll, { noEnd: 'No expiry', myVote })} />
      <SectionLabel label="Options" />
      <PollOptionsPanel
        options={poll.options}
        counts={tally.counts}
        total={tally.total}
        myVote={myVote}
        locked={pollVoteLocked({ ended, myVote, voting })}
        showTallies={published}
        voting={voting}
        onVote={onVote}
      />
      {ended && !published ? <PollAwaitingResultsNote /> : null}
      {totalLine ? (
        <Text style={[styles.small, { color: palette.inkMuted }]}>{totalLine}</Text>
      ) : null}
      {!ended && !myVote ? (
        <Text style={[styles.hint, { color: palette.inkMuted }]}>
          Tap an option to cast your vote. Results stay private until published.
        </Text>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  small: { textAlign: 'center', fontSize: 12, fontFamily: FontFamily.body },
  hint: { fontSize: 13, fontFamily: FontFamily.body },
});

// The members' polls: open ones first, ended ones after, a "Voted" chip on
// each poll the member has voted in. Tallies never show here.
import { useQuery } from '@tanstack/react-query';
import { router } from 'expo-router';
import { FlatList, StyleSheet, View } from 'react-native';

import { EmptyState, UnlinkedState, type EmptyTip } from '@/design/EmptyState';
import { Vote } from '@/design/icons';
import { ListFrame } from '@/design/ListFrame';
import { useThemePalette } from '@/design/palette';
import { ThemedRefreshControl, usePullRefresh } from '@/design/refresh';
import { ScreenHeader } from '@/design/ScreenHeader';
import { Brand } from '@/design/theme';
import type { Poll } from '@/lib/polls';
import { useAuthStore } from '@/stores/authStore';

import { PollListRow, PollSectionTitle } from './PollCards';
import { myPollVotesQuery, pollsQuery } from './pollQueries';
import { residentPollMeta, residentPollSections } from './pollRules';

/**
 * Kept outside the component so the empty state receives the same array on each render.
 */
const PRIVATE_TIP: readonly EmptyTip[] = [
  {
    Icon: Vote,
    title: 'Private by default',
    body: 'Others never see how you voted — only published tallies.',
    tint: Brand.primary,
    washKey: 'mint',
  },
];

/**
 * One flat list carries both headings and polls, and kind tells renderItem and keyExtractor which
 * of the two shapes they hold.
 */
type Entry = { kind: 'label'; title: string } | { kind: 'poll'; poll: Poll };

export function ResidentPollsScreen() {
  const palette = useThemePalette();
  const societyId = useAuthStore((state) => state.profile?.society_id) ?? null;
  const userId = useAuthStore((state) => state.user?.id) ?? null;
  const polls = useQuery(pollsQuery(societyId));
  // An empty list stands in until the polls arrive, so the votes query below is first built with
  // no ids and is built again with the real ones on the render that follows.
  const list = polls.data ?? [];
  const myVotes = useQuery(
    myPollVotesQuery(
      societyId,
      userId,
      list.map((poll) => poll.id),
    ),
  );
  const { refreshing, refresh: pullToRefresh } = usePullRefresh(async () => {
    // Both reads run side by side, and the pull ends when the two have settled. The votes are
    // reread too, since the "Voted" chips come from them and not from the poll rows.
    await Promise.all([polls.refetch(), myVotes.refetch()]);
  });

  // This return has to stay below the hooks. React needs the same hooks in the same order on each
  // render, and societyId can change from null to a value while the screen is mounted.
  if (!societyId) {
    return (
      <View style={[styles.fill, { backgroundColor: palette.surface }]}>
        <ScreenHeader title="Polls" subtitle="Community voting">
          <UnlinkedState title="No society linked" subtitle="Ask an admin to link your profile." />
        </ScreenHeader>
      </View>
    );
  }

  // Reduced to a set of poll ids so each row can check its chip with one lookup. While the votes
  // are loading or have failed without data the set is empty, and the rows simply show no chip.
  const voted = new Set((myVotes.data ?? []).map((vote) => vote.poll_id));
  // Each section becomes its title followed by its polls. Two sections holding two polls and one
  // poll give five entries: label, poll, poll, label, poll. With no entries at all, the list falls
  // back to its empty state.
  const entries: Entry[] = residentPollSections(list).flatMap((section) => [
    { kind: 'label' as const, title: section.title },
    ...section.data.map((poll) => ({ kind: 'poll' as const, poll })),
  ]);

  // The skeleton shows only while there is no data yet, so a reread leaves the current rows in
  // place. Label keys carry a "label:" prefix to keep a section title from sharing a key with a
  // poll id.
  return (
    <View testID="resident-polls" style={[styles.fill, { backgroundColor: palette.surface }]}>
      <ScreenHeader title="Polls" subtitle="Tap a question to vote" showBack>
        <ListFrame loading={polls.isLoading && !polls.data} skeletonCount={4}>
          <FlatList<Entry>
            data={entries}
            keyExtractor={(entry) =>
              entry.kind === 'label' ? `label:${entry.title}` : entry.poll.id
            }
            contentContainerStyle={styles.list}
            refreshControl={
              <ThemedRefreshControl
                refreshing={refreshing}
                onRefresh={() => void pullToRefresh()}
              />
            }
            renderItem={({ item }) =>
              item.kind === 'label' ? (
                <PollSectionTitle title={item.title} color={palette.inkSoft} />
              ) : (
                <View style={styles.row}>
                  <PollListRow
                    poll={item.poll}
                    subtitle={residentPollMeta(item.poll)}
                    voted={voted.has(item.poll.id)}
                    onPress={() =>
                      router.push({
                        pathname: '/(resident)/polls/[id]',
                        params: { id: item.poll.id },
                      })
                    }
                  />
                </View>
              )
            }
            ListEmptyComponent={
              <EmptyState
                visual="polls"
                title="No polls yet"
                subtitle="When your society posts a poll, it will show up here."
                tips={PRIVATE_TIP}
              />
            }
          />
        </ListFrame>
      </ScreenHeader>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingHorizontal: 16, paddingBottom: 48 },
  row: { paddingVertical: 6 },
});

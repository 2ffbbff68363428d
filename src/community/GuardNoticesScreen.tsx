// The guard's notices: the published notices with a search and a panel for
// the tapped one. The guard layout holds no notices feed, so this screen keeps
// its own while it is open.
import { FlashList } from '@shopify/flash-list';
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { EmptyState } from '@/design/EmptyState';
import { ListFrame } from '@/design/ListFrame';
import { Megaphone } from '@/design/icons';
import { useThemePalette } from '@/design/palette';
import { ThemedRefreshControl, usePullRefresh } from '@/design/refresh';
import { ScreenHeader } from '@/design/ScreenHeader';
import { SearchField } from '@/design/SearchField';
import { FontFamily } from '@/design/theme';
import { errorMessage } from '@/lib/errorMessage';
import { formatNoticeDate, type Notice } from '@/lib/notices';
import { useNoticesRealtime } from '@/lib/noticesRealtime';
import { useAuthStore } from '@/stores/authStore';

import { noticesQuery } from './noticeQueries';
import { guardSelection, matchesNotice } from './noticeReaderRules';

/**
 * Panel background for the light theme only; the dark theme takes the mint pastel from the
 * palette.
 */
const PANEL_LIGHT = '#ECFDF5';

/**
 * State holds just the search text and the tapped id; everything else is worked out on each
 * render. The query's rows pass through matchesNotice to give the visible list, and guardSelection
 * picks the panel's notice out of that list. Query and change feed take the same society id, so
 * both follow the profile if it changes.
 */
export function GuardNoticesScreen() {
  const palette = useThemePalette();
  // A missing profile and a profile without a society both become null, so the single check
  // further down covers the two cases.
  const societyId = useAuthStore((state) => state.profile?.society_id) ?? null;
  // Called even when the society id is null, because hooks have to run in the same order on every
  // render; the same holds for the feed on the next line.
  const notices = useQuery(noticesQuery(societyId, 'published'));
  useNoticesRealtime(societyId);
  const [search, setSearch] = useState('');
  // Keeps the id and not the notice object, so an open panel shows the refetched text after an
  // edit instead of a stale copy.
  const [selectedId, setSelectedId] = useState<string | null>(null);
  // The spinner follows this pull and not the query's own fetching state, so a refetch started
  // elsewhere does not turn it. By default refetch resolves even when the request fails, so a
  // failed pull shows up through notices.error in the frame below.
  const { refreshing: pulling, refresh: pullToRefresh } = usePullRefresh(async () => {
    await notices.refetch();
  });

  // This return has to stay below all the hooks above. Moved higher, it would change the number of
  // hooks run once the profile gains a society, and React would throw.
  if (!societyId) {
    return (
      <View style={[styles.fill, { backgroundColor: palette.surface }]}>
        <ScreenHeader title="Notices" showBack />
        <EmptyState
          visual="disconnected"
          title="No society linked"
          subtitle="Ask an admin to link your guard profile."
        />
      </View>
    );
  }

  // Data is undefined until the first load ends, and the empty array stands in for it. With
  // "Parcel room" and "Night patrol" loaded, a search for "patrol" leaves just the second in the
  // list.
  const shown = (notices.data ?? []).filter((notice) => matchesNotice(notice, search));
  // Chosen from the filtered rows, not from all of them. With "Parcel room" tapped, searching
  // "patrol" drops it from shown and the panel closes; selectedId is untouched, so searching
  // "parcel" opens it again. Only the Close button sets the id back to null.
  const selected = guardSelection(shown, selectedId);

  // The panel is passed with the search field as part of the frame's controls, not as a row, so it
  // is not one of the items FlashList recycles. The loading flag needs both a first fetch in
  // progress and nothing to show, so a refetch over existing rows does not ask for skeletons.
  // Retry repeats the same query.
  return (
    <View testID="guard-notices" style={[styles.fill, { backgroundColor: palette.surface }]}>
      <ScreenHeader title="Notices" subtitle="Society announcements for the gate" showBack />
      <ListFrame
        controls={
          <>
            <View style={styles.search}>
              <SearchField value={search} onChangeText={setSearch} placeholder="Search notices" />
            </View>
            {selected ? (
              <View
                testID="guard-notice-panel"
                style={[
                  styles.panel,
                  { backgroundColor: palette.isDark ? palette.pastels.mint : PANEL_LIGHT },
                ]}
              >
                <Text style={[styles.panelTitle, { color: palette.ink }]}>{selected.title}</Text>
                <Text style={[styles.meta, { color: palette.inkMuted }]}>
                  {formatNoticeDate(selected.created_at)}
                </Text>
                {selected.cover_url ? (
                  <Image source={{ uri: selected.cover_url }} style={styles.panelCover} />
                ) : null}
                <Text style={[styles.body, { color: palette.ink }]}>{selected.body}</Text>
                <Pressable accessibilityRole="button" onPress={() => setSelectedId(null)}>
                  <Text style={[styles.link, { color: palette.primaryAccent }]}>Close</Text>
                </Pressable>
              </View>
            ) : null}
          </>
        }
        error={
          notices.error
            ? { message: errorMessage(notices.error), onRetry: () => void notices.refetch() }
            : null
        }
        loading={notices.isLoading && shown.length === 0}
        skeletonCount={4}
      >
        <FlashList<Notice>
          data={shown}
          keyExtractor={(notice) => notice.id}
          contentContainerStyle={styles.listContent}
          refreshControl={
            <ThemedRefreshControl refreshing={pulling} onRefresh={() => void pullToRefresh()} />
          }
          renderItem={({ item }) => (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={item.title}
              onPress={() => setSelectedId(item.id)}
              style={[styles.card, { backgroundColor: palette.card, borderColor: palette.border }]}
            >
              <View style={[styles.icon, { backgroundColor: palette.pastels.mint }]}>
                <Megaphone size={18} color={palette.primaryAccent} />
              </View>
              <View style={styles.fill}>
                <Text numberOfLines={1} style={[styles.rowTitle, { color: palette.ink }]}>
                  {item.title}
                </Text>
                <Text numberOfLines={2} style={[styles.rowBody, { color: palette.inkMuted }]}>
                  {item.body}
                </Text>
                <Text style={[styles.meta, { color: palette.inkFaint }]}>
                  {formatNoticeDate(item.created_at)}
                </Text>
              </View>
            </Pressable>
          )}
          ListEmptyComponent={
            <EmptyState
              visual="notices"
              title="No notices yet"
              subtitle="When admin posts a society notice, it shows up here."
            />
          }
        />
      </ListFrame>
    </View>
  );
}

/**
 * The fill style serves both the screen root and the text column of a row. In the row it limits
 * the column to the width left by the 40-wide icon, which lets the titles and bodies cut off at
 * their line limits.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  search: { paddingVertical: 8 },
  panel: { marginBottom: 8, padding: 16, borderRadius: 14, gap: 6 },
  panelTitle: { fontSize: 18, fontFamily: FontFamily.display },
  panelCover: { width: '100%', height: 140, borderRadius: 12 },
  body: { fontSize: 15, lineHeight: 22, fontFamily: FontFamily.body },
  link: { fontSize: 15, fontFamily: FontFamily.heading, paddingVertical: 4 },
  listContent: { paddingHorizontal: 16, paddingBottom: 24 },
  card: {
    flexDirection: 'row',
    gap: 12,
    padding: 12,
    marginBottom: 8,
    borderWidth: 1,
    borderRadius: 14,
  },
  icon: {
    width: 40,
    height: 40,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowTitle: { fontSize: 16, fontFamily: FontFamily.heading },
  rowBody: { fontSize: 14, lineHeight: 20, fontFamily: FontFamily.body },
  meta: { fontSize: 12, fontFamily: FontFamily.body },
});

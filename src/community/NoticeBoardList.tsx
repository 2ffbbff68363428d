// The board's list: every notice of the society under a search, each row
// swiping to edit or delete, with its unread dot until the admin opens it.
import { FlashList } from '@shopify/flash-list';
import { useState } from 'react';
import { Image, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { EmptyState, type EmptyTip } from '@/design/EmptyState';
import { ChevronRight, ImageIcon, Pencil, Users } from '@/design/icons';
import { ListFrame } from '@/design/ListFrame';
import { listDrawDistance } from '@/design/listRules';
import { ListRow, StaggeredListItem } from '@/design/lists';
import { useThemePalette } from '@/design/palette';
import { ThemedRefreshControl, usePullRefresh } from '@/design/refresh';
import { SwipeActionRow } from '@/design/SwipeActionRow';
import { Brand, FontFamily } from '@/design/theme';
import { errorMessage } from '@/lib/errorMessage';
import { formatNoticeDate, type Notice } from '@/lib/notices';
import { useReadStateStore } from '@/stores/readStateStore';

import { NoticeSearch } from './NoticeSearch';
import { useNotices } from './noticeQueries';
import { matchesNotice, noticeCategoryMeta } from './noticeRules';

/**
 * Used for the swipe action's background; the edit action beside it takes its colour from the
 * brand theme.
 */
const DELETE_RED = '#E11D48';

/**
 * Shown only with the "No notices" empty state. A search that matches nothing gets the shorter "No
 * matches" state, without tips or a post button.
 */
const EMPTY_TIPS: readonly EmptyTip[] = [
  {
    Icon: Users,
    title: 'Reach every flat',
    body: 'Notices push to residents’ feeds and unread badges.',
  },
  {
    Icon: ImageIcon,
    title: 'Add a cover photo',
    body: 'Visual posts get more attention for events and alerts.',
  },
  {
    Icon: Pencil,
    title: 'Open to manage',
    body: 'Tap a notice to read it fully, then edit or delete.',
  },
];

/** "{label} · {date}", with " · Cover" when the notice has one. */
export function noticeRowSubtitle(notice: Notice): string {
  // With a label of "Water" and a date formatted as "3 May", this gives "Water · 3 May", and the
  // next line makes it "Water · 3 May · Cover" when there is a cover.
  const base = `${noticeCategoryMeta(notice.category).label} · ${formatNoticeDate(notice.created_at)}`;
  // Null and an empty string both count as no cover. NoticeRow chooses its thumbnail by the same
  // truthiness test, so the word and the picture agree.
  return notice.cover_url ? `${base} · Cover` : base;
}

/**
 * Reads the society's notices, filters them by the search text and draws one swipeable row for
 * each match. Opening, creating, editing and deleting are all handed to the parent through
 * callbacks. The search text is local state, so it starts empty each time the component mounts.
 */
export function NoticeBoardList({
  societyId,
  deleteError,
  onOpen,
  onCreate,
  onEdit,
  onDelete,
}: {
  societyId: string;
  /**
   * Owned by the parent, which runs the deletion. It is shown in the frame only while there is no
   * read error.
   */
  deleteError: string | null;
  onOpen: (notice: Notice) => void;
  onCreate: () => void;
  onEdit: (notice: Notice) => void;
  onDelete: (notice: Notice) => void;
}) {
  const { height } = useWindowDimensions();
  const notices = useNotices(societyId);
  // Subscribed so a row's unread dot goes as soon as it is seen.
  useReadStateStore((state) => state.seenNotices);
  // This selects the function, not its answer, so the subscription above is what redraws the list
  // when the seen notices change. The inline renderItem then asks again for the rows it draws.
  const isNoticeUnread = useReadStateStore((state) => state.isNoticeUnread);
  const [search, setSearch] = useState('');
  // No data yet counts as an empty list. Filtering keeps the query's order, and the last row is
  // judged by this filtered list: with 12 notices and 3 matches, index 2 is last, not 11.
  const shown = (notices.data ?? []).filter((notice) => matchesNotice(notice, search));
  const { refreshing, refresh } = usePullRefresh(async () => {
    // Awaited so the pull-to-refresh callback finishes only once the refetch has. A failed refetch
    // shows up through notices.error below.
    await notices.refetch();
  });

  // A read error carries a retry that refetches, while a delete error is a message alone. When
  // both exist the read error wins, and the delete error appears once the read succeeds, if the
  // parent still passes it.
  const readError = notices.error
    ? { message: errorMessage(notices.error), onRetry: () => void notices.refetch() }
    : null;
  return (
    <ListFrame
      controls={<NoticeSearch value={search} onChange={setSearch} />}
      error={readError ?? (deleteError ? { message: deleteError } : null)}
      loading={notices.isLoading && !notices.data}
      skeletonCount={6}
    >
      <FlashList<Notice>
        data={shown}
        keyExtractor={(notice) => notice.id}
        drawDistance={listDrawDistance(height)}
        refreshControl={
          <ThemedRefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />
        }
        renderItem={({ item, index }) => (
          <StaggeredListItem index={index} disabled={notices.isRefetching}>
            <SwipeActionRow
              actions={[
                { key: 'edit', label: 'Edit', color: Brand.primary, onPress: () => onEdit(item) },
                {
                  key: 'delete',
                  label: 'Delete',
                  color: DELETE_RED,
                  // Only reports the tap. The row stays until the notices data changes, since
                  // nothing is removed locally.
                  onPress: () => onDelete(item),
                },
              ]}
            >
              <NoticeRow
                notice={item}
                unread={isNoticeUnread(item.id)}
                last={index === shown.length - 1}
                onPress={() => onOpen(item)}
              />
            </SwipeActionRow>
          </StaggeredListItem>
        )}
        ListEmptyComponent={
          search.trim() ? (
            <EmptyState
              visual="notices"
              title="No matches"
              subtitle="Try a different title or keyword."
            />
          ) : (
            <EmptyState
              visual="notices"
              title="No notices"
              subtitle="Post your first notice to reach all residents."
              actionLabel="+ Post notice"
              onAction={onCreate}
              tips={EMPTY_TIPS}
            />
          )
        }
      />
    </ListFrame>
  );
}

/**
 * Draws one notice from its props and reads no store, so the list decides what is unread. A cover
 * becomes the leading thumbnail; otherwise the category's icon sits in a tinted circle.
 */
function NoticeRow({
  notice,
  unread,
  last,
  onPress,
}: {
  notice: Notice;
  /**
   * Shown as a dot, which has no text of its own, so the accessibility label adds ", unread" to
   * the title.
   */
  unread: boolean;
  last: boolean;
  onPress: () => void;
}) {
  const palette = useThemePalette();
  const look = noticeCategoryMeta(notice.category);
  // JSX treats a lower-case tag as a built-in element, so the icon component needs a capitalised
  // name to be rendered.
  const { Icon } = look;
  return (
    <ListRow
      title={notice.title}
      subtitle={noticeRowSubtitle(notice)}
      accentColor={look.color}
      accessibilityLabel={unread ? `${notice.title}, unread` : notice.title}
      onPress={onPress}
      last={last}
      leading={
        notice.cover_url ? (
          <Image source={{ uri: notice.cover_url }} style={styles.thumb} />
        ) : (
          <View style={[styles.circle, { backgroundColor: look.bg }]}>
            <Icon size={18} color={look.color} />
          </View>
        )
      }
      trailing={
        <View style={styles.trailing}>
          {notice.is_pinned ? (
            <Text style={[styles.pinned, { color: palette.inkMuted, borderColor: palette.border }]}>
              PINNED
            </Text>
          ) : null}
          {unread ? <View style={styles.dot} /> : null}
          <ChevronRight size={18} color={palette.inkFaint} />
        </View>
      }
    />
  );
}

/**
 * The circle's radius of 20 is half its side of 40, and the dot's 4 is half of 8. Change size and
 * radius together or they stop being round.
 */
const styles = StyleSheet.create({
  thumb: { width: 56, height: 56, borderRadius: 10 },
  circle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  trailing: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  pinned: {
    fontSize: 10,
    fontFamily: FontFamily.heading,
    borderWidth: 1,
    borderRadius: 6,
    paddingHorizontal: 5,
    paddingVertical: 1,
  },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: Brand.accent },
});

// The resident's notices: the society's published notices with unread and
// acknowledgement marks, the recent broadcasts above them, and one notice's
// detail. The tab layout keeps the list fresh through the notices change feed.
import { FlashList } from '@shopify/flash-list';
import { useQuery } from '@tanstack/react-query';
import { useMemo, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { EmptyState, type EmptyTip } from '@/design/EmptyState';
import { Bell, ChevronRight, CircleCheck, Search, ShieldAlert } from '@/design/icons';
import { listDrawDistance } from '@/design/listRules';
import { ListFrame } from '@/design/ListFrame';
import { ContentContainer } from '@/design/lists';
import { useThemePalette } from '@/design/palette';
import { ThemedRefreshControl, usePullRefresh } from '@/design/refresh';
import { ScreenHeader } from '@/design/ScreenHeader';
import { Brand, FontFamily } from '@/design/theme';
import { useAction } from '@/design/useAction';
import type { Broadcast } from '@/lib/broadcasts';
import { errorMessage } from '@/lib/errorMessage';
import { formatNoticeDate, type Notice } from '@/lib/notices';
import { useAuthStore } from '@/stores/authStore';
import { useReadStateStore } from '@/stores/readStateStore';

import { broadcastsQuery } from './broadcastQueries';
import { NoticeSearch } from './NoticeSearch';
import { noticeAcksQuery, noticesQuery, useAcknowledgeNotice } from './noticeQueries';
import {
  matchesBroadcast,
  matchesNotice,
  noticeDotColor,
  noticeMarks,
  readerCategoryLook,
  residentRowSubtitle,
  residentSelection,
  severityColor,
  severityWash,
} from './noticeReaderRules';

/**
 * Lets a resident read the society's notices and confirm those that ask for it. Three queries feed
 * the screen: notices, broadcasts, and the user's acknowledgements for the listed notice ids. On
 * each render they are combined with the search text and the device's seen marks into the alert
 * strip, the rows and the open notice. Pressing a row marks it seen and selects it, which swaps
 * the list for the detail; acknowledging is a separate step there. Only a failed notices read is
 * shown as an error.
 */
const EMPTY_TIPS: readonly EmptyTip[] = [
  {
    Icon: Bell,
    title: 'Society updates',
    body: 'Events, maintenance, and alerts from your admin show up first.',
  },
  {
    Icon: ShieldAlert,
    title: 'Acknowledge critical notices',
    body: 'Water shutoffs and fire drills may ask you to confirm you read them.',
  },
  {
    Icon: Search,
    title: 'Search quickly',
    body: 'Use the search bar to find a notice without scrolling forever.',
  },
];

/**
 * Owns the queries, the search text and the selection, and hands plain values and callbacks to the
 * components below. It returns one of three views: no society, one notice, or the list. The hooks
 * all come before the first return, so switching views never changes their order.
 */
export function ResidentNoticesScreen() {
  const palette = useThemePalette();
  const { height } = useWindowDimensions();
  // A missing profile and a profile without a society both become null, which leads to the "No
  // society linked" view.
  const societyId = useAuthStore((state) => state.profile?.society_id) ?? null;
  const userId = useAuthStore((state) => state.profile?.id) ?? null;
  const notices = useQuery(noticesQuery(societyId, 'published'));
  const broadcasts = useQuery(broadcastsQuery(societyId));
  // The memo keeps one array while the data is unchanged. A bare fallback to [] would make a new
  // array on each render before the first read, and the ids derived from it would change each time
  // too.
  const list = useMemo(() => notices.data ?? [], [notices.data]);
  const ids = useMemo(() => list.map((notice) => notice.id), [list]);
  // Depends on the notices read, since the ids come from its rows; until then the list of ids is
  // empty. The mutation below gets the same user and ids as this query.
  const acks = useQuery(noticeAcksQuery(userId, ids));
  const acknowledge = useAcknowledgeNotice(userId, ids);
  // Tracks running acknowledgements by notice id, so the busy state belongs to one notice and does
  // not show on another that is opened meanwhile.
  const acknowledging = useAction();
  const markNoticeSeen = useReadStateStore((state) => state.markNoticeSeen);
  // Subscribed so a row's dot changes as soon as its notice is seen.
  useReadStateStore((state) => state.seenNotices);
  const isNoticeUnread = useReadStateStore((state) => state.isNoticeUnread);

  const [search, setSearch] = useState('');
  // Holds an id rather than a notice, so the detail is taken from the current list data on each
  // render.
  const [selectedId, setSelectedId] = useState<string | null>(null);
  // onRefreshAll is declared further down, after an early return. That works because function
  // declarations are hoisted; written as a const arrow function, it would not be initialised yet
  // at this point.
  const { refreshing: pulling, refresh: pullToRefresh } = usePullRefresh(onRefreshAll);

  if (!societyId) {
    return (
      <View style={[styles.fill, { backgroundColor: palette.surface }]}>
        <ScreenHeader title="Notices" subtitle="Society announcements" showMenu />
        <EmptyState
          visual="disconnected"
          title="No society linked"
          subtitle="Ask an admin to link your profile."
        />
      </View>
    );
  }

  // A failed acknowledgements read leaves every required one pending.
  const acknowledged = new Set((acks.data ?? []).map((row) => String(row.notice_id)));
  // Filtering keeps the query's order. The same search text is applied to the broadcasts below, so
  // either part can be empty while the other still has matches.
  const shown = list.filter((notice) => matchesNotice(notice, search));
  // A failed broadcasts read just hides the strip.
  const alerts = broadcasts.error
    ? []
    : (broadcasts.data ?? []).filter((broadcast) => matchesBroadcast(broadcast, search));
  const selected = residentSelection(list, shown, selectedId);

  // Serves both the pull gesture and the retry button. The two reads run at the same time, and
  // refetch resolves with the outcome even when a read fails, so one failure does not stop the
  // wait for the other.
  async function onRefreshAll() {
    await Promise.all([notices.refetch(), broadcasts.refetch()]);
  }

  if (selected) {
    // Uses the same rule function and the same set as the rows, so the list and the detail agree
    // on whether an acknowledgement is pending.
    const marks = noticeMarks(selected, isNoticeUnread, acknowledged);
    // The notice id is the key for both run and isBusy; the two must match, or the button would
    // not show its own progress. The button's wording does not change on the press itself, because
    // marks are computed from the acknowledgements data. A refused call therefore leaves the
    // button ready to press again.
    return (
      <View style={[styles.fill, { backgroundColor: palette.surface }]}>
        <ScreenHeader title="Notice" subtitle={formatNoticeDate(selected.created_at)} showMenu />
        <NoticeDetail
          notice={selected}
          acknowledged={!marks.ackPending}
          busy={acknowledging.isBusy(selected.id)}
          onAcknowledge={() =>
            void acknowledging.run(() => acknowledge.mutateAsync(selected.id), {
              key: selected.id,
            })
          }
          onBack={() => setSelectedId(null)}
        />
      </View>
    );
  }

  // Spaces alone count as no search. Without a search, the subtitle depends on whether the strip
  // is showing: a society with one broadcast and no notices is told that alerts are above, and one
  // with neither gets the plain wording.
  const noticesEmpty = search.trim() ? (
    <EmptyState visual="notices" title="No matches" subtitle="Try a different title or keyword." />
  ) : (
    <EmptyState
      visual="notices"
      title="No notices yet"
      subtitle={
        alerts.length > 0
          ? 'Alerts are above — notices will appear here when posted.'
          : 'When the society posts an update, it will appear here.'
      }
      tips={EMPTY_TIPS}
    />
  );

  // The skeleton appears only while there is no notices data, so rereads keep the rows visible.
  // The refresh spinner covers more than the pull gesture: it also turns while either query
  // rereads in the background. The strip is the list's header, so it scrolls with the rows and
  // stays in place above the empty state when a search matches only broadcasts.
  return (
    <View testID="resident-notices" style={[styles.fill, { backgroundColor: palette.surface }]}>
      <ScreenHeader title="Notices" subtitle="Society announcements" showMenu />
      <ListFrame
        controls={<NoticeSearch value={search} onChange={setSearch} />}
        error={
          notices.error
            ? { message: errorMessage(notices.error), onRetry: () => void onRefreshAll() }
            : null
        }
        loading={notices.isLoading && !notices.data}
        skeletonCount={6}
      >
        <FlashList<Notice>
          data={shown}
          keyExtractor={(notice) => notice.id}
          drawDistance={listDrawDistance(height)}
          refreshControl={
            <ThemedRefreshControl
              refreshing={pulling || notices.isRefetching || broadcasts.isRefetching}
              onRefresh={() => void pullToRefresh()}
            />
          }
          ListHeaderComponent={alerts.length > 0 ? <AlertStrip alerts={alerts} /> : null}
          renderItem={({ item }) => (
            <ResidentRow
              notice={item}
              unread={isNoticeUnread(item.id)}
              acknowledged={acknowledged}
              onPress={() => {
                // Marked as soon as the row is pressed, so the row has lost its unread mark by the
                // time the resident returns. This does not acknowledge the notice; a pending one
                // keeps its "Ack required" wording.
                markNoticeSeen(item.id);
                setSelectedId(item.id);
              }}
            />
          )}
          ListEmptyComponent={noticesEmpty}
        />
      </ListFrame>
    </View>
  );
}

/**
 * Draws the matching broadcasts as cards, followed by the "Notices" heading for the rows beneath.
 * The caller leaves the strip out when there are no alerts, so neither heading appears then. The
 * cards are plain mapped views inside the list header and are not recycled like the rows. The
 * severity is turned into text and upper-cased for the pill, so 'critical' reads CRITICAL.
 */
function AlertStrip({ alerts }: { alerts: readonly Broadcast[] }) {
  const palette = useThemePalette();
  return (
    <View style={styles.strip}>
      <Text style={[styles.section, { color: palette.inkMuted }]}>Alerts</Text>
      {alerts.map((alert) => (
        <View
          key={alert.id}
          style={[styles.alertCard, { backgroundColor: palette.card, borderColor: palette.border }]}
        >
          <View style={styles.alertHead}>
            <Text
              style={[
                styles.pill,
                {
                  color: severityColor(alert.severity),
                  backgroundColor: severityWash(alert.severity),
                },
              ]}
            >
              {String(alert.severity).toUpperCase()}
            </Text>
            <Text style={[styles.meta, { color: palette.inkMuted }]}>
              {formatNoticeDate(alert.created_at)}
            </Text>
          </View>
          <Text style={[styles.rowTitle, { color: palette.ink }]}>{alert.title}</Text>
          <Text style={[styles.alertBody, { color: palette.inkMuted }]}>{alert.body}</Text>
        </View>
      ))}
      <Text style={[styles.section, { color: palette.inkMuted }]}>Notices</Text>
    </View>
  );
}

/**
 * Draws one notice as a pressable row. Its marks are derived here from the props, so it reads
 * neither the store nor a query. In a dark theme the row lies flat on the surface; otherwise it
 * gets the card's background, border and margins.
 */
function ResidentRow({
  notice,
  unread,
  acknowledged,
  onPress,
}: {
  notice: Notice;
  /**
   * Worked out by the parent, which subscribes to the seen marks; the row relies on that
   * subscription to be drawn again after a change.
   */
  unread: boolean;
  /**
   * The ids of all notices this user has acknowledged, not just a flag for this one; noticeMarks
   * does the lookup.
   */
  acknowledged: ReadonlySet<string>;
  onPress: () => void;
}) {
  const palette = useThemePalette();
  const look = readerCategoryLook(notice.category, palette.pastels);
  // noticeMarks expects a function that answers for an id. The answer for this notice is already
  // known, so it is wrapped in one that ignores its argument.
  const marks = noticeMarks(notice, () => unread, acknowledged);
  // One dot stands for both marks, and no dot is drawn when the rule returns nothing. A notice
  // that has been seen but still awaits acknowledgement keeps a dot.
  const dot = noticeDotColor(marks, palette.isDark, palette.primaryAccent);
  const { Icon } = look;
  // The label is set explicitly because the dot is only a coloured view with no text. An unread
  // "Gate timing" is announced as "Gate timing, unread", and the suffix goes once it has been
  // seen.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={unread ? `${notice.title}, unread` : notice.title}
      onPress={onPress}
      style={[
        styles.row,
        palette.isDark
          ? null
          : [styles.rowCard, { backgroundColor: palette.card, borderColor: palette.border }],
      ]}
    >
      <View style={[styles.square, { backgroundColor: look.wash }]}>
        <Icon size={18} color={look.color} />
      </View>
      <View style={styles.fill}>
        <View style={styles.titleLine}>
          <Text numberOfLines={1} style={[styles.rowTitle, styles.shrink, { color: palette.ink }]}>
            {notice.title}
          </Text>
          {dot ? <View testID="notice-dot" style={[styles.dot, { backgroundColor: dot }]} /> : null}
        </View>
        <Text numberOfLines={1} style={[styles.meta, { color: palette.inkMuted }]}>
          {residentRowSubtitle(notice, look.label, marks.ackPending)}
        </Text>
      </View>
      <ChevronRight size={18} color={palette.inkFaint} />
    </Pressable>
  );
}

/**
 * Shows one notice in full, with a button only when the notice requires acknowledgement. It keeps
 * no state of its own: the parent supplies the progress and the result, and clears the selection
 * on back.
 */
function NoticeDetail({
  notice,
  acknowledged,
  busy,
  onAcknowledge,
  onBack,
}: {
  notice: Notice;
  /**
   * Means that nothing is pending. The button is governed by requires_ack as well, so a notice
   * that asks for nothing never shows "Acknowledged".
   */
  acknowledged: boolean;
  /**
   * True while this notice's acknowledgement is running. It disables the button, so a second tap
   * cannot send another request.
   */
  busy: boolean;
  onAcknowledge: () => void;
  onBack: () => void;
}) {
  const palette = useThemePalette();
  const look = readerCategoryLook(notice.category, palette.pastels);
  const { Icon } = look;
  // The finished label sits on the pale mint fill instead of the brand colour, so it needs a
  // colour of its own for each theme.
  const doneColor = palette.isDark ? palette.primaryAccent : Brand.primary;
  // Busy is tested before acknowledged, both for the content and for the fill. While a request
  // runs, the button therefore keeps the brand colour, against which the white spinner can be
  // seen, even if the acknowledgement has already been read back. Once finished, it turns mint and
  // stays disabled, since the screen offers no way to withdraw an acknowledgement. The cover is
  // skipped for a null or an empty address.
  return (
    <ContentContainer style={styles.detail}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back to notices list"
        onPress={onBack}
      >
        <Text style={[styles.link, { color: palette.primaryAccent }]}>← All notices</Text>
      </Pressable>
      {notice.cover_url ? (
        <Image source={{ uri: notice.cover_url }} style={styles.detailCover} />
      ) : null}
      <View style={[styles.categoryPill, { backgroundColor: look.wash }]}>
        <Icon size={14} color={look.color} />
        <Text style={[styles.pillLabel, { color: look.color }]}>{look.label}</Text>
      </View>
      <Text style={[styles.detailTitle, { color: palette.ink }]}>{notice.title}</Text>
      <Text style={[styles.meta, { color: palette.inkMuted }]}>
        {formatNoticeDate(notice.created_at)}
      </Text>
      <Text style={[styles.body, { color: palette.ink }]}>{notice.body}</Text>
      {notice.requires_ack ? (
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: acknowledged || busy, busy }}
          disabled={acknowledged || busy}
          onPress={onAcknowledge}
          style={[
            styles.ackButton,
            { backgroundColor: acknowledged && !busy ? palette.pastels.mint : Brand.primary },
          ]}
        >
          {busy ? (
            <ActivityIndicator testID="ack-busy" color="#FFFFFF" />
          ) : acknowledged ? (
            <>
              <CircleCheck size={18} color={doneColor} />
              <Text style={[styles.ackLabel, { color: doneColor }]}>Acknowledged</Text>
            </>
          ) : (
            <>
              <CircleCheck size={18} color="#FFFFFF" />
              <Text style={[styles.ackLabel, styles.onPrimary]}>I acknowledge this notice</Text>
            </>
          )}
        </Pressable>
      ) : null}
    </ContentContainer>
  );
}

/**
 * Some values depend on each other. The title shrinks so that a long one is cut off and leaves
 * room for the dot beside it, and the dot's radius of 4 is half its size of 8, which makes it
 * round. The severity pill needs overflow hidden for its background to follow the rounded corners
 * on iOS, where it is a Text. The cover has a fixed height because a remote image has no size of
 * its own in the layout.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  shrink: { flexShrink: 1 },
  strip: { paddingHorizontal: 16, gap: 8, paddingBottom: 4 },
  section: {
    fontSize: 12,
    fontFamily: FontFamily.heading,
    textTransform: 'uppercase',
    marginTop: 8,
  },
  alertCard: { borderWidth: 1, borderRadius: 14, padding: 12, gap: 4 },
  alertHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  pill: {
    fontSize: 11,
    fontFamily: FontFamily.heading,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 2,
    overflow: 'hidden',
  },
  alertBody: { fontSize: 14, lineHeight: 20, fontFamily: FontFamily.body },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  rowCard: { marginHorizontal: 16, marginTop: 10, borderWidth: 1, borderRadius: 14 },
  square: {
    width: 40,
    height: 40,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  rowTitle: { fontSize: 16, fontFamily: FontFamily.heading },
  meta: { fontSize: 13, fontFamily: FontFamily.body },
  dot: { width: 8, height: 8, borderRadius: 4 },
  detail: { padding: 20, gap: 10 },
  link: { fontSize: 15, fontFamily: FontFamily.heading, paddingVertical: 6 },
  detailCover: { width: '100%', height: 180, borderRadius: 14 },
  categoryPill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  pillLabel: { fontSize: 13, fontFamily: FontFamily.heading },
  detailTitle: { fontSize: 22, fontFamily: FontFamily.display },
  body: { fontSize: 16, lineHeight: 24, fontFamily: FontFamily.body },
  ackButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 14,
    paddingVertical: 14,
    marginTop: 8,
  },
  ackLabel: { fontSize: 16, fontFamily: FontFamily.heading },
  onPrimary: { color: '#FFFFFF' },
});

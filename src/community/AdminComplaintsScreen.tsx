// The committee helpdesk: every ticket of the society grouped by category,
// with status and category filters and a search, and the detail of the ticket
// opened from the list, where its status, assignee and comments are worked.
import { FlashList } from '@shopify/flash-list';
import { useQuery } from '@tanstack/react-query';
import { useMemo, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { AdminUnlinkedScreen } from '@/admin/AdminUnlinkedScreen';
import { ChipSelector } from '@/design/ChipSelector';
import { EmptyState } from '@/design/EmptyState';
import { ChevronRight } from '@/design/icons';
import { ListFrame } from '@/design/ListFrame';
import { ListRow } from '@/design/lists';
import { useThemePalette } from '@/design/palette';
import { ThemedRefreshControl, usePullRefresh } from '@/design/refresh';
import { ScreenHeader } from '@/design/ScreenHeader';
import { SearchField } from '@/design/SearchField';
import { Brand, FontFamily } from '@/design/theme';
import { useAction } from '@/design/useAction';
import { complaintStatusTone, type Complaint } from '@/lib/complaints';
import { COMPLAINT_CATEGORIES, COMPLAINT_STATUSES } from '@/lib/enums';
import { useAuthStore } from '@/stores/authStore';
import { useCommunityUiStore } from '@/stores/communityUiStore';
import { useReadStateStore } from '@/stores/readStateStore';

import { AdminComplaintDetail } from './AdminComplaintDetail';
import {
  societyComplaintsQuery,
  societyProfilesQuery,
  useUpdateTicket,
} from './adminComplaintQueries';
import {
  assigneeCandidates,
  complaintSections,
  flatLabel,
  reporterName,
  statusLook,
} from './adminHelpdeskRules';
import { complaintCategoryMeta } from './complaintCategoryMeta';
import { ComplaintSectionLabel } from './complaintBlocks';

/**
 * "all" is no stored status but the value for no filter. clearFilters sets the same word, so the
 * two must stay equal.
 */
const STATUS_FILTERS = [{ value: 'all', label: 'All' }, ...COMPLAINT_STATUSES];
/**
 * A category's stored value is also its label, so renaming one here would change what the filter
 * compares with.
 */
const CATEGORY_FILTERS = [
  { value: 'all', label: 'All categories' },
  ...COMPLAINT_CATEGORIES.map((category) => ({ value: category, label: category })),
];

/**
 * Headers and tickets share one flat list, and kind tells them apart for drawing and for recycling
 * rows of the same sort. Header keys carry a prefix, so they can't collide with a ticket id.
 */
type Item =
  | { kind: 'header'; key: string; title: string; color: string; count: number }
  | { kind: 'ticket'; key: string; ticket: Complaint };

/**
 * Uses the device's locale and time zone, so a ticket raised near midnight can show a different
 * day on another device.
 */
const localDate = (at: string) => new Date(at).toLocaleDateString();

/**
 * Handles a profile without a society before the board mounts. The board can then take societyId
 * as a plain string and run its queries without null checks, and the early return sits above none
 * of its hooks.
 */
export function AdminComplaintsScreen() {
  const societyId = useAuthStore((state) => state.profile?.society_id ?? null);
  if (!societyId) {
    return <AdminUnlinkedScreen title="Complaints" />;
  }
  return <ComplaintsBoard societyId={societyId} />;
}

/**
 * Draws one ticket from two sources of colour: the category gives the icon and its circle, the
 * status gives the accent and the pill. The spoken label joins category and reporter, as in
 * "Plumbing from Ravi Resident", and the tests find rows by it.
 */
function TicketRow({
  ticket,
  unread,
  onOpen,
}: {
  ticket: Complaint;
  /**
   * Decided by the board: true while the ticket is not marked seen and not resolved.
   */
  unread: boolean;
  onOpen: () => void;
}) {
  const palette = useThemePalette();
  const category = complaintCategoryMeta(ticket.category);
  const look = statusLook(String(ticket.status));
  const tone = complaintStatusTone(String(ticket.status));
  const name = reporterName(ticket);
  return (
    <ListRow
      title={name}
      subtitle={ticket.description}
      meta={`${flatLabel(ticket)} · ${localDate(ticket.created_at)}`}
      accentColor={look.accent}
      accessibilityLabel={`${ticket.category} from ${name}`}
      onPress={onOpen}
      leading={
        <View>
          <View style={[styles.circle, { backgroundColor: category.bg }]}>
            <category.Icon size={20} color={category.color} />
          </View>
          {unread ? <View testID="unread-dot" style={styles.dot} /> : null}
        </View>
      }
      trailing={
        <View style={styles.trailing}>
          <View style={[styles.pill, { backgroundColor: look.bg }]}>
            <Text style={[styles.pillText, { color: look.text }]}>{tone.label}</Text>
          </View>
          <ChevronRight size={18} color={palette.inkMuted} />
        </View>
      }
    />
  );
}

/**
 * Holds everything that must survive switching between list and detail: the queries, the search
 * text, the open ticket's id, the draft and the state of the running update. The list and the
 * detail are two returns of this one component, so going back finds the search and filters as they
 * were.
 */
function ComplaintsBoard({ societyId }: { societyId: string }) {
  const palette = useThemePalette();
  const { height } = useWindowDimensions();
  // Both filters come from a shared store and outlast this screen, while the search text below is
  // local and starts empty on each mount.
  const statusFilter = useCommunityUiStore((state) => state.complaintStatusFilter);
  const categoryFilter = useCommunityUiStore((state) => state.complaintCategoryFilter);
  const setStatusFilter = useCommunityUiStore((state) => state.setComplaintStatusFilter);
  const setCategoryFilter = useCommunityUiStore((state) => state.setComplaintCategoryFilter);
  // Subscribed so a ticket marked seen loses its dot at once.
  const seen = useReadStateStore((state) => state.seenComplaints);
  const markSeen = useReadStateStore((state) => state.markComplaintSeen);
  const [search, setSearch] = useState('');
  // Only the id is kept. The ticket is looked up in the query data on each render, so the detail
  // follows an optimistic change, its reversal and any refetch.
  const [openId, setOpenId] = useState<string | null>(null);
  // Kept above the detail and emptied when it is closed, so text typed for one ticket is not
  // carried into the next one opened.
  const [draft, setDraft] = useState('');
  const tickets = useQuery(societyComplaintsQuery(societyId));
  const members = useQuery(societyProfilesQuery(societyId));
  const update = useUpdateTicket(societyId);
  // Wraps the mutation to give the detail its busy flag and the list its error banner.
  const updating = useAction();
  // Empty until the members have loaded, so the assignee sheet has no people to offer before then.
  const candidates = useMemo(() => assigneeCandidates(members.data ?? []), [members.data]);

  // Headers are used only when several categories can appear. Under a single category the chip
  // already names it.
  const pinHeaders = categoryFilter === 'all';
  // The rows and the header positions are built in one pass because the positions are indexes into
  // that same list. Two Plumbing tickets and one Noise ticket give header, ticket, ticket, header,
  // ticket, with sticky indexes 0 and 3. Filtering or reordering the items afterwards would pin
  // the wrong rows.
  const { items, stickyIndices } = useMemo(() => {
    const sections = complaintSections(tickets.data ?? [], {
      status: statusFilter,
      category: categoryFilter,
      search,
    });
    const list: Item[] = [];
    const sticky: number[] = [];
    for (const section of sections) {
      if (pinHeaders) {
        // Taken before the push, when the length is still the index the header is about to get.
        sticky.push(list.length);
        list.push({
          kind: 'header',
          key: `header:${section.category}`,
          title: section.category,
          color: complaintCategoryMeta(section.category).color,
          count: section.tickets.length,
        });
      }
      for (const ticket of section.tickets) list.push({ kind: 'ticket', key: ticket.id, ticket });
    }
    return { items: list, stickyIndices: sticky };
  }, [tickets.data, statusFilter, categoryFilter, search, pinHeaders]);

  // Resolves true only for a finished update; any other outcome gives false, which the workflow
  // card receives through onUpdate. The error itself stays in updating and reaches the user as the
  // list's banner.
  async function runUpdate(id: string, status: string, assignedTo: string | null) {
    const result = await updating.run(() => update.mutateAsync({ id, status, assignedTo }));
    return result.status === 'done';
  }

  // A pull rereads the tickets only; the member list used for assignees is left as it is.
  const { refreshing, refresh: pullToRefresh } = usePullRefresh(async () => {
    await tickets.refetch();
  });

  // Resets the search as well as the two stored filters, since any of the three can be what
  // emptied the list.
  function clearFilters() {
    setStatusFilter('all');
    setCategoryFilter('all');
    setSearch('');
  }

  // The detail shows while its ticket is in the list, whatever the filters.
  const open = openId ? tickets.data?.find((ticket) => ticket.id === openId) : undefined;
  // This return must stay below every hook of the component, because opening a ticket would
  // otherwise change the number of hooks called. A ticket that is no longer in the loaded data
  // falls through to the list.
  if (open) {
    return (
      <AdminComplaintDetail
        ticket={open}
        societyId={societyId}
        candidates={candidates}
        updating={updating.busy}
        onUpdate={(status, assignedTo) => runUpdate(open.id, status, assignedTo)}
        onSeen={() => markSeen(open.id)}
        draft={draft}
        onDraft={setDraft}
        onClose={() => {
          // Clearing the id brings the list back on the next render.
          setOpenId(null);
          setDraft('');
        }}
      />
    );
  }

  // Spaces alone don't count as a search. The flag only picks the wording of the empty state: a
  // search without hits says "No matches", an empty filter result says "No complaints".
  const searching = search.trim() !== '';
  return (
    <View style={[styles.fill, { backgroundColor: palette.surface }]}>
      <ScreenHeader title="Complaints" subtitle="Resident tickets · filter by status" showBack>
        <ListFrame
          controls={
            <View style={styles.controls}>
              <SearchField
                value={search}
                onChangeText={setSearch}
                placeholder="Search name, flat, category…"
                accessibilityLabel="Search complaints"
              />
              <ChipSelector
                presentation="filter"
                options={STATUS_FILTERS}
                value={statusFilter}
                onChange={setStatusFilter}
              />
              <ChipSelector
                presentation="sheet"
                sheetTrigger="chip"
                title="Category"
                options={CATEGORY_FILTERS}
                value={categoryFilter}
                onChange={setCategoryFilter}
              />
            </View>
          }
          error={
            tickets.error
              ? {
                  message: 'Could not load complaints. Pull to refresh or try again.',
                  // A failed load takes precedence over a failed update when both are present.
                  // Only the load can be retried from the banner; a failed update is repeated by
                  // opening the ticket again.
                  onRetry: () => void tickets.refetch(),
                }
              : updating.error
                ? { message: 'Could not update that ticket. Please try again.' }
                : null
          }
          loading={tickets.isPending}
        >
          <FlashList<Item>
            data={items}
            keyExtractor={(item) => item.key}
            getItemType={(item) => item.kind}
            stickyHeaderIndices={stickyIndices}
            extraData={seen}
            keyboardShouldPersistTaps="handled"
            // About five screens ahead and behind stay drawn; rows out of view recycle.
            drawDistance={height * 5}
            contentContainerStyle={styles.list}
            refreshControl={
              <ThemedRefreshControl
                refreshing={refreshing}
                onRefresh={() => void pullToRefresh()}
              />
            }
            renderItem={({ item }) =>
              item.kind === 'header' ? (
                <ComplaintSectionLabel title={item.title} color={item.color} count={item.count} />
              ) : (
                <TicketRow
                  ticket={item.ticket}
                  unread={seen[item.ticket.id] !== true && item.ticket.status !== 'resolved'}
                  onOpen={() => {
                    // Marking a ticket seen changes the read-state store but not the items, so the
                    // list also gets seen as extraData; without it the rows on screen could keep
                    // their dots. The detail replaces the list in the same press.
                    markSeen(item.ticket.id);
                    setOpenId(item.ticket.id);
                  }}
                />
              )
            }
            ListEmptyComponent={
              <EmptyState
                visual="helpdesk"
                title={searching ? 'No matches' : 'No complaints'}
                subtitle={
                  searching
                    ? 'Try another name, flat, or clear filters.'
                    : 'Nothing matches these filters.'
                }
                actionLabel="Clear filters"
                onAction={clearFilters}
              />
            }
          />
        </ListFrame>
      </ScreenHeader>
    </View>
  );
}

/**
 * The unread dot is positioned against the view around the category circle and sticks out by one
 * point at the top right. The pill's radius is far larger than its height, which simply gives
 * round ends.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  controls: { gap: 10, paddingVertical: 8 },
  list: { paddingBottom: 32 },
  circle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: {
    position: 'absolute',
    top: -1,
    right: -1,
    width: 10,
    height: 10,
    borderRadius: 5,
    backgroundColor: Brand.primary,
  },
  trailing: { alignItems: 'flex-end', gap: 6 },
  pill: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  pillText: { fontFamily: FontFamily.heading, fontSize: 11 },
});

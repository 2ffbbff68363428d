// The resident's helpdesk: the flat's tickets, newest first, with search, and
// the detail of the ticket opened from the list.
import { FlashList } from '@shopify/flash-list';
import { useQuery } from '@tanstack/react-query';
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { EmptyState, type EmptyTip } from '@/design/EmptyState';
import { ChevronRight, CircleCheck, Clock, MessageSquarePlus, Plus } from '@/design/icons';
import { ListFrame } from '@/design/ListFrame';
import { ListRow, StaggeredListItem } from '@/design/lists';
import { useThemePalette } from '@/design/palette';
import { ThemedRefreshControl, usePullRefresh } from '@/design/refresh';
import { ScreenHeader } from '@/design/ScreenHeader';
import { SearchField } from '@/design/SearchField';
import { SuccessOverlay } from '@/design/SuccessOverlay';
import { Brand, FontFamily } from '@/design/theme';
import type { Complaint } from '@/lib/complaints';
import { errorMessage } from '@/lib/errorMessage';
import { useAuthStore } from '@/stores/authStore';

import { complaintCategoryMeta } from './complaintCategoryMeta';
import { flatComplaintsQuery } from './complaintQueries';
import { HelpdeskTicketDetail } from './HelpdeskTicketDetail';
import { ageLabel, matchesComplaint } from './helpdeskRules';
import { RaiseComplaintSheet } from './RaiseComplaintSheet';
import { StatusBadge } from './StatusBadge';
import { useRaiseComplaintForm } from './useRaiseComplaintForm';

/**
 * Shows the complaints of the signed-in resident's flat and lets the resident open one or raise
 * another. The flat id comes from the auth store; without one, a notice stands in and nothing is
 * queried. With one, a single query feeds both the list and the detail: search text narrows its
 * rows, while the opened ticket is looked up by id in the unfiltered data. Raising a complaint
 * runs through one form hook, whose state drives the sheet and the success overlay drawn over the
 * list.
 */
export function ResidentHelpdeskScreen() {
  // A missing profile and a profile without a flat both become null, and the check below also
  // turns away an empty id.
  const flatId = useAuthStore((state) => state.profile?.flat_id ?? null);
  if (!flatId) {
    return (
      <View style={styles.fill}>
        <ScreenHeader title="Helpdesk" showBack>
          <EmptyState
            visual="disconnected"
            title="No flat linked"
            subtitle="Ask an admin to link your flat before filing complaints."
          />
        </ScreenHeader>
      </View>
    );
  }
  // The list is a component of its own so that its hooks run only with a real flat id. Calling
  // them here, after the early return above, would change the hook order between renders.
  return <HelpdeskList flatId={flatId} />;
}

/**
 * Draws one complaint as a list row. It keeps no state: the category picks the icon and its
 * colours, the age label is worked out from created_at at render time, and a press is handed to
 * the parent, which decides what opens.
 */
function TicketRow({ ticket, onOpen }: { ticket: Complaint; onOpen: () => void }) {
  const look = complaintCategoryMeta(ticket.category);
  const palette = useThemePalette();
  return (
    <ListRow
      title={ticket.category}
      subtitle={ticket.description}
      meta={ageLabel(ticket.created_at)}
      accessibilityLabel={`${ticket.category} complaint`}
      onPress={onOpen}
      leading={
        <View style={[styles.tile, { backgroundColor: look.bg }]}>
          <look.Icon size={20} color={look.color} />
        </View>
      }
      trailing={
        <View style={styles.trailing}>
          <StatusBadge status={String(ticket.status)} />
          <ChevronRight size={18} color={palette.inkMuted} />
        </View>
      }
    />
  );
}

/**
 * Holds the search text, the opened ticket's id and the raise form for one flat, and draws either
 * the detail or the list. Since both views come from this one component, the search text is still
 * there when the detail closes. The hooks all sit above the detail's early return and must stay
 * there, so that they run in the same order in both views.
 */
function HelpdeskList({ flatId }: { flatId: string }) {
  const palette = useThemePalette();
  const { height } = useWindowDimensions();
  const [search, setSearch] = useState('');
  // Only the id is kept, not the ticket, so a reread of the query reaches an open detail with
  // fresh data.
  const [openId, setOpenId] = useState<string | null>(null);
  const raise = useRaiseComplaintForm();
  const tickets = useQuery(flatComplaintsQuery(flatId));

  // Filtering keeps the order the query returned, so this code does no sorting. Until the first
  // read arrives, data is undefined and the rows are an empty array.
  const rows = useMemo(
    () => (tickets.data ?? []).filter((ticket) => matchesComplaint(ticket, search)),
    [tickets.data, search],
  );

  // The washes come from the palette, so the tips are rebuilt when its pastels change and
  // otherwise keep the same array between renders.
  const tips = useMemo<EmptyTip[]>(
    () => [
      {
        Icon: MessageSquarePlus,
        title: 'Describe freely',
        body: 'Type the problem — AI suggests category, priority, and routing.',
        tint: '#E11D48',
        wash: palette.pastels.rose,
      },
      {
        Icon: Clock,
        title: 'Track status',
        body: 'Open a ticket anytime to see Open → In progress → Resolved.',
        tint: Brand.accent,
        wash: palette.pastels.peach,
      },
      {
        Icon: CircleCheck,
        title: 'Find faster',
        body: 'Search by category or words from your description.',
        tint: Brand.primary,
        wash: palette.pastels.mint,
      },
    ],
    [palette.pastels],
  );

  // refetch resolves even when the read fails, unless told to throw, so the pull ends normally and
  // the failure shows up through tickets.error in the list frame.
  const { refreshing, refresh: pullToRefresh } = usePullRefresh(async () => {
    await tickets.refetch();
  });

  // The detail shows only while its ticket is in the list, so a reread that drops it returns here.
  const open = openId ? tickets.data?.find((ticket) => ticket.id === openId) : undefined;
  // The lookup goes through tickets.data rather than the filtered rows, so the search text has no
  // say in whether the detail stays open. This return replaces the whole list view, including the
  // New button and the raise sheet.
  if (open) {
    return <HelpdeskTicketDetail ticket={open} flatId={flatId} onClose={() => setOpenId(null)} />;
  }

  // Spaces alone do not count as a search. With '   ' typed and no rows to show, the resident gets
  // "No complaints yet" with the tips instead of "No matches".
  const searching = search.trim() !== '';
  // isPending is true only while there is no result yet, so a later reread keeps the rows on
  // screen instead of going back to the loading state. The New button, the sheet and the overlay
  // are siblings after the header, outside the list, so they do not scroll with it and the button
  // is painted over the rows.
  return (
    <View style={[styles.fill, { backgroundColor: palette.surface }]}>
      <ScreenHeader title="Helpdesk" subtitle="Your complaints" showBack>
        <ListFrame
          controls={
            <SearchField
              value={search}
              onChangeText={setSearch}
              placeholder="Search by category, status, or text…"
              accessibilityLabel="Search complaints"
            />
          }
          error={
            tickets.error
              ? { message: errorMessage(tickets.error), onRetry: () => void tickets.refetch() }
              : null
          }
          loading={tickets.isPending}
        >
          <FlashList<Complaint>
            data={rows}
            keyExtractor={(ticket) => ticket.id}
            contentContainerStyle={styles.list}
            // About four screens ahead and behind stay drawn; rows out of view recycle.
            drawDistance={height * 4}
            refreshControl={
              <ThemedRefreshControl
                refreshing={refreshing}
                onRefresh={() => void pullToRefresh()}
              />
            }
            renderItem={({ item, index }) => (
              // A reread shows its rows at once instead of replaying the entrance.
              <StaggeredListItem index={index} disabled={tickets.isRefetching}>
                <TicketRow ticket={item} onOpen={() => setOpenId(item.id)} />
              </StaggeredListItem>
            )}
            ListEmptyComponent={
              searching ? (
                <EmptyState
                  visual="helpdesk"
                  title="No matches"
                  subtitle="Try a different keyword or status."
                />
              ) : (
                <EmptyState
                  visual="helpdesk"
                  title="No complaints yet"
                  subtitle="Tap + to raise a new complaint."
                  tips={tips}
                />
              )
            }
          />
        </ListFrame>
      </ScreenHeader>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="New complaint"
        onPress={raise.openNew}
        style={styles.fab}
      >
        <Plus size={20} color="#FFFFFF" />
        <Text style={styles.fabLabel}>New</Text>
      </Pressable>
      <RaiseComplaintSheet
        visible={raise.visible}
        form={raise.form}
        triageBusy={raise.triageBusy}
        submitting={raise.submitting}
        onChange={raise.patch}
        onTriage={() => void raise.runTriage()}
        onTagLocation={() => void raise.tagLocation()}
        onPickImage={() => void raise.pickImage()}
        onSubmit={() => void raise.submit()}
        onClose={raise.close}
      />
      <SuccessOverlay
        visible={raise.submitted}
        message="Complaint submitted"
        onDone={raise.dismissSubmitted}
      />
    </View>
  );
}

/**
 * The list's paddingBottom overrides paddingVertical at the bottom, so the last row can scroll
 * clear of the New button. That button starts 28 from the bottom and is at least 48 high (a 20
 * icon with 14 above and below), so it reaches about 76, within the 100 kept free. Change these
 * values together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingVertical: 12, paddingBottom: 100 },
  tile: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  trailing: { alignItems: 'flex-end', gap: 6 },
  fab: {
    position: 'absolute',
    right: 20,
    bottom: 28,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 999,
    paddingHorizontal: 18,
    paddingVertical: 14,
    backgroundColor: Brand.primary,
  },
  fabLabel: { color: '#FFFFFF', fontFamily: FontFamily.heading },
});

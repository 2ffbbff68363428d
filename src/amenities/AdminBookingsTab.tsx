// The Bookings tab of the admin amenities screen: the month's revenue with the
// action-needed chip, the waitlist, the upcoming bookings, and the detail sheet
// whose actions are confirmed and run here.
import { FlashList } from '@shopify/flash-list';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { showAppAlert } from '@/design/appAlert';
import type { BottomSheetModalHandle } from '@/design/BottomSheetModal';
import { GlassCard, SectionLabel, StatusPill } from '@/design/cards';
import { EmptyState } from '@/design/EmptyState';
import { ListFrame } from '@/design/ListFrame';
import { ListRow } from '@/design/lists';
import { useThemePalette } from '@/design/palette';
import { ThemedRefreshControl, usePullRefresh } from '@/design/refresh';
import { SkeletonList } from '@/design/SkeletonList';
import { useAction } from '@/design/useAction';
import { FontFamily } from '@/design/theme';
import type { AdminAmenityBooking, AmenityRevenue, AmenityWaitlistEntry } from '@/lib/amenities';
import { amenityBookingFlatLabel } from '@/lib/amenities';
import { formatAmenityBookingDate } from '@/lib/amenityDates';
import { errorMessage } from '@/lib/errorMessage';
import { formatPaise } from '@/lib/payments';
import { useNetworkStatus } from '@/shell/networkStatus';

import { AdminBookingDetailSheet } from './AdminBookingDetailSheet';
import {
  adminAmenityRevenueQuery,
  refreshedBooking,
  societyAmenityBookingsQuery,
  societyAmenityWaitlistQuery,
  useBookingPaymentAction,
  useCancelBookingAsAdmin,
} from './adminAmenityQueries';
import {
  actionNeededChipLabel,
  actionNeededCount,
  adminBookingFlatLabel,
  bookingPill,
  revenueSummary,
} from './adminAmenityRules';

/**
 * The count arrives beside the rows instead of being worked out in the card. The tab derives it
 * from the same revenue rows with actionNeededCount, so the chip and the figures come from one
 * query result.
 */
export interface AdminAmenityRevenueSnapshotProps {
  rows: readonly AmenityRevenue[];
  actionNeededCount: number;
  filterActive: boolean;
  onFilterActionNeeded: () => void;
}

/**
 * Holds no state of its own: a press on the chip only calls onFilterActionNeeded, and the new
 * filterActive comes back as a prop. The count is renamed to pendingCount here because the
 * imported function actionNeededCount has the same name and would be shadowed.
 */
export function AdminAmenityRevenueSnapshot({
  rows,
  actionNeededCount: pendingCount,
  filterActive,
  onFilterActionNeeded,
}: AdminAmenityRevenueSnapshotProps) {
  const palette = useThemePalette();
  // The totals stay in paise and are formatted where they are drawn, while leaders comes back as
  // finished text, which is why the formatter is passed in. An empty leaders value drops its line
  // from the card.
  const summary = revenueSummary(rows, formatPaise);
  return (
    <GlassCard style={styles.snapshot}>
      <Text style={[styles.caption, { color: palette.inkMuted }]}>
        This month · amenity revenue
      </Text>
      <View style={styles.columns}>
        <View style={styles.column}>
          <Text style={[styles.small, { color: palette.inkMuted }]}>Collected</Text>
          <Text testID="revenue-collected" style={[styles.figure, { color: palette.ink }]}>
            {formatPaise(summary.collectedPaise)}
          </Text>
        </View>
        <View style={styles.column}>
          <Text style={[styles.small, { color: palette.inkMuted }]}>Pending</Text>
          <Text testID="revenue-pending" style={[styles.figure, { color: palette.ink }]}>
            {formatPaise(summary.pendingPaise)}
          </Text>
        </View>
      </View>
      {summary.leaders ? (
        <Text style={[styles.small, { color: palette.inkSoft }]}>{summary.leaders}</Text>
      ) : null}
      {/* Kept while the filter is on, even at zero, so the filter can always be turned off. */}
      {pendingCount > 0 || filterActive ? (
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ selected: filterActive }}
          onPress={onFilterActionNeeded}
          style={[
            styles.chip,
            { backgroundColor: filterActive ? palette.pastels.peach : palette.pastels.butter },
          ]}
        >
          <Text style={[styles.chipText, { color: palette.ink }]}>
            {actionNeededChipLabel(pendingCount, filterActive)}
          </Text>
        </Pressable>
      ) : null}
    </GlassCard>
  );
}

/**
 * Display only, with no press handler. A missing amenity name falls back to "Amenity", and the
 * resident's name is added with its separator only when there is one, so a nameless entry shows
 * the flat label without a trailing dot.
 */
function WaitlistCard({ entry }: { entry: AmenityWaitlistEntry }) {
  const palette = useThemePalette();
  const name = entry.requester?.full_name;
  return (
    <View style={[styles.waitlist, { backgroundColor: palette.card, borderColor: palette.border }]}>
      <Text style={[styles.strong, { color: palette.ink }]}>
        {`${entry.amenity?.name || 'Amenity'} · #${entry.position}`}
      </Text>
      <Text style={[styles.small, { color: palette.inkSoft }]}>
        {`${formatAmenityBookingDate(entry.date)} · ${entry.slot}`}
      </Text>
      <Text style={[styles.small, { color: palette.inkMuted }]}>
        {`${amenityBookingFlatLabel(entry)}${name ? ` · ${name}` : ''}`}
      </Text>
    </View>
  );
}

/**
 * The row offers no actions itself. A tap goes to onOpen, and cancelling, settling or refunding
 * happens from the sheet the tab then presents.
 */
function BookingRow({ row, onOpen }: { row: AdminAmenityBooking; onOpen: () => void }) {
  const palette = useThemePalette();
  // May come back empty for a payment status, in which case the row carries no pill.
  const pill = bookingPill(row.payment_status);
  const amount = row.amount_paise;
  // A zero amount is shown only where the amenity has a fee. With amount 0 and fee 50000 the row
  // prints the zero; with amount 0 and a fee of 0 or null it prints nothing. The typeof test drops
  // a missing amount and, as both values are const, also lets TypeScript accept amount in
  // formatPaise below.
  const showAmount = typeof amount === 'number' && (amount > 0 || (row.amenity_fee_paise ?? 0) > 0);
  // With both flags set this reads "Waitlist · Recurring". With neither it is an empty string,
  // which is falsy, so no empty text element is drawn under the amount.
  const tags = [row.from_waitlist ? 'Waitlist' : null, row.recurring_series_id ? 'Recurring' : null]
    .filter(Boolean)
    .join(' · ');
  return (
    <ListRow
      testID="admin-booking-row"
      title={row.amenity_name || 'Amenity'}
      subtitle={`${formatAmenityBookingDate(row.date)} · ${row.slot}`}
      meta={`${row.resident_name || 'Resident'} · ${adminBookingFlatLabel(row)}`}
      accessibilityLabel={`${row.amenity_name || 'Amenity'} ${row.slot} ${row.resident_name ?? ''}`}
      onPress={onOpen}
      trailing={
        <View style={styles.trailing}>
          {pill ? (
            <StatusPill label={pill.label} backgroundColor={pill.background} color={pill.text} />
          ) : null}
          {showAmount ? (
            <Text style={[styles.strong, { color: palette.ink }]}>{formatPaise(amount)}</Text>
          ) : null}
          {tags ? <Text style={[styles.small, { color: palette.inkMuted }]}>{tags}</Text> : null}
        </View>
      }
    />
  );
}

/**
 * The filter belongs to the parent, which passes its value and a toggle. Actions take one path: a
 * tapped row becomes the chosen booking, the sheet calls a confirm function, the alert's button
 * starts the mutation through acting, and the result decides what the sheet does next.
 */
export function AdminBookingsTab({
  societyId,
  actionNeeded,
  onToggleActionNeeded,
}: {
  societyId: string;
  actionNeeded: boolean;
  onToggleActionNeeded: () => void;
}) {
  const palette = useThemePalette();
  const { height } = useWindowDimensions();
  const queryClient = useQueryClient();
  const network = useNetworkStatus();
  // The filter is an argument of the query, so turning it on asks for another list instead of
  // hiding rows on the screen. The revenue query below does not take it, so the totals and the
  // chip's count do not depend on the filter.
  const bookings = useQuery(societyAmenityBookingsQuery(societyId, actionNeeded));
  const revenue = useQuery(adminAmenityRevenueQuery(societyId));
  const waitlist = useQuery(societyAmenityWaitlistQuery(societyId));
  const cancel = useCancelBookingAsAdmin(societyId);
  const paymentAction = useBookingPaymentAction(societyId);
  // One action at a time on the sheet: cancel, settle or refund.
  const acting = useAction();
  const sheetRef = useRef<BottomSheetModalHandle>(null);
  // A copy of the tapped row, not its id. A refetch of the list therefore does not change what the
  // sheet shows; runPaymentAction has to replace it with the re-read booking.
  const [chosen, setChosen] = useState<AdminAmenityBooking | null>(null);

  // Revenue and waitlist without data count as empty lists, so the screen can be drawn before they
  // arrive. Only the bookings query decides between skeleton, error and list.
  const revenueRows = revenue.data ?? [];
  const waiting = waitlist.data ?? [];
  const rows = bookings.data ?? [];

  function open(row: AdminAmenityBooking) {
    setChosen(row);
    // The sheet has its booking by the next frame, so it opens on its full height.
    requestAnimationFrame(() => sheetRef.current?.present());
  }

  // Nothing is sent until the destructive button is pressed. The id goes to the mutation, while
  // the label serves only the wording of the question.
  function confirmCancel(bookingId: string, label: string) {
    showAppAlert({
      title: 'Cancel booking?',
      message: `Override and free ${label}?`,
      buttons: [
        { text: 'Keep', style: 'cancel' },
        {
          text: 'Cancel booking',
          style: 'destructive',
          // The alert does not wait for the promise, so the outcome is handled in then. The run
          // reports an error as a "failed" status with a message; a status other than "done" or
          // "failed" is passed over in silence.
          onPress: () => {
            void acting
              .run(() => cancel.mutateAsync(bookingId))
              .then((result) => {
                // The sheet closes only once the cancellation went through. After a failure it
                // stays on the same booking, so the admin can try again from there.
                if (result.status === 'done') sheetRef.current?.dismiss();
                else if (result.status === 'failed') {
                  showAppAlert({
                    title: 'Could not cancel',
                    message: result.message,
                    buttons: [{ text: 'OK' }],
                  });
                }
              });
          },
        },
      ],
    });
  }

  // Settle and refund share this path and differ only in kind. It takes the payment's id, which is
  // not the booking's id; the booking to re-read comes from the chosen row.
  async function runPaymentAction(kind: 'settle' | 'refund', paymentId: string) {
    // The mutation and the re-read sit in one run, so actionsPending holds until the sheet has its
    // new row. Were the re-read outside, the old row's actions would be open again for a moment.
    const result = await acting.run(async () => {
      await paymentAction.mutateAsync({ kind, paymentId });
      // The sheet stays open on the row as it now stands, so its actions follow the new state.
      if (chosen) {
        // By now the payment action has succeeded, so a failed re-read becomes null and keeps the
        // old row. Letting the error through would end the run as "failed" and report a completed
        // payment as an error.
        const fresh = await refreshedBooking(queryClient, societyId, chosen.id).catch(() => null);
        if (fresh) setChosen(fresh);
      }
    });
    if (result.status === 'failed') {
      showAppAlert({
        title: 'Payment action failed',
        message: result.message,
        buttons: [{ text: 'OK' }],
      });
    }
  }

  // The payment id is held in the button's closure, so it is the one the question was asked about
  // that gets settled. Pressing Cancel runs nothing.
  function confirmSettle(paymentId: string) {
    showAppAlert({
      title: 'Mark paid offline?',
      message: 'Use for cash or UPI received outside the app. This confirms the booking charge.',
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Mark paid', onPress: () => void runPaymentAction('settle', paymentId) },
      ],
    });
  }

  // The message tells the admin that this step marks the payment as refunded and that the money
  // itself may have to be returned separately, so keep that wording if the dialog changes.
  function confirmRefund(paymentId: string) {
    showAppAlert({
      title: 'Refund payment?',
      message:
        'Marks the in-app payment as refunded. Process the actual refund in Razorpay if applicable.',
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Refund',
          style: 'destructive',
          onPress: () => void runPaymentAction('refund', paymentId),
        },
      ],
    });
  }

  // The three queries are fetched side by side, and the pull ends when the slowest is done. A
  // query's refetch resolves with its error by default instead of rejecting, so one failure does
  // not cut the wait short.
  const { refreshing: pulling, refresh: pullToRefresh } = usePullRefresh(async () => {
    await Promise.all([bookings.refetch(), revenue.refetch(), waitlist.refetch()]);
  });

  // Built once as an element because two branches use it: above the skeleton while bookings load,
  // and as the list's header afterwards. The filter chip thus stays within reach while a new list
  // is loading.
  const header = (
    <View style={styles.header}>
      <AdminAmenityRevenueSnapshot
        rows={revenueRows}
        actionNeededCount={actionNeededCount(revenueRows)}
        filterActive={actionNeeded}
        onFilterActionNeeded={onToggleActionNeeded}
      />
      {waiting.length > 0 ? (
        <View style={styles.section}>
          <SectionLabel label={`Waitlist (${waiting.length})`} />
          {waiting.map((entry) => (
            <WaitlistCard key={entry.id} entry={entry} />
          ))}
        </View>
      ) : null}
      <SectionLabel label="Upcoming bookings" style={styles.section} />
    </View>
  );

  // The sheet is a sibling of the list frame, not its child, so it stays mounted when the list
  // gives way to the skeleton. Its payment actions also depend on the connection, through
  // paymentActionsAllowed.
  return (
    <View style={[styles.fill, { backgroundColor: palette.surface }]}>
      <ListFrame
        error={
          bookings.error
            ? { message: errorMessage(bookings.error), onRetry: () => void bookings.refetch() }
            : null
        }
      >
        {bookings.isPending ? (
          <>
            {header}
            <SkeletonList count={4} />
          </>
        ) : (
          <FlashList<AdminAmenityBooking>
            data={rows}
            keyExtractor={(row) => row.id}
            ListHeaderComponent={header}
            drawDistance={height * 2}
            contentContainerStyle={styles.list}
            refreshControl={
              <ThemedRefreshControl
                refreshing={
                  pulling || bookings.isRefetching || revenue.isRefetching || waitlist.isRefetching
                }
                onRefresh={() => void pullToRefresh()}
              />
            }
            renderItem={({ item }) => <BookingRow row={item} onOpen={() => open(item)} />}
            ListEmptyComponent={
              actionNeeded ? (
                <EmptyState
                  visual="amenities"
                  title="No bookings need payment action"
                  subtitle="All visible bookings are paid or free."
                />
              ) : (
                <EmptyState
                  visual="amenities"
                  title="No upcoming bookings"
                  subtitle="Resident reservations for today and ahead will appear here."
                />
              )
            }
          />
        )}
      </ListFrame>
      <AdminBookingDetailSheet
        ref={sheetRef}
        booking={chosen}
        actionsPending={acting.busy}
        paymentActionsAllowed={network.isConnected}
        onCancel={confirmCancel}
        onMarkOfflinePaid={confirmSettle}
        onRefund={confirmRefund}
      />
    </View>
  );
}

/**
 * A radius of 999 exceeds half the chip's height, which gives fully round ends whatever the text
 * size.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingBottom: 100 },
  header: { paddingHorizontal: 16, paddingTop: 8, gap: 12 },
  snapshot: {},
  caption: {
    fontSize: 12,
    letterSpacing: 0.8,
    textTransform: 'uppercase',
    fontFamily: FontFamily.heading,
  },
  columns: { flexDirection: 'row', gap: 16, marginVertical: 10 },
  column: { flex: 1 },
  figure: { fontSize: 22, fontFamily: FontFamily.display },
  small: { fontSize: 12 },
  strong: { fontFamily: FontFamily.heading, fontSize: 14 },
  chip: {
    alignSelf: 'flex-start',
    marginTop: 10,
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  chipText: { fontFamily: FontFamily.heading, fontSize: 13 },
  section: { gap: 8, marginTop: 4 },
  waitlist: { borderWidth: 1, borderRadius: 14, padding: 12, gap: 2 },
  trailing: { alignItems: 'flex-end', gap: 4 },
});

// The My Bookings tab: the flat's bookings from the society's today on, each
// with "Cancel booking" after a question; one cancellation runs at a time.
import { useQuery } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { showAppAlert } from '@/design/appAlert';
import { AppCard } from '@/design/cards';
import { EmptyState } from '@/design/EmptyState';
import { ListFrame } from '@/design/ListFrame';
import { useThemePalette } from '@/design/palette';
import { ThemedRefreshControl, usePullRefresh } from '@/design/refresh';
import { FontFamily } from '@/design/theme';
import { useAction } from '@/design/useAction';
import { formatAmenityBookingDate } from '@/lib/amenityDates';
import type { AmenityBookingWithDetails } from '@/lib/amenities';
import { errorMessage } from '@/lib/errorMessage';

import { myAmenityBookingsQuery, useCancelAmenityBooking } from './amenityQueries';

/**
 * Holds the query and the single cancel action for the whole list, while the cards only report a
 * press. A cancellation goes from card to question to mutation, and a failure comes back as a
 * second alert.
 */
export function MyAmenityBookingsList({
  societyId,
  flatId,
  controls,
}: {
  societyId: string;
  flatId: string;
  /**
   * Handed to the frame rather than drawn in the scroll view, so it is passed on in the loading
   * and error states too.
   */
  controls: ReactNode;
}) {
  const myBookings = useQuery(myAmenityBookingsQuery(flatId, societyId));
  const cancel = useCancelAmenityBooking(flatId);
  // One action is shared by all the cards, so its `busy` disables every cancel button at once, not
  // just the pressed one.
  const cancelling = useAction();
  // Pulling down refetches the same query. `refreshing` is kept apart from `isLoading`, which is
  // true only for a first fetch with nothing cached, so a pull does not bring the skeletons back.
  const { refreshing, refresh } = usePullRefresh(() => myBookings.refetch());
  // `data` is undefined until the first answer arrives; the empty array lets the map and the
  // length test below run regardless.
  const rows = myBookings.data ?? [];

  // Only asks. Nothing is sent until the destructive button is pressed, and "Keep" has no handler
  // because there is nothing to undo.
  function confirmCancel(bookingId: string, label: string) {
    showAppAlert({
      title: 'Cancel booking?',
      message: `Free up ${label} for someone else?`,
      buttons: [
        { text: 'Keep', style: 'cancel' },
        {
          text: 'Cancel booking',
          style: 'destructive',
          onPress: () => {
            // The chain has no catch: it counts on `run` to turn a rejected `mutateAsync` into a
            // result with status 'failed'. If `run` let the rejection through, it would go
            // unhandled and the member would see no message.
            void cancelling
              .run(() => cancel.mutateAsync(bookingId))
              .then((result) => {
                // Any status other than 'failed' ends here without an alert.
                if (result.status !== 'failed') return;
                showAppAlert({
                  title: 'Could not cancel',
                  message: result.message,
                  buttons: [{ text: 'OK' }],
                });
              });
          },
        },
      ],
    });
  }

  // React Query keeps earlier data when a refetch fails, so `error` and `rows` can both be set.
  // The error wins: the list is dropped and the message with its retry stands in its place.
  return (
    <ListFrame
      controls={controls}
      error={
        myBookings.error
          ? { message: errorMessage(myBookings.error), onRetry: () => void myBookings.refetch() }
          : null
      }
      loading={myBookings.isLoading}
      skeletonCount={3}
    >
      {myBookings.error ? null : (
        <ScrollView
          contentContainerStyle={styles.list}
          refreshControl={
            <ThemedRefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />
          }
        >
          {rows.map((booking) => (
            <MyBookingCard
              key={booking.id}
              booking={booking}
              cancelling={cancelling.busy}
              onCancel={confirmCancel}
            />
          ))}
          {rows.length === 0 ? (
            <EmptyState
              visual="amenities"
              title="No upcoming bookings"
              subtitle="When you reserve a slot, it shows up here so you can cancel if plans change."
            />
          ) : null}
        </ScrollView>
      )}
    </ListFrame>
  );
}

function MyBookingCard({
  booking,
  cancelling,
  onCancel,
}: {
  booking: AmenityBookingWithDetails;
  cancelling: boolean;
  /**
   * Gets the label along with the id, so the question names the booking in the same words as the
   * button's accessibility label.
   */
  onCancel: (bookingId: string, label: string) => void;
}) {
  const palette = useThemePalette();
  const name = booking.amenity?.name;
  // `||` also replaces an empty name, which `??` would let through. With the name "Pool" and the
  // slot "6-7 AM" the label is "Pool · 6-7 AM"; without a name it is "slot · 6-7 AM", which still
  // reads well in the question, while the card's heading falls back to "Amenity".
  const label = `${name || 'slot'} · ${booking.slot}`;
  return (
    <AppCard style={styles.bookingCard}>
      <Text style={[styles.name, { color: palette.ink }]}>{name || 'Amenity'}</Text>
      <Text style={[styles.small, { color: palette.inkSoft }]}>
        {`${formatAmenityBookingDate(booking.date)} · ${booking.slot}`}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: cancelling }}
        disabled={cancelling}
        accessibilityLabel={`Cancel booking ${label}`}
        onPress={() => onCancel(booking.id, label)}
        style={[
          styles.cancelButton,
          { borderColor: palette.border, opacity: cancelling ? 0.5 : 1 },
        ]}
      >
        <Text style={[styles.small, { color: palette.ink }]}>Cancel booking</Text>
      </Pressable>
    </AppCard>
  );
}

/**
 * In `list`, `paddingBottom` overrides the bottom half of `paddingVertical`, giving 8 above and
 * 100 below, so the last card can scroll well clear of the screen's foot.
 */
const styles = StyleSheet.create({
  list: { paddingVertical: 8, paddingBottom: 100 },
  name: { fontFamily: FontFamily.heading, fontSize: 15 },
  small: { fontFamily: FontFamily.body, fontSize: 13 },
  bookingCard: { marginHorizontal: 16, marginBottom: 12, padding: 14, gap: 6 },
  cancelButton: {
    alignSelf: 'flex-start',
    marginTop: 6,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
});

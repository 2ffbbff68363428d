// One amenity for the resident: its cover and facts, the bookable days on the
// society's calendar, the day's slots with their free places, and the steps a
// tapped slot leads to (confirm, payment, waitlist, the overlay).
import { useQuery } from '@tanstack/react-query';
import { useMemo, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppCard } from '@/design/cards';
import { EmptyState } from '@/design/EmptyState';
import { ListFrame } from '@/design/ListFrame';
import { useThemePalette } from '@/design/palette';
import { ScreenHeader } from '@/design/ScreenHeader';
import { SkeletonList } from '@/design/SkeletonList';
import { SuccessOverlay } from '@/design/SuccessOverlay';
import { amenityCoverUri } from '@/design/photos';
import { Brand, FontFamily } from '@/design/theme';
import { amenityDateOptions, DEFAULT_BOOKING_HORIZON_DAYS } from '@/lib/amenityDates';
import type { Amenity } from '@/lib/amenities';
import { errorMessage } from '@/lib/errorMessage';
import { useModalBack } from '@/lib/navigation/sheet-stack';

import { AmenityMetaRow, DateChipRow, SlotRow } from './amenityParts';
import { amenityBookingsQuery } from './amenityQueries';
import { addAmenityBookingToCalendar } from './bookingCalendar';
import { BookingConfirmSheet } from './BookingConfirmSheet';
import { PaymentSheet } from './PaymentSheet';
import { useSlotBooking, type SlotBooking } from './slotBooking';
import { slotRowLook, slotStats } from './slotRules';

/**
 * Holds the chosen day and hands it to both the day's query and the booking hook. The hook's state
 * then decides which step is on screen: the confirm sheet, the payment sheet or the success
 * overlay.
 */
export function AmenityDetail({
  amenity,
  societyId,
  flatId,
  today,
  onClose,
  onBooked,
}: {
  amenity: Amenity;
  societyId: string;
  flatId: string;
  /** The society's today. */
  today: string;
  /**
   * Called from the header's back button, from the "List" link and from the back handler
   * registered below.
   */
  onClose: () => void;
  /** The overlay of a finished booking was dismissed. */
  onBooked: () => void;
}) {
  const palette = useThemePalette();
  // Keeps the resident's pick as it was made; the day in use is derived from it on each render. A
  // pick that drops out of the options isn't overwritten, so it takes effect again if the options
  // come to include it.
  const [pickedDate, setDate] = useState(today);
  // Only a null or undefined horizon falls back to the default; a stored 0 is passed on as it is.
  // Having today among the dependencies rebuilds the days when the society's date moves on.
  const dateOptions = useMemo(
    () => amenityDateOptions(amenity.booking_horizon_days ?? DEFAULT_BOOKING_HORIZON_DAYS, today),
    [amenity.booking_horizon_days, today],
  );
  // A new day, or a shorter horizon, takes the date back to the first bookable day.
  const date = dateOptions.some((option) => option.value === pickedDate)
    ? pickedDate
    : (dateOptions[0]?.value ?? today);
  // Uses the derived date, not the raw pick, so the slots shown, the confirm sheet and the booking
  // itself refer to the same day.
  const dayBookings = useQuery(amenityBookingsQuery(amenity.id, date));
  const booking = useSlotBooking({ amenity, societyId, flatId, date });

  useModalBack(true, onClose);
  // Active only while a slot is waiting to be confirmed, and it clears that slot instead of
  // leaving the amenity, which is what the handler above does.
  useModalBack(booking.confirmSlot !== null, booking.closeConfirm);

  // A null description gives the prompt "Pick a date and slot", while an empty one gives no
  // subtitle. The payment sheet is mounted only while there is a request, so each new request
  // after a closed one starts with fresh sheet state; the amount is passed on in paise.
  return (
    <View style={[styles.fill, { backgroundColor: palette.surface }]}>
      <ScreenHeader
        title={amenity.name}
        subtitle={
          amenity.description === null ? 'Pick a date and slot' : amenity.description || undefined
        }
        showBack
        onBack={onClose}
        right={
          <Pressable accessibilityRole="button" onPress={onClose} hitSlop={8}>
            <Text style={[styles.link, { color: Brand.primary }]}>List</Text>
          </Pressable>
        }
      >
        <ListFrame
          error={
            dayBookings.error
              ? {
                  message: errorMessage(dayBookings.error),
                  // Repeats the fetch for the day currently in use; the picked date and the
                  // booking steps are left alone.
                  onRetry: () => void dayBookings.refetch(),
                }
              : null
          }
        >
          <ScrollView contentContainerStyle={styles.detail}>
            <AmenityFacts amenity={amenity} />
            <DateChipRow
              options={dateOptions}
              value={date}
              onChange={(value) => {
                setDate(value);
                // The message came from an action on the day shown before, so it would mislead
                // next to another day's slots.
                booking.setMessage(null);
              }}
            />
            {booking.message ? (
              <View style={[styles.message, { borderColor: palette.border }]}>
                <Text style={[styles.small, { color: palette.inkSoft }]}>{booking.message}</Text>
              </View>
            ) : null}
            {dayBookings.isLoading ? (
              <SkeletonList count={3} />
            ) : (
              <SlotList
                amenity={amenity}
                flatId={flatId}
                taken={dayBookings.data ?? []}
                booking={booking}
              />
            )}
          </ScrollView>
        </ListFrame>
      </ScreenHeader>

      <BookingConfirmSheet
        amenity={amenity}
        slot={booking.confirmSlot}
        date={date}
        busy={booking.busy}
        onConfirm={() => void booking.confirmBooking()}
        onClose={booking.closeConfirm}
      />

      {booking.paymentRequest ? (
        <PaymentSheet
          visible
          societyId={societyId}
          purpose="amenity_booking"
          referenceId={booking.paymentRequest.bookingId}
          amountPaise={booking.paymentRequest.amountPaise}
          title="Pay for booking"
          description={`Confirm ${amenity.name || 'amenity'} · ${booking.paymentRequest.label}`}
          onConfirmed={booking.paymentConfirmed}
          onClose={booking.paymentClosed}
        />
      ) : null}

      <SuccessOverlay
        visible={booking.overlayShown}
        type="payment"
        message="Booking Confirmed"
        actionLabel={booking.calendarPayload ? 'Add to calendar' : undefined}
        onAction={() => {
          // The button is labelled only when there is a payload, and this check also narrows the
          // type. The overlay's state isn't touched here, so adding to the calendar doesn't count
          // as dismissing it.
          if (booking.calendarPayload) void addAmenityBookingToCalendar(booking.calendarPayload);
        }}
        onDone={() => {
          // Clears the overlay's state first, then tells the parent, which may move on from this
          // amenity in response.
          booking.closeOverlay();
          onBooked();
        }}
      />
    </View>
  );
}

/** The cover, then the facts card: meta line, the per-flat limit and the rules. */
function AmenityFacts({ amenity }: { amenity: Amenity }) {
  const palette = useThemePalette();
  // Null and 0 both hide the line. A limit of 1 reads "Max 1 active booking per flat", and 2 reads
  // "Max 2 active bookings per flat".
  const limit = amenity.max_active_bookings_per_flat;
  return (
    <>
      <Image
        source={{ uri: amenityCoverUri(amenity) }}
        style={styles.cover}
        accessibilityIgnoresInvertColors
      />
      <AppCard style={styles.facts}>
        <AmenityMetaRow amenity={amenity} />
        {limit ? (
          <Text style={[styles.small, { color: palette.inkSoft }]}>
            {`Max ${limit} active booking${limit === 1 ? '' : 's'} per flat`}
          </Text>
        ) : null}
        {amenity.rules ? (
          <View style={[styles.rules, { backgroundColor: palette.muted }]}>
            <Text style={[styles.rulesTitle, { color: palette.ink }]}>Rules</Text>
            <Text style={[styles.small, { color: palette.inkSoft }]}>{amenity.rules}</Text>
          </View>
        ) : null}
      </AppCard>
    </>
  );
}

/** The day's slots: each row's look from the bookings of the day, tapped into the booking steps. */
function SlotList({
  amenity,
  flatId,
  taken,
  booking,
}: {
  amenity: Amenity;
  flatId: string;
  /**
   * Borrowed from the first parameter of slotStats, so the type of the day's bookings follows that
   * function without a second declaration.
   */
  taken: Parameters<typeof slotStats>[0];
  /**
   * The hook's result from the parent, shared by all the rows: at most one slot is held for
   * confirmation at a time.
   */
  booking: SlotBooking;
}) {
  // Without this, an amenity that has no slots would show a blank area under the dates.
  if (amenity.slots.length === 0) {
    return <EmptyState title="No slots configured" subtitle="Ask admin to add time slots." />;
  }
  return (
    <View style={styles.slots}>
      {amenity.slots.map((slot) => {
        // Done in two steps: slotStats works out the slot's figures from the day's bookings, seen
        // from this flat, and slotRowLook turns them into what the row shows. The busy flag goes
        // into each row's look, not just that of the slot being booked.
        const look = slotRowLook(
          slotStats(taken, slot, flatId, amenity.capacity),
          amenity.capacity,
          amenity.allow_waitlist,
          booking.busy,
        );
        // The slot text is the key, so slots within one amenity have to differ. While 07:00-08:00
        // is being booked, only that row gets busy as true. The look that draws the row also picks
        // the tap's path, so what is offered and what happens can't disagree.
        return (
          <SlotRow
            key={slot}
            slot={slot}
            look={look}
            busy={booking.busy && booking.confirmSlot === slot}
            onPress={() =>
              look.offersWaitlist ? booking.askWaitlist(slot) : booking.askConfirm(slot)
            }
          />
        );
      })}
    </View>
  );
}

/**
 * The cover needs its fixed height of 180 because an image loaded from an address has no size of
 * its own in the layout.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  detail: { paddingBottom: 100 },
  cover: { width: '100%', height: 180 },
  facts: { margin: 16, padding: 14, gap: 8 },
  rules: { borderRadius: 12, padding: 12, gap: 4 },
  rulesTitle: { fontFamily: FontFamily.heading, fontSize: 15 },
  message: {
    marginHorizontal: 16,
    marginVertical: 8,
    borderWidth: 1,
    borderRadius: 12,
    padding: 10,
  },
  slots: { paddingHorizontal: 16, paddingTop: 8 },
  small: { fontFamily: FontFamily.body, fontSize: 13 },
  link: { fontFamily: FontFamily.heading, fontSize: 15 },
});

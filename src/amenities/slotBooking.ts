// What happens to a slot once the resident taps it on the amenity detail: the
// confirm step, the booking, the fee the booking's payment asks for, the
// waitlist of a full slot, and the overlay that ends a booking. The backend
// decides every rule; this hook keeps the detail's steps and their texts.
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';

import { showAppAlert } from '@/design/appAlert';
import { useAction } from '@/design/useAction';
import type { Amenity } from '@/lib/amenities';
import { formatAmenityBookingDate } from '@/lib/amenityDates';
import { fetchBookingFee, type BookingFee } from '@/lib/payments';
import { queryKeys } from '@/lib/queryKeys';

import { useBookAmenitySlot, useJoinAmenityWaitlist } from './amenityQueries';
import type { AmenityCalendarPayload } from './bookingCalendar';
import { slotFromLabel } from './slotRules';

export interface AmenityPaymentRequest {
  bookingId: string;
  amountPaise: number;
  /** "{slot} on {date text}" */
  label: string;
}

export interface SlotBookingTarget {
  amenity: Amenity;
  societyId: string;
  flatId: string;
  /** "YYYY-MM-DD" on the society's calendar. */
  date: string;
}

export function useSlotBooking({ amenity, societyId, flatId, date }: SlotBookingTarget) {
  const queryClient = useQueryClient();
  const book = useBookAmenitySlot();
  const join = useJoinAmenityWaitlist();
  const confirming = useAction();
  const joining = useAction();
  const [confirmSlot, setConfirmSlot] = useState<string | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  const [paymentRequest, setPaymentRequest] = useState<AmenityPaymentRequest | null>(null);
  const [calendarPayload, setCalendarPayload] = useState<AmenityCalendarPayload | null>(null);
  const [overlayShown, setOverlayShown] = useState(false);

  /** The slot of this amenity, flat and day, as booking and the waitlist take it. */
  const slotInput = (slot: string) => ({
    amenityId: amenity.id,
    flatId,
    date,
    slot,
    amenityName: amenity.name,
    societyId,
  });

  const calendarFor = (slot: string): AmenityCalendarPayload => ({
    amenityName: amenity.name || 'Amenity',
    dateISO: date,
    slot,
    location: amenity.location,
  });

  function showBooked(text: string, slot: string) {
    setMessage(text);
    setCalendarPayload(calendarFor(slot));
    setOverlayShown(true);
  }

  async function confirmBooking() {
    const slot = confirmSlot;
    if (!slot) {
      setMessage('Missing amenity or flat.');
      return;
    }
    const result = await confirming.run(async () => {
      const booking = await book.mutateAsync(slotInput(slot));
      // Whether to pay, and how much, is the booking's answer: the payment row
      // the backend made. The list read before an admin's fee change says otherwise.
      let fee: BookingFee | null;
      try {
        fee = await fetchBookingFee(booking.payment_id);
      } catch {
        const cached = amenity.fee_paise ?? 0;
        fee =
          booking.payment_id && cached > 0
            ? { paymentId: booking.payment_id, amountPaise: cached }
            : null;
      }
      if ((fee?.amountPaise ?? 0) !== (amenity.fee_paise ?? 0)) {
        void queryClient.invalidateQueries({ queryKey: queryKeys.amenities(societyId) });
      }
      return { booking, fee };
    });
    if (result.status === 'ignored') return;
    setConfirmSlot(null);
    if (result.status === 'failed') {
      setMessage(result.message);
      return;
    }
    const { booking, fee } = result.value;
    const label = `${slot} on ${formatAmenityBookingDate(date)}`;
    if (fee) setPaymentRequest({ bookingId: booking.id, amountPaise: fee.amountPaise, label });
    else showBooked(`Booked ${label}.`, slot);
  }

  function joinWaitlist(slot: string) {
    // One call per confirmation, however often the button is reached.
    void joining
      .run(() => join.mutateAsync(slotInput(slot)))
      .then((result) => {
        if (result.status === 'done') {
          showAppAlert({
            title: 'Waitlisted',
            message: 'You’re in line for this slot.',
            buttons: [{ text: 'OK' }],
          });
        } else if (result.status === 'failed') {
          showAppAlert({
            title: 'Could not join',
            message: result.message,
            buttons: [{ text: 'OK' }],
          });
        }
      });
  }

  function askWaitlist(slot: string) {
    showAppAlert({
      title: 'Slot full',
      message: 'Join the waitlist? You will be booked automatically if someone cancels.',
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Join waitlist', onPress: () => joinWaitlist(slot) },
      ],
    });
  }

  function refreshAfterPayment() {
    return Promise.all([
      queryClient.invalidateQueries({ queryKey: queryKeys.amenityBookings(amenity.id, date) }),
      queryClient.invalidateQueries({ queryKey: queryKeys.myAmenityBookings(flatId) }),
    ]);
  }

  function paymentConfirmed() {
    const label = paymentRequest?.label ?? '';
    setPaymentRequest(null);
    showBooked(`Paid & booked ${label}.`, slotFromLabel(label));
    void refreshAfterPayment();
  }

  function paymentClosed() {
    setPaymentRequest(null);
    void refreshAfterPayment();
  }

  return {
    busy: confirming.busy,
    confirmSlot,
    askConfirm: setConfirmSlot,
    closeConfirm: () => {
      if (!confirming.isBusy()) setConfirmSlot(null);
    },
    confirmBooking,
    askWaitlist,
    message,
    setMessage,
    paymentRequest,
    paymentConfirmed,
    paymentClosed,
    overlayShown,
    calendarPayload,
    closeOverlay: () => {
      setOverlayShown(false);
      setCalendarPayload(null);
    },
  };
}

export type SlotBooking = ReturnType<typeof useSlotBooking>;

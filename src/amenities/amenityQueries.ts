// How the amenity screens read and write bookings through the query cache.
import { queryOptions, useMutation, useQueryClient } from '@tanstack/react-query';

import {
  bookAmenitySlot,
  cancelAmenityBooking,
  fetchAmenities,
  fetchBookingsForDate,
  fetchMyAmenityBookings,
  type AmenityBookingInput,
} from '@/lib/amenities';
import { joinAmenityWaitlist, type JoinWaitlistInput } from '@/lib/operations';
import { queryKeys } from '@/lib/queryKeys';

/** The bookings of one amenity on one day ("YYYY-MM-DD"); idle without an amenity. */
export function amenityBookingsQuery(amenityId: string | null | undefined, date: string) {
  return queryOptions({
    queryKey: queryKeys.amenityBookings(amenityId || 'none', date),
    queryFn: () => fetchBookingsForDate(amenityId!, date),
    enabled: Boolean(amenityId),
  });
}

/** The flat's own bookings from the society's today on; idle without a flat. */
export function myAmenityBookingsQuery(
  flatId: string | null | undefined,
  societyId?: string | null,
) {
  return queryOptions({
    queryKey: queryKeys.myAmenityBookings(flatId || 'none'),
    queryFn: () => fetchMyAmenityBookings(flatId!, societyId),
    enabled: Boolean(flatId),
  });
}

/** Books a slot; a booking marks that day's slots and the flat's bookings stale together and waits for both. */
export function useBookAmenitySlot() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (input: AmenityBookingInput) => bookAmenitySlot(input),
    onSuccess: (_booking, input) =>
      Promise.all([
        queryClient.invalidateQueries({
          queryKey: queryKeys.amenityBookings(input.amenityId, input.date),
        }),
        queryClient.invalidateQueries({ queryKey: queryKeys.myAmenityBookings(input.flatId) }),
      ]),
  });
}

/** The society's amenities; idle without a society. */
export function amenitiesQuery(societyId: string | null | undefined) {
  return queryOptions({
    queryKey: queryKeys.amenities(societyId || 'none'),
    queryFn: () => fetchAmenities(societyId!),
    enabled: Boolean(societyId),
  });
}

/** Cancels a booking; the flat's bookings and every day's slots of every amenity go stale together. */
export function useCancelAmenityBooking(flatId: string | null | undefined) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (bookingId: string) => cancelAmenityBooking(bookingId),
    onSuccess: () =>
      Promise.all([
        queryClient.invalidateQueries({ queryKey: queryKeys.myAmenityBookings(flatId || 'none') }),
        queryClient.invalidateQueries({ queryKey: queryKeys.amenityBookingsFamily() }),
      ]),
  });
}

/** Joins a full slot's waitlist. Nothing on screen changes with it, so nothing goes stale. */
export function useJoinAmenityWaitlist() {
  return useMutation({ mutationFn: (input: JoinWaitlistInput) => joinAmenityWaitlist(input) });
}

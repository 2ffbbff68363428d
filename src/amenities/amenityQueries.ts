// How the amenity screens read and write bookings through the query cache.
import { queryOptions, useMutation, useQueryClient } from '@tanstack/react-query';

import {
  bookAmenitySlot,
  fetchBookingsForDate,
  fetchMyAmenityBookings,
  type AmenityBookingInput,
} from '@/lib/amenities';
import { queryKeys } from '@/lib/queryKeys';

/** The bookings of one amenity on one day ("YYYY-MM-DD"); idle without an amenity. */
export function amenityBookingsQuery(amenityId: string | null | undefined, date: string) {
  return queryOptions({
    queryKey: queryKeys.amenityBookings(amenityId || 'none', date),
    queryFn: () => fetchBookingsForDate(amenityId!, date),
    enabled: Boolean(amenityId),
  });
}

/** The flat's own bookings; idle without a flat. */
export function myAmenityBookingsQuery(flatId: string | null | undefined) {
  return queryOptions({
    queryKey: queryKeys.myAmenityBookings(flatId || 'none'),
    queryFn: () => fetchMyAmenityBookings(flatId!),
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

// How the admin amenity screens read and write through the query cache: the
// amenity list (shared with the residents' screen), the bookings board in its
// two views, the month's revenue and the waitlist, and the board's actions
// with the lists each one marks stale.
import { queryOptions, useMutation, useQueryClient, type QueryClient } from '@tanstack/react-query';

import {
  cancelAmenityBooking,
  deleteAmenity,
  fetchAdminAmenityRevenue,
  fetchSocietyAmenityBookings,
  fetchSocietyAmenityWaitlist,
  upsertAmenity,
  type AdminAmenityBooking,
  type AmenityInput,
} from '@/lib/amenities';
import { adminRecordOfflinePayment, adminRefundPayment } from '@/lib/payments';
import { queryKeys } from '@/lib/queryKeys';

/** The society's upcoming bookings; `actionNeeded` is the view of unsettled payments, cached apart. */
export function societyAmenityBookingsQuery(
  societyId: string | null | undefined,
  actionNeeded: boolean,
  enabled = true,
) {
  return queryOptions({
    queryKey: [...queryKeys.societyAmenityBookings(societyId || 'none'), actionNeeded] as const,
    queryFn: () =>
      fetchSocietyAmenityBookings(societyId!, {
        paymentFilter: actionNeeded ? 'action_needed' : null,
      }),
    enabled: Boolean(societyId) && enabled,
  });
}

export function adminAmenityRevenueQuery(societyId: string | null | undefined, enabled = true) {
  return queryOptions({
    queryKey: queryKeys.adminAmenityRevenue(societyId || 'none'),
    queryFn: () => fetchAdminAmenityRevenue(societyId!),
    enabled: Boolean(societyId) && enabled,
  });
}

export function societyAmenityWaitlistQuery(societyId: string | null | undefined, enabled = true) {
  return queryOptions({
    queryKey: queryKeys.societyAmenityWaitlist(societyId || 'none'),
    queryFn: () => fetchSocietyAmenityWaitlist(societyId!),
    enabled: Boolean(societyId) && enabled,
  });
}

/** Saves a new or edited amenity; resolves once the society's list has reloaded. */
export function useSaveAmenity() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (input: AmenityInput) => upsertAmenity(input),
    onSuccess: (_saved, input) =>
      queryClient.invalidateQueries({ queryKey: queryKeys.amenities(input.societyId) }),
  });
}

export function useDeleteAmenity(societyId: string | null | undefined) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (amenityId: string) => deleteAmenity(amenityId),
    onSuccess: () =>
      queryClient.invalidateQueries({ queryKey: queryKeys.amenities(societyId || 'none') }),
  });
}

/**
 * An admin's cancellation frees the slot: both board views, the revenue and the
 * waitlist of the society, and every resident's slot views and own bookings.
 */
export function useCancelBookingAsAdmin(societyId: string | null | undefined) {
  const queryClient = useQueryClient();
  const society = societyId || 'none';
  return useMutation({
    mutationFn: (bookingId: string) => cancelAmenityBooking(bookingId),
    onSuccess: () =>
      Promise.all(
        [
          queryKeys.societyAmenityBookings(society),
          queryKeys.adminAmenityRevenue(society),
          queryKeys.societyAmenityWaitlist(society),
          queryKeys.amenityBookingsFamily(),
          queryKeys.myAmenityBookingsFamily(),
        ].map((queryKey) => queryClient.invalidateQueries({ queryKey })),
      ),
  });
}

export type BookingPaymentAction = { kind: 'settle' | 'refund'; paymentId: string };

/** Settles a booking's payment offline or records its refund; both board views and the revenue reload. */
export function useBookingPaymentAction(societyId: string | null | undefined) {
  const queryClient = useQueryClient();
  const society = societyId || 'none';
  return useMutation({
    mutationFn: ({ kind, paymentId }: BookingPaymentAction) =>
      kind === 'settle'
        ? adminRecordOfflinePayment(paymentId, 'cash')
        : adminRefundPayment(paymentId, null),
    onSuccess: () =>
      Promise.all(
        [queryKeys.societyAmenityBookings(society), queryKeys.adminAmenityRevenue(society)].map(
          (queryKey) => queryClient.invalidateQueries({ queryKey }),
        ),
      ),
  });
}

/** The booking as the board now reads it, for a sheet that stays open after an action; null when gone. */
export async function refreshedBooking(
  queryClient: QueryClient,
  societyId: string,
  bookingId: string,
): Promise<AdminAmenityBooking | null> {
  const rows = await queryClient.fetchQuery(societyAmenityBookingsQuery(societyId, false));
  return rows.find((row) => row.id === bookingId) ?? null;
}

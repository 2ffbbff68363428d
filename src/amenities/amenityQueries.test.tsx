/*
 * Checks the keys and the enabled switch of the booking queries, then which cached entries a
 * booking marks stale. The library calls are mocked, so the hook runs against a client in memory.
 * The second test seeds four entries, books one slot and expects the two matching its day and
 * flat.
 */
import { act } from '@testing-library/react-native';

import { renderHookWithClient, staleKeys } from '@/test-utils/render';

import { amenityBookingsQuery, myAmenityBookingsQuery, useBookAmenitySlot } from './amenityQueries';

jest.mock('@/lib/amenities', () => ({
  bookAmenitySlot: jest.fn(async () => ({ id: 'b9' })),
  fetchBookingsForDate: jest.fn(async () => []),
  fetchMyAmenityBookings: jest.fn(async () => []),
}));

test('bookings are read under the amenity and day, and under the flat; idle without an id', () => {
  expect(amenityBookingsQuery('a1', '2026-03-01')).toMatchObject({
    queryKey: ['amenity-bookings', 'a1', '2026-03-01'],
    enabled: true,
  });
  expect(amenityBookingsQuery(null, '2026-03-01').enabled).toBe(false);
  expect(myAmenityBookingsQuery('f1').queryKey).toEqual(['my-amenity-bookings', 'f1']);
  expect(myAmenityBookingsQuery(undefined)).toMatchObject({
    queryKey: ['my-amenity-bookings', 'none'],
    enabled: false,
  });
});

test("a booking marks that day's slots and the flat's bookings stale, and nothing else", async () => {
  const { result, queryClient } = renderHookWithClient(() => useBookAmenitySlot());
  for (const key of [
    ['amenity-bookings', 'a1', '2026-03-01'],
    ['amenity-bookings', 'a1', '2026-03-02'],
    ['my-amenity-bookings', 'f1'],
    ['my-amenity-bookings', 'f2'],
  ]) {
    // Invalidation marks entries already in the cache, so all four must exist before the booking;
    // an empty list is enough.
    queryClient.setQueryData(key, []);
  }
  await act(() =>
    result.current.mutateAsync({ amenityId: 'a1', flatId: 'f1', date: '2026-03-01', slot: '6-7' }),
  );
  expect(staleKeys(queryClient)).toEqual([
    ['amenity-bookings', 'a1', '2026-03-01'],
    ['my-amenity-bookings', 'f1'],
  ]);
});

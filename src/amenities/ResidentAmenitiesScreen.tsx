// The resident's amenities: the society's facilities, a day's slots with their
// free places, booking after a confirm step, the fee paid in the payment sheet,
// the waitlist of a full slot, and the flat's upcoming bookings with cancel.
// The backend decides every booking rule; these screens show its answers.
// Days are counted on the society's calendar, as the booking procedures count them.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { EmptyState } from '@/design/EmptyState';
import { useThemePalette } from '@/design/palette';
import { ScreenHeader } from '@/design/ScreenHeader';
import { SegmentedControl } from '@/design/SegmentedControl';
import { queryKeys } from '@/lib/queryKeys';
import { useAuthStore } from '@/stores/authStore';
import { useCommunityUiStore } from '@/stores/communityUiStore';

import { AmenityBrowseList } from './AmenityBrowseList';
import { AmenityDetail } from './AmenityDetail';
import { amenitiesQuery } from './amenityQueries';
import { MyAmenityBookingsList } from './MyAmenityBookingsList';
import { useSocietyToday } from './useSocietyToday';

type Tab = 'book' | 'mine';
/**
 * The values repeat the members of Tab by hand. The cast in onChange rests on the two agreeing,
 * and the compiler would not report an entry added only here.
 */
const TABS = [
  { value: 'book', label: 'Book' },
  { value: 'mine', label: 'My Bookings' },
] as const;

/**
 * Splitting the screen in two lets AmenitiesBooking take both ids as plain strings and call its
 * hooks unconditionally; the early return here comes before any of them.
 */
export function ResidentAmenitiesScreen() {
  const societyId = useAuthStore((state) => state.profile?.society_id ?? null);
  const flatId = useAuthStore((state) => state.profile?.flat_id ?? null);
  // An empty id counts as missing, like null. When both are missing, the society message wins,
  // since title and subtitle test societyId first.
  if (!societyId || !flatId) {
    return (
      <View style={styles.fill}>
        <ScreenHeader title="Amenities" showBack>
          <EmptyState
            visual="disconnected"
            title={societyId ? 'No flat linked' : 'No society linked'}
            subtitle={
              societyId
                ? 'A flat is required to book amenities.'
                : 'Ask an admin to link your profile.'
            }
          />
        </ScreenHeader>
      </View>
    );
  }
  return <AmenitiesBooking societyId={societyId} flatId={flatId} />;
}

function AmenitiesBooking({ societyId, flatId }: { societyId: string; flatId: string }) {
  const queryClient = useQueryClient();
  const palette = useThemePalette();
  const today = useSocietyToday(societyId);
  // The tab is local and starts at 'book' on each mount, while the opened amenity's id sits in the
  // store and is not reset when this component unmounts.
  const [tab, setTab] = useState<Tab>('book');
  const selectedAmenityId = useCommunityUiStore((state) => state.selectedAmenityId);
  const setSelectedAmenityId = useCommunityUiStore((state) => state.setSelectedAmenityId);
  const amenities = useQuery(amenitiesQuery(societyId));
  // Looking the id up in the loaded list gives undefined while the list is loading or when it no
  // longer holds that amenity; the tabs then show instead of a detail.
  const selected = amenities.data?.find((amenity) => amenity.id === selectedAmenityId);

  if (selected) {
    // The key remounts the detail for a different amenity, so no local state carries over from the
    // previous one.
    return (
      <AmenityDetail
        key={selected.id}
        amenity={selected}
        societyId={societyId}
        flatId={flatId}
        today={today}
        onClose={() => setSelectedAmenityId(null)}
        onBooked={() => {
          // This component stays mounted behind the detail, so the tab set here is the one seen
          // once the selection clears. The refetch is not awaited, and closing does not wait for
          // it.
          setSelectedAmenityId(null);
          setTab('mine');
          void queryClient.invalidateQueries({ queryKey: queryKeys.myAmenityBookings(flatId) });
        }}
      />
    );
  }

  // Built once here and handed to whichever list is showing, so both place the same control in
  // their own layout.
  const controls = (
    <SegmentedControl
      options={TABS}
      value={tab}
      onChange={(value) => setTab(value as Tab)}
      style={styles.segments}
    />
  );
  return (
    <View style={[styles.fill, { backgroundColor: palette.surface }]}>
      <ScreenHeader title="Amenities" subtitle="Book clubhouse, gym, and more" showBack>
        {tab === 'book' ? (
          <AmenityBrowseList
            societyId={societyId}
            controls={controls}
            onOpen={setSelectedAmenityId}
          />
        ) : (
          <MyAmenityBookingsList societyId={societyId} flatId={flatId} controls={controls} />
        )}
      </ScreenHeader>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  segments: { marginVertical: 8 },
});

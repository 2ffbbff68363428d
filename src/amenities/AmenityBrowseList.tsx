// The Book tab: the society's amenities, the featured one first under
// "Special", then "All facilities"; an empty society shows tips instead.
import { useQuery } from '@tanstack/react-query';
import { useMemo, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { EmptyState, type EmptyTip } from '@/design/EmptyState';
import { Calendar, Clock, Sparkles } from '@/design/icons';
import { ListFrame } from '@/design/ListFrame';
import { useThemePalette } from '@/design/palette';
import { ThemedRefreshControl, usePullRefresh } from '@/design/refresh';
import { Brand, FontFamily } from '@/design/theme';
import { errorMessage } from '@/lib/errorMessage';

import { AmenityCard } from './amenityParts';
import { amenitiesQuery } from './amenityQueries';

/**
 * Loads the society's amenities and splits them into at most one featured card and the rest,
 * keeping the order of the query in both. A tap reports the amenity's id to the parent, which
 * decides what to open.
 */
export function AmenityBrowseList({
  societyId,
  controls,
  onOpen,
}: {
  societyId: string;
  /**
   * Handed straight to the frame, so the parent keeps ownership of whatever it puts there.
   */
  controls: ReactNode;
  onOpen: (amenityId: string) => void;
}) {
  const amenities = useQuery(amenitiesQuery(societyId));
  // Tracks a pull by hand apart from the first load, so the spinner of the refresh control doesn't
  // depend on the query's own loading flag.
  const { refreshing, refresh } = usePullRefresh(() => amenities.refetch());
  // Stands in as an empty list until data arrives, so the lines below need no null checks.
  const list = amenities.data ?? [];
  // Takes the first featured amenity only. With A plain, B featured and C featured, B goes under
  // "Special" while A and C land in the list below it.
  const featured = list.find((amenity) => amenity.is_featured);
  // Compares by object identity, which works because featured comes from this same array. When
  // nothing is featured it is undefined, and every amenity stays in the list.
  const others = list.filter((amenity) => amenity !== featured);
  // An error replaces the list altogether, even if older data is cached. The "All facilities"
  // heading appears only beneath a featured card that has others after it; without a featured one
  // the cards stand with no heading.
  return (
    <ListFrame
      controls={controls}
      error={
        amenities.error
          ? { message: errorMessage(amenities.error), onRetry: () => void amenities.refetch() }
          : null
      }
      loading={amenities.isLoading}
      skeletonCount={3}
    >
      {amenities.error ? null : (
        <ScrollView
          contentContainerStyle={styles.list}
          refreshControl={
            <ThemedRefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />
          }
        >
          {featured ? (
            <>
              <SectionTitle text="Special" />
              <AmenityCard amenity={featured} featured onPress={() => onOpen(featured.id)} />
              {others.length > 0 ? <SectionTitle text="All facilities" /> : null}
            </>
          ) : null}
          {others.map((amenity) => (
            <AmenityCard key={amenity.id} amenity={amenity} onPress={() => onOpen(amenity.id)} />
          ))}
          {list.length === 0 ? <NoAmenities /> : null}
        </ScrollView>
      )}
    </ListFrame>
  );
}

function SectionTitle({ text }: { text: string }) {
  const palette = useThemePalette();
  return <Text style={[styles.section, { color: palette.inkMuted }]}>{text}</Text>;
}

function NoAmenities() {
  const palette = useThemePalette();
  // The tips are rebuilt only when the palette's pastels change, for example with another theme,
  // because the washes are read from them.
  const tips = useMemo<EmptyTip[]>(
    () => [
      {
        Icon: Sparkles,
        title: 'Gym, clubhouse & more',
        body: 'Bookable spaces appear here once your admin adds them.',
        tint: Brand.primary,
        wash: palette.pastels.peach,
      },
      {
        Icon: Calendar,
        title: 'Pick a date & slot',
        body: 'Book up to two weeks ahead — confirm before it locks in.',
        tint: Brand.accent,
        wash: palette.pastels.mint,
      },
      {
        Icon: Clock,
        title: 'Manage your bookings',
        body: 'Cancel from My Bookings if plans change and free the slot.',
        tint: Brand.primary,
        wash: palette.pastels.rose,
      },
    ],
    [palette.pastels],
  );
  return (
    <EmptyState
      visual="amenities"
      title="No amenities yet"
      subtitle="When your society adds amenities, you can book them here."
      tips={tips}
    />
  );
}

/**
 * The list's paddingBottom wins over its paddingVertical, giving 8 above and 100 below, so the
 * last card can scroll well clear of the bottom edge.
 */
const styles = StyleSheet.create({
  list: { paddingVertical: 8, paddingBottom: 100 },
  section: {
    fontFamily: FontFamily.heading,
    fontSize: 12,
    letterSpacing: 0.8,
    textTransform: 'uppercase',
    marginHorizontal: 16,
    marginTop: 8,
    marginBottom: 6,
  },
});

// The operator console's home: platform-wide figures across every society.
// It only reads; the backend answers these figures to operators alone.
import { useQuery } from '@tanstack/react-query';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { EmptyState } from '@/design/EmptyState';
import { useThemePalette } from '@/design/palette';
import { ThemedRefreshControl, usePullRefresh } from '@/design/refresh';
import { SkeletonList } from '@/design/SkeletonList';
import { Brand, FontFamily, Radii, TypeScale } from '@/design/theme';
import { useAuthStore } from '@/stores/authStore';

import { ConsoleFailure, ConsoleHeading, consoleStyles } from './PlatformConsoleFrame';
import { platformStatsQuery } from './platformQueries';
import { analyticsGreeting, buildCards } from './platformRules';

/**
 * Turns one statistics query into a greeting, a grid of figures and a fixed note on operator
 * access. The query's states pick what is drawn between heading and note: placeholders, a failure
 * with retry, an empty message or the cards. Pulling down and pressing retry both refetch that
 * same query, so their outcome comes back through the same flags.
 */
export function PlatformAnalyticsScreen() {
  const palette = useThemePalette();
  const { top } = useSafeAreaInsets();
  // The profile can be null, in which case undefined goes to the greeting, so `analyticsGreeting`
  // has to accept a missing name.
  const fullName = useAuthStore((state) => state.profile?.full_name);
  const stats = useQuery(platformStatsQuery());

  // Awaiting the refetch keeps the pull-to-refresh callback running until the request settles. By
  // default `refetch` resolves even when the request fails, so a failure shows up through
  // `stats.isError`, not as an exception here.
  const { refreshing, refresh } = usePullRefresh(async () => {
    await stats.refetch();
  });

  // The blocks below are separate conditions, not one either-or chain. After a failed refetch the
  // query can hold both an error and older data, and then the failure and the cards appear
  // together. The empty message needs a settled, successful query without data. Each card's label
  // is also its React key, so labels from `buildCards` must be unique.
  return (
    <ScrollView
      style={{ flex: 1, backgroundColor: palette.surface }}
      contentContainerStyle={{ paddingTop: top, paddingBottom: 32 }}
      refreshControl={<ThemedRefreshControl refreshing={refreshing} onRefresh={refresh} />}
    >
      <ConsoleHeading title="Analytics">
        <Text style={[consoleStyles.line, { color: palette.inkMuted }]}>
          {analyticsGreeting(fullName)}
        </Text>
      </ConsoleHeading>

      {stats.isError ? (
        <ConsoleFailure
          error={stats.error}
          fallback="Could not load platform analytics"
          onRetry={() => void stats.refetch()}
        />
      ) : null}

      {stats.isPending ? <SkeletonList count={6} /> : null}
      {!stats.isPending && !stats.isError && !stats.data ? (
        <EmptyState
          visual="disconnected"
          title="No data yet"
          subtitle="Stats appear once societies and users exist."
        />
      ) : null}

      {stats.data ? (
        <View style={styles.grid}>
          {buildCards(stats.data).map((card) => (
            <View
              key={card.label}
              testID="platform-stat-card"
              style={[
                styles.card,
                { backgroundColor: palette.pastels[card.wash] },
                palette.isDark ? styles.darkEdge : null,
              ]}
            >
              <Text style={[styles.cardLabel, { color: palette.inkMuted }]}>{card.label}</Text>
              <Text style={[styles.cardValue, { color: palette.ink }]}>{card.value}</Text>
            </View>
          ))}
        </View>
      ) : null}

      <View style={[styles.access, { backgroundColor: palette.card, borderColor: palette.border }]}>
        <Text style={[styles.accessTitle, { color: palette.ink }]}>Operator access</Text>
        <Text style={[consoleStyles.line, { color: palette.inkSoft }]}>
          Society admins still only see their own society. This console is gated by the{' '}
          <Text style={{ color: Brand.primaryDark, fontFamily: FontFamily.heading }}>
            platform_admins
          </Text>
          {' table — not by hard-coded client emails.'}
        </Text>
      </View>
    </ScrollView>
  );
}

/**
 * Two cards of 47% fill 94% of a row and `space-between` turns the other 6% into the gutter; a
 * third card would need 141%, so it wraps. Fourteen cards therefore make seven rows.
 */
const styles = StyleSheet.create({
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    rowGap: 12,
    paddingHorizontal: 16,
  },
  card: { width: '47%', padding: 14, borderRadius: Radii.sm, gap: 6 },
  darkEdge: { borderWidth: 1, borderColor: 'rgba(255,255,255,0.06)' },
  cardLabel: { fontFamily: FontFamily.medium, fontSize: TypeScale.label },
  cardValue: { fontFamily: FontFamily.display, fontSize: TypeScale.heading },
  access: {
    marginTop: 20,
    marginHorizontal: 16,
    padding: 16,
    borderRadius: Radii.card,
    borderWidth: 1,
    gap: 6,
  },
  accessTitle: { fontFamily: FontFamily.heading, fontSize: TypeScale.h3 },
});

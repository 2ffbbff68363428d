// Every society on the platform, one page of them, with a search on the device.
import { useQuery } from '@tanstack/react-query';
import { StyleSheet, Text, View } from 'react-native';

import { useThemePalette } from '@/design/palette';
import { FontFamily, Radii, TypeScale } from '@/design/theme';
import type { PlatformConsoleSociety } from '@/lib/platformAdmin';

import { consoleStyles } from './PlatformConsoleFrame';
import { ConsoleList } from './PlatformConsoleList';
import { platformSocietiesQuery } from './platformQueries';
import {
  matchesSociety,
  societiesCountLine,
  societyCountLine,
  societyPlace,
} from './platformRules';

/**
 * Shows each society as a card inside the shared console list. The screen owns the query and
 * passes it on whole, so loading, failure, search and refresh are handled by the list, which calls
 * back for matching and for drawing a row. What remains here is the wording and the card's layout.
 */
export function SocietyRow({ society }: { society: PlatformConsoleSociety }) {
  const palette = useThemePalette();
  // Computed once because it is both tested and shown; when it is empty the line is left out, so
  // the card's gap leaves no blank row.
  const place = societyPlace(society);
  return (
    <View
      testID="platform-society-row"
      style={[styles.card, { backgroundColor: palette.card, borderColor: palette.border }]}
    >
      <Text style={[styles.name, { color: palette.ink }]}>{society.name}</Text>
      {place ? (
        <Text style={[consoleStyles.line, { color: palette.inkMuted }]}>{place}</Text>
      ) : null}
      {society.address ? (
        <Text numberOfLines={2} style={[consoleStyles.line, { color: palette.inkSoft }]}>
          {society.address}
        </Text>
      ) : null}
      <Text style={[consoleStyles.line, { color: palette.inkSoft }]}>
        {societyCountLine(society)}
      </Text>
    </View>
  );
}

export function PlatformSocietiesScreen() {
  // The whole query result is handed on, not just its data, because the list also needs its error,
  // pending flag and `refetch`.
  const societies = useQuery(platformSocietiesQuery());
  // Two helpers differ by one word: `societiesCountLine` takes the number of loaded rows for the
  // heading, `societyCountLine` takes one society for its card. The matcher is an imported
  // function, so its identity is stable and the list's filter memo holds.
  return (
    <ConsoleList
      title="Societies"
      countLine={societiesCountLine}
      placeholder="Search society name or city…"
      query={societies}
      matches={matchesSociety}
      renderRow={(society) => <SocietyRow society={society} />}
      skeletonRows={6}
      failureFallback="Could not load societies"
      emptyVisual="towers"
      noMatches={{ title: 'No matches', subtitle: 'Try another search.' }}
      noRows={{
        title: 'No societies yet',
        subtitle: 'Societies appear after someone creates one.',
      }}
    />
  );
}

/**
 * Spacing between lines comes from the gap, so optional lines need no margins of their own.
 */
const styles = StyleSheet.create({
  card: { padding: 16, borderRadius: Radii.card, borderWidth: 1, gap: 4 },
  name: { fontFamily: FontFamily.heading, fontSize: TypeScale.h3 },
});

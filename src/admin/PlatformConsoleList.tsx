// The layout both console lists share: heading, count line, search, the
// failure banner, then one loaded page filtered on the device. A failed query
// keeps its cached rows below the banner and never draws an empty state.
import { FlashList } from '@shopify/flash-list';
import type { UseQueryResult } from '@tanstack/react-query';
import { useMemo, useState, type ReactElement } from 'react';
import { Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { EmptyState, type EmptyVisual } from '@/design/EmptyState';
import { ListFrame } from '@/design/ListFrame';
import { useThemePalette } from '@/design/palette';
import { ThemedRefreshControl, usePullRefresh } from '@/design/refresh';
import { FontFamily, Radii, TypeScale } from '@/design/theme';

import { ConsoleFailure, ConsoleHeading, consoleStyles } from './PlatformConsoleFrame';

/**
 * Draws a searchable list for any row type with an id, leaving the wording, the matching rule and
 * the row's look to the caller. The caller's query supplies the rows, the search text held here
 * narrows them, and the result goes to the list. Typing never sends a request; only
 * pull-to-refresh and retry refetch from here.
 */
interface EmptyTexts {
  title: string;
  subtitle: string;
}

/**
 * The id doubles as the list key, so it must be unique among the loaded rows.
 */
export interface ConsoleListProps<T extends { id: string }> {
  title: string;
  /**
   * Receives the number of loaded rows, not of matches, so the line stays the same while
   * searching. It gets 0 while there is no data.
   */
  countLine: (loaded: number) => string;
  placeholder: string;
  query: UseQueryResult<T[]>;
  /**
   * Called with the raw text, also when the box is empty, so it must accept every row for a blank
   * search. Pass a stable function: a new one on each render would rerun the filter each time.
   */
  matches: (row: T, search: string) => boolean;
  renderRow: (row: T) => ReactElement;
  skeletonRows: number;
  failureFallback: string;
  emptyVisual: EmptyVisual;
  noMatches: EmptyTexts;
  noRows: EmptyTexts;
}

export function ConsoleList<T extends { id: string }>(props: ConsoleListProps<T>) {
  const { query } = props;
  const palette = useThemePalette();
  const { top } = useSafeAreaInsets();
  const [search, setSearch] = useState('');

  const { data } = query;
  const { matches } = props;
  // Memoised so that missing data gives the same empty array on every render; a new one each time
  // would defeat the memo below.
  const loaded = useMemo(() => data ?? [], [data]);
  const shown = useMemo(
    () => loaded.filter((row) => matches(row, search)),
    [loaded, matches, search],
  );
  // Only picks the empty texts. Typing two spaces trims to nothing, so an empty list then shows
  // `noRows`, not `noMatches`.
  const searching = search.trim() !== '';
  const empty = searching ? props.noMatches : props.noRows;

  const { refreshing, refresh } = usePullRefresh(async () => {
    await query.refetch();
  });

  // Placeholders depend on `isPending`, which is true only before any data or error has arrived,
  // so a background refetch leaves the rows visible. On an error the empty component is null,
  // since an empty list then says nothing about whether rows exist.
  return (
    <View style={{ flex: 1, paddingTop: top, backgroundColor: palette.surface }}>
      <ConsoleHeading title={props.title}>
        <Text style={[consoleStyles.line, { color: palette.inkMuted }]}>
          {props.countLine(loaded.length)}
        </Text>
      </ConsoleHeading>
      <ListFrame
        controls={
          <TextInput
            value={search}
            onChangeText={setSearch}
            placeholder={props.placeholder}
            placeholderTextColor={palette.inkMuted}
            accessibilityLabel={props.placeholder}
            autoCapitalize="none"
            autoCorrect={false}
            style={{
              marginBottom: 12,
              paddingHorizontal: 14,
              paddingVertical: 10,
              borderWidth: 1,
              borderRadius: Radii.input,
              borderColor: palette.border,
              backgroundColor: palette.card,
              color: palette.ink,
              fontFamily: FontFamily.body,
              fontSize: TypeScale.body,
            }}
          />
        }
        loading={query.isPending}
        skeletonCount={props.skeletonRows}
      >
        {/* The console's own banner, with its "Retry", over the rows it still holds. */}
        {query.isError ? (
          <ConsoleFailure
            error={query.error}
            fallback={props.failureFallback}
            onRetry={() => void query.refetch()}
          />
        ) : null}
        <FlashList
          data={shown}
          keyExtractor={(row) => row.id}
          renderItem={({ item }) => props.renderRow(item)}
          contentContainerStyle={{ paddingHorizontal: 16, paddingBottom: 32 }}
          ItemSeparatorComponent={Separator}
          refreshControl={<ThemedRefreshControl refreshing={refreshing} onRefresh={refresh} />}
          ListEmptyComponent={
            query.isError ? null : (
              <EmptyState
                visual={props.emptyVisual}
                title={empty.title}
                subtitle={empty.subtitle}
              />
            )
          }
        />
      </ListFrame>
    </View>
  );
}

/**
 * Defined outside `ConsoleList` so its identity stays the same; a component created during render
 * would be remounted each time.
 */
function Separator() {
  return <View style={{ height: 12 }} />;
}

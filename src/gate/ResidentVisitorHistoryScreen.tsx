/*
 * Lists a flat's visitors with the times and gates of their visits, narrowed by a status chip. The
 * live feed supplies the visitors, their ids drive a second read for the gate times, and both are
 * merged into the rows the cards draw, so a card can appear before its times do. Choosing a chip
 * changes the statuses the feed asks for, and ids, times and rows follow from its answer. Pressing
 * "Show Pass" on an approved visitor puts that visitor in state, which opens the pass sheet;
 * closing the sheet clears it.
 */
import { FlashList } from '@shopify/flash-list';
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ChipSelector } from '@/design/ChipSelector';
import { EmptyState, type EmptyTip, UnlinkedState } from '@/design/EmptyState';
import { ListFrame } from '@/design/ListFrame';
import { CircleCheck, History, QrCode } from '@/design/icons';
import { useThemePalette } from '@/design/palette';
import { ThemedRefreshControl, usePullRefresh } from '@/design/refresh';
import { ScreenHeader } from '@/design/ScreenHeader';
import { Brand } from '@/design/theme';
import { VISITOR_STATUSES } from '@/lib/enums';
import type { Visitor } from '@/lib/visitors';
import { useAuthStore } from '@/stores/authStore';

import { QRCodeModal } from './QRCodeModal';
import { useVisitorsRealtime } from './useVisitorsRealtime';
import { VisitorCard, type VisitFields } from './VisitorCard';
import { useGateTimes } from './visitorHistory';

/**
 * "all" is not a visitor status. It exists for the chips only and must be turned into "no status
 * filter" before it reaches the feed.
 */
const FILTERS = [{ value: 'all', label: 'All' }, ...VISITOR_STATUSES];

/**
 * The check for a flat sits in a component of its own because hooks may not follow a conditional
 * return. `VisitorHistory` can therefore rely on having a flat, and no feed starts without one. A
 * missing profile ends up here too.
 */
export function ResidentVisitorHistoryScreen() {
  const flatId = useAuthStore((state) => state.profile?.flat_id);
  if (!flatId) {
    return (
      <UnlinkedState
        title="No flat linked"
        subtitle="Link a flat to your profile to see visitor history."
      />
    );
  }
  return <VisitorHistory flatId={flatId} />;
}

function VisitorHistory({ flatId }: { flatId: string }) {
  const palette = useThemePalette();
  const [filter, setFilter] = useState('all');
  // Holds the visitor itself, not its id, so the open sheet keeps its content when the feed or the
  // filter drops that row. Null means the sheet is closed.
  const [shownPass, setShownPass] = useState<Visitor | null>(null);

  // With "all" the statuses are left undefined; a chip such as "approved" becomes a list with that
  // one status.
  const feed = useVisitorsRealtime({
    flatId,
    statuses: filter === 'all' ? undefined : [filter],
    enabled: true,
    onlyWhenFocused: true,
  });
  // Keeps the same array until the feed hands over new visitors, so a render for another reason,
  // such as opening a pass, does not give `useGateTimes` a new list.
  const ids = useMemo(() => feed.visitors.map((visitor) => visitor.id), [feed.visitors]);
  const gateTimes = useGateTimes(ids);
  // A visitor without gate times spreads `undefined`, which adds nothing, so the row still appears
  // with its own fields.
  const rows = useMemo<(Visitor & VisitFields)[]>(
    () => feed.visitors.map((visitor) => ({ ...visitor, ...gateTimes[visitor.id] })),
    [feed.visitors, gateTimes],
  );

  const tips = useMemo<EmptyTip[]>(
    () => [
      {
        Icon: History,
        title: 'Full trail',
        body: 'Every decision and gate check-in is kept for your flat.',
        tint: Brand.primary,
        wash: palette.pastels.mint,
      },
      {
        Icon: CircleCheck,
        title: 'Filter by status',
        body: 'Use the chips above to focus on approved or past guests.',
        tint: '#3B82F6',
        wash: palette.pastels.sky,
      },
      {
        Icon: QrCode,
        title: 'Show the pass',
        body: 'Approved visitors can open a QR pass from their card.',
        tint: Brand.accent,
        wash: palette.pastels.peach,
      },
    ],
    [palette.pastels],
  );

  // Only the feed is refreshed here. The gate times depend on `ids`, which is rebuilt when the
  // feed delivers a new visitors array.
  const { refreshing, refresh: pullToRefresh } = usePullRefresh(async () => {
    await feed.refresh();
  });

  return (
    <View style={[styles.fill, { backgroundColor: palette.surface }]}>
      <ScreenHeader title="Visitor history" subtitle="Past guests with entry / exit times" showBack>
        <ListFrame
          controls={
            <ChipSelector
              presentation="filter"
              options={FILTERS}
              value={filter}
              onChange={setFilter}
            />
          }
          error={feed.error ? { message: feed.error, onRetry: () => void feed.refresh() } : null}
          loading={feed.isLoading && rows.length === 0}
          skeletonCount={4}
        >
          <FlashList<Visitor & VisitFields>
            data={rows}
            keyExtractor={(visitor) => visitor.id}
            contentContainerStyle={styles.list}
            refreshControl={
              <ThemedRefreshControl
                refreshing={refreshing}
                onRefresh={() => void pullToRefresh()}
              />
            }
            renderItem={({ item }) => (
              <View style={styles.item}>
                <VisitorCard
                  visitor={item}
                  actions={
                    item.status === 'approved'
                      ? [
                          {
                            label: 'Show Pass',
                            icon: 'qr-code',
                            variant: 'primary',
                            // The merged row can be passed on as it is, since it is a visitor with
                            // the visit fields added.
                            onPress: () => setShownPass(item),
                          },
                        ]
                      : undefined
                  }
                />
              </View>
            )}
            ListEmptyComponent={
              <EmptyState
                visual="visitors"
                title="No visitors yet"
                subtitle="Approved, rejected, and checked-in guests will appear here."
                tips={tips}
              />
            }
          />
        </ListFrame>
      </ScreenHeader>
      <QRCodeModal
        visible={shownPass !== null}
        onClose={() => setShownPass(null)}
        visitor={shownPass}
      />
    </View>
  );
}

/**
 * In `list` the specific `paddingBottom` takes precedence over `paddingVertical`, which gives 12
 * above the cards and 32 below.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The chips keep the cards' distance from the screen's sides.
  list: { paddingVertical: 12, paddingBottom: 32 },
  item: { paddingHorizontal: 16, paddingBottom: 12 },
});

// The list of the guard's visitor tabs (pending, entry, logs): one card a
// visitor, 12 apart, pulled down to reread, drawn a few screens ahead.
import { FlashList } from '@shopify/flash-list';
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { ThemedRefreshControl } from '@/design/refresh';
import type { Visitor } from '@/lib/visitors';

export interface VisitorFeedListProps {
  visitors: Visitor[];
  renderCard: (visitor: Visitor, index: number) => ReactNode;
  /** What the cards draw from besides the visitor (busy marks, logs): they redraw when it changes. */
  extraData?: unknown;
  refreshing: boolean;
  onRefresh: () => void;
  empty: ReactElement;
  footer?: ReactElement;
}

export function VisitorFeedList({
  visitors,
  renderCard,
  extraData,
  refreshing,
  onRefresh,
  empty,
  footer,
}: VisitorFeedListProps) {
  const { height } = useWindowDimensions();
  return (
    <FlashList<Visitor>
      data={visitors}
      keyExtractor={(visitor) => visitor.id}
      extraData={extraData}
      // About four screens ahead and behind stay drawn, and out-of-view cards recycle.
      drawDistance={height * 4}
      refreshControl={<ThemedRefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      renderItem={({ item, index }) => <View style={styles.item}>{renderCard(item, index)}</View>}
      ListEmptyComponent={empty}
      ListFooterComponent={footer}
    />
  );
}

const styles = StyleSheet.create({
  item: { paddingHorizontal: 16, paddingBottom: 12 },
});

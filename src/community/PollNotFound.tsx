// What both poll details share around the poll itself: the route's id, the
// screen for no id, and the body that waits for the poll, says when none is
// stored, and otherwise scrolls it with pull-to-refresh.
import type { ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { EmptyState } from '@/design/EmptyState';
import { useThemePalette } from '@/design/palette';
import { ThemedRefreshControl } from '@/design/refresh';
import { ScreenHeader } from '@/design/ScreenHeader';
import { Brand } from '@/design/theme';

/** The route's id: the first value of a repeated parameter, empty when missing. */
export function routeId(id: string | string[] | undefined): string {
  return (Array.isArray(id) ? id[0] : id) ?? '';
}

export function PollNotFound({ title, subtitle }: { title: string; subtitle: string }) {
  const palette = useThemePalette();
  return (
    <View style={[styles.fill, { backgroundColor: palette.surface }]}>
      <ScreenHeader title={title} showBack>
        <EmptyState visual="polls" title="Poll not found" subtitle={subtitle} />
      </ScreenHeader>
    </View>
  );
}

/** The poll's page once read; nothing over a failed read, whose banner stands above. */
export function PollDetailBody<T>({
  poll,
  refreshing,
  onRefresh,
  children,
}: {
  poll: { isLoading: boolean; data: T | null | undefined; error: unknown };
  refreshing: boolean;
  onRefresh: () => void;
  children: (row: T) => ReactNode;
}) {
  if (poll.isLoading) return <ActivityIndicator style={styles.fill} color={Brand.primary} />;
  const row = poll.data;
  if (!row) {
    return poll.error ? null : (
      <EmptyState visual="polls" title="Poll not found" subtitle="It may have been removed." />
    );
  }
  return (
    <ScrollView
      contentContainerStyle={styles.page}
      refreshControl={<ThemedRefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
    >
      {children(row)}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { padding: 16, gap: 16, paddingBottom: 48 },
});

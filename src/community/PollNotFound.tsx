// What both poll details show without a poll to draw: no id in the route, or none stored.
import { StyleSheet, View } from 'react-native';

import { EmptyState } from '@/design/EmptyState';
import { useThemePalette } from '@/design/palette';
import { ScreenHeader } from '@/design/ScreenHeader';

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

const styles = StyleSheet.create({ fill: { flex: 1 } });

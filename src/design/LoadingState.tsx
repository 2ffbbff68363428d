/*
 * Fills the space its parent gives it with a centred spinner and a line of text, for a screen
 * whose content is still loading; without a `message` it falls back to "Loading…".
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useThemePalette } from './palette';
import { Brand } from './theme';

export function LoadingState({ message = 'Loading…' }: { message?: string }) {
  const palette = useThemePalette();
  return (
    <View style={styles.container}>
      <ActivityIndicator size="large" color={Brand.primary} />
      <Text style={[styles.message, { color: palette.inkMuted }]}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  message: { fontSize: 13 },
});

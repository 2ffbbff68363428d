/*
 * Shows a failure message in the rejected status colours, with a "Try again" button when the
 * caller supplies a retry handler. It holds no state, so it stays until its parent stops rendering
 * it.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useThemePalette } from './palette';
import { FontFamily, getStatusColors } from './theme';

export interface ErrorBannerProps {
  message: string;
  onRetry?: () => void;
}

export function ErrorBanner({ message, onRetry }: ErrorBannerProps) {
  const palette = useThemePalette();
  // The colours are picked by scheme on each render, so the banner follows a theme switch. Fill
  // and border both use soft, so the border blends in.
  const rejected = getStatusColors(palette.scheme).rejected;
  return (
    <View
      accessibilityRole="alert"
      style={[styles.banner, { backgroundColor: rejected.soft, borderColor: rejected.soft }]}
    >
      <Text style={[styles.message, { color: rejected.solid }]}>{message}</Text>
      {onRetry ? (
        <Pressable accessibilityRole="button" onPress={onRetry} hitSlop={8} style={styles.retry}>
          <Text style={[styles.retryLabel, { color: rejected.solid }]}>Try again</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { marginHorizontal: 16, marginBottom: 12, padding: 12, borderRadius: 12, borderWidth: 1 },
  message: { fontSize: 13, lineHeight: 18 },
  retry: { alignSelf: 'flex-start', marginTop: 6 },
  retryLabel: { fontSize: 13, fontWeight: '600', fontFamily: FontFamily.heading },
});

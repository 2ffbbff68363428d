// The pieces every operator console screen shares: the "Platform" over-line
// with the title, and the failure banner with its own "Retry" below it.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ErrorBanner } from '@/design/ErrorBanner';
import { useThemePalette } from '@/design/palette';
import { Brand, FontFamily, TypeScale } from '@/design/theme';
import { errorMessage } from '@/lib/errorMessage';

/**
 * Provides the heading, the failure block and the shared text style from which the console screens
 * are built. The components hold no state: title, error and retry action come in from the screen
 * that owns the query. Extra heading content, such as a greeting or count line, is passed as
 * children and sits under the title.
 */
export function ConsoleHeading({ title, children }: { title: string; children?: ReactNode }) {
  const palette = useThemePalette();
  return (
    <View style={styles.heading}>
      <Text style={[styles.overline, { color: palette.inkMuted }]}>Platform</Text>
      <Text accessibilityRole="header" style={[styles.title, { color: palette.ink }]}>
        {title}
      </Text>
      {children}
    </View>
  );
}

/** The query's failure in the banner (or `fallback` when it carries no message), then "Retry". */
export function ConsoleFailure({
  error,
  fallback,
  onRetry,
}: {
  error: unknown;
  fallback: string;
  /**
   * Returns nothing, so callers pass a function that drops the refetch promise; the outcome
   * reaches the screen through the query's own state.
   */
  onRetry: () => void;
}) {
  return (
    <View style={styles.failure}>
      <ErrorBanner message={errorMessage(error, fallback)} />
      <Pressable
        accessibilityRole="button"
        onPress={onRetry}
        style={({ pressed }) => [styles.retry, { opacity: pressed ? 0.85 : 1 }]}
      >
        <Text style={styles.retryLabel}>Retry</Text>
      </Pressable>
    </View>
  );
}

/**
 * Sets font, size and line height but no colour, so each use adds one from the palette. A change
 * here reaches the text of every console screen.
 */
export const consoleStyles = StyleSheet.create({
  line: { fontFamily: FontFamily.body, fontSize: TypeScale.caption, lineHeight: 19 },
});

/**
 * The retry button aligns itself to the start, otherwise it would stretch across the column. Its
 * oversized radius gives fully rounded ends.
 */
const styles = StyleSheet.create({
  heading: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 12, gap: 4 },
  overline: {
    fontFamily: FontFamily.heading,
    fontSize: TypeScale.label,
    letterSpacing: 1.2,
    textTransform: 'uppercase',
  },
  title: { fontFamily: FontFamily.display, fontSize: TypeScale.display },
  failure: { marginBottom: 12 },
  retry: {
    alignSelf: 'flex-start',
    marginHorizontal: 16,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 999,
    backgroundColor: Brand.primary,
  },
  retryLabel: { color: '#FFFFFF', fontFamily: FontFamily.heading, fontSize: 14 },
});

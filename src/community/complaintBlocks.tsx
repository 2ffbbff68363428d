// Small building blocks of the committee helpdesk: the titled card of the
// ticket detail and the category header of the sectioned list.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useThemePalette } from '@/design/palette';
import { Brand, Elevation, FontFamily } from '@/design/theme';

export type SectionCardVariant = 'bordered' | 'elevated' | 'plain';

export function SectionCard({
  title,
  right,
  children,
  variant = 'bordered',
}: {
  title?: string;
  right?: ReactNode;
  children?: ReactNode;
  variant?: SectionCardVariant | string;
}) {
  const palette = useThemePalette();
  const look =
    variant === 'bordered'
      ? { borderWidth: 1, borderColor: Brand.border }
      : variant === 'elevated'
        ? { ...Elevation.md, shadowColor: '#0F172A' }
        : null;
  return (
    <View style={[styles.card, { backgroundColor: palette.card }, look]}>
      {title ? (
        <View style={styles.header}>
          <Text style={[styles.title, { color: palette.inkMuted }]}>{title.toUpperCase()}</Text>
          {right}
        </View>
      ) : null}
      {children}
    </View>
  );
}

export function ComplaintSectionLabel({
  title,
  color,
  count,
}: {
  title: string;
  color: string;
  count: number;
}) {
  const palette = useThemePalette();
  return (
    <View accessibilityRole="header" style={[styles.section, { backgroundColor: palette.surface }]}>
      <View style={[styles.dot, { backgroundColor: color }]} />
      <Text style={[styles.sectionTitle, { color: palette.ink }]}>{title.toUpperCase()}</Text>
      <Text style={[styles.count, { color: palette.inkMuted }]}>{count}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 16, padding: 16, gap: 10 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontFamily: FontFamily.heading, fontSize: 12, letterSpacing: 0.8 },
  section: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingTop: 14,
    paddingBottom: 6,
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
  sectionTitle: { flex: 1, fontFamily: FontFamily.heading, fontSize: 12, letterSpacing: 0.8 },
  count: { fontFamily: FontFamily.medium, fontSize: 12 },
});

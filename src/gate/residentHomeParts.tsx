// What the resident home's sections share: the push to a route, the rise-in
// of an entering block, the card frame and the card's title styles.
import { router, type Href } from 'expo-router';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useFadeIn } from '@/design/motionHooks';
import { useThemePalette } from '@/design/palette';
import { FontFamily } from '@/design/theme';

export const go = (href: Href) => () => router.push(href);

/** Fades a block in and lifts it 8 points, after `delay` ms. */
export function useRiseIn(delay: number, duration: number) {
  return useFadeIn(duration, { delay, y: 8 });
}

export function HomeCard({ children }: { children: ReactNode }) {
  const palette = useThemePalette();
  return (
    <View style={[homeStyles.card, { backgroundColor: palette.card, borderColor: palette.border }]}>
      {children}
    </View>
  );
}

export const homeStyles = StyleSheet.create({
  flex: { flex: 1 },
  card: { borderRadius: 20, borderWidth: 1, padding: 16, gap: 12 },
  cardHeader: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  cardTitle: { fontFamily: FontFamily.heading, fontSize: 16 },
  cardSubtitle: { fontFamily: FontFamily.body, fontSize: 13, lineHeight: 18 },
  link: { fontFamily: FontFamily.heading, fontSize: 13 },
  sectionHeading: { fontFamily: FontFamily.display, fontSize: 18 },
  buttonRow: { flexDirection: 'row', gap: 10 },
});

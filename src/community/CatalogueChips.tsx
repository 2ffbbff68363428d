// The emoji chips of the bazar and the brand deals, in one scrolling row.
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { useThemePalette } from '@/design/palette';
import { FontFamily } from '@/design/theme';

import type { CatalogueCategory } from './localCatalogue';

/**
 * Holds no selection of its own: the caller passes the selected id and must update it in onSelect,
 * or the highlight doesn't move.
 */
export function CatalogueChips({
  categories,
  selected,
  onSelect,
  selectedColor,
}: {
  categories: readonly CatalogueCategory[];
  /**
   * Compared with each category's id; if none matches, no chip is highlighted.
   */
  selected: string;
  onSelect: (id: string) => void;
  selectedColor: string;
}) {
  const palette = useThemePalette();
  // With keyboardShouldPersistTaps "handled", a chip tapped while the keyboard is open receives
  // that tap; by default the first tap would only close the keyboard.
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      keyboardShouldPersistTaps="handled"
      style={styles.scroll}
    >
      {categories.map((category) => {
        const on = category.id === selected;
        // Both states draw the same border width and differ only in colour, so selecting a chip
        // doesn't change its size or shift its neighbours.
        return (
          <Pressable
            key={category.id}
            accessibilityRole="button"
            accessibilityState={{ selected: on }}
            onPress={() => onSelect(category.id)}
            style={[
              styles.chip,
              on
                ? { backgroundColor: selectedColor, borderColor: selectedColor }
                : { backgroundColor: palette.card, borderColor: palette.border },
            ]}
          >
            <Text style={styles.icon}>{category.icon}</Text>
            <Text style={[styles.label, { color: on ? '#FFFFFF' : palette.ink }]}>
              {category.label}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * A ScrollView grows to fill its parent by default; flexGrow 0 keeps the row as tall as its chips.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 0 },
  row: { gap: 8, paddingBottom: 12 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 999,
    borderWidth: 1,
  },
  icon: { fontSize: 14 },
  label: { fontFamily: FontFamily.medium, fontSize: 13 },
});

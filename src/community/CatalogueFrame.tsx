// The frame the bazar and the brand deals share: the titled header with its
// link to the other catalogue, the search over the chips (the list frame's
// controls, which keep them off the screen's sides), the count above the list
// and the empty view that clears the filters.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { useThemePalette } from '@/design/palette';
import { SearchField } from '@/design/SearchField';
import { FontFamily } from '@/design/theme';

import { CatalogueChips } from './CatalogueChips';
import type { CatalogueCategory } from './localCatalogue';

/** A white-on-colour pill button. */
function Pill({
  color,
  onPress,
  icon,
  label,
}: {
  color: string;
  onPress: () => void;
  /**
   * Optional: the header's link passes an icon, the reset button of the empty view passes none.
   */
  icon?: ReactNode;
  label: string;
}) {
  // The label is fixed white in the stylesheet, so the colour passed in has to be dark enough to
  // read it on.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.pill, { backgroundColor: color }]}
    >
      {icon}
      <Text style={styles.pillText}>{label}</Text>
    </Pressable>
  );
}

export function CatalogueHeader({
  icon,
  title,
  subtitle,
  subtitleStyle,
  link,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  /**
   * Applied after the muted colour, so a caller can replace that colour as well as add to the
   * style.
   */
  subtitleStyle?: StyleProp<TextStyle>;
  /** The pill to the other catalogue. */
  link: { label: string; icon: ReactNode; color: string; onPress: () => void };
}) {
  const palette = useThemePalette();
  // The link object is spread into Pill, so its fields must keep the names of Pill's props. The
  // text column takes the remaining width and may shrink below its content's width, which leaves
  // the pill its room when the title is long.
  return (
    <View style={styles.header}>
      {icon}
      <View style={styles.flex}>
        <Text accessibilityRole="header" style={[styles.title, { color: palette.ink }]}>
          {title}
        </Text>
        <Text style={[styles.small, { color: palette.inkMuted }, subtitleStyle]}>{subtitle}</Text>
      </View>
      <Pill {...link} />
    </View>
  );
}

/**
 * Passes the search text and the chosen category through to the caller and filters nothing itself.
 * Both values are controlled, so the caller must store what onSearch and onSelect report.
 */
export function CatalogueFilters({
  search,
  onSearch,
  placeholder,
  searchLabel,
  searchTestID,
  categories,
  selected,
  onSelect,
  selectedColor,
}: {
  search: string;
  onSearch: (text: string) => void;
  placeholder: string;
  searchLabel: string;
  searchTestID: string;
  categories: readonly CatalogueCategory[];
  /**
   * The id of the active category, not its label; CatalogueChips compares it with category.id.
   */
  selected: string;
  onSelect: (id: string) => void;
  selectedColor: string;
}) {
  // A fragment, not a View, so the field and the chips become direct children of whatever holds
  // them and follow that parent's layout.
  return (
    <>
      <SearchField
        value={search}
        onChangeText={onSearch}
        placeholder={placeholder}
        accessibilityLabel={searchLabel}
        testID={searchTestID}
      />
      <CatalogueChips
        categories={categories}
        selected={selected}
        onSelect={onSelect}
        selectedColor={selectedColor}
      />
    </>
  );
}

/** The count in capitals, and a fact with its icon on the right. */
export function CatalogueListHeader({
  count,
  countTestID,
  factIcon,
  fact,
  factColor,
}: {
  /**
   * Ready-made text rather than a number, because it is upper-cased when drawn: "12 items" shows
   * as "12 ITEMS".
   */
  count: string;
  countTestID: string;
  factIcon: ReactNode;
  fact: string;
  /**
   * Colours the text only; the icon arrives as a finished element and needs its own colour.
   */
  factColor: string;
}) {
  const palette = useThemePalette();
  return (
    <View style={styles.listHeader}>
      <Text testID={countTestID} style={[styles.count, { color: palette.inkMuted }]}>
        {count.toUpperCase()}
      </Text>
      <View style={styles.fact}>
        {factIcon}
        <Text style={[styles.small, { color: factColor }]}>{fact}</Text>
      </View>
    </View>
  );
}

/**
 * Shows the caller's icon, title and hint above one button. The button only calls onReset, so
 * clearing the search and the category is up to the caller that holds them.
 */
export function CatalogueEmpty({
  icon,
  title,
  hint,
  resetLabel,
  resetColor,
  onReset,
}: {
  icon: ReactNode;
  title: string;
  /**
   * Drawn inside a Text, so it can be a plain string or a mix with nested Text, for example to
   * stress the search term.
   */
  hint: ReactNode;
  resetLabel: string;
  resetColor: string;
  onReset: () => void;
}) {
  const palette = useThemePalette();
  return (
    <View style={styles.empty}>
      {icon}
      <Text style={[styles.emptyTitle, { color: palette.ink }]}>{title}</Text>
      <Text style={[styles.hint, { color: palette.inkMuted }]}>{hint}</Text>
      <Pill color={resetColor} onPress={onReset} label={resetLabel} />
    </View>
  );
}

/**
 * The minWidth of 0 belongs with flex 1: it lets the column get narrower than its longest text.
 * The list header pushes the count and the fact to opposite ends.
 */
const styles = StyleSheet.create({
  flex: { flex: 1, minWidth: 0 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 12,
  },
  title: { fontFamily: FontFamily.display, fontSize: 20 },
  small: { fontFamily: FontFamily.body, fontSize: 12 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 999,
  },
  pillText: { fontFamily: FontFamily.heading, fontSize: 12, color: '#FFFFFF' },
  listHeader: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: 4,
  },
  count: { fontFamily: FontFamily.heading, fontSize: 11, letterSpacing: 0.6 },
  fact: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  empty: { alignItems: 'center', gap: 10, paddingVertical: 40, paddingHorizontal: 20 },
  emptyTitle: { fontFamily: FontFamily.heading, fontSize: 16 },
  hint: { fontFamily: FontFamily.body, fontSize: 13, textAlign: 'center' },
});

// The flats screen's sections: the flats grouped by tower with their rows, the
// sheet that adds or edits a flat, and the sheet that picks the tower shown.
import {
  Modal,
  Pressable,
  ScrollView,
  SectionList,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { ChipSelector } from '@/design/ChipSelector';
import { EmptyState } from '@/design/EmptyState';
import { useThemePalette } from '@/design/palette';
import { ThemedRefreshControl } from '@/design/refresh';
import { Brand, FontFamily } from '@/design/theme';
import type { Flat } from '@/lib/flats';
import type { Tower } from '@/lib/towers';

import { UnitRow, adminListStyles } from './adminListParts';
import { FormSheet, useSheetInputStyle } from './FormSheet';
import { ALL_TOWERS, type FlatSection, type TowerFilter } from './towerFlatRules';

/**
 * Dot colour for a flat that is not in the occupied set.
 */
const VACANT = '#D97706';

/**
 * Holds no state: grouping, search and occupancy arrive already worked out, and taps go back
 * through the callbacks with the whole flat. `grouped` switches the tower bands and their
 * stickiness together, and also picks the wording of the empty list.
 */
export function FlatSectionsList({
  sections,
  grouped,
  occupied,
  search,
  onClearSearch,
  refreshing,
  onRefresh,
  onEdit,
  onDelete,
  deletePending,
}: {
  /**
   * Expected to be filtered already; `search` is not applied to these rows.
   */
  sections: readonly FlatSection[];
  /** All towers shown: each under its tower's band. */
  grouped: boolean;
  /**
   * Ids of flats in use. A flat missing from the set shows as vacant, so an empty set marks every
   * flat vacant.
   */
  occupied: ReadonlySet<string>;
  /** The trimmed search, for the empty line. */
  search: string;
  onClearSearch: () => void;
  refreshing: boolean;
  onRefresh: () => void;
  onEdit: (flat: Flat) => void;
  onDelete: (flat: Flat) => void;
  /**
   * One flag for the whole list, so every row gets the pending state while it is set, not just the
   * flat being deleted.
   */
  deletePending: boolean;
}) {
  const palette = useThemePalette();
  // With `handled`, a tap on a row's button works while the keyboard is still open from searching,
  // instead of only closing it. The empty view depends on `search`: with text it offers to clear
  // it, without text it points to adding flats.
  return (
    <SectionList
      sections={sections}
      keyExtractor={(flat) => flat.id}
      keyboardShouldPersistTaps="handled"
      stickySectionHeadersEnabled={grouped}
      contentContainerStyle={styles.list}
      refreshControl={<ThemedRefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      renderSectionHeader={
        grouped
          ? ({ section }) => (
              <View style={[styles.sectionBand, { backgroundColor: palette.pastels.sage }]}>
                <Text style={[styles.sectionTitle, { color: palette.inkSoft }]}>
                  {section.title}
                </Text>
              </View>
            )
          : undefined
      }
      renderItem={({ item, index, section }) => {
        // A set lookup per row keeps drawing cheap however many flats are occupied.
        const isOccupied = occupied.has(item.id);
        // The divider is counted within the section, so the last row of each tower has none: of
        // three rows, indexes 0 and 1 get a line and 2 does not.
        return (
          <UnitRow
            title={`Flat ${item.number}`}
            line={isOccupied ? 'Occupied' : 'Vacant'}
            dotColor={isOccupied ? Brand.primary : VACANT}
            divider={index < section.data.length - 1}
            onEdit={() => onEdit(item)}
            onDelete={() => onDelete(item)}
            deletePending={deletePending}
            editLabel={`Edit flat ${item.number}`}
            deleteLabel={`Delete flat ${item.number}`}
          />
        );
      }}
      ListEmptyComponent={
        search ? (
          <EmptyState
            visual="flats"
            title={`No results for “${search}”`}
            subtitle="Try a different flat number or tower name."
            actionLabel="Clear search"
            onAction={onClearSearch}
          />
        ) : (
          <EmptyState
            visual="flats"
            title={grouped ? 'No flats yet' : 'No flats in this tower'}
            subtitle="Tap + to add flat numbers for a tower."
          />
        )
      }
    />
  );
}

/**
 * A controlled form: the tower and number live with the caller, and each change goes out through
 * `onTower` or `onNumber`. Nothing is validated here; a refusal comes back in through `error`. The
 * same sheet serves adding and editing, told apart only by the title and the values passed in.
 */
export function FlatEditorSheet({
  visible,
  title,
  error,
  saving,
  onClose,
  onSave,
  towers,
  towerId,
  onTower,
  number,
  onNumber,
}: {
  visible: boolean;
  title: string;
  /**
   * Null while there is nothing to report.
   */
  error: string | null;
  saving: boolean;
  onClose: () => void;
  onSave: () => void;
  towers: readonly Tower[];
  /**
   * Empty while no tower is chosen. The selector then shows the first tower as its value, but that
   * is display only: `onTower` runs on a change, not for this fallback.
   */
  towerId: string;
  onTower: (towerId: string) => void;
  number: string;
  onNumber: (number: string) => void;
}) {
  const palette = useThemePalette();
  const inputStyle = useSheetInputStyle();
  // The length check guards the `towers[0]!` inside it. With no towers the selector is left out
  // and the number field stands alone.
  return (
    <FormSheet
      visible={visible}
      title={title}
      error={error}
      onClose={onClose}
      onSave={onSave}
      saving={saving}
    >
      {towers.length > 0 ? (
        <ChipSelector
          title="Tower"
          presentation="sheet"
          options={towers.map((tower) => ({ value: tower.id, label: tower.name }))}
          value={towerId || towers[0]!.id}
          onChange={onTower}
        />
      ) : null}
      <TextInput
        accessibilityLabel="Flat number"
        value={number}
        onChangeText={onNumber}
        placeholder="Flat number (e.g. 101)"
        placeholderTextColor={palette.inkFaint}
        style={inputStyle}
      />
    </FormSheet>
  );
}

/**
 * Shows the tower choices in a panel at the bottom and reports the one tapped. Picking does not
 * close the sheet by itself; `visible` stays with the caller, who hears of a pick through `onPick`
 * and of a dismissal through `onClose`.
 */
export function TowerFilterSheet({
  visible,
  towers,
  value,
  onClose,
  onPick,
}: {
  visible: boolean;
  towers: readonly Tower[];
  /**
   * Either a tower's id or `ALL_TOWERS`; the row with this id is marked as current.
   */
  value: TowerFilter;
  onClose: () => void;
  onPick: (filter: TowerFilter) => void;
}) {
  const palette = useThemePalette();
  // "All towers" is put in front as an ordinary option, so it is drawn, compared and reported like
  // a tower. Its id also serves as a list key, so it must differ from every tower id.
  const options = [{ id: ALL_TOWERS, name: 'All towers' }, ...towers];
  // The backdrop comes before the panel, so the panel lies on top and taps on it do not reach the
  // closing `Pressable` behind. `onRequestClose` lets Android's back button close the sheet as
  // well.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.filterLayer}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={onClose}
          style={[StyleSheet.absoluteFill, styles.filterBackdrop]}
        />
        <View style={[styles.filterPanel, { backgroundColor: palette.card }]}>
          <View style={[styles.handle, { backgroundColor: palette.border }]} />
          <Text accessibilityRole="header" style={[styles.filterTitle, { color: palette.ink }]}>
            Tower
          </Text>
          <ScrollView>
            {options.map((option) => {
              // Drives three cues at once: the selected state for screen readers, the heavier font
              // and the dot.
              const current = option.id === value;
              return (
                <Pressable
                  key={option.id}
                  accessibilityRole="button"
                  accessibilityLabel={option.name}
                  accessibilityState={{ selected: current }}
                  onPress={() => onPick(option.id)}
                  style={styles.filterOption}
                >
                  <Text
                    style={[
                      styles.filterOptionText,
                      {
                        color: palette.ink,
                        fontFamily: current ? FontFamily.heading : FontFamily.body,
                      },
                    ]}
                  >
                    {option.name}
                  </Text>
                  {current ? (
                    <View style={[styles.dot, { backgroundColor: Brand.primary }]} />
                  ) : null}
                </Pressable>
              );
            })}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The shared list styles are spread first, so a key of the same name added below would replace the
 * shared one in this file. `dot` in the tower sheet comes from that spread. The panel is capped at
 * 72% of the height, and its options scroll beyond that.
 */
const styles = StyleSheet.create({
  ...adminListStyles,
  list: { paddingBottom: 96 },
  sectionBand: { paddingHorizontal: 16, paddingVertical: 8 },
  sectionTitle: {
    fontSize: 12,
    fontFamily: FontFamily.heading,
    letterSpacing: 1.2,
    textTransform: 'uppercase',
  },
  filterLayer: { flex: 1, justifyContent: 'flex-end' },
  filterBackdrop: { backgroundColor: 'rgba(0, 0, 0, 0.45)' },
  filterPanel: {
    maxHeight: '72%',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 20,
    paddingBottom: 24,
  },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginVertical: 10 },
  filterTitle: { fontSize: 18, fontFamily: FontFamily.display, marginBottom: 8 },
  filterOption: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 14,
  },
  filterOptionText: { fontSize: 16 },
});

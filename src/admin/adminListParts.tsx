// Pieces the admin's towers and flats lists share: the header's add button
// and a row with its units or occupancy line and its edit and delete.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Plus } from '@/design/icons';
import { useThemePalette } from '@/design/palette';
import { Brand, FontFamily } from '@/design/theme';

import { RowActions } from './RowActions';

/** The header's add button: a pill with its text while there is nothing listed, else a circle. */
export function AddButton({
  label,
  pill,
  disabled = false,
  onPress,
}: {
  label: string;
  pill: boolean;
  disabled?: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.add,
        pill && !disabled ? styles.addPill : styles.addCircle,
        { backgroundColor: disabled ? '#D1D5DB' : Brand.charcoal },
        pressed && styles.pressed,
      ]}
    >
      <Plus size={20} color="#FFFFFF" />
      {pill && !disabled ? <Text style={styles.addLabel}>{label}</Text> : null}
    </Pressable>
  );
}

/** A tower's or a flat's row: its name, a dot and line saying how it is used, edit and delete. */
export function UnitRow({
  title,
  line,
  dotColor,
  divider = false,
  onEdit,
  onDelete,
  deletePending,
  editLabel,
  deleteLabel,
}: {
  title: string;
  line: string;
  dotColor: string;
  /** A hairline under the row, for rows a list does not separate itself. */
  divider?: boolean;
  onEdit: () => void;
  onDelete: () => void;
  deletePending: boolean;
  editLabel: string;
  deleteLabel: string;
}) {
  const palette = useThemePalette();
  return (
    <View
      style={[
        adminListStyles.row,
        { backgroundColor: palette.surface },
        divider && {
          borderBottomWidth: StyleSheet.hairlineWidth,
          borderBottomColor: palette.border,
        },
      ]}
    >
      <View style={adminListStyles.rowText}>
        <Text numberOfLines={1} style={[adminListStyles.rowTitle, { color: palette.ink }]}>
          {title}
        </Text>
        <View style={adminListStyles.units}>
          <View style={[adminListStyles.dot, { backgroundColor: dotColor }]} />
          <Text style={[adminListStyles.unitText, { color: palette.inkMuted }]}>{line}</Text>
        </View>
      </View>
      <RowActions
        onEdit={onEdit}
        onDelete={onDelete}
        deletePending={deletePending}
        editLabel={editLabel}
        deleteLabel={deleteLabel}
      />
    </View>
  );
}

export const adminListStyles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 12,
    paddingHorizontal: 16,
  },
  rowText: { flex: 1, minWidth: 0, gap: 4 },
  rowTitle: { fontSize: 16, fontFamily: FontFamily.heading },
  units: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  unitText: { fontSize: 13, fontFamily: FontFamily.body },
  hairline: { height: StyleSheet.hairlineWidth, marginLeft: 16 },
});

const styles = StyleSheet.create({
  add: { height: 44, alignItems: 'center', justifyContent: 'center', borderRadius: 22 },
  addCircle: { width: 44 },
  addPill: { flexDirection: 'row', gap: 6, paddingHorizontal: 16 },
  addLabel: { color: '#FFFFFF', fontSize: 15, fontFamily: FontFamily.heading },
  pressed: { opacity: 0.8 },
});

// Pieces the admin's towers and flats lists share: the header's add button
// and the look of a row with its units or occupancy line.
import { Pressable, StyleSheet, Text } from 'react-native';

import { Plus } from '@/design/icons';
import { Brand, FontFamily } from '@/design/theme';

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

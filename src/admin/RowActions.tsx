// The edit and delete buttons at the end of an admin list row (towers, flats).
import { Pressable, StyleSheet, View } from 'react-native';

import { Pencil, Trash2 } from '@/design/icons';
import { useThemePalette } from '@/design/palette';

/**
 * The callbacks take no arguments, so each row binds its own tower or flat before passing them in.
 */
export interface RowActionsProps {
  onEdit: () => void;
  onDelete: () => void;
  /** A deletion is under way: the delete button waits. */
  deletePending?: boolean;
  /**
   * Both buttons show only an icon, so these two labels are the only names a screen reader has for
   * them.
   */
  editLabel: string;
  deleteLabel: string;
}

/**
 * Widens each 40-point button to a 48-point touch area. The row's gap of 8 is exactly the two
 * margins of 4 between the buttons, so the areas meet without overlapping; a larger margin needs a
 * larger gap.
 */
const TOUCH_MARGIN = { top: 4, bottom: 4, left: 4, right: 4 };

export function RowActions({
  onEdit,
  onDelete,
  deletePending = false,
  editLabel,
  deleteLabel,
}: RowActionsProps) {
  // The circle's colour depends on the theme, so it is put together here and not in the
  // stylesheet.
  const palette = useThemePalette();
  const circle = [styles.button, { backgroundColor: palette.muted }];
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={editLabel}
        hitSlop={TOUCH_MARGIN}
        onPress={onEdit}
        style={({ pressed }) => [circle, pressed && styles.pressed]}
      >
        <Pencil size={18} color={palette.inkSoft} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={deleteLabel}
        accessibilityState={{ disabled: deletePending }}
        disabled={deletePending}
        hitSlop={TOUCH_MARGIN}
        onPress={onDelete}
        style={({ pressed }) => [circle, (pressed || deletePending) && styles.pressed]}
      >
        <Trash2 size={18} color={palette.inkMuted} />
      </Pressable>
    </View>
  );
}

/**
 * The radius of 20 is half of the 40 side, which makes the button a circle; change them together.
 * The pressed style also marks a delete button that is waiting.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  button: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
});

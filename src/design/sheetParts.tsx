// The field and the Cancel / confirm pair of the committee's bottom-sheet forms,
// the space a sheet keeps at the screen's foot, and the look that the phone's
// sheet and the browser's share.
import { BottomTabBarHeightContext } from 'expo-router/build/react-navigation/bottom-tabs';
import { useContext, useMemo } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useResolvedColorScheme } from './color-scheme';
import { useThemePalette } from './palette';
import { FontFamily } from './theme';
import { getTokens } from './tokens';

export const DEFAULT_SHEET_SNAP_POINTS: readonly string[] = ['50%', '90%'];

/**
 * The sheet's card (the card colour with the scheme's level2 shadow) and its
 * handle's colour, rebuilt only when the scheme changes.
 */
export function useSheetSurface() {
  const { card, border } = useThemePalette();
  const scheme = useResolvedColorScheme();
  return useMemo(
    () => ({
      background: [{ backgroundColor: card }, getTokens(scheme).elevation.level2],
      handleIndicator: { backgroundColor: border },
    }),
    [card, border, scheme],
  );
}

/**
 * How far a sheet rising from the screen's foot stays off it: the tab bar's
 * height there (or, without one, the system's gesture area). Read where the
 * sheet is declared, inside the screen, since a sheet drawn in a portal sees
 * neither the bar nor its height.
 */
export function useSheetFootHeight(): number {
  const tabBarHeight = useContext(BottomTabBarHeightContext) ?? 0;
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  return Math.max(tabBarHeight, bottomInset);
}

/**
 * The last child of a sheet that rises from the screen's foot, as tall as
 * `useSheetFootHeight`, so the sheet's buttons sit above the bar instead of over it.
 */
export function SheetFootSpace() {
  const height = useSheetFootHeight();
  return height > 0 ? <View testID="sheet-foot-space" style={{ height }} /> : null;
}

/** A bordered field on the card colour; `style` adds to its look. */
export function SheetInput({ style, ...input }: TextInputProps) {
  const palette = useThemePalette();
  return (
    <TextInput
      placeholderTextColor={palette.inkFaint}
      {...input}
      style={[
        styles.input,
        { color: palette.ink, borderColor: palette.border, backgroundColor: palette.card },
        style,
      ]}
    />
  );
}

/** A `SheetInput` under its label, which also names it for screen readers. */
export function SheetField({ label, style, ...input }: TextInputProps & { label: string }) {
  const palette = useThemePalette();
  return (
    <View style={styles.field}>
      <Text style={[styles.fieldLabel, { color: palette.ink }]}>{label}</Text>
      <SheetInput accessibilityLabel={label} {...input} style={style} />
    </View>
  );
}

/** Cancel beside the confirm button, which is dimmed and spins while `busy`. */
export function SheetButtons({
  onCancel,
  confirmLabel,
  onConfirm,
  busy,
  confirmColor,
}: {
  onCancel: () => void;
  confirmLabel: string;
  onConfirm: () => void;
  busy: boolean;
  confirmColor: string;
}) {
  const palette = useThemePalette();
  return (
    <View style={styles.buttons}>
      <Pressable
        accessibilityRole="button"
        onPress={onCancel}
        style={[styles.button, styles.outlined, { borderColor: palette.border }]}
      >
        <Text style={[styles.buttonLabel, { color: palette.ink }]}>Cancel</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={confirmLabel}
        disabled={busy}
        onPress={onConfirm}
        style={[styles.button, { backgroundColor: confirmColor }, busy && styles.dimmed]}
      >
        {busy ? (
          <ActivityIndicator color="#FFFFFF" />
        ) : (
          <Text style={[styles.buttonLabel, styles.onColour]}>{confirmLabel}</Text>
        )}
      </Pressable>
    </View>
  );
}

/** The bordered field's shape; its colours come from where it is drawn. */
export function sheetInputShape() {
  return styles.input;
}

/** The box of a sheet's content: it fills the sheet, 24 in from every side. */
export function sheetContentStyle() {
  return styles.content;
}

const styles = StyleSheet.create({
  content: { flex: 1, padding: 24 },
  field: { gap: 6 },
  fieldLabel: { fontSize: 14, fontFamily: FontFamily.medium },
  input: {
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 16,
    fontFamily: FontFamily.body,
  },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 8 },
  button: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 14,
    paddingVertical: 14,
  },
  outlined: { borderWidth: 1 },
  dimmed: { opacity: 0.6 },
  buttonLabel: { fontSize: 16, fontFamily: FontFamily.heading },
  onColour: { color: '#FFFFFF' },
});

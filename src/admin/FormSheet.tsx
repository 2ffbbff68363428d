// The bottom panel that holds an admin list's form (tower, flat, flat
// assignment, staff entry): title, error line, the fields, "Cancel" and
// "Save". It rises above the keyboard; a tap on the dimmed backdrop does
// nothing, so a half-typed form is not lost by a stray tap. Back closes it.
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { useThemePalette } from '@/design/palette';
import { SheetFootSpace, sheetInputShape } from '@/design/sheetParts';
import { Brand, FontFamily, StatusColors } from '@/design/theme';
import { useModalBack } from '@/lib/navigation/sheet-stack';

export interface FormSheetProps {
  visible: boolean;
  title: string;
  /** A line under the title, such as whom the form is for. */
  caption?: string;
  error?: string | null;
  onClose: () => void;
  onSave: () => void;
  saving: boolean;
  saveDisabled?: boolean;
  saveLabel?: string;
  children?: ReactNode;
}

export function FormSheet({
  visible,
  title,
  caption,
  error,
  onClose,
  onSave,
  saving,
  saveDisabled = false,
  saveLabel = 'Save',
  children,
}: FormSheetProps) {
  const palette = useThemePalette();
  useModalBack(visible, onClose);
  const disabled = saving || saveDisabled;
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <KeyboardAvoidingView
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
        style={styles.backdrop}
      >
        <View style={[styles.sheet, { backgroundColor: palette.card }]}>
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
            <Text accessibilityRole="header" style={[styles.title, { color: palette.ink }]}>
              {title}
            </Text>
            {caption ? (
              <Text style={[styles.caption, { color: palette.inkMuted }]}>{caption}</Text>
            ) : null}
            {error ? <Text style={styles.error}>{error}</Text> : null}
            {children}
            <FormSheetButtons
              cancelText="Cancel"
              cancelLabel="Cancel"
              onCancel={onClose}
              actionText="Save"
              actionLabel={saveLabel}
              onAction={onSave}
              busy={saving}
              disabled={disabled}
            />
          </ScrollView>
          <SheetFootSpace />
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * The foot of a sheet: the outlined way out beside the filled action, which is
 * dimmed while disabled and spins while its work runs.
 */
export function FormSheetButtons({
  cancelText,
  cancelLabel,
  onCancel,
  actionText,
  actionLabel,
  onAction,
  busy = false,
  disabled = busy,
}: {
  cancelText: string;
  cancelLabel?: string;
  onCancel: () => void;
  actionText: string;
  actionLabel: string;
  onAction: () => void;
  busy?: boolean;
  disabled?: boolean;
}) {
  const palette = useThemePalette();
  return (
    <View style={styles.buttons}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={cancelLabel}
        onPress={onCancel}
        style={[styles.button, { borderColor: palette.border }]}
      >
        <Text style={[styles.buttonLabel, { color: palette.ink }]}>{cancelText}</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={actionLabel}
        accessibilityState={{ disabled, busy }}
        disabled={disabled}
        onPress={onAction}
        style={[styles.button, styles.save, disabled && styles.dimmed]}
      >
        {busy ? (
          <ActivityIndicator color="#FFFFFF" />
        ) : (
          <Text style={[styles.buttonLabel, styles.saveLabel]}>{actionText}</Text>
        )}
      </Pressable>
    </View>
  );
}

/** The look of a text field inside a form sheet. */
export function useSheetInputStyle() {
  const palette = useThemePalette();
  return [
    sheetInputShape(),
    { color: palette.ink, borderColor: palette.border, backgroundColor: palette.surface },
  ];
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  sheet: { maxHeight: '90%', borderTopLeftRadius: 24, borderTopRightRadius: 24 },
  content: { padding: 20, gap: 14 },
  title: { fontSize: 20, fontFamily: FontFamily.display },
  caption: { fontSize: 14, fontFamily: FontFamily.body, marginTop: -8 },
  error: { fontSize: 14, fontFamily: FontFamily.body, color: StatusColors.rejected.solid },
  buttons: { flexDirection: 'row', gap: 12, alignSelf: 'stretch' },
  button: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 12,
    borderWidth: 1,
    paddingVertical: 14,
  },
  buttonLabel: { fontSize: 16, fontFamily: FontFamily.heading },
  save: { backgroundColor: Brand.primary, borderColor: Brand.primary },
  saveLabel: { color: '#FFFFFF' },
  dimmed: { opacity: 0.6 },
});

/*
 * Asks the member to confirm a sign-out and leaves the work to the caller, keeping no state of its
 * own. The backdrop, the Cancel button, the modal's close request and the back handling all go
 * through one close function, which ignores them while busy. Confirming calls straight back to the
 * owner.
 */
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { LogOut } from '@/design/icons';
import { useThemePalette } from '@/design/palette';
import { Brand, FontFamily } from '@/design/theme';
import { useModalBack } from '@/lib/navigation/sheet-stack';

export interface SignOutDialogProps {
  visible: boolean;
  /**
   * While true, a spinner replaces the confirm text and both buttons are disabled.
   */
  busy: boolean;
  /**
   * The owner must set visible to false here; the dialog does not hide itself.
   */
  onCancel: () => void;
  onConfirm: () => void;
}

/** "Sign out?" over a dimmed backdrop; nothing closes it while the sign-out runs. */
export function SignOutDialog({ visible, busy, onCancel, onConfirm }: SignOutDialogProps) {
  const palette = useThemePalette();
  // The check sits here because the backdrop and the modal's close request have no disabled state
  // of their own, unlike the two buttons.
  const close = () => {
    if (!busy) onCancel();
  };
  // Called on every render with the current visibility, since a hook may not be called
  // conditionally.
  useModalBack(visible, close);
  // Needs to be a six-digit hex colour: the icon tile appends 14 as alpha, about 8% opacity.
  const tone = palette.isDark ? Brand.primary : Brand.accent;

  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={close}>
      <View style={styles.layer}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Dismiss"
          onPress={close}
          style={[StyleSheet.absoluteFill, styles.backdrop]}
        />
        <View style={[styles.card, { backgroundColor: palette.card }]}>
          <View style={[styles.tile, { backgroundColor: `${tone}14` }]}>
            <LogOut size={22} color={tone} strokeWidth={1.8} />
          </View>
          <Text style={[styles.title, { color: palette.ink }]}>Sign out?</Text>
          <Text style={[styles.body, { color: palette.inkMuted }]}>
            Are you sure you want to sign out? You’ll need to sign in again to access your society.
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Yes, sign out"
            disabled={busy}
            onPress={onConfirm}
            style={[styles.button, { backgroundColor: tone }]}
          >
            {busy ? (
              <ActivityIndicator color="#FFFFFF" />
            ) : (
              <Text style={styles.confirmText}>Yes, sign out</Text>
            )}
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Cancel"
            disabled={busy}
            onPress={close}
            style={[styles.button, { backgroundColor: palette.muted }]}
          >
            <Text style={[styles.cancelText, { color: palette.ink }]}>Cancel</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The card fills the width up to 360. With 24 of padding on each side, a 320-wide screen gives a
 * 272-wide card, while an 800-wide one stops at 360.
 */
const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  backdrop: { backgroundColor: 'rgba(16, 21, 18, 0.45)' },
  card: { width: '100%', maxWidth: 360, borderRadius: 24, padding: 22, alignItems: 'center' },
  tile: {
    width: 48,
    height: 48,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 14,
  },
  title: { fontFamily: FontFamily.display, fontSize: 20, marginBottom: 8 },
  body: {
    fontFamily: FontFamily.body,
    fontSize: 14,
    lineHeight: 20,
    textAlign: 'center',
    marginBottom: 18,
  },
  button: {
    alignSelf: 'stretch',
    height: 48,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
  },
  confirmText: { color: '#FFFFFF', fontFamily: FontFamily.heading, fontSize: 15 },
  cancelText: { fontFamily: FontFamily.heading, fontSize: 15 },
});

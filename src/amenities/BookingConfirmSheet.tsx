// The confirm step of a booking: the slot, the day and the fee in one line,
// "Not now" and "Confirm"; both are held while the booking runs.
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useThemePalette } from '@/design/palette';
import { Brand, FontFamily } from '@/design/theme';
import { formatAmenityBookingDate } from '@/lib/amenityDates';
import type { Amenity } from '@/lib/amenities';

import { feeSuffix } from './slotRules';

/**
 * The sheet keeps no state of its own. Pressing a button only calls back, so the parent must clear
 * `slot` to take the sheet down, and must raise and lower `busy` around the booking it starts.
 */
export function BookingConfirmSheet({
  amenity,
  slot,
  date,
  busy,
  onConfirm,
  onClose,
}: {
  amenity: Amenity;
  /**
   * Doubles as the open flag: null hides the modal, any string shows it. The `?? ''` in the
   * sentence below is only reached while the sheet is hidden.
   */
  slot: string | null;
  /**
   * Only formatted for the question here; the parent keeps the value it books with.
   */
  date: string;
  busy: boolean;
  onConfirm: () => void;
  /**
   * Reached from "Not now", from a press on the backdrop and from the platform's close request,
   * such as the Android back button.
   */
  onClose: () => void;
}) {
  const palette = useThemePalette();
  // The backdrop comes before the card as its sibling, so the card is drawn on top and a press
  // inside the card does not count as a press on the backdrop.
  return (
    <Modal visible={slot !== null} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.modalRoot}>
        <Pressable
          testID="confirm-backdrop"
          accessibilityLabel="Close confirm"
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          onPress={onClose}
        />
        <View style={[styles.confirmCard, { backgroundColor: palette.card }]}>
          <Text style={[styles.confirmTitle, { color: palette.ink }]}>Confirm booking</Text>
          <Text style={[styles.body, { color: palette.inkSoft }]}>
            {`Book ${amenity.name} for ${slot ?? ''} on ${formatAmenityBookingDate(date)}${feeSuffix(
              amenity.fee_paise,
            )}?`}
          </Text>
          <View style={styles.confirmButtons}>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: busy }}
              disabled={busy}
              onPress={onClose}
              style={[styles.button, { borderColor: palette.border, borderWidth: 1 }]}
            >
              <Text style={[styles.buttonText, { color: palette.ink }]}>Not now</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Confirm"
              accessibilityState={{ disabled: busy, busy }}
              disabled={busy}
              onPress={onConfirm}
              style={[styles.button, { backgroundColor: Brand.primary }]}
            >
              {busy ? (
                <ActivityIndicator color="#FFFFFF" />
              ) : (
                <Text style={[styles.buttonText, styles.onBrand]}>Confirm</Text>
              )}
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Both buttons take `flex: 1` and so share the row equally. The `minHeight` of 48 keeps the
 * Confirm button from shrinking when the spinner replaces its text: 13 + 20 + 13 is only 46.
 */
const styles = StyleSheet.create({
  body: { fontFamily: FontFamily.body, fontSize: 15, lineHeight: 21 },
  modalRoot: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.45)' },
  confirmCard: {
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    padding: 24,
    gap: 12,
  },
  confirmTitle: { fontFamily: FontFamily.display, fontSize: 20 },
  confirmButtons: { flexDirection: 'row', gap: 12, marginTop: 8 },
  button: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 999,
    paddingVertical: 13,
    minHeight: 48,
  },
  buttonText: { fontFamily: FontFamily.heading, fontSize: 15 },
  onBrand: { color: '#FFFFFF' },
});

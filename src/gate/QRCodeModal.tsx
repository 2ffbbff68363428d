/*
 * Shows one visitor's gate pass as a centred card over a blurred, dimmed screen. The outer
 * component decides whether there is anything to show and registers the back handling, then hands
 * the inner sheet a visitor that is known to be present. The sheet derives the QR payload and the
 * avatar letter from that visitor on each render and keeps no open or closed state. The close
 * button and the modal's own close request both end in the caller's onClose, so the sheet stays up
 * until the caller changes its props.
 */
import { BlurView } from 'expo-blur';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { FileDown, X } from '@/design/icons';
import { useThemePalette } from '@/design/palette';
import { useModalBack } from '@/lib/navigation/sheet-stack';
import type { Visitor } from '@/lib/visitors';

import { shortPassId, visitorPassQr } from './passCode';
import { shareVisitorPassPdf } from './passDocuments';

/**
 * Fixed in both themes, unlike the palette colours: it paints the avatar letter and the share
 * button, whose white label relies on a dark ground.
 */
const TEAL = '#0F766E';
/**
 * Sizes the QR code and also the box that replaces it when there is no payload, so the card keeps
 * its height either way. With 16 of padding and a border of 1 on each side, the frame measures 200
 * + 32 + 2 = 234.
 */
export const QR_SIZE = 200;

export interface QRCodeModalProps {
  visible: boolean;
  onClose: () => void;
  /**
   * Null and undefined both count as closed, so a caller can pass its current selection straight
   * through, even with visible still true.
   */
  visitor: Visitor | null | undefined;
}

/** The pass sheet: the guest's name, the pass QR code the guard scans, and "Share PDF pass". */
export function QRCodeModal({ visible, onClose, visitor }: QRCodeModalProps) {
  // Visible alone is not enough: with visible true and no visitor this is false, so no back
  // handling is registered as open for a sheet that isn't drawn.
  const open = visible && Boolean(visitor);
  // This hook has to stay above the early return, because React needs the same hooks to run in
  // each render, with or without a visitor.
  useModalBack(open, onClose);
  if (!visitor) return null;
  // While the visitor stays set, visible going false lets the modal fade out. Clearing the visitor
  // at the same moment unmounts the sheet at once, without the fade.
  return <PassSheet visible={open} onClose={onClose} visitor={visitor} />;
}

function PassSheet({
  visible,
  onClose,
  visitor,
}: {
  visible: boolean;
  onClose: () => void;
  /**
   * Never null here, which is why the sheet can read the name and id without checks.
   */
  visitor: Visitor;
}) {
  const palette = useThemePalette();
  // A falsy payload switches the frame to a note that sends the guest to the pass ID, which is
  // printed below in both cases.
  const payload = visitorPassQr(visitor);
  // Trimming comes first so that leading blanks don't become the letter: "  meera" gives "M". A
  // name of blanks only leaves an empty string, and the avatar shows "?".
  const initial = (visitor.name.trim().charAt(0) || '?').toUpperCase();

  // Order matters in this tree: blur, then the dim layer, then the card, each drawn over the one
  // before. The dim layer has no press handler, so a tap outside the card doesn't close the sheet.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.layer}>
        <BlurView
          intensity={20}
          tint={palette.isDark ? 'dark' : 'light'}
          style={StyleSheet.absoluteFill}
        />
        <View style={[StyleSheet.absoluteFill, styles.dim]} />
        <View
          testID="visitor-pass-sheet"
          style={[styles.card, { backgroundColor: palette.card, shadowColor: palette.shadow }]}
        >
          <View style={[styles.header, { borderBottomColor: palette.border }]}>
            <Text style={[styles.title, { color: palette.ink }]}>Visitor Pass</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Close"
              onPress={onClose}
              style={[styles.close, { backgroundColor: palette.muted }]}
            >
              <X size={18} color={palette.ink} />
            </Pressable>
          </View>

          <View style={styles.body}>
            <View style={[styles.avatar, { backgroundColor: palette.brandSoftBg }]}>
              <Text style={styles.initial}>{initial}</Text>
            </View>
            <Text style={[styles.name, { color: palette.ink }]}>{visitor.name}</Text>
            <Text style={[styles.hint, { color: palette.inkMuted }]}>
              Show this code at the gate
            </Text>
            <View
              testID="visitor-pass-qr"
              style={[styles.qrFrame, { borderColor: palette.border }]}
            >
              {payload ? (
                <QRCode
                  value={payload}
                  size={QR_SIZE}
                  color={palette.ink}
                  backgroundColor={palette.card}
                  ecl="M"
                />
              ) : (
                <View style={styles.noCode}>
                  <Text style={[styles.hint, styles.center, { color: palette.inkMuted }]}>
                    This pass has no QR code yet. Give the guard the pass ID below.
                  </Text>
                </View>
              )}
            </View>
            <Text style={[styles.passId, { color: palette.inkFaint }]}>
              PASS ID: {shortPassId(visitor.id)}
            </Text>
            <Pressable
              accessibilityRole="button"
              onPress={() => {
                // No busy state: each tap starts another share.
                void shareVisitorPassPdf(visitor);
              }}
              style={styles.share}
            >
              <FileDown size={18} color="#FFFFFF" />
              <Text style={styles.shareText}>Share PDF pass</Text>
            </Pressable>
          </View>

          <View style={[styles.footer, { backgroundColor: palette.muted }]}>
            <Text style={[styles.footerText, { color: palette.inkMuted }]}>
              Share the PDF or screenshot with your guest for instant entry.
            </Text>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The card fills the width left by the layer's padding up to 380: a 360 wide screen gives 360 - 48
 * = 312, a 500 wide one stops at 380. Its hidden overflow cuts the footer's background to the
 * rounded corners.
 */
const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  dim: { backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  card: {
    width: '100%',
    maxWidth: 380,
    borderRadius: 24,
    overflow: 'hidden',
    shadowOpacity: 0.2,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 12 },
    elevation: 12,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingVertical: 14,
    borderBottomWidth: 1,
  },
  title: { fontSize: 18, fontWeight: '700' },
  close: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { alignItems: 'center', padding: 20, gap: 8 },
  avatar: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: { fontSize: 24, fontWeight: '700', color: TEAL },
  name: { fontSize: 20, fontWeight: '700', textAlign: 'center' },
  hint: { fontSize: 14 },
  center: { textAlign: 'center' },
  qrFrame: { borderWidth: 1, borderRadius: 16, padding: 16, marginTop: 8 },
  noCode: { width: QR_SIZE, height: QR_SIZE, alignItems: 'center', justifyContent: 'center' },
  passId: { fontSize: 12, fontWeight: '500' },
  share: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: TEAL,
    borderRadius: 14,
    paddingHorizontal: 20,
    paddingVertical: 12,
    marginTop: 8,
  },
  shareText: { color: '#FFFFFF', fontWeight: '700', fontSize: 14 },
  footer: { paddingHorizontal: 20, paddingVertical: 12 },
  footerText: { fontSize: 13, textAlign: 'center' },
});

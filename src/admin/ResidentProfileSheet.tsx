// A resident's public profile, read by the admin from the residents list: the
// card of details, a note that private details stay private, and the way on to
// assigning a flat.
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { InitialsAvatar } from '@/design/avatars';
import { useThemePalette } from '@/design/palette';
import { FontFamily } from '@/design/theme';
import { useModalBack } from '@/lib/navigation/sheet-stack';
import type { Resident } from '@/lib/residents';

import {
  detailStacked,
  detailValue,
  emergencyContactText,
  flatLabel,
  residentName,
} from './residentRules';
import { FormSheetButtons } from './FormSheet';

/**
 * Either the id or the joined flat record is enough. The result picks the button text, "Reassign"
 * or "Assign flat", while actionLabel stays "Assign flat" in both cases.
 */
const hasFlat = (resident: Resident) => Boolean(resident.flat_id || resident.flats);

/** One line of the profile card: label and value side by side, or the value under a long label. */
export function DetailRow({
  label,
  value,
  last = false,
}: {
  /**
   * The label also builds the testID, so "Phone" gives detail-Phone. Rewording a label therefore
   * changes the id that a test would look for.
   */
  label: string;
  /**
   * This is finished text. The row has no fallback of its own, so callers turn nullable fields
   * into text first, mostly through detailValue.
   */
  value: string;
  /**
   * Set on the bottom row to leave out its divider, which would otherwise sit right against the
   * card's own border.
   */
  last?: boolean;
}) {
  const palette = useThemePalette();
  // The layout is chosen from the value alone; the label's length is not consulted. A stacked
  // value also goes without detailValueBeside, so it starts at the left edge instead of being
  // pushed to the right.
  const stacked = detailStacked(value);
  return (
    <View
      testID={`detail-${label}`}
      style={[
        stacked ? styles.detailStacked : styles.detailBeside,
        !last && { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: palette.border },
      ]}
    >
      <Text style={[styles.detailLabel, { color: palette.inkMuted }]}>{label}</Text>
      <Text
        style={[styles.detailValue, { color: palette.ink }, !stacked && styles.detailValueBeside]}
      >
        {value}
      </Text>
    </View>
  );
}

/**
 * One nullable prop drives both the Modal's visibility and its content, so the two cannot
 * disagree: there is no separate open flag to keep in step. The parent opens the sheet by passing
 * a resident and closes it by passing null again. Inside the check the resident is known to be
 * present, which is why the card reads its fields without further tests.
 */
export function ResidentProfileSheet({
  resident,
  onClose,
  onAssign,
}: {
  /** The resident shown; null keeps the sheet closed. */
  resident: Resident | null;
  /**
   * Reached in four ways: a tap on the backdrop, the Close button, the Modal's own close request,
   * and useModalBack. The sheet keeps no state, so it stays open until the parent answers by
   * setting resident to null.
   */
  onClose: () => void;
  /**
   * Receives the resident on show. The sheet does not call onClose along with it, so the parent
   * decides whether this profile goes away before the flat is assigned.
   */
  onAssign: (resident: Resident) => void;
}) {
  const palette = useThemePalette();
  // Called on every render, open or closed, because hooks may not be conditional. The first
  // argument tells it whether the sheet is up, and it takes the same onClose as the buttons.
  useModalBack(resident !== null, onClose);
  return (
    <Modal visible={resident !== null} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.sheetLayer}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close profile"
          onPress={onClose}
          style={[StyleSheet.absoluteFill, styles.backdrop]}
        />
        {resident ? (
          <View style={[styles.profile, { backgroundColor: palette.card }]}>
            <View style={[styles.handle, { backgroundColor: palette.border }]} />
            <ScrollView contentContainerStyle={styles.profileContent}>
              <View style={[styles.ring, { backgroundColor: palette.pastels.rose }]}>
                <InitialsAvatar
                  name={residentName(resident)}
                  size={72}
                  seed={resident.id}
                  imageUrl={resident.avatar_url}
                />
              </View>
              <Text style={[styles.profileName, { color: palette.ink }]}>
                {residentName(resident)}
              </Text>
              <View style={[styles.pill, { backgroundColor: palette.primarySoft }]}>
                <Text style={[styles.pillText, { color: palette.primarySoftText }]}>
                  Resident profile
                </Text>
              </View>
              <View style={[styles.card, { borderColor: palette.border }]}>
                <DetailRow label="Phone" value={detailValue(resident.phone)} />
                <DetailRow label="Flat" value={flatLabel(resident)} />
                <DetailRow label="Occupation" value={detailValue(resident.occupation)} />
                <DetailRow label="Bio" value={detailValue(resident.bio)} />
                <DetailRow
                  label="Emergency contact"
                  value={detailValue(emergencyContactText(resident))}
                />
                <DetailRow label="Vehicle" value={detailValue(resident.vehicle_number)} />
                <DetailRow
                  label="Joined"
                  value={new Date(resident.created_at).toLocaleDateString()}
                  last
                />
              </View>
              <Text style={[styles.note, { color: palette.inkMuted }]}>
                Private details and personal notes are only visible to the member — admins cannot
                access them.
              </Text>
              <FormSheetButtons
                cancelText="Close"
                onCancel={onClose}
                actionText={hasFlat(resident) ? 'Reassign' : 'Assign flat'}
                actionLabel="Assign flat"
                onAction={() => onAssign(resident)}
              />
            </ScrollView>
          </View>
        ) : null}
      </View>
    </Modal>
  );
}

/**
 * sheetLayer pushes the panel to the bottom edge, and the 90% limit leaves a strip of backdrop to
 * tap even when a long bio fills the card. The ring's padding of 4 around the 72 avatar makes it
 * 80 wide, so a radius of 44, more than half of that, keeps it round. detailValueBeside takes the
 * width the label leaves, so a value wraps there instead of running out of the row.
 */
const styles = StyleSheet.create({
  sheetLayer: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  profile: {
    maxHeight: '90%',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    padding: 20,
    paddingTop: 8,
    alignItems: 'center',
  },
  profileContent: { alignItems: 'center', gap: 10 },
  handle: { width: 40, height: 4, borderRadius: 2, marginBottom: 8 },
  ring: { padding: 4, borderRadius: 44 },
  profileName: { fontSize: 20, fontFamily: FontFamily.display, textAlign: 'center' },
  pill: { borderRadius: 999, paddingHorizontal: 12, paddingVertical: 4 },
  pillText: { fontSize: 12, fontFamily: FontFamily.heading },
  card: { alignSelf: 'stretch', borderWidth: 1, borderRadius: 16, paddingHorizontal: 14 },
  detailBeside: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  detailStacked: { gap: 4, paddingVertical: 10 },
  detailLabel: { fontSize: 13, fontFamily: FontFamily.body },
  detailValue: { fontSize: 14, fontFamily: FontFamily.heading },
  detailValueBeside: { flex: 1, textAlign: 'right' },
  note: { fontSize: 13, lineHeight: 18, fontFamily: FontFamily.body, textAlign: 'center' },
});

// The one card every visitor list draws a visitor with. It decides nothing: it
// shows the visitor and the buttons the screen hands it.
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Check, CircleCheck, CircleX, Clock, LogIn, LogOut, QrCode, X } from '@/design/icons';
import type { IconComponent } from '@/design/icons';
import { VisitorSilhouette } from '@/design/illustrations';
import { useThemePalette } from '@/design/palette';
import { Brand, FontFamily, getStatusColors } from '@/design/theme';
import {
  flatLabel,
  formatRelativeTime,
  statusColor,
  statusLabel,
  typeLabel,
  type Visitor,
} from '@/lib/visitors';

/** What a screen may add to a visitor from its latest visit log row. */
export interface VisitFields {
  /**
   * Null and absent mean the same in all four fields: the visit lines only test whether there is a
   * value.
   */
  entry_time?: string | null;
  exit_time?: string | null;
  entry_gate_name?: string | null;
  exit_gate_name?: string | null;
}

export interface VisitorCardAction {
  /** The button text; also its identity within one card. */
  label: string;
  /** "primary" (default), "success", "danger"; anything else is the neutral button. */
  variant?: string;
  /** "check", "x" or "qr-code"; anything else shows no icon. */
  icon?: string;
  /**
   * While true the button shows a spinner in place of its icon and text and takes no presses.
   */
  loading?: boolean;
  onPress: () => void;
}

/**
 * Both `actions` and `showStatus` may be left out: the card then has no button row and does show
 * its status pill.
 */
export interface VisitorCardProps {
  visitor: Visitor & VisitFields;
  actions?: readonly VisitorCardAction[];
  showStatus?: boolean;
}

/**
 * Keyed by the raw status. One that is not listed, such as "lost", gets no icon, though its pill
 * is still drawn with its text.
 */
const STATUS_ICONS: Record<string, IconComponent> = {
  pending: Clock,
  approved: CircleCheck,
  rejected: CircleX,
  checked_in: LogIn,
  checked_out: LogOut,
};

const ACTION_ICONS: Record<string, IconComponent> = { check: Check, x: X, 'qr-code': QrCode };

export function StatusIcon({
  status,
  size,
  color,
}: {
  status: string;
  size: number;
  color: string;
}) {
  // The record's type promises an icon for any string, but an unlisted status gives undefined at
  // run time, so the check below is needed: rendering undefined as a component would throw.
  const Icon = STATUS_ICONS[status];
  return Icon ? <Icon size={size} color={color} testID={`status-icon-${status}`} /> : null;
}

/** "Missed" for a missed visitor still pending, else the status's label. */
export function statusPillLabel(visitor: Pick<Visitor, 'status' | 'is_missed'>): string {
  // Both conditions count: a missed visitor who was approved later reads "Approved". Only a strict
  // true marks a visitor as missed, so null does not.
  if (visitor.is_missed === true && visitor.status === 'pending') return 'Missed';
  return statusLabel(String(visitor.status));
}

/** The amber escalation line of a pending visitor, or null. */
export function escalationLine(
  visitor: Pick<Visitor, 'status' | 'escalation_level'>,
): string | null {
  // Once the visitor is decided the line goes, whatever the level: approved at level 2 gives null.
  if (visitor.status !== 'pending') return null;
  const level = visitor.escalation_level ?? 0;
  // The higher level is tested first, since 3 would also pass the test for 1. So 3 gives the admin
  // line, 1 the flat members line, and 0 or a missing level nothing.
  if (level >= 2) return 'Escalated to admin / committee';
  if (level >= 1) return 'Escalated — other flat members notified';
  return null;
}

/** The entry and exit lines, or none when the visit has neither time. */
export function visitLines(visitor: VisitFields): string[] {
  // With neither time there is no visit to tell of, so not even "Not checked in" is shown.
  if (!visitor.entry_time && !visitor.exit_time) return [];
  const at = (time: string) => new Date(time).toLocaleString();
  const gate = (name: string | null | undefined) => (name ? ` · ${name}` : '');
  // The first line is always about entry. A visit with only an exit time gives "Not checked in"
  // and then the "Out" line, so the gap is seen. An entry gate without an entry time is not shown.
  const lines = [
    visitor.entry_time
      ? `In ${at(visitor.entry_time)}${gate(visitor.entry_gate_name)}`
      : 'Not checked in',
  ];
  // This line starts with "Out" and the one before it never does, so the two differ even at the
  // same time and gate; the card uses the lines as React keys and relies on that.
  if (visitor.exit_time) lines.push(`Out ${at(visitor.exit_time)}${gate(visitor.exit_gate_name)}`);
  return lines;
}

/**
 * Draws one button of the card's row. It holds no state: the screen that passes the action sets
 * `loading` and clears it.
 */
function ActionButton({ action }: { action: VisitorCardAction }) {
  const palette = useThemePalette();
  const status = getStatusColors(palette.scheme);
  // Only null or undefined falls back to primary; any other unknown value, an empty string too,
  // ends as the neutral button.
  const variant = action.variant ?? 'primary';
  // The solid background, or null for the neutral button. The null matters further down, where the
  // background, the icon and the label each pick their neutral colour by it.
  const filled =
    variant === 'danger'
      ? status.rejected.solid
      : variant === 'success'
        ? status.approved.solid
        : variant === 'primary'
          ? Brand.primary
          : null;
  // Colours the spinner and the icon. The label chooses for itself, because on a neutral button it
  // is drawn in the ink colour and not the brand's.
  const foreground = filled ? '#FFFFFF' : Brand.primary;
  const Icon = action.icon ? ACTION_ICONS[action.icon] : undefined;
  // `disabled` is what stops a second press while the first is still running. The accessibility
  // label repeats the text because a loading button has none to read out.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={action.label}
      accessibilityState={{ disabled: Boolean(action.loading), busy: Boolean(action.loading) }}
      disabled={action.loading}
      onPress={action.onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: filled ?? palette.muted },
        pressed && styles.pressed,
        action.loading && styles.dimmed,
      ]}
    >
      {action.loading ? (
        <ActivityIndicator size="small" color={foreground} />
      ) : (
        <>
          {Icon ? <Icon size={16} color={foreground} /> : null}
          <Text style={[styles.buttonLabel, { color: filled ? '#FFFFFF' : palette.ink }]}>
            {action.label}
          </Text>
        </>
      )}
    </Pressable>
  );
}

/**
 * Works out every optional part before drawing, so below each one is either drawn or left out by a
 * simple test. The helpers look at the visitor alone, and the colours come from the palette of the
 * current scheme.
 */
export function VisitorCard({ visitor, actions, showStatus = true }: VisitorCardProps) {
  const palette = useThemePalette();
  const status = String(visitor.status);
  // Colours follow the raw status, as the icon does, so a missed visitor's pill says "Missed" in
  // the pending colours.
  const pill = statusColor(status);
  const rejected = getStatusColors(palette.scheme).rejected;
  const escalation = escalationLine(visitor);
  const visits = visitLines(visitor);
  // A reason left on a visitor who is no longer rejected is held back: approved with "Old" shows
  // none.
  const reason = status === 'rejected' && visitor.reject_reason ? visitor.reject_reason : null;
  const meta = `${formatRelativeTime(visitor.created_at)}${visitor.phone ? ` · ${visitor.phone}` : ''}`;

  return (
    <View
      testID="visitor-card"
      style={[
        styles.card,
        { backgroundColor: palette.card, shadowColor: palette.shadow },
        palette.isDark && styles.darkBorder,
      ]}
    >
      <View style={styles.row}>
        <View style={[styles.photo, { backgroundColor: palette.pastels.rose }]}>
          {visitor.photo_url ? (
            <Image
              testID="visitor-photo"
              source={{ uri: visitor.photo_url }}
              style={styles.photoImage}
              resizeMode="cover"
            />
          ) : (
            <VisitorSilhouette size={56} />
          )}
        </View>
        <View style={styles.text}>
          <View style={styles.titleRow}>
            <Text numberOfLines={1} style={[styles.name, { color: palette.ink }]}>
              {visitor.name}
            </Text>
            {showStatus ? (
              <View
                testID="status-pill"
                className={`flex-row items-center rounded-pill border px-2 py-0.5 ${pill.bg} ${pill.border}`}
              >
                <StatusIcon status={status} size={12} color={pill.icon} />
                <Text className={`ml-1 text-xs ${pill.text}`} style={styles.pillLabel}>
                  {statusPillLabel(visitor)}
                </Text>
              </View>
            ) : null}
          </View>
          <Text style={[styles.line, { color: palette.inkMuted }]}>
            {`${typeLabel(String(visitor.type))} · ${flatLabel(visitor)}`}
          </Text>
          {visitor.purpose ? (
            <Text numberOfLines={2} style={[styles.line, { color: palette.inkSoft }]}>
              {visitor.purpose}
            </Text>
          ) : null}
          {reason ? (
            <View style={[styles.reason, { backgroundColor: rejected.soft }]}>
              <Text style={[styles.small, { color: rejected.solid }]}>{`Reason: ${reason}`}</Text>
            </View>
          ) : null}
          <Text style={[styles.small, { color: palette.inkFaint }]}>{meta}</Text>
          {visits.map((line) => (
            <Text key={line} style={[styles.small, { color: palette.inkMuted }]}>
              {line}
            </Text>
          ))}
          {escalation ? (
            <Text
              style={[
                styles.small,
                styles.escalation,
                { color: getStatusColors(palette.scheme).pending.text },
              ]}
            >
              {escalation}
            </Text>
          ) : null}
        </View>
      </View>
      {actions && actions.length > 0 ? (
        <View testID="visitor-card-actions" style={styles.actions}>
          {actions.map((action) => (
            <ActionButton key={action.label} action={action} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The photo's 56 by 56 box matches the silhouette's size, so the text beside it does not move when
 * a photo is there. The name's `flex: 1` gives it the width the pill leaves, and a long one is cut
 * to a line. The buttons' `flex: 1` shares the row equally, however long their labels.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: 20,
    padding: 14,
    shadowOpacity: 0.06,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
    elevation: 2,
  },
  darkBorder: { borderWidth: StyleSheet.hairlineWidth, borderColor: 'rgba(255,255,255,0.08)' },
  row: { flexDirection: 'row', gap: 12 },
  photo: {
    width: 56,
    height: 56,
    borderRadius: 14,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  photoImage: { width: 56, height: 56 },
  text: { flex: 1, gap: 3 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flex: 1, fontSize: 16, fontFamily: FontFamily.heading },
  pillLabel: { fontFamily: FontFamily.medium },
  line: { fontSize: 13, fontFamily: FontFamily.body },
  small: { fontSize: 12, fontFamily: FontFamily.body },
  reason: { alignSelf: 'flex-start', borderRadius: 8, paddingHorizontal: 8, paddingVertical: 4 },
  escalation: { fontFamily: FontFamily.medium },
  actions: { flexDirection: 'row', gap: 8, marginTop: 12 },
  button: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    minHeight: 40,
    borderRadius: 12,
    paddingHorizontal: 10,
  },
  buttonLabel: { fontSize: 14, fontFamily: FontFamily.heading },
  pressed: { opacity: 0.85 },
  dimmed: { opacity: 0.7 },
});

// One booking for the admin: who booked it, its payment and history, and the
// three actions (cancel, settle offline, refund). The hosting tab asks before
// each action and runs it; the sheet only shows and offers.
import { forwardRef } from 'react';
import { Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import { showAppAlert } from '@/design/appAlert';
import { BottomSheetModal, type BottomSheetModalHandle } from '@/design/BottomSheetModal';
import { StatusPill } from '@/design/cards';
import { Phone } from '@/design/icons';
import { useThemePalette } from '@/design/palette';
import { FontFamily } from '@/design/theme';
import type { AdminAmenityBooking } from '@/lib/amenities';
import { formatAmenityBookingDate } from '@/lib/amenityDates';
import { formatPaise, paymentStatusLabel } from '@/lib/payments';

import {
  ACTION_NEEDED,
  adminBookingFlatLabel,
  bookingCharge,
  bookingPill,
  dialNumber,
  paymentMethodLine,
} from './adminAmenityRules';

/**
 * Defined outside the component, so the sheet gets the same array on each render and sees a change
 * only when a booking appears or goes.
 */
const SHEET_WITH_BOOKING = ['72%'] as const;
const EMPTY_SHEET = ['55%'] as const;
const ROSE = '#E11D48';

/**
 * Exported so that the test can look for exactly the text shown.
 */
export const GATEWAY_REFUND_LINE =
  'Recorded as refunded here; the money goes back to the payer through the Razorpay dashboard.';

/**
 * The callbacks take ids, and not of the same kind: cancelling needs the booking's id, while
 * settling and refunding need the payment's.
 */
export interface AdminBookingDetailSheetProps {
  /**
   * Null leaves the modal mounted but empty, at the smaller snap point, so the host's ref stays
   * valid between bookings.
   */
  booking: AdminAmenityBooking | null;
  /**
   * The label names the booking for the host's wording, for example 'Hall · 06:00-07:00'.
   */
  onCancel: (bookingId: string, label: string) => void;
  onMarkOfflinePaid: (paymentId: string) => void;
  onRefund: (paymentId: string) => void;
  /**
   * Disables all three actions while it is true, so a second one cannot be started from here in
   * the meantime.
   */
  actionsPending: boolean;
  /** Settling and refunding move money, so they wait for a connection. */
  paymentActionsAllowed?: boolean;
}

/** Opens the dialler on the booking's phone; a dialler that cannot open says so. */
export async function callResident(phone: string | null | undefined): Promise<void> {
  // A missing phone, or one that dialNumber cannot turn into a number, ends quietly. The alert is
  // kept for a dialler that refuses to open.
  const number = dialNumber(phone);
  if (!number) return;
  try {
    // The await matters: without it a rejected openURL would escape the catch, and the alert would
    // not appear.
    await Linking.openURL(`tel:${number}`);
  } catch {
    showAppAlert({ title: 'Could not open dialer', buttons: [{ text: 'OK' }] });
  }
}

/**
 * Holds no state. The host opens and closes the sheet through the forwarded ref and chooses its
 * content through `booking`; setting a booking does not present the sheet by itself.
 */
export const AdminBookingDetailSheet = forwardRef<
  BottomSheetModalHandle,
  AdminBookingDetailSheetProps
>(function AdminBookingDetailSheet(props, ref) {
  const { booking } = props;
  // The body mounts only with a booking. Passing `booking` again after the spread replaces the
  // nullable prop with the narrowed one that SheetBody's type requires.
  return (
    <BottomSheetModal ref={ref} snapPoints={booking ? SHEET_WITH_BOOKING : EMPTY_SHEET}>
      {booking ? <SheetBody {...props} booking={booking} /> : null}
    </BottomSheetModal>
  );
});

/**
 * Derives everything from the booking on each render and copies nothing into state. When the host
 * passes a refreshed row, the pill, the payment line and the offered actions therefore change
 * together: a booking settled while the sheet is open gains Refund. Leaving out
 * `paymentActionsAllowed` counts as allowed.
 */
function SheetBody({
  booking,
  onCancel,
  onMarkOfflinePaid,
  onRefund,
  actionsPending,
  paymentActionsAllowed = true,
}: AdminBookingDetailSheetProps & { booking: AdminAmenityBooking }) {
  const palette = useThemePalette();
  const status = booking.payment_status ?? null;
  const pill = bookingPill(status);
  const charge = bookingCharge(booking);
  // Tests the type, not truthiness, so only a missing amount hides the line. The enclosing block
  // has its own condition, a charge above zero.
  const hasAmount = typeof booking.amount_paise === 'number';
  // Without a payment there is nothing to settle or refund, so a null here hides both payment
  // buttons whatever the status is.
  const paymentId = booking.payment_id ?? null;
  const txn = booking.razorpay_payment_id ?? null;
  const label = `${booking.amenity_name || 'slot'} · ${booking.slot}`;
  const penalty = booking.cancel_penalty_charged_paise ?? 0;
  // Needs all three conditions: the status is refunded, a transaction id exists, and it lacks the
  // 'offline:' prefix that marks a payment settled by hand. A refunded cash payment therefore gets
  // no line about the dashboard. The `!` is backed by the Boolean test before it, which TypeScript
  // does not use for narrowing.
  const gatewayRefund = status === 'refunded' && Boolean(txn) && !txn!.startsWith('offline:');
  // Covers only the two payment buttons. Cancelling looks at `actionsPending` alone, so it stays
  // available when payment actions are not allowed.
  const payDisabled = actionsPending || !paymentActionsAllowed;

  // Each optional part depends on its own value: no charge means no payment block, a zero penalty
  // means no penalty line, and a missing creation time shows a dash. Timestamps follow the
  // device's locale and time zone. Which payment button appears depends on the status, while
  // Cancel is offered for any booking.
  return (
    <View style={styles.body}>
      <Text accessibilityRole="header" style={[styles.title, { color: palette.ink }]}>
        {booking.amenity_name || 'Booking'}
      </Text>
      <Text style={[styles.muted, { color: palette.inkMuted }]}>
        {`${formatAmenityBookingDate(booking.date)} · ${booking.slot}`}
      </Text>

      <View style={[styles.block, { backgroundColor: palette.pastels.sage }]}>
        <Text style={[styles.caption, { color: palette.inkMuted }]}>Resident</Text>
        <Text style={[styles.strong, { color: palette.ink }]}>
          {booking.resident_name || 'Unknown'}
        </Text>
        <Text style={{ color: palette.inkSoft }}>{adminBookingFlatLabel(booking)}</Text>
        {booking.resident_phone ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Call ${booking.resident_phone}`}
            onPress={() => void callResident(booking.resident_phone)}
            style={styles.call}
          >
            <Phone size={16} color={palette.primaryAccent} />
            <Text style={[styles.strong, { color: palette.primaryAccent }]}>
              {booking.resident_phone}
            </Text>
          </Pressable>
        ) : null}
      </View>

      {charge > 0 ? (
        <View style={[styles.block, { backgroundColor: palette.pastels.butter }]}>
          <View style={styles.rowBetween}>
            <Text style={[styles.caption, { color: palette.inkMuted }]}>Payment</Text>
            {pill ? (
              <StatusPill label={pill.label} backgroundColor={pill.background} color={pill.text} />
            ) : (
              <Text style={{ color: palette.inkMuted }}>No charge</Text>
            )}
          </View>
          {hasAmount ? (
            <Text style={[styles.amount, { color: palette.ink }]}>
              {formatPaise(booking.amount_paise)}
              {status === 'partially_paid' && typeof booking.paid_paise === 'number' ? (
                <Text style={[styles.paid, { color: palette.inkMuted }]}>
                  {` · paid ${formatPaise(booking.paid_paise)}`}
                </Text>
              ) : null}
            </Text>
          ) : null}
          <Text style={{ color: palette.inkSoft }}>{paymentMethodLine(txn)}</Text>
          {gatewayRefund ? (
            <Text style={[styles.note, { color: palette.inkSoft }]}>{GATEWAY_REFUND_LINE}</Text>
          ) : null}
        </View>
      ) : null}

      <View style={styles.history}>
        <Text style={{ color: palette.inkSoft }}>
          {`Booked ${booking.created_at ? new Date(booking.created_at).toLocaleString() : '—'}`}
        </Text>
        {booking.cancelled_at ? (
          <Text style={{ color: palette.inkSoft }}>
            {`Cancelled ${new Date(booking.cancelled_at).toLocaleString()}`}
          </Text>
        ) : null}
        {booking.from_waitlist ? (
          <Text style={{ color: palette.inkSoft }}>Promoted from waitlist</Text>
        ) : null}
        {booking.recurring_series_id ? (
          <Text style={{ color: palette.inkSoft }}>Part of recurring series</Text>
        ) : null}
        {penalty > 0 ? (
          <Text style={{ color: ROSE }}>
            {`Late-cancel penalty ${formatPaise(penalty)} (${paymentStatusLabel(booking.cancel_penalty_payment_status)})`}
          </Text>
        ) : null}
      </View>

      <View style={styles.actions}>
        {paymentId && status && ACTION_NEEDED.has(status) ? (
          <SheetAction
            label="Mark paid offline"
            background={palette.pastels.mint}
            color={palette.ink}
            disabled={payDisabled}
            onPress={() => onMarkOfflinePaid(paymentId)}
          />
        ) : null}
        {paymentId && status === 'confirmed' ? (
          <SheetAction
            label="Refund"
            background={palette.pastels.peach}
            color={palette.ink}
            disabled={payDisabled}
            onPress={() => onRefund(paymentId)}
          />
        ) : null}
        <SheetAction
          label="Cancel booking"
          background="#FEE2E2"
          color="#991B1B"
          disabled={actionsPending}
          onPress={() => onCancel(booking.id, label)}
        />
      </View>
    </View>
  );
}

/**
 * The disabled flag is used three ways: it blocks the press, tells assistive technology and dims
 * the button. When it is false the style array holds `false`, which React Native skips. The
 * dimming comes last so that it applies on top of the given background.
 */
function SheetAction({
  label,
  background,
  color,
  disabled,
  onPress,
}: {
  label: string;
  background: string;
  color: string;
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.action, { backgroundColor: background }, disabled && styles.dimmed]}
    >
      <Text style={[styles.actionLabel, { color }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * No colours are kept here; they are set inline, mostly from the palette, so these styles serve
 * both light and dark themes.
 */
const styles = StyleSheet.create({
  body: { gap: 10 },
  title: { fontSize: 22, fontFamily: FontFamily.display },
  muted: { fontSize: 14 },
  block: { borderRadius: 16, padding: 14, gap: 4 },
  caption: {
    fontSize: 12,
    letterSpacing: 0.8,
    textTransform: 'uppercase',
    fontFamily: FontFamily.heading,
  },
  strong: { fontFamily: FontFamily.heading, fontSize: 15 },
  call: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 6 },
  rowBetween: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  amount: { fontSize: 24, fontFamily: FontFamily.display },
  paid: { fontSize: 13, fontFamily: FontFamily.body },
  note: { fontSize: 12, marginTop: 4 },
  history: { gap: 2 },
  actions: { gap: 8, marginTop: 4 },
  action: { height: 46, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  actionLabel: { fontFamily: FontFamily.heading, fontSize: 15 },
  dimmed: { opacity: 0.5 },
});

// The payment sheet: the amount, the start step's progress, the stand-in
// checkout where the build has one, and the buttons each phase allows. The
// run itself (order, checkout, the wait on the row) is `usePaymentRun`.
import { vars } from 'nativewind';
import { useMemo } from 'react';
import { ActivityIndicator, Modal, Pressable, Text, View } from 'react-native';

import { useResolvedColorScheme } from '@/design/color-scheme';
import { useSheetFootHeight } from '@/design/sheetParts';
import { Brand, themeCssVars } from '@/design/theme';

import {
  formatRupees,
  isBusyPhase,
  usePaymentRun,
  type PaymentRunProps,
  type PaymentSheetPhase,
  type StandInCheckout,
} from './paymentRun';

/**
 * Drawn as a second line under the spinner while the phase is `waiting`; the other phases leave it
 * out.
 */
export const WAITING_LINE = 'Waiting for bank confirmation. Do not close the app.';

/**
 * Typed as a Record over the phase union, so adding a phase without a text here fails to compile.
 * A null means the phase has nothing to say: outside the busy phases no status box is drawn for
 * it.
 */
const STATUS_TEXT: Record<PaymentSheetPhase, string | null> = {
  idle: null,
  initiating: 'Starting secure payment…',
  checkout: 'Opening Razorpay…',
  waiting: 'Confirming payment with your society…',
  confirmed: 'Payment confirmed.',
  expired: 'Payment expired.',
  cancelled: 'Payment cancelled.',
  error: 'Something went wrong.',
};

export interface PaymentSheetProps extends PaymentRunProps {
  /**
   * In paise, a hundredth of a rupee, so 5,000 reads as ₹50.00. It feeds both the large figure and
   * the default description, which keeps the two in step.
   */
  amountPaise: number;
  title?: string;
  description?: string;
}

/**
 * Holds no state of its own: the whole props object goes to `usePaymentRun`, and what is drawn
 * follows from the phase and texts that come back. A new step of the run therefore needs its text
 * and its buttons here, not new logic.
 */
export function PaymentSheet(props: PaymentSheetProps) {
  const { visible, amountPaise } = props;
  // The backdrop and the system's back request go through `requestClose`, while the footer buttons
  // other than "Try again" call `props.onClose` directly. A rule added to one of these ways out
  // does not reach the other.
  const { phase, errorText, retryAllowed, standIn, retry, requestClose } = usePaymentRun(props);

  // The sheet rises from the screen's foot, where the tab bar is: its buttons
  // stay above the bar (or, without one, above the system's gesture area).
  const footSpace = useSheetFootHeight();
  // In a browser the modal is drawn outside the app's themed root, so it
  // carries the theme's colour variables itself (else its classes draw nothing).
  const scheme = useResolvedColorScheme();
  // Memoised on the scheme, so the style object keeps its identity across the renders each phase
  // change causes.
  const themeVars = useMemo(() => vars(themeCssVars[scheme]), [scheme]);

  // Chooses between the two status layouts: a spinner with centred text while busy, a plain box
  // afterwards.
  const busy = isBusyPhase(phase);
  // The run's own error text wins over the phase's standard line. Because of `??`, an empty error
  // text would also win, and the box would then be left out since the status is falsy.
  const status = errorText ?? STATUS_TEXT[phase];
  const title = props.title ?? 'Complete payment';
  const description = props.description ?? `Pay ${formatRupees(amountPaise)}`;

  // SHEET_PADDING is declared further down the module; that works because it is read when the
  // component renders, after the whole module has been evaluated.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={requestClose}>
      <View className="flex-1 justify-end" style={themeVars}>
        <Pressable
          testID="payment-sheet-backdrop"
          accessibilityLabel="Close payment"
          className="absolute inset-0 bg-charcoal opacity-60"
          onPress={requestClose}
        />
        <View
          testID="payment-sheet-panel"
          className="rounded-t-panel bg-surface-card p-6"
          style={{ paddingBottom: SHEET_PADDING + footSpace }}
        >
          <Text className="font-bold text-xl text-ink">{title}</Text>
          <Text className="mt-1 text-ink-muted">{description}</Text>
          <Text className="my-4 font-bold text-4xl text-ink">{formatRupees(amountPaise)}</Text>

          {standIn ? <StandInCard checkout={standIn} /> : null}

          {busy ? (
            <View className="items-center py-4">
              <ActivityIndicator size="large" color={Brand.primary} />
              <Text className="mt-3 text-center text-ink-soft">{status}</Text>
              {phase === 'waiting' ? (
                <Text className="mt-1 text-center text-sm text-ink-muted">{WAITING_LINE}</Text>
              ) : null}
            </View>
          ) : status ? (
            <View className="rounded-soft bg-surface-muted p-4">
              <Text className="text-ink-soft">{status}</Text>
            </View>
          ) : null}

          <View className="mt-4 flex-row gap-3">
            {phaseButtons(phase, retryAllowed).map((button) => (
              <SheetButton
                key={button}
                label={button}
                primary={button === 'Try again' || button === 'Done'}
                disabled={button === 'Please wait'}
                onPress={button === 'Try again' ? retry : () => props.onClose()}
              />
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/** The panel's own padding (p-6) under its buttons, kept below the foot space. */
const SHEET_PADDING = 24;

/**
 * Each label is at once the button's text, its React key and the value the render compares to pick
 * colour, disabled state and action. Rewording one means changing those comparisons too; the union
 * lets the compiler find the ones left behind.
 */
type ButtonLabel = 'Please wait' | 'Hide' | 'Done' | 'Close' | 'Try again';

/**
 * Gives the labels in drawing order, left to right. There is no default case, so under strict
 * checks a new phase without buttons is a compile error instead of an empty footer.
 */
function phaseButtons(phase: PaymentSheetPhase, retryAllowed: boolean): ButtonLabel[] {
  switch (phase) {
    case 'idle':
    case 'initiating':
    case 'checkout':
      // A single button that the render disables, so the close action it is given cannot be
      // pressed while the payment is being started.
      return ['Please wait'];
    case 'waiting':
      // Runs the same `onClose` as "Close"; the difference lies in the wording, as the payment is
      // still being confirmed.
      return ['Hide'];
    case 'confirmed':
      return ['Done'];
    case 'expired':
      // An expired payment gets no "Try again", whatever `retryAllowed` says.
      return ['Close'];
    case 'cancelled':
    case 'error':
      // For example, an error with `retryAllowed` true gives Close on the left and a highlighted
      // Try again on the right; with false, Close stands alone across the row.
      return retryAllowed ? ['Close', 'Try again'] : ['Close'];
  }
}

function SheetButton({
  label,
  primary,
  disabled,
  onPress,
}: {
  label: string;
  primary?: boolean;
  disabled?: boolean;
  onPress(): void;
}) {
  // The disabled state is set twice on purpose: `disabled` stops the press, and the accessibility
  // state tells a screen reader. `!!` turns an omitted prop into a plain false.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      className={`flex-1 items-center rounded-pill py-3 ${
        primary ? 'bg-brand' : 'border border-surface-border bg-surface-card'
      } ${disabled ? 'opacity-50' : ''}`}
    >
      <Text className={`font-semibold ${primary ? 'text-white' : 'text-ink'}`}>{label}</Text>
    </Pressable>
  );
}

/** The devstack's checkout: what the gateway's own screen does, reduced to its answers. */
function StandInCard({ checkout }: { checkout: StandInCheckout }) {
  // The card decides nothing itself: ✕, Decline and Pay send `cancel`, `failure` and `success` to
  // the run, which moves the phase. So ✕ here answers the checkout and does not call the sheet's
  // `onClose`.
  const { order, answer } = checkout;
  return (
    <View testID="stand-in-checkout" className="mb-4 rounded-card border border-surface-border p-4">
      <View className="flex-row items-center justify-between">
        <Text className="font-semibold text-ink">Test checkout</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close checkout"
          onPress={() => answer('cancel')}
        >
          <Text className="text-ink-muted">✕</Text>
        </Pressable>
      </View>
      <Text className="mt-2 text-ink-soft">{order.name}</Text>
      <Text className="font-bold text-2xl text-ink">{formatRupees(order.amount_paise)}</Text>
      <View className="mt-3 flex-row gap-3">
        <SheetButton label="Decline" onPress={() => answer('failure')} />
        <SheetButton label="Pay" primary onPress={() => answer('success')} />
      </View>
    </View>
  );
}

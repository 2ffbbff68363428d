// One online payment, start to finish: the order and checkout of the start
// step, then the wait on the payment row's change feed until the backend
// confirms, fails or expires it. Only the backend's change of the row
// confirms; the checkout's answer merely starts the wait.
import { BottomTabBarHeightContext } from 'expo-router/build/react-navigation/bottom-tabs';
import { vars } from 'nativewind';
import { useContext, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useResolvedColorScheme } from '@/design/color-scheme';
import { Brand, themeCssVars } from '@/design/theme';
import { useModalBack } from '@/lib/navigation/sheet-stack';
import { notifyPaymentConfirmed } from '@/lib/notify';
import { formatPaise, type Payment, type PaymentPurpose } from '@/lib/payments';
import { settings } from '@/lib/settings';
import { supabase } from '@/lib/supabase';
import { useNetworkStatus } from '@/shell/networkStatus';
import { useAuthStore } from '@/stores/authStore';

import {
  checkoutKind,
  checkoutUnavailableText,
  completeStandInCheckout,
  createPaymentOrder,
  OFFLINE_PAYMENT_TEXT,
  type PaymentOrder,
} from './paymentStart';
import {
  paymentErrorIsNativeUnavailable,
  paymentErrorNeedsRebook,
  RAZORPAY_KEY_SETTING,
  toUserFriendlyPaymentMessage,
} from './paymentWording';
import { loadRazorpayCheckout, razorpayOptions, runNativeCheckout } from './razorpayCheckout';

export type PaymentSheetPhase =
  'idle' | 'initiating' | 'checkout' | 'waiting' | 'confirmed' | 'expired' | 'cancelled' | 'error';

/** Paise as "₹" with two decimals and no grouping. */
export const formatRupees = formatPaise;

/** How long the sheet waits for the backend before it gives up on the bank. */
export const CONFIRMATION_TIMEOUT_MS = 600_000;

export const WAITING_LINE = 'Waiting for bank confirmation. Do not close the app.';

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

export function isBusyPhase(phase: PaymentSheetPhase): boolean {
  return phase === 'initiating' || phase === 'checkout' || phase === 'waiting';
}

/** Waiting may be hidden (the member is told not to close the app, not held hostage). */
export function mayDismissPhase(phase: PaymentSheetPhase): boolean {
  return !isBusyPhase(phase) || phase === 'waiting';
}

/** "p" and up to eight base-36 characters, so two sheets on one payment never share a channel. */
export function newInstanceTag(): string {
  return `p${Math.random().toString(36).slice(2, 10)}`;
}

export interface PaymentSheetProps {
  visible: boolean;
  societyId: string;
  purpose: PaymentPurpose;
  amountPaise: number;
  referenceId?: string | null;
  existingPaymentId?: string | null;
  title?: string;
  description?: string;
  onConfirmed(payment: Payment): void;
  onClose(): void;
}

type StandInAnswer = 'success' | 'failure' | 'cancel';

interface StandInCheckout {
  order: PaymentOrder;
  answer(outcome: StandInAnswer): void;
}

export function PaymentSheet(props: PaymentSheetProps) {
  const { visible, amountPaise } = props;
  const [tag] = useState(newInstanceTag);
  const [phase, setPhaseState] = useState<PaymentSheetPhase>('idle');
  const [errorText, setErrorText] = useState<string | null>(null);
  const [retryAllowed, setRetryAllowed] = useState(true);
  const [standIn, setStandIn] = useState<StandInCheckout | null>(null);
  const network = useNetworkStatus();
  const fullName = useAuthStore((state) => state.profile?.full_name ?? '');
  const phone = useAuthStore((state) => state.profile?.phone ?? '');

  // Marks that must survive redraws without causing one.
  const started = useRef(false);
  const confirmed = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const feed = useRef<(() => void) | null>(null);
  // Each run has its own number, so a start step still in flight after a reset stays silent.
  const run = useRef(0);
  const phaseRef = useRef<PaymentSheetPhase>('idle');
  const latest = useRef({
    props,
    online: network.isConnected,
    member: { name: fullName, contact: phone },
  });
  useEffect(() => {
    latest.current = {
      props,
      online: network.isConnected,
      member: { name: fullName, contact: phone },
    };
  });

  const ops = useMemo(() => {
    const setPhase = (next: PaymentSheetPhase) => {
      phaseRef.current = next;
      setPhaseState(next);
    };

    const stopWaiting = () => {
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
      feed.current?.();
      feed.current = null;
    };

    const closeStandIn = () => {
      setStandIn((current) => {
        current?.answer('cancel');
        return null;
      });
    };

    const resetSheet = () => {
      run.current += 1;
      started.current = false;
      confirmed.current = false;
      stopWaiting();
      closeStandIn();
      setPhase('idle');
      setErrorText(null);
      setRetryAllowed(true);
    };

    const failPayment = (raw: string) => {
      const worded = toUserFriendlyPaymentMessage(raw);
      const noRetry = [raw, worded].some(
        (text) => paymentErrorNeedsRebook(text) || paymentErrorIsNativeUnavailable(text),
      );
      setErrorText(worded);
      setRetryAllowed(!noRetry);
      setPhase('error');
    };

    const expirePayment = (reason?: string) => {
      if (confirmed.current) return;
      stopWaiting();
      setErrorText(toUserFriendlyPaymentMessage(reason ?? 'Payment expired before confirmation.'));
      setRetryAllowed(false);
      setPhase('expired');
    };

    const confirmPayment = (row: Payment) => {
      if (confirmed.current) return;
      confirmed.current = true;
      stopWaiting();
      setPhase('confirmed');
      if (row.payer_id && row.society_id) {
        // The push is a courtesy: it never holds up or undoes the confirmation.
        notifyPaymentConfirmed({
          payerId: row.payer_id,
          societyId: row.society_id,
          paymentId: row.id,
          amountLabel: formatRupees(row.amount_paise),
        }).catch(() => {});
      }
      latest.current.props.onConfirmed(row);
    };

    const startWaiting = (paymentId: string) => {
      stopWaiting();
      setPhase('waiting');
      timer.current = setTimeout(
        () => expirePayment('Timed out waiting for confirmation from your bank.'),
        CONFIRMATION_TIMEOUT_MS,
      );
      let open = true;
      const decide = (row: Payment | null | undefined) => {
        // A read or event that arrives after this wait ended belongs to no run.
        if (!open || !row) return;
        if (row.status === 'confirmed') confirmPayment(row);
        else if (row.status === 'expired') expirePayment('Payment was not confirmed in time.');
        else if (row.status === 'failed') expirePayment('Your payment did not go through.');
      };
      const channel = supabase
        .channel(`payments:${paymentId}:${tag}`)
        .on(
          'postgres_changes',
          { event: 'UPDATE', schema: 'public', table: 'payments', filter: `id=eq.${paymentId}` },
          (change) => decide(change.new as Payment),
        )
        .subscribe((status) => {
          if (status !== 'SUBSCRIBED') return;
          // The row may have settled before the feed was listening.
          supabase
            .from('payments')
            .select('*')
            .eq('id', paymentId)
            .maybeSingle()
            .then(
              ({ data, error }) => {
                if (!error) decide(data as Payment | null);
              },
              () => {},
            );
        });
      feed.current = () => {
        open = false;
        void supabase.removeChannel(channel);
      };
    };

    const askStandIn = (order: PaymentOrder) =>
      new Promise<StandInAnswer>((resolve) => {
        let answered = false;
        setStandIn({
          order,
          answer: (outcome) => {
            if (answered) return;
            answered = true;
            resolve(outcome);
          },
        });
      });

    const startPayment = async () => {
      const myRun = run.current;
      const current = () => run.current === myRun;
      const keyId = settings.razorpayKeyId;
      if (keyId === '') {
        failPayment(`Missing ${RAZORPAY_KEY_SETTING}.`);
        return;
      }
      // Nothing that moves money starts offline.
      if (!latest.current.online) {
        failPayment(OFFLINE_PAYMENT_TEXT);
        return;
      }
      const { societyId, purpose, referenceId, existingPaymentId } = latest.current.props;
      setErrorText(null);
      setPhase('initiating');
      try {
        const order = await createPaymentOrder({
          societyId,
          purpose,
          referenceId,
          existingPaymentId,
        });
        if (!current()) return;
        setPhase('checkout');
        const native = await loadRazorpayCheckout();
        if (!current()) return;
        if (native) {
          const result = await runNativeCheckout(
            native,
            razorpayOptions(order, keyId, latest.current.member),
          );
          if (!current()) return;
          // The gateway's "paid" only starts the wait: the row's change confirms.
          if (result.kind === 'paid') startWaiting(order.payment_id);
          else if (result.kind === 'cancelled') setPhase('cancelled');
          else failPayment(result.raw);
          return;
        }
        if (checkoutKind(keyId) !== 'stand-in') {
          failPayment(checkoutUnavailableText());
          return;
        }
        const outcome = await askStandIn(order);
        setStandIn(null);
        if (!current()) return;
        if (outcome === 'cancel') {
          setPhase('cancelled');
          return;
        }
        await completeStandInCheckout(order, outcome);
        if (!current()) return;
        if (outcome === 'failure') failPayment('Payment failed');
        else startWaiting(order.payment_id);
      } catch (error) {
        if (current()) failPayment(error instanceof Error ? error.message : '');
      }
    };

    const begin = () => {
      started.current = true;
      void startPayment();
    };

    return { stopWaiting, resetSheet, begin };
  }, [tag]);

  useEffect(() => {
    if (visible && !started.current) ops.begin();
    else if (!visible) ops.resetSheet();
  }, [visible, ops]);

  useEffect(() => () => ops.stopWaiting(), [ops]);

  const requestClose = () => {
    if (mayDismissPhase(phaseRef.current)) latest.current.props.onClose();
  };
  useModalBack(visible, requestClose);

  const retry = () => {
    ops.resetSheet();
    ops.begin();
  };

  // The sheet rises from the screen's foot, where the tab bar is: its buttons
  // stay above the bar (or, without one, above the system's gesture area).
  const tabBarHeight = useContext(BottomTabBarHeightContext) ?? 0;
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  const footSpace = Math.max(tabBarHeight, bottomInset);
  // In a browser the modal is drawn outside the app's themed root, so it
  // carries the theme's colour variables itself (else its classes draw nothing).
  const scheme = useResolvedColorScheme();
  const themeVars = useMemo(() => vars(themeCssVars[scheme]), [scheme]);

  const busy = isBusyPhase(phase);
  const status = errorText ?? STATUS_TEXT[phase];
  const title = props.title ?? 'Complete payment';
  const description = props.description ?? `Pay ${formatRupees(amountPaise)}`;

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

type ButtonLabel = 'Please wait' | 'Hide' | 'Done' | 'Close' | 'Try again';

function phaseButtons(phase: PaymentSheetPhase, retryAllowed: boolean): ButtonLabel[] {
  switch (phase) {
    case 'idle':
    case 'initiating':
    case 'checkout':
      return ['Please wait'];
    case 'waiting':
      return ['Hide'];
    case 'confirmed':
      return ['Done'];
    case 'expired':
      return ['Close'];
    case 'cancelled':
    case 'error':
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

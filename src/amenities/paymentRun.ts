// The run of one online payment behind the payment sheet: the order and
// checkout of the start step, then the wait on the payment row's change feed
// until the backend confirms, fails or expires it. Only the backend's change of
// the row confirms; the checkout's answer merely starts the wait.
import { useEffect, useMemo, useRef, useState } from 'react';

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

/** What starts a payment and whom the sheet tells how it ended. */
export interface PaymentRunProps {
  visible: boolean;
  societyId: string;
  purpose: PaymentPurpose;
  referenceId?: string | null;
  existingPaymentId?: string | null;
  onConfirmed(payment: Payment): void;
  onClose(): void;
}

export type StandInAnswer = 'success' | 'failure' | 'cancel';

export interface StandInCheckout {
  order: PaymentOrder;
  answer(outcome: StandInAnswer): void;
}

/** Runs a payment while the sheet is shown; hiding the sheet resets it. */
export function usePaymentRun(props: PaymentRunProps) {
  const { visible } = props;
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

  return { phase, errorText, retryAllowed, standIn, retry, requestClose };
}

// The start step of a payment: the order made on the server side for the
// payment row's own outstanding amount, then the gateway's checkout. Where the
// build has no gateway checkout but is set up for the devstack's gateway, a
// small checkout of our own completes the order at the devstack instead.
import { Platform } from 'react-native';

import type { PaymentPurpose } from '@/lib/payments';
import { supabase } from '@/lib/supabase';

import { messageFromFunctionInvoke } from './paymentWording';

/** The public key id the devstack's gateway answers with; only it enables the stand-in checkout. */
export const DEVSTACK_RAZORPAY_KEY_ID = 'rzp_test_devstack';

/** Raw text when a payment would start while the phone is offline (worded as a network failure). */
export const OFFLINE_PAYMENT_TEXT = 'No network connection: payments start only online.';

export interface PaymentOrderRequest {
  societyId: string;
  purpose: PaymentPurpose;
  referenceId?: string | null;
  existingPaymentId?: string | null;
}

export interface PaymentOrder {
  payment_id: string;
  order_id: string;
  amount_paise: number;
  key_id: string;
  name: string;
  description: string;
  prefill: { name: string; contact: string };
}

/** A failure whose text goes to the sheet's wording as it stands. */
export class PaymentStartError extends Error {}

/** Has the server make a gateway order for the payment. No amount is sent: the server charges what the row owes. */
export async function createPaymentOrder(request: PaymentOrderRequest): Promise<PaymentOrder> {
  const body = request.existingPaymentId
    ? { payment_id: request.existingPaymentId, society_id: request.societyId }
    : {
        purpose: request.purpose,
        reference_id: request.referenceId ?? null,
        society_id: request.societyId,
      };
  const { data, error } = await supabase.functions.invoke<PaymentOrder>('create-payment-order', {
    body,
  });
  if (error) throw new PaymentStartError(await messageFromFunctionInvoke(error));
  if (!data?.order_id || !data.payment_id)
    throw new PaymentStartError('Payment order was not created');
  return data;
}

export type CheckoutKind = 'stand-in' | 'unavailable';

/**
 * Which checkout this build can run. The stand-in only where the key id is the
 * devstack's, so a build set up for the real gateway never offers it.
 */
export function checkoutKind(keyId: string): CheckoutKind {
  return keyId === DEVSTACK_RAZORPAY_KEY_ID ? 'stand-in' : 'unavailable';
}

/** Raw text for a build without any checkout. */
export function checkoutUnavailableText(): string {
  return Platform.OS === 'web'
    ? 'Payments are not available on web'
    : 'razorpay_native_unavailable';
}

/** The stand-in checkout's answer: settles the order at the devstack's gateway as the payer. */
export async function completeStandInCheckout(
  order: PaymentOrder,
  outcome: 'success' | 'failure',
): Promise<void> {
  const { error } = await supabase.functions.invoke('dev-gateway-confirm', {
    body: { order_id: order.order_id, payment_id: order.payment_id, outcome },
  });
  if (error) throw new PaymentStartError(await messageFromFunctionInvoke(error));
}

/** Closes a part-payment attempt the member gave up on; failures are ignored. */
export async function abandonPayment(paymentId: string | null | undefined): Promise<void> {
  if (!paymentId) return;
  try {
    await supabase.rpc('abandon_payment', { p_payment_id: paymentId });
  } catch {
    // Nothing to tell the member: the attempt expires on its own.
  }
}

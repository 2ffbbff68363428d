// The payment order step and the local stand-in for the gateway. An order is
// made for a payment the caller owns, for the amount the database holds; the
// app's checkout stand-in then reports the outcome, which settles the payment
// row the way the gateway's callback would (and so emits the UPDATE the
// payment sheet waits for).
import { createHmac, randomBytes } from 'node:crypto';
import type { DevstackContext } from '../context';
import { FunctionError, text } from './caller';
import { loadMember } from '../members';

export interface GatewaySettings {
  keyId: string | null;
  keySecret: string | null;
}

/** Test switches: `payments.credentialsMissing`, `payments.orderFails`. */
export function gatewaySettings(ctx: DevstackContext): GatewaySettings {
  if (ctx.switches['payments.credentialsMissing']) return { keyId: null, keySecret: null };
  return gatewayKeys;
}

// The key id is public (the app holds it too); the secret only signs the
// stand-in's checkout replies and is random per run unless set.
const gatewayKeys: GatewaySettings = {
  keyId: process.env.DEVSTACK_RAZORPAY_KEY_ID || 'rzp_test_devstack',
  keySecret: process.env.DEVSTACK_RAZORPAY_KEY_SECRET || randomBytes(24).toString('base64url'),
};

const PURPOSE_LABEL: Record<string, string> = {
  maintenance_due: 'Maintenance due',
  amenity_booking: 'Amenity booking',
  one_off_charge: 'One-off charge',
  fine: 'Fine',
};

interface PaymentRow {
  id: string;
  society_id: string;
  payer_id: string;
  purpose: string;
  status: string;
  amount_paise: string | number;
  outstanding_paise: string | number;
  reference_id: string | null;
  expires_at: string | null;
  notes: string | null;
  expired: boolean;
  parent_settled: boolean;
}

const PAYMENT_COLUMNS = `id, society_id, payer_id::text as payer_id, purpose, status, amount_paise, outstanding_paise,
  reference_id, expires_at, notes, (expires_at is not null and expires_at <= now()) as expired,
  exists (select 1 from public.payments par where par.id = payments.parent_payment_id
           and par.status in ('confirmed', 'refunded')) as parent_settled`;

export interface PaymentOrder {
  payment_id: string;
  order_id: string;
  amount_paise: number;
  currency: 'INR';
  key_id: string;
  name: string;
  description: string;
  prefill: { name: string; contact: string };
}

export async function createPaymentOrder(
  ctx: DevstackContext,
  callerId: string,
  body: Record<string, unknown>,
): Promise<PaymentOrder> {
  const paymentId = text(body.payment_id)?.trim() || null;
  const purpose = text(body.purpose)?.trim() || null;
  const referenceId = text(body.reference_id)?.trim() || null;
  const societyId = text(body.society_id)?.trim() || null;

  let payment: PaymentRow | null = null;
  if (paymentId) {
    payment =
      (
        await ctx.db.query<PaymentRow>(
          `select ${PAYMENT_COLUMNS} from public.payments where id = $1`,
          [paymentId],
        )
      ).rows[0] ?? null;
  } else if (purpose && societyId) {
    // The caller's open payment for this purpose and record, newest first.
    payment =
      (
        await ctx.db.query<PaymentRow>(
          `select ${PAYMENT_COLUMNS} from public.payments
          where society_id = $1 and purpose = $2 and reference_id is not distinct from $3 and payer_id = $4
          order by (status in ('pending_payment', 'failed')) desc, created_at desc limit 1`,
          [societyId, purpose, referenceId, callerId],
        )
      ).rows[0] ?? null;
  } else {
    throw new FunctionError(400, 'Missing payment_id or purpose and society_id');
  }
  // Someone else's payment reads as missing: its existence is not the caller's business.
  if (
    !payment ||
    payment.payer_id !== callerId ||
    (societyId && payment.society_id !== societyId)
  ) {
    if (!paymentId && purpose === 'amenity_booking')
      throw new FunctionError(404, 'Booking not found');
    throw new FunctionError(404, 'Payment not found');
  }
  if (payment.status === 'expired' || payment.expired)
    throw new FunctionError(400, 'Payment has expired');
  if (payment.status !== 'pending_payment' && payment.status !== 'failed') {
    throw new FunctionError(400, 'Payment is not pending');
  }
  // A part payment of a due that is settled already would be paid twice.
  if (payment.parent_settled) throw new FunctionError(400, 'Payment is not pending');
  const amount = Number(payment.outstanding_paise);
  if (!Number.isSafeInteger(amount) || amount <= 0)
    throw new FunctionError(400, 'Payment is not pending');

  if (payment.purpose === 'amenity_booking' && payment.reference_id) {
    const booking = (
      await ctx.db.query<{ status: string }>(
        'select status from public.amenity_bookings where id = $1',
        [payment.reference_id],
      )
    ).rows[0];
    if (!booking || booking.status === 'cancelled')
      throw new FunctionError(400, 'Booking not found');
  }

  const account = (
    await ctx.db.query<{ status: string | null; society_name: string }>(
      `select a.status, s.name as society_name from public.societies s
         left join public.society_payment_accounts a on a.society_id = s.id where s.id = $1`,
      [payment.society_id],
    )
  ).rows[0];
  if (account?.status !== 'verified')
    throw new FunctionError(400, 'Society payment account is not verified');

  const keys = gatewaySettings(ctx);
  if (!keys.keyId || !keys.keySecret)
    throw new FunctionError(500, 'Missing Razorpay credentials on function');
  if (ctx.switches['payments.orderFails'])
    throw new FunctionError(502, 'Razorpay order creation failed');

  const orderId = `order_dev${randomBytes(10).toString('hex')}`;
  await ctx.db.transaction(async (tx) => {
    await tx.query(
      `insert into devstack.gateway_orders (order_id, payment_id, payer_id, amount_paise) values ($1, $2, $3, $4)`,
      [orderId, payment.id, callerId, amount],
    );
    // A failed attempt is tried again with the new order.
    await tx.query(
      `update public.payments set razorpay_order_id = $2, status = 'pending_payment', updated_at = now() where id = $1`,
      [payment.id, orderId],
    );
  });

  const payer = await loadMember(ctx, callerId);
  return {
    payment_id: payment.id,
    order_id: orderId,
    amount_paise: amount,
    currency: 'INR',
    key_id: keys.keyId,
    name: account.society_name,
    description: payment.notes?.trim() || PURPOSE_LABEL[payment.purpose] || 'Payment',
    prefill: { name: payer?.fullName ?? '', contact: payer?.phone ?? '' },
  };
}

export type GatewayOutcome = 'confirmed' | 'failed' | 'expired';

export async function settlePayment(
  ctx: DevstackContext,
  paymentId: string,
  status: GatewayOutcome,
  gatewayPaymentId: string | null,
): Promise<Record<string, unknown>> {
  const res = await ctx.db.query<{ row: Record<string, unknown> }>(
    'select devstack.gateway_settle($1, $2, $3) as row',
    [paymentId, status, gatewayPaymentId],
  );
  return res.rows[0]!.row;
}

/**
 * What the app's checkout stand-in posts when the member taps pay or fail:
 * only the payer, only for an order made by create-payment-order for that
 * payment, and only once per order.
 */
export async function confirmDevCheckout(
  ctx: DevstackContext,
  callerId: string,
  body: Record<string, unknown>,
) {
  const orderId = text(body.order_id)?.trim() ?? '';
  const paymentId = text(body.payment_id)?.trim() ?? '';
  const outcome = text(body.outcome);
  if (outcome !== 'success' && outcome !== 'failure')
    throw new FunctionError(400, 'outcome must be "success" or "failure"');
  const order = (
    await ctx.db.query<{ payment_id: string; payer_id: string; status: string }>(
      'select payment_id, payer_id::text as payer_id, status from devstack.gateway_orders where order_id = $1',
      [orderId],
    )
  ).rows[0];
  if (!order || order.payer_id !== callerId || order.payment_id !== paymentId) {
    throw new FunctionError(404, 'Payment order was not created');
  }
  const current = (
    await ctx.db.query<{ razorpay_order_id: string | null; status: string }>(
      'select razorpay_order_id, status from public.payments where id = $1',
      [paymentId],
    )
  ).rows[0];
  // A newer order replaces an older one; the old checkout can no longer settle.
  if (
    order.status !== 'created' ||
    current?.razorpay_order_id !== orderId ||
    current.status !== 'pending_payment'
  ) {
    throw new FunctionError(409, 'Payment is not pending');
  }
  // Claiming the order first makes a double tap settle once.
  const claim = async (status: 'paid' | 'failed', gatewayPaymentId: string | null) => {
    const r = await ctx.db.query(
      `update devstack.gateway_orders set status = $2, gateway_payment_id = $3, settled_at = now()
        where order_id = $1 and status = 'created' returning order_id`,
      [orderId, status, gatewayPaymentId],
    );
    if (r.rows.length === 0) throw new FunctionError(409, 'Payment is not pending');
  };
  if (outcome === 'failure') {
    await claim('failed', null);
    const row = await settlePayment(ctx, paymentId, 'failed', null);
    return { payment_id: paymentId, razorpay_order_id: orderId, status: row.status };
  }
  const gatewayPaymentId = `pay_dev${randomBytes(10).toString('hex')}`;
  await claim('paid', gatewayPaymentId);
  const row = await settlePayment(ctx, paymentId, 'confirmed', gatewayPaymentId);
  const signature = createHmac('sha256', gatewayKeys.keySecret ?? '')
    .update(`${orderId}|${gatewayPaymentId}`)
    .digest('hex');
  return {
    payment_id: paymentId,
    razorpay_order_id: orderId,
    razorpay_payment_id: gatewayPaymentId,
    razorpay_signature: signature,
    status: row.status,
  };
}

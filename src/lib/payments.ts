// The society's money: statements, status labels, the payout account and the
// admin's ledger actions. Money is an integer count of paise everywhere; the
// two crossings are rupee amounts from the REST API into paise
// (`rupeesToPaise`) and paise into the text a screen shows (`formatPaise`).
import { QuorveliaApi, listFrom, type ApiBill } from './api';
import { emptyInRestMode, hostedData, hostedOnly, idText, isRestMode } from './dataFrame';
import { errorMessage } from './errorMessage';
import { notifyPaymentConfirmed, notifyPaymentDue } from './notify';
import { hostedSessionUserId, supabase } from './supabase';
import { ownEntry } from './ownEntry';

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;
// What may precede the digits of a rupee text: the sign, then the symbol.
const RUPEE_PREFIX = /^([+-]?)\s*(?:₹|rs\.?|inr)\s*/i;
// Thousands written the Indian way (1,50,000) or the Western way (150,000).
const GROUPED_WHOLE = /^[+-]?\d{1,3}(?:,\d{2,3})+(?=[.eE]|$)/;

/** The plain decimal text of a rupee text, without symbol or grouping. */
function plainRupees(text: string): string {
  const unprefixed = text.replace(RUPEE_PREFIX, '$1');
  const grouped = GROUPED_WHOLE.exec(unprefixed);
  if (!grouped) return unprefixed;
  return grouped[0].replace(/,/g, '') + unprefixed.slice(grouped[0].length);
}

/**
 * A rupee amount (a JSON number or a decimal text) as whole paise, rounded to
 * the nearest paisa with halves upward. The decimal digits are worked as
 * integers, so 1500.50 is exactly 150,050 paise and 0.285 is 29, never the
 * 28.499… that binary floating point would give. A text may carry the rupee
 * sign ("₹", "Rs", "INR") and grouped thousands ("1,50,000.00"). An empty or
 * absent amount counts as 0; an amount that cannot be read is null (unknown),
 * never 0, so a bill the app cannot read is never shown as nothing owed.
 */
export function rupeesToPaise(amount: number | string | null | undefined): number | null {
  if (amount === null || amount === undefined) return 0;
  if (typeof amount === 'number' && !Number.isFinite(amount)) return null;
  // A number's own text is its shortest exact decimal form (what the JSON held).
  const text = typeof amount === 'number' ? String(amount) : String(amount).trim();
  if (text === '') return 0;
  const m = DECIMAL.exec(plainRupees(text));
  if (!m) return null;
  const [, sign, whole = '', fraction = '', exponentText] = m;
  if (whole === '' && fraction === '') return null;
  const exponent = Number(exponentText ?? 0);
  if (!Number.isFinite(exponent) || Math.abs(exponent) > 400) return null;

  return decimalToPaise(sign === '-', whole, fraction, exponent);
}

/**
 * The paise of a decimal written as its digits: whole and fraction digits, an
 * exponent of ten and a sign. Worked as integers, halves rounded upward (towards
 * zero for a negative amount), so no reader of rupee text goes through a float.
 */
function decimalToPaise(negative: boolean, whole: string, fraction: string, exponent = 0): number {
  const digits = BigInt(`${whole}${fraction}` || '0');
  // The amount in paise is digits × 10^scale.
  const scale = exponent - fraction.length + 2;
  let paise: bigint;
  if (scale >= 0) {
    paise = digits * 10n ** BigInt(scale);
    if (negative) paise = -paise;
  } else {
    const divisor = 10n ** BigInt(-scale);
    const quotient = digits / divisor;
    const twiceRemainder = (digits % divisor) * 2n;
    if (negative) {
      paise = -(twiceRemainder > divisor ? quotient + 1n : quotient);
    } else {
      paise = twiceRemainder >= divisor ? quotient + 1n : quotient;
    }
  }
  const result = Number(paise);
  return result === 0 ? 0 : result;
}

const PLAIN_AMOUNT = /^(\d*)(?:\.(\d*))?$/;
const LEADING_AMOUNT = /^([+-]?)(\d*)(?:\.(\d*))?/;

/**
 * A typed amount in rupees as paise, read strictly: the whole text (spaces
 * around it allowed) must be digits with at most one decimal point; a third
 * decimal rounds half up. Signs, exponents, hex and any other character give
 * null, as does a text without digits. A blank text is null too: the caller
 * decides what an empty field means.
 */
export function amountTextToPaise(text: string | null | undefined): number | null {
  const m = PLAIN_AMOUNT.exec(String(text ?? '').trim());
  if (!m) return null;
  const [, whole = '', fraction = ''] = m;
  if (whole === '' && fraction === '') return null;
  return decimalToPaise(false, whole, fraction);
}

/**
 * The paise of the decimal number a text starts with (an optional sign, digits,
 * at most one point), whatever follows it: "12.5 per hour" is 1,250 and "1e3"
 * is 100, since no exponent is read. The rupee sign and grouped thousands are
 * read as `rupeesToPaise` reads them ("₹1,50,000" is 1,50,00,000 paise); a
 * comma right after the number that is no such grouping ("1,5") gives null
 * rather than a guess at the amount meant. A third decimal rounds half up.
 * Null when the text does not start with a number.
 */
export function leadingAmountToPaise(text: string | null | undefined): number | null {
  const plain = plainRupees(String(text ?? '').trim());
  const m = LEADING_AMOUNT.exec(plain);
  const [read = '', sign = '', whole = '', fraction = ''] = m ?? [];
  if (whole === '' && fraction === '') return null;
  if (plain.slice(read.length).startsWith(',')) return null;
  return decimalToPaise(sign === '-', whole, fraction);
}

/** What a screen shows for an amount it does not know: never a zero that reads as "nothing owed". */
export const UNKNOWN_AMOUNT = '₹—';

/** `formatPaise` for amounts that may be unknown (null or not a number): those read `UNKNOWN_AMOUNT`. */
export function formatPaiseOrUnknown(paise: number | null | undefined): string {
  return typeof paise === 'number' && Number.isFinite(paise) ? formatPaise(paise) : UNKNOWN_AMOUNT;
}

/**
 * "₹" and the rupees with exactly two decimals, no thousands grouping; a
 * negative amount keeps its minus sign after the symbol ("₹-12.50").
 */
export function formatPaise(paise: number | null | undefined): string {
  const value = typeof paise === 'number' && Number.isFinite(paise) ? Math.round(paise) : 0;
  const sign = value < 0 ? '-' : '';
  const abs = Math.abs(value);
  const rupees = Math.floor(abs / 100);
  const rest = abs % 100;
  return `₹${sign}${rupees}.${rest < 10 ? `0${rest}` : rest}`;
}

// ---------------------------------------------------------------------------
// Records

export const PAYMENT_STATUSES = [
  'pending_payment',
  'partially_paid',
  'confirmed',
  'failed',
  'expired',
  'refunded',
] as const;
export type PaymentStatus = (typeof PAYMENT_STATUSES)[number];

export const PAYMENT_PURPOSES = [
  'maintenance_due',
  'amenity_booking',
  'one_off_charge',
  'fine',
] as const;
export type PaymentPurpose = (typeof PAYMENT_PURPOSES)[number];

export interface Payment {
  id: string;
  society_id: string;
  payer_id: string;
  purpose: PaymentPurpose;
  status: PaymentStatus;
  /** Null only on a REST bill whose amount could not be read: unknown, not zero. */
  amount_paise: number | null;
  paid_paise?: number | null;
  credited_paise?: number | null;
  outstanding_paise?: number | null;
  razorpay_order_id?: string | null;
  razorpay_payment_id?: string | null;
  expires_at?: string | null;
  notes: string | null;
  created_at: string;
  payment_method: string | null;
  reference_id?: string | null;
  parent_payment_id?: string | null;
}

export interface SocietyPaymentAccount {
  society_id: string;
  status: string;
  razorpay_account_id: string | null;
  [column: string]: unknown;
}

export interface IssuePaymentInput {
  payerId: string;
  purpose: PaymentPurpose;
  amountPaise: number;
  notes?: string | null;
  referenceId?: string | null;
}

export interface IssuePaymentResult {
  payment: Payment;
  pushOk: boolean;
  pushError?: string;
}

const STATUS_LABELS: Record<PaymentStatus, string> = {
  confirmed: 'Paid',
  partially_paid: 'Partial',
  pending_payment: 'Pending',
  failed: 'Failed',
  expired: 'Expired',
  refunded: 'Refunded',
};

/** The label of a payment status; an unknown one as itself, none as "—". */
export function paymentStatusLabel(status: string | null | undefined): string {
  if (status === null || status === undefined || status === '') return '—';
  return ownEntry<string>(STATUS_LABELS, status) ?? String(status);
}

// ---------------------------------------------------------------------------
// REST bills

// Bill words that name a settled or closed state keep it: a refunded or
// expired bill read as "pending" would be offered for payment again.
const CLOSED_BILL_STATUSES: ReadonlySet<string> = new Set<PaymentStatus>([
  'failed',
  'expired',
  'refunded',
]);

function billStatus(status: string | undefined): PaymentStatus {
  if (status === 'paid') return 'confirmed';
  if (status === 'partial') return 'partially_paid';
  if (status && CLOSED_BILL_STATUSES.has(status)) return status as PaymentStatus;
  return 'pending_payment';
}

const isGiven = (amount: unknown) => amount !== null && amount !== undefined && amount !== '';

/** A REST bill as a row of the member's own statement. */
export function statementRowFromBill(bill: ApiBill): Payment {
  const status = billStatus(bill.status);
  const amount = rupeesToPaise(bill.amount);
  const paid = rupeesToPaise(bill.paid_amount);
  // Without a balance the bill still owes what has not been paid of it; a paid
  // bill owes nothing whatever its amounts say. An unreadable amount leaves
  // what is owed unknown.
  const outstanding = isGiven(bill.balance)
    ? rupeesToPaise(bill.balance)
    : status === 'confirmed'
      ? 0
      : amount === null || paid === null
        ? null
        : Math.max(0, amount - paid);
  return {
    id: String(bill.id ?? ''),
    society_id: idText(bill.society_id) ?? '',
    payer_id: idText(bill.resident_id) ?? idText(bill.user_id) ?? '',
    purpose: 'maintenance_due',
    status,
    amount_paise: amount,
    paid_paise: paid,
    credited_paise: paid,
    outstanding_paise: outstanding,
    razorpay_order_id: null,
    razorpay_payment_id: null,
    expires_at: null,
    notes: `Bill #${bill.bill_number || String(bill.id ?? '')} - ${bill.period || 'Maintenance'}`,
    created_at: bill.created_at || bill.bill_date || new Date().toISOString(),
    payment_method: bill.payment_method ?? null,
    reference_id: bill.bill_number ?? null,
  };
}

/** A REST bill as a row of the society's ledger: no paid or outstanding amounts. */
export function ledgerRowFromBill(bill: ApiBill): Payment {
  return {
    id: String(bill.id ?? ''),
    society_id: '',
    payer_id: idText(bill.resident_id) ?? idText(bill.flat?.owner_id) ?? '',
    amount_paise: rupeesToPaise(bill.amount),
    status: billStatus(bill.status),
    purpose: 'maintenance_due',
    payment_method: bill.payment_method || 'online',
    created_at: bill.created_at || new Date().toISOString(),
    notes: bill.bill_number ? `Bill #${bill.bill_number}` : null,
  };
}

// ---------------------------------------------------------------------------
// Statements

/**
 * The signed-in member's own dues and payments. REST mode reads the REST bills;
 * a member signed in through the hosted backend reads their own `payments`
 * rows, newest first, with settled part payments but without part payments
 * still open or abandoned. Without either sign-in the statement is empty.
 * Never throws.
 */
export async function fetchMyPaymentStatement(): Promise<Payment[]> {
  let rest: boolean;
  try {
    rest = await isRestMode();
  } catch (error) {
    console.warn('[ops-api] fetchMyPaymentStatement QuorveliaApi error:', errorMessage(error));
    return [];
  }
  if (rest) {
    try {
      return listFrom<ApiBill>(await QuorveliaApi.getBills()).map(statementRowFromBill);
    } catch (error) {
      console.warn('[ops-api] fetchMyPaymentStatement QuorveliaApi error:', errorMessage(error));
      return [];
    }
  }
  const userId = await hostedSessionUserId();
  if (!userId) return [];
  try {
    // A part payment that has not gone through is already counted in its
    // parent's outstanding amount; listing it too would count that money twice.
    const { data, error } = await supabase
      .from('payments')
      .select('*')
      .eq('payer_id', userId)
      .or('parent_payment_id.is.null,status.in.(confirmed,refunded)')
      .order('created_at', { ascending: false });
    if (error) {
      console.warn('[ops-api] fetchMyPaymentStatement error:', error.message);
      return [];
    }
    return (data ?? []) as Payment[];
  } catch (error) {
    console.warn('[ops-api] fetchMyPaymentStatement error:', errorMessage(error));
    return [];
  }
}

/** What a new booking's fee asks of the member, as the backend set it. */
export interface BookingFee {
  paymentId: string;
  /** What is still owed on the fee payment, in paise. */
  amountPaise: number;
}

const OPEN_FEE_STATUSES: readonly string[] = ['pending_payment', 'failed', 'partially_paid'];

/**
 * The open fee of a booking from the payment row the booking procedure made
 * (the booking's `payment_id`): whether there is anything to pay, and how much,
 * comes from the backend, never from an amenity list the phone may hold from
 * before a fee change. Null when the booking carries no payment or owes
 * nothing on it; a failed read throws.
 */
export async function fetchBookingFee(
  paymentId: string | null | undefined,
): Promise<BookingFee | null> {
  if (!paymentId) return null;
  const row = hostedData(
    await supabase
      .from('payments')
      .select('id, status, amount_paise, outstanding_paise')
      .eq('id', paymentId)
      .maybeSingle(),
  ) as Pick<Payment, 'id' | 'status' | 'amount_paise' | 'outstanding_paise'> | null;
  if (!row || !OPEN_FEE_STATUSES.includes(row.status)) return null;
  const owed = row.outstanding_paise ?? row.amount_paise ?? 0;
  return owed > 0 ? { paymentId: row.id, amountPaise: owed } : null;
}

/**
 * The society's ledger. REST mode: every REST bill as "maintenance_due" (the
 * purpose filter is neither sent nor applied); REST failures give an empty
 * list. Otherwise the statement procedure, whose failure throws.
 */
export async function fetchSocietyPaymentStatement(
  filter?: { purpose?: PaymentPurpose | null } | null,
): Promise<Payment[]> {
  let rest: boolean;
  try {
    rest = await isRestMode();
  } catch (error) {
    console.warn('[ops-api] fetchSocietyPaymentStatement error:', errorMessage(error));
    return [];
  }
  if (rest) {
    try {
      return listFrom<ApiBill>(await QuorveliaApi.getBills()).map(ledgerRowFromBill);
    } catch (error) {
      console.warn('[ops-api] fetchSocietyPaymentStatement error:', errorMessage(error));
      return [];
    }
  }
  const data = hostedData(
    await supabase.rpc('fetch_society_payment_statement', {
      p_from: null,
      p_to: null,
      p_purpose: filter?.purpose ?? null,
    }),
  );
  return Array.isArray(data) ? (data as Payment[]) : [];
}

export function fetchSocietyPaymentAccount(
  societyId: string,
): Promise<SocietyPaymentAccount | null> {
  return emptyInRestMode<SocietyPaymentAccount | null>(null, async () => {
    const data = hostedData(
      await supabase
        .from('society_payment_accounts')
        .select('*')
        .eq('society_id', societyId)
        .maybeSingle(),
    );
    return (data as SocietyPaymentAccount | null) ?? null;
  });
}

// ---------------------------------------------------------------------------
// Ledger actions (hosted backend in every mode)

/** Issues a due and waits for the payer's push; a push that did not go out is reported, not thrown. */
export function adminIssuePayment(input: IssuePaymentInput): Promise<IssuePaymentResult> {
  return hostedOnly(async () => {
    const payment = hostedData(
      await supabase.rpc('admin_issue_payment', {
        p_payer_id: input.payerId,
        p_purpose: input.purpose,
        p_amount_paise: input.amountPaise,
        p_notes: input.notes ?? null,
        p_reference_id: input.referenceId ?? null,
      }),
    ) as Payment;
    const push = await notifyPaymentDue({
      payerId: input.payerId,
      societyId: String(payment?.society_id ?? ''),
      paymentId: String(payment?.id ?? ''),
      purpose: input.purpose,
      amountLabel: formatPaise(input.amountPaise),
    });
    return push.error !== undefined
      ? { payment, pushOk: push.ok, pushError: push.error }
      : { payment, pushOk: push.ok };
  });
}

interface SettledRow {
  id: string;
  payer_id: string | null;
  society_id: string | null;
  amount_paise: number | string;
}

/** Settles a payment offline; the payer's "payment confirmed" push is started, not awaited. */
export function adminRecordOfflinePayment(
  paymentId: string,
  method: string,
  note?: string | null,
): Promise<void> {
  return hostedOnly(async () => {
    hostedData(
      await supabase.rpc('admin_record_offline_payment', {
        p_payment_id: paymentId,
        p_method: method,
        p_note: note ?? null,
      }),
    );
    let row = null as SettledRow | null;
    try {
      const { data, error } = await supabase
        .from('payments')
        .select('id, payer_id, society_id, amount_paise')
        .eq('id', paymentId)
        .maybeSingle();
      row = error ? null : (data as SettledRow | null);
    } catch {
      row = null;
    }
    if (row?.payer_id && row.society_id) {
      void notifyPaymentConfirmed({
        payerId: String(row.payer_id),
        societyId: String(row.society_id),
        paymentId,
        amountLabel: formatPaise(Number(row.amount_paise)),
      });
    }
  });
}

export function adminRefundPayment(paymentId: string, note?: string | null): Promise<void> {
  return hostedOnly(async () => {
    hostedData(
      await supabase.rpc('admin_refund_payment', { p_payment_id: paymentId, p_note: note ?? null }),
    );
  });
}

/** Starts paying part of a due: the new payment of that amount, whose id the payment sheet pays. */
export function initiatePartialPayment(
  parentPaymentId: string,
  amountPaise: number,
): Promise<Payment> {
  return hostedOnly(async () => {
    return hostedData(
      await supabase.rpc('initiate_partial_payment', {
        p_parent_payment_id: parentPaymentId,
        p_amount_paise: amountPaise,
      }),
    ) as Payment;
  });
}

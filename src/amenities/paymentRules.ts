// The pure rules of the payment screens: labels and accents, what may be paid,
// the balance, the ledger's right-hand column, the payer picker and the issue
// form's amount. Screens draw what these decide.
import { Brand } from '@/design/theme';
import type { Permission } from '@/lib/navigation/destinations';
import { amountTextToPaise, type Payment } from '@/lib/payments';
import { ownEntry } from '@/lib/ownEntry';
import type { Profile } from '@/stores/authStore';

const AMBER = '#D97706';
const RED = '#DC2626';

export interface StatusLook {
  label: string;
  accent: string;
}

const STATEMENT_LOOKS: Record<string, StatusLook> = {
  confirmed: { label: 'Paid', accent: Brand.primary },
  partially_paid: { label: 'Partial', accent: AMBER },
  pending_payment: { label: 'Pending', accent: AMBER },
  failed: { label: 'Failed', accent: RED },
  expired: { label: 'Expired', accent: RED },
};

/** The statement's label and accent of a status; any other status is its own text, muted. */
export function statementStatusLook(status: string | null | undefined): StatusLook {
  const text = String(status ?? '');
  return ownEntry(STATEMENT_LOOKS, text) ?? { label: text, accent: Brand.inkMuted };
}

const PURPOSE_LABELS: Record<string, string> = {
  maintenance_due: 'Maintenance',
  amenity_booking: 'Amenity',
  one_off_charge: 'Charge',
  fine: 'Fine',
};

export function purposeLabel(purpose: string | null | undefined): string {
  const text = String(purpose ?? '');
  return ownEntry(PURPOSE_LABELS, text) ?? text;
}

/**
 * What a row still owes. A row without the field owes nothing; null is a REST
 * bill whose amounts could not be read: unknown, so never counted as settled.
 */
export function outstandingOf(row: Pick<Payment, 'outstanding_paise'>): number | null {
  const value = row.outstanding_paise;
  if (value === undefined) return 0;
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

const PAYABLE_STATUSES: ReadonlySet<string> = new Set([
  'pending_payment',
  'partially_paid',
  'failed',
]);

export function isPayable(row: Pick<Payment, 'outstanding_paise' | 'status'>): boolean {
  return (outstandingOf(row) ?? 0) > 0 && PAYABLE_STATUSES.has(row.status);
}

/** Rows whose receipt can be shared. */
export function hasReceipt(row: Pick<Payment, 'status'>): boolean {
  return row.status === 'confirmed' || row.status === 'partially_paid';
}

export interface Balance {
  /** The sum of what is known to be owed. */
  paise: number;
  /** Whether some row's amount could not be read, so the sum is not the whole. */
  unknown: boolean;
}

/**
 * The outstanding balance of a statement, whatever the rows' status. A part
 * payment whose parent due is in the statement is already part of what the
 * parent owes, so it is left out.
 */
export function statementBalance(
  rows: readonly Pick<Payment, 'id' | 'outstanding_paise' | 'parent_payment_id'>[],
): Balance {
  const ids = new Set(rows.map((row) => row.id));
  let paise = 0;
  let unknown = false;
  for (const row of rows) {
    if (row.parent_payment_id && ids.has(row.parent_payment_id)) continue;
    const owed = outstandingOf(row);
    if (owed === null) unknown = true;
    else paise += owed;
  }
  return { paise, unknown };
}

/** The balance card's accent: amber while anything is (or may be) owed. */
export function balanceAccent(balance: Balance): string {
  return balance.paise > 0 || balance.unknown ? AMBER : Brand.primary;
}

export function canManagePayments(
  role: string | null | undefined,
  permissions: readonly Permission[],
): boolean {
  return role === 'admin' || permissions.includes('payments.manage');
}

export type LedgerAction = 'mark-paid' | 'settled' | 'none';

/**
 * What stands under a ledger row's amount. Hosted rows carry what they owe; a
 * REST bill carries none, so only a paid one reads "Settled", and no REST bill
 * can be marked paid from here.
 */
export function ledgerAction(
  row: Pick<Payment, 'outstanding_paise' | 'status'>,
  canManage: boolean,
): LedgerAction {
  const owed = row.outstanding_paise;
  if (typeof owed !== 'number') return row.status === 'confirmed' ? 'settled' : 'none';
  if (owed > 0) return canManage ? 'mark-paid' : 'none';
  // An expired row owing nothing is the fee of a cancelled booking: nothing was settled.
  return row.status === 'expired' ? 'none' : 'settled';
}

export const LEDGER_PURPOSE_CHIPS = [
  { value: 'all', label: 'All' },
  { value: 'maintenance_due', label: 'Maintenance' },
  { value: 'fine', label: 'Fines' },
  { value: 'one_off_charge', label: 'Charges' },
  { value: 'amenity_booking', label: 'Amenities' },
] as const;

export const ISSUE_PURPOSE_CHIPS = [
  { value: 'maintenance_due', label: 'Maintenance' },
  { value: 'one_off_charge', label: 'Charge' },
  { value: 'fine', label: 'Fine' },
] as const;

export const SELECT_PAYER_TEXT = 'Select a resident';
export const AMOUNT_TOO_SMALL_TEXT = 'Enter an amount of at least ₹1';

/** The issue form's amount in paise, or the message that refuses it. */
export function issueAmount(text: string): { paise: number } | { error: string } {
  const paise = amountTextToPaise(text);
  return paise === null || paise < 100 ? { error: AMOUNT_TOO_SMALL_TEXT } : { paise };
}

export const PAYER_LIST_LIMIT = 20;

/** The active residents and admins who can be billed, narrowed by name or phone. */
export function payerCandidates(profiles: readonly Profile[], search: string): Profile[] {
  const needle = search.trim().toLowerCase();
  return profiles
    .filter(
      (profile) =>
        (profile.role === 'resident' || profile.role === 'admin') &&
        (profile.status ?? 'active') === 'active',
    )
    .filter(
      (profile) =>
        needle === '' ||
        `${profile.full_name ?? ''} ${profile.phone ?? ''}`.toLowerCase().includes(needle),
    )
    .slice(0, PAYER_LIST_LIMIT);
}

export interface PayoutBadge {
  label: string;
  background: string;
  text: string;
}

/** The payout account's status pill. */
export function statusBadge(status: string | null | undefined): PayoutBadge {
  if (status === 'verified') return { label: 'Verified', background: '#D1FAE5', text: '#065F46' };
  if (status === 'rejected') return { label: 'Rejected', background: '#FEE2E2', text: '#991B1B' };
  return { label: 'Pending verification', background: '#FEF3C7', text: '#92400E' };
}

/** The last four characters of a linked account id (all of a shorter one). */
export function accountIdTail(id: string): string {
  return id.slice(-4);
}

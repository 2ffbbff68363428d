// The pure rules of the admin amenity screens: the editor's checks in their
// order, the fee written back, the revenue snapshot, and the payment labels of
// the bookings board and its detail sheet.
import type { Amenity, AmenityRevenue } from '@/lib/amenities';
import { amenitySlotCapacity } from '@/lib/amenityDates';
import { ownEntry } from '@/lib/ownEntry';
import { leadingAmountToPaise, paymentStatusLabel } from '@/lib/payments';

export const DEFAULT_AMENITY_SLOTS = [
  '06:00-07:00',
  '07:00-08:00',
  '08:00-09:00',
  '17:00-18:00',
  '18:00-19:00',
  '19:00-20:00',
] as const;

export interface AmenityForm {
  name: string;
  description: string;
  location: string;
  capacity: string;
  window: string;
  maxPerFlat: string;
  fee: string;
  rules: string;
  featured: boolean;
  slots: string;
  /** A local picture, a public address ("http…") or none. */
  cover: string | null;
}

export const NEW_AMENITY_FORM: AmenityForm = {
  name: '',
  description: '',
  location: '',
  capacity: '1',
  window: '7',
  maxPerFlat: '2',
  fee: '0',
  rules: '',
  featured: false,
  slots: DEFAULT_AMENITY_SLOTS.join('\n'),
  cover: null,
};

/** A fee in paise as rupees with its paise kept and no trailing zeros: 1,250 is "12.5". */
export function feeText(paise: number | null | undefined): string {
  if (typeof paise !== 'number' || !Number.isFinite(paise)) return '0';
  const whole = Math.round(paise);
  const rupees = Math.trunc(whole / 100);
  const rest = Math.abs(whole % 100);
  if (rest === 0) return String(rupees);
  return rest % 10 === 0 ? `${rupees}.${rest / 10}` : `${rupees}.${String(rest).padStart(2, '0')}`;
}

export function formForAmenity(amenity: Amenity): AmenityForm {
  return {
    name: amenity.name,
    description: amenity.description ?? '',
    location: amenity.location ?? '',
    capacity: String(amenitySlotCapacity(amenity.capacity)),
    window: String(amenity.booking_horizon_days ?? 7),
    maxPerFlat: String(amenity.max_active_bookings_per_flat ?? 2),
    fee: feeText(amenity.fee_paise),
    rules: amenity.rules ?? '',
    featured: Boolean(amenity.is_featured),
    slots: (amenity.slots ?? []).join('\n'),
    cover: amenity.cover_url ?? null,
  };
}

export const EDITOR_TEXT = {
  noSociety: 'No society linked.',
  name: 'Name is required.',
  slots: 'Add at least one slot (one per line).',
  cover: 'Cover upload failed.',
  capacity: 'Capacity must be at least 1 (spots per slot).',
  window: 'Booking window must be between 1 and 14 days.',
  maxPerFlat: 'Max bookings per flat must be at least 1.',
  fee: 'Fee must be 0 or greater (₹).',
  permission: 'Photo library permission is required.',
} as const;

type Checked<T> = { ok: true; value: T } | { ok: false; error: string };

/** The slot lines as saved: trimmed, blank ones dropped, order and repeats kept. */
export function slotLines(text: string): string[] {
  return text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

/** Checks 1–3, before any cover upload: the society, the name and the slots. */
export function checkAmenityBasics(
  societyId: string | null | undefined,
  form: Pick<AmenityForm, 'name' | 'slots'>,
): Checked<{ slots: string[] }> {
  if (!societyId) return { ok: false, error: EDITOR_TEXT.noSociety };
  if (form.name.trim() === '') return { ok: false, error: EDITOR_TEXT.name };
  const slots = slotLines(form.slots);
  if (slots.length === 0) return { ok: false, error: EDITOR_TEXT.slots };
  return { ok: true, value: { slots } };
}

/** A base-10 whole number from the start of the text ("3 spots" is 3, "1.9" is 1); blank is the default. */
function leadingWhole(text: string, blank: number): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return blank;
  const m = /^[+-]?\d+/.exec(trimmed);
  return m ? Number.parseInt(m[0], 10) : null;
}

export interface AmenityNumbers {
  capacity: number;
  bookingHorizonDays: number;
  maxActiveBookingsPerFlat: number;
  feePaise: number;
}

/** Checks 5–8, after the cover: capacity, window, per-flat limit and fee, in that order. */
export function checkAmenityNumbers(
  form: Pick<AmenityForm, 'capacity' | 'window' | 'maxPerFlat' | 'fee'>,
): Checked<AmenityNumbers> {
  const capacity = leadingWhole(form.capacity, 1);
  if (capacity === null || capacity < 1) return { ok: false, error: EDITOR_TEXT.capacity };
  const window = leadingWhole(form.window, 7);
  if (window === null || window < 1 || window > 14) return { ok: false, error: EDITOR_TEXT.window };
  const maxPerFlat = leadingWhole(form.maxPerFlat, 2);
  if (maxPerFlat === null || maxPerFlat < 1) return { ok: false, error: EDITOR_TEXT.maxPerFlat };
  const feePaise = form.fee.trim() === '' ? 0 : leadingAmountToPaise(form.fee);
  if (feePaise === null || feePaise < 0) return { ok: false, error: EDITOR_TEXT.fee };
  return {
    ok: true,
    value: { capacity, bookingHorizonDays: window, maxActiveBookingsPerFlat: maxPerFlat, feePaise },
  };
}

// ---------------------------------------------------------------------------
// Revenue snapshot

const count = (value: number | null | undefined) =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

/** The bookings whose payment needs the admin, as the revenue procedure counts them. */
export function actionNeededCount(rows: readonly AmenityRevenue[]): number {
  return rows.reduce((sum, row) => sum + count(row.failed_or_pending_count), 0);
}

/** The row with the highest value; a tie goes to the earlier row. */
function leader(
  rows: readonly AmenityRevenue[],
  by: (row: AmenityRevenue) => number,
): AmenityRevenue | undefined {
  let best: AmenityRevenue | undefined;
  for (const row of rows) if (!best || by(row) > by(best)) best = row;
  return best;
}

export interface RevenueSummary {
  collectedPaise: number;
  pendingPaise: number;
  /** "Top earner: … · Most booked: …", or null without rows. */
  leaders: string | null;
}

export function revenueSummary(
  rows: readonly AmenityRevenue[],
  format: (paise: number) => string,
): RevenueSummary {
  const collectedPaise = rows.reduce((sum, row) => sum + count(row.collected_paise), 0);
  const pendingPaise = rows.reduce((sum, row) => sum + count(row.pending_paise), 0);
  const top = leader(rows, (row) => count(row.collected_paise));
  const most = leader(rows, (row) => count(row.booking_count));
  let leaders: string | null = null;
  if (top?.amenity_name) {
    leaders = `Top earner: ${top.amenity_name} (${format(count(top.collected_paise))})`;
    if (most?.amenity_name)
      leaders += ` · Most booked: ${most.amenity_name} (${count(most.booking_count)})`;
  }
  return { collectedPaise, pendingPaise, leaders };
}

export function actionNeededChipLabel(n: number, active: boolean): string {
  return `${active ? 'Showing' : 'View'} ${n} pending/failed payment${n === 1 ? '' : 's'}`;
}

// ---------------------------------------------------------------------------
// Payment labels of bookings

export function adminBookingFlatLabel(row: {
  tower_name?: string | null;
  flat_number?: string | null;
}): string {
  const number = row.flat_number;
  if (!number) return 'Flat';
  return row.tower_name ? `${row.tower_name} · Flat ${number}` : `Flat ${number}`;
}

export interface PillStyle {
  background: string;
  text: string;
}

const PILL_STYLES: Record<string, PillStyle> = {
  confirmed: { background: '#D1FAE5', text: '#065F46' },
  partially_paid: { background: '#FEF3C7', text: '#92400E' },
  pending_payment: { background: '#E0E7FF', text: '#3730A3' },
  failed: { background: '#FEE2E2', text: '#991B1B' },
  expired: { background: '#FEE2E2', text: '#991B1B' },
  refunded: { background: '#F3F4F6', text: '#374151' },
};

export function paymentStatusPillStyle(status: string | null | undefined): PillStyle {
  return ownEntry(PILL_STYLES, String(status ?? '')) ?? { background: '#F3F4F6', text: '#6B7280' };
}

/** The pill of a booking's payment, or none without a payment state (REST bookings). */
export function bookingPill(status: string | null | undefined) {
  if (!status) return null;
  return { ...paymentStatusPillStyle(status), label: paymentStatusLabel(status) };
}

export function isOfflinePaymentTxnId(id: string | null | undefined): boolean {
  return typeof id === 'string' && id.startsWith('offline:');
}

/** The transaction's method, with the last eight characters of a gateway id. */
export function paymentMethodLabel(id: string | null | undefined): string {
  if (!id) return '—';
  if (isOfflinePaymentTxnId(id)) return 'Offline (cash/UPI)';
  return 'Razorpay';
}

export function paymentMethodLine(id: string | null | undefined): string {
  const label = paymentMethodLabel(id);
  return id && label === 'Razorpay' ? `${label} · ${id.slice(-8)}` : label;
}

export const ACTION_NEEDED: ReadonlySet<string> = new Set([
  'pending_payment',
  'failed',
  'expired',
  'partially_paid',
]);

/**
 * The number the call button dials: a leading "+" and the digits, or "+91"
 * and the digits of a local number. Nothing else reaches the dialler; null
 * when there is nothing to dial.
 */
export function dialNumber(phone: string | null | undefined): string | null {
  const trimmed = String(phone ?? '').trim();
  const digits = trimmed.replace(/\D/g, '');
  if (digits === '') return null;
  return trimmed.startsWith('+') ? `+${digits}` : `+91${digits}`;
}

/** The amount the payment block is about: amount_paise, else the fee, else 0. */
export function bookingCharge(row: {
  amount_paise?: number | null;
  amenity_fee_paise?: number | null;
}): number {
  if (typeof row.amount_paise === 'number') return row.amount_paise;
  return typeof row.amenity_fee_paise === 'number' ? row.amenity_fee_paise : 0;
}

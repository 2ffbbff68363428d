// Pure mappings from the society's rows to the REST API's reply shapes.

/** Rupees with at most two decimals, from paise. */
export function rupees(paise: number | string | bigint | null | undefined): number {
  if (paise === null || paise === undefined) return 0;
  return Math.round(Number(paise)) / 100;
}

export type BillStatus = 'paid' | 'partial' | 'unpaid' | 'expired' | 'refunded';

export function billStatus(status: string): BillStatus {
  switch (status) {
    case 'confirmed':
      return 'paid';
    case 'partially_paid':
      return 'partial';
    case 'expired':
      return 'expired';
    case 'refunded':
      return 'refunded';
    default:
      return 'unpaid';
  }
}

export interface PaymentRow {
  id: string;
  society_id: string;
  payer_id: string;
  purpose: string;
  status: string;
  amount_paise: number | string;
  paid_paise: number | string;
  outstanding_paise: number | string;
  reference_id: string | null;
  notes: string | null;
  payment_method: string | null;
  created_at: Date | string;
  flat_id: string | null;
  flat_number: string | null;
}

export function bill(r: PaymentRow) {
  return {
    id: r.id,
    society_id: r.society_id,
    resident_id: r.payer_id,
    user_id: r.payer_id,
    flat: r.flat_id ? { id: r.flat_id, number: r.flat_number, owner_id: r.payer_id } : null,
    status: billStatus(r.status),
    amount: rupees(r.amount_paise),
    paid_amount: rupees(r.paid_paise),
    balance: rupees(r.outstanding_paise),
    bill_number: r.reference_id ?? r.id,
    period: r.notes,
    created_at: r.created_at,
    bill_date: r.created_at,
    payment_method: r.payment_method,
    purpose: r.purpose,
  };
}

const SLOT = /^\s*(\d{1,2}):(\d{2})\s*-\s*(\d{1,2}):(\d{2})\s*$/;

/** "06:00-07:00" (or "06:00 - 07:00") as minutes since midnight; null when not a slot text. */
export function parseSlot(slot: string): { start: number; end: number } | null {
  const m = SLOT.exec(slot);
  if (!m) return null;
  const [h1, m1, h2, m2] = [m[1], m[2], m[3], m[4]].map(Number) as [number, number, number, number];
  if (h1 > 24 || h2 > 24 || m1 > 59 || m2 > 59) return null;
  return { start: h1 * 60 + m1, end: h2 * 60 + m2 };
}

const pad = (n: number) => String(n).padStart(2, '0');
const clock = (minutes: number) => `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;

/** The REST booking's times: "YYYY-MM-DD HH:MM:SS" from the date and the slot, and "HH:MM - HH:MM". */
export function bookingTimes(date: string, slot: string) {
  const s = parseSlot(slot);
  if (!s) return { start_time: null, end_time: null, slot };
  return {
    start_time: `${date} ${clock(s.start)}:00`,
    end_time: `${date} ${clock(s.end)}:00`,
    slot: `${clock(s.start)} - ${clock(s.end)}`,
  };
}

const DATE_TIME = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?$/;

/** Reads a booking request time "YYYY-MM-DD HH:MM[:SS]" into its date and minute of day. */
export function parseLocalDateTime(text: string): { date: string; minutes: number } | null {
  const m = DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [, date, hh, mm] = m as unknown as [string, string, string, string];
  const d = new Date(`${date}T00:00:00Z`);
  if (Number.isNaN(d.getTime()) || d.toISOString().slice(0, 10) !== date) return null;
  const h = Number(hh);
  const min = Number(mm);
  if (h > 24 || min > 59) return null;
  return { date, minutes: h * 60 + min };
}

/** The amenity slot whose start and end are the requested times, if any. */
export function matchSlot(slots: unknown, startMinutes: number, endMinutes: number): string | null {
  if (!Array.isArray(slots)) return null;
  for (const s of slots) {
    if (typeof s !== 'string') continue;
    const p = parseSlot(s);
    if (p && p.start === startMinutes && p.end === endMinutes) return s;
  }
  return null;
}

/** Numeric comparison of dotted versions ("1.0.10" > "1.0.9"); missing parts count as 0. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((x) => parseInt(x, 10) || 0);
  const pb = b.split('.').map((x) => parseInt(x, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d < 0 ? -1 : 1;
  }
  return 0;
}

/** A member's flat with its tower, as member lists show it; null for members without a flat. */
export function memberFlat(r: {
  flat_id?: string | null;
  flat_number?: string | null;
  tower_id?: string | null;
  tower_name?: string | null;
}) {
  if (!r.flat_id) return null;
  return {
    id: r.flat_id,
    number: r.flat_number,
    tower: r.tower_id ? { id: r.tower_id, name: r.tower_name } : null,
  };
}

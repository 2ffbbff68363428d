// Amenities, their bookings, waiting lists and revenue. The device shows the
// booking limits but enforces none: booking, cancelling and the waitlist go
// through the backend's procedures, which decide capacity, horizon and the
// per-flat limit in one transaction.
import { QuorveliaApi, type ApiFacilityBooking, type ApiFacility } from './api';
import { parseSlotTimes, todayISODate } from './amenityDates';
import { fetchSocietyToday } from './societyCalendar';
import {
  createdIdFrom,
  emptyInRestMode,
  firstOf,
  hostedData,
  hostedOnly,
  idText,
  normalizeBookingDetails,
  restRead,
  restWriteWithHostedFallback,
  warnHosted,
  type BookingAmenityRef,
  type BookingFlatRef,
} from './dataFrame';
import { notifyAmenityBooked } from './notify';
import { rupeesToPaise, type PaymentStatus } from './payments';
import { parseJsonStringArray } from './polls';
import { supabase } from './supabase';

// ---------------------------------------------------------------------------
// Records

export interface Amenity {
  id: string;
  society_id: string;
  name: string;
  description: string | null;
  slots: string[];
  cover_url: string | null;
  is_featured: boolean;
  location: string | null;
  capacity: number;
  rules: string | null;
  booking_horizon_days: number;
  max_active_bookings_per_flat: number;
  /** Null only for a REST facility whose charge could not be read: unknown, not free. */
  fee_paise: number | null;
  allow_waitlist: boolean;
  cancel_penalty_paise?: number;
  cancel_penalty_hours?: number;
  allow_recurring?: boolean;
  created_at: string;
}

export interface AmenityInput {
  id?: string | null;
  societyId: string;
  name: string;
  description?: string | null;
  slots: string[];
  coverUrl?: string | null;
  isFeatured?: boolean;
  location?: string | null;
  capacity?: number | null;
  rules?: string | null;
  bookingHorizonDays?: number | null;
  maxActiveBookingsPerFlat?: number | null;
  feePaise?: number | null;
  allowWaitlist?: boolean | null;
  cancelPenaltyPaise?: number | null;
  cancelPenaltyHours?: number | null;
  allowRecurring?: boolean | null;
}

export interface AmenityBooking {
  /** Empty only for a REST booking whose reply named none; the lists are being refetched. */
  id: string;
  amenity_id: string;
  flat_id: string;
  date: string;
  slot: string;
  status: string;
  created_at: string;
  payment_id?: string | null;
  [column: string]: unknown;
}

/** A booking as residents read it, with its amenity and flat. */
export interface AmenityBookingWithDetails extends AmenityBooking {
  amenity: BookingAmenityRef | null;
  flat: BookingFlatRef | null;
}

export interface AdminAmenityBooking extends AmenityBooking {
  society_id: string;
  amenity_name: string;
  resident_name: string | null;
  resident_phone: string | null;
  tower_name: string | null;
  flat_number: string | null;
  /** A `PaymentStatus`, null without a fee; REST bookings read "paid". */
  payment_status: PaymentStatus | 'paid' | null;
  amount_paise?: number | null;
  amenity_fee_paise?: number | null;
  paid_paise?: number | null;
  razorpay_payment_id?: string | null;
  cancelled_at?: string | null;
  from_waitlist?: boolean;
  recurring_series_id?: string | null;
  cancel_penalty_charged_paise?: number | null;
  cancel_penalty_payment_status?: PaymentStatus | null;
}

export interface AmenityWaitlistEntry {
  id: string;
  amenity_id: string;
  flat_id: string;
  requested_by: string | null;
  date: string;
  slot: string;
  position: number;
  status: string;
  created_at?: string;
  amenity: BookingAmenityRef | null;
  flat: BookingFlatRef | null;
  requester: { full_name: string | null; phone: string | null } | null;
}

export interface AmenityRevenue {
  amenity_name: string;
  collected_paise: number;
  pending_paise: number;
  booking_count: number;
  failed_or_pending_count: number;
}

export interface AmenityBookingInput {
  amenityId: string;
  flatId: string;
  date: string;
  slot: string;
  /** Only for the push to the flat. */
  amenityName?: string | null;
  /** Only for the push to the flat; without it no push is sent. */
  societyId?: string | null;
}

export type AmenityPaymentFilter = 'action_needed';

// ---------------------------------------------------------------------------
// REST mappings

/** The slots offered for a REST facility when it names none of its own. */
export const REST_FACILITY_SLOTS = [
  '06:00 - 08:00',
  '08:00 - 10:00',
  '16:00 - 18:00',
  '18:00 - 20:00',
] as const;

const nowISO = () => new Date().toISOString();

/**
 * A REST facility as an `Amenity`. The facility's own slot list is used when
 * the server sends one: a booking must name a slot the server offers, and the
 * fixed four only stand in for a server that lists none.
 */
export function amenityFromFacility(
  item: ApiFacility & { slots?: unknown },
  societyId: string,
): Amenity {
  const ownSlots = parseJsonStringArray(item.slots);
  return {
    id: String(item.id ?? ''),
    society_id: societyId,
    name: item.name ?? '',
    description: item.description ?? '',
    slots: ownSlots.length > 0 ? ownSlots : [...REST_FACILITY_SLOTS],
    cover_url: item.image || null,
    is_featured: true,
    location: null,
    capacity: typeof item.capacity === 'number' && item.capacity > 0 ? item.capacity : 10,
    rules: null,
    booking_horizon_days: 7,
    max_active_bookings_per_flat: 3,
    fee_paise: rupeesToPaise(item.charge),
    allow_waitlist: false,
    created_at: item.created_at || nowISO(),
  };
}

/** Characters 12 to 16 (hours and minutes) of a time text, or the fallback. */
function clockOf(time: string | null | undefined, fallback: string): string {
  if (typeof time !== 'string') return fallback;
  const hm = time.slice(11, 16);
  return /^\d{2}:\d{2}$/.test(hm) ? hm : fallback;
}

/** The columns that both booking lists map the same way from a REST booking. */
export function bookingBaseFromApi(item: ApiFacilityBooking) {
  const date =
    item.booking_date ||
    (typeof item.start_time === 'string' && item.start_time.includes('T')
      ? item.start_time.split('T')[0]
      : typeof item.start_time === 'string' && /^\d{4}-\d{2}-\d{2}/.test(item.start_time)
        ? item.start_time.slice(0, 10)
        : '') ||
    todayISODate();
  const slot =
    item.slot || `${clockOf(item.start_time, '09:00')} - ${clockOf(item.end_time, '10:00')}`;
  return {
    id: String(item.id ?? ''),
    amenity_id: idText(item.facility_id) ?? idText(item.facility?.id) ?? '',
    date,
    slot,
    status: item.status || 'booked',
    // The REST booking has no payment state of its own.
    payment_status: 'paid' as const,
    created_at: item.created_at || nowISO(),
  };
}

export function myBookingFromApi(
  item: ApiFacilityBooking,
  flatId: string,
): AmenityBookingWithDetails {
  const base = bookingBaseFromApi(item);
  const tower = item.flat?.tower;
  return {
    ...base,
    flat_id: idText(item.flat_id) ?? flatId,
    amenity: { id: base.amenity_id, name: item.facility?.name || 'Amenity' },
    flat: {
      number: item.flat?.number != null && item.flat.number !== '' ? String(item.flat.number) : '—',
      towers: tower ? { name: tower.name ?? '' } : null,
    },
  };
}

export function societyBookingFromApi(
  item: ApiFacilityBooking,
  societyId: string,
): AdminAmenityBooking {
  return {
    ...bookingBaseFromApi(item),
    // The REST API keeps no payment state: the board shows no pill rather than "paid".
    payment_status: null,
    society_id: societyId,
    flat_id: idText(item.flat_id) ?? '',
    amenity_name: item.facility?.name || 'Amenity',
    flat_number:
      item.flat?.number != null && item.flat.number !== '' ? String(item.flat.number) : '—',
    tower_name: item.flat?.tower?.name || '',
    resident_name: item.user?.name || 'Resident',
    resident_phone: item.user?.phone || null,
  };
}

/**
 * The REST booking request's start and end ("YYYY-MM-DD HH:MM:SS") for the
 * chosen slot on the booking date; null when the slot text names no times.
 */
export function restBookingTimes(
  date: string,
  slot: string,
): { start_time: string; end_time: string } | null {
  const times = parseSlotTimes(slot);
  if (!times) return null;
  return { start_time: `${date} ${times.start}:00`, end_time: `${date} ${times.end}:00` };
}

// ---------------------------------------------------------------------------
// Hosted row helpers

function normalizeAmenityRow(row: Record<string, unknown>): Amenity {
  return {
    ...(row as unknown as Amenity),
    slots: parseJsonStringArray(row.slots),
    is_featured: row.is_featured === true,
  };
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

function blankToNull(text: string | null | undefined): string | null {
  if (typeof text !== 'string') return null;
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

function numberOr(value: number | null | undefined, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** Every column an amenity save writes; a value the caller leaves out is reset to its default. */
export function amenityColumns(input: AmenityInput) {
  const values: Record<string, unknown> = {
    name: input.name,
    description: input.description ? input.description : null,
    slots: input.slots,
    cover_url: input.coverUrl ?? null,
    is_featured: input.isFeatured ?? false,
    location: blankToNull(input.location),
    capacity: numberOr(input.capacity, 1),
    rules: blankToNull(input.rules),
    booking_horizon_days: clamp(numberOr(input.bookingHorizonDays, 7), 1, 14),
    max_active_bookings_per_flat: numberOr(input.maxActiveBookingsPerFlat, 2),
    fee_paise: Math.max(0, numberOr(input.feePaise, 0)),
  };
  // Settings the editor has no field for: a new amenity gets their defaults,
  // an edit that leaves them out keeps what the amenity holds.
  const isNew = !input.id;
  const given = (value: unknown) => value !== undefined && value !== null;
  if (isNew || given(input.allowWaitlist)) values.allow_waitlist = input.allowWaitlist ?? true;
  if (isNew || given(input.cancelPenaltyPaise))
    values.cancel_penalty_paise = Math.max(0, numberOr(input.cancelPenaltyPaise, 0));
  if (isNew || given(input.cancelPenaltyHours))
    values.cancel_penalty_hours = clamp(numberOr(input.cancelPenaltyHours, 24), 0, 168);
  if (isNew || given(input.allowRecurring)) values.allow_recurring = input.allowRecurring ?? false;
  return values;
}

// ---------------------------------------------------------------------------
// Data functions

export function fetchAmenities(societyId: string): Promise<Amenity[]> {
  return restRead<Amenity>({
    area: 'amenities',
    method: 'getFacilities',
    rest: () => QuorveliaApi.getFacilities(),
    map: (item: ApiFacility) => amenityFromFacility(item, societyId),
    hosted: async () => {
      try {
        const { data, error } = await supabase
          .from('amenities')
          .select('*')
          .eq('society_id', societyId)
          .order('is_featured', { ascending: false })
          .order('name', { ascending: true });
        if (error) {
          warnHosted('amenities', error);
          return [];
        }
        return ((data ?? []) as Record<string, unknown>[]).map(normalizeAmenityRow);
      } catch (error) {
        warnHosted('amenities', error);
        return [];
      }
    },
  });
}

export const AMENITY_NOT_SAVED = 'Amenity not found or you cannot edit it.';

export function upsertAmenity(input: AmenityInput): Promise<void> {
  return hostedOnly(async () => {
    // Featuring one un-features the society's other amenity in the same write
    // (the backend's trigger), so a failed save leaves the old one featured.
    const values = amenityColumns(input);
    if (input.id) {
      const rows = hostedData(
        await supabase.from('amenities').update(values).eq('id', input.id).select('id'),
      );
      // An update the table's rules let through to no row is not a saved edit.
      if (!rows || rows.length === 0) throw new Error(AMENITY_NOT_SAVED);
    } else {
      hostedData(
        await supabase.from('amenities').insert({ ...values, society_id: input.societyId }),
      );
    }
  });
}

export function deleteAmenity(amenityId: string): Promise<void> {
  return hostedOnly(async () => {
    hostedData(await supabase.from('amenities').delete().eq('id', amenityId));
  });
}

export function fetchBookingsForDate(amenityId: string, date: string): Promise<AmenityBooking[]> {
  return hostedOnly(async () => {
    const data = hostedData(
      await supabase
        .from('amenity_bookings')
        .select('*')
        .eq('amenity_id', amenityId)
        .eq('date', date)
        .eq('status', 'booked'),
    );
    return (data ?? []) as AmenityBooking[];
  });
}

const BOOKING_DETAILS = '*, amenities ( id, name ), flats (number, towers ( name ))';

/**
 * The flat's bookings from the society's today on (`societyId` names the
 * calendar; without it the phone's date stands in).
 */
export function fetchMyAmenityBookings(
  flatId: string,
  societyId?: string | null,
): Promise<AmenityBookingWithDetails[]> {
  return restRead<AmenityBookingWithDetails>({
    area: 'amenities',
    method: 'getBookings',
    rest: () => QuorveliaApi.getBookings({ flat_id: flatId }),
    map: (item: ApiFacilityBooking) => myBookingFromApi(item, flatId),
    hosted: async () => {
      const data = hostedData(
        await supabase
          .from('amenity_bookings')
          .select(BOOKING_DETAILS)
          .eq('flat_id', flatId)
          .eq('status', 'booked')
          .gte('date', await fetchSocietyToday(societyId))
          .order('date', { ascending: true })
          .order('slot', { ascending: true }),
      );
      return ((data ?? []) as Record<string, unknown>[]).map(
        (row) => normalizeBookingDetails(row) as unknown as AmenityBookingWithDetails,
      );
    },
  });
}

/** Payment states of bookings the admin still has to act on. */
export const ACTION_NEEDED_PAYMENT_STATUSES: readonly PaymentStatus[] = [
  'pending_payment',
  'failed',
  'expired',
  'partially_paid',
];

export function fetchSocietyAmenityBookings(
  societyId: string,
  options: { paymentFilter?: AmenityPaymentFilter | null } = {},
): Promise<AdminAmenityBooking[]> {
  return restRead<AdminAmenityBooking>({
    area: 'amenities',
    method: 'getBookings',
    rest: () => QuorveliaApi.getBookings(),
    map: (item: ApiFacilityBooking) => societyBookingFromApi(item, societyId),
    hosted: async () => {
      let query = supabase
        .from('admin_amenity_bookings_view')
        .select('*')
        .eq('society_id', societyId)
        .eq('status', 'booked')
        .gte('date', await fetchSocietyToday(societyId));
      if (options.paymentFilter === 'action_needed') {
        query = query.in('payment_status', [...ACTION_NEEDED_PAYMENT_STATUSES]);
      }
      const data = hostedData(
        await query.order('date', { ascending: true }).order('slot', { ascending: true }),
      );
      return (data ?? []) as AdminAmenityBooking[];
    },
  });
}

export function fetchSocietyAmenityWaitlist(societyId: string): Promise<AmenityWaitlistEntry[]> {
  return emptyInRestMode<AmenityWaitlistEntry[]>([], async () => {
    const amenities = hostedData(
      await supabase.from('amenities').select('id').eq('society_id', societyId),
    );
    const ids = ((amenities ?? []) as { id: string }[]).map((a) => a.id);
    if (ids.length === 0) return [];
    const data = hostedData(
      await supabase
        .from('amenity_waitlist')
        .select(`${BOOKING_DETAILS}, profiles!requested_by ( full_name, phone )`)
        .in('amenity_id', ids)
        .eq('status', 'waiting')
        .order('date', { ascending: true })
        .order('position', { ascending: true }),
    );
    return ((data ?? []) as Record<string, unknown>[]).map((row) => {
      const { profiles, ...rest } = row;
      const requester = firstOf(
        profiles as { full_name?: string | null; phone?: string | null } | null,
      );
      return {
        ...normalizeBookingDetails(rest),
        requester: requester
          ? { full_name: requester.full_name ?? null, phone: requester.phone ?? null }
          : null,
      } as unknown as AmenityWaitlistEntry;
    });
  });
}

export function fetchAdminAmenityRevenue(societyId: string): Promise<AmenityRevenue[]> {
  return emptyInRestMode<AmenityRevenue[]>([], async () => {
    const data = hostedData(
      await supabase.rpc('fetch_admin_amenity_revenue', { p_society_id: societyId }),
    );
    return Array.isArray(data) ? (data as AmenityRevenue[]) : [];
  });
}

/** Thrown inside the REST branch when the slot names no times the REST API could book. */
class SlotWithoutTimes extends Error {}

export function bookAmenitySlot(input: AmenityBookingInput): Promise<AmenityBooking> {
  return restWriteWithHostedFallback<unknown, AmenityBooking>({
    area: 'amenities',
    method: 'bookFacility',
    rest: () => {
      const times = restBookingTimes(input.date, input.slot);
      // The REST API books by time; a slot without readable times goes to the
      // procedure, which books by the slot text itself.
      if (!times) return Promise.reject(new SlotWithoutTimes(`No times in slot "${input.slot}"`));
      return QuorveliaApi.bookFacility(input.amenityId, {
        flat_id: input.flatId,
        ...times,
        purpose: 'Amenity booking',
      });
    },
    done: (reply): AmenityBooking => {
      // Without an id the booking cannot be cancelled by what we hold; the
      // caller's refetch of the lists brings the stored one.
      const id = createdIdFrom(reply);
      return {
        id: id ?? '',
        amenity_id: input.amenityId,
        flat_id: input.flatId,
        date: input.date,
        slot: input.slot,
        status: 'booked',
        created_at: nowISO(),
      };
    },
    hosted: async () => {
      const booking = hostedData(
        await supabase.rpc('book_amenity_slot', {
          p_amenity_id: input.amenityId,
          p_flat_id: input.flatId,
          p_date: input.date,
          p_slot: input.slot,
        }),
      ) as AmenityBooking;
      if (input.societyId) {
        let userId: string | null = null;
        try {
          const { data } = await supabase.auth.getUser();
          userId = data.user?.id ?? null;
        } catch {
          userId = null;
        }
        void notifyAmenityBooked({
          flatId: input.flatId,
          societyId: input.societyId,
          amenityName: input.amenityName || 'Amenity',
          date: input.date,
          slot: input.slot,
          amenityId: input.amenityId,
          excludeUserId: userId,
        });
      }
      return booking;
    },
  });
}

export const BOOKING_NOT_FOUND = 'Booking not found or you cannot cancel it.';

export async function cancelAmenityBooking(bookingId: string): Promise<void> {
  // An unnamed booking would reach no row, and cancelling nothing is no cancellation.
  if (!bookingId) throw new Error(BOOKING_NOT_FOUND);
  return restWriteWithHostedFallback<unknown, void>({
    area: 'amenities',
    method: 'cancelBooking',
    rest: () => QuorveliaApi.cancelBooking(bookingId),
    done: () => undefined,
    hosted: async () => {
      hostedData(await supabase.rpc('cancel_amenity_booking', { p_booking_id: bookingId }));
    },
  });
}

/** "{tower} · Flat {number}", "Flat {number}" without a tower name, or "Flat". */
export function amenityBookingFlatLabel(booking: { flat?: BookingFlatRef | null }): string {
  const flat = booking.flat;
  if (!flat) return 'Flat';
  const tower = flat.towers?.name;
  return tower ? `${tower} · Flat ${flat.number ?? ''}` : `Flat ${flat.number ?? ''}`;
}

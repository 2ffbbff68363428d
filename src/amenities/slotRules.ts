// How full one slot of one day is, and how its row on the booking screen looks.
// The backend decides whether a booking goes through; these only draw the day's bookings.
import { amenitySlotCapacity } from '@/lib/amenityDates';
import { formatPaise } from '@/lib/payments';

export interface SlotStats {
  taken: number;
  mine: boolean;
  full: boolean;
  remaining: number;
}

export function slotStats(
  bookings: readonly { slot: string; flat_id: string }[],
  slot: string,
  flatId: string | null | undefined,
  capacity: number | null | undefined,
): SlotStats {
  const spots = amenitySlotCapacity(capacity);
  const ofSlot = bookings.filter((booking) => booking.slot === slot);
  const taken = ofSlot.length;
  return {
    taken,
    mine: Boolean(flatId) && ofSlot.some((booking) => booking.flat_id === flatId),
    full: taken >= spots,
    remaining: Math.max(0, spots - taken),
  };
}

export interface SlotRowLook {
  /** "{taken}/{c} spot(s) taken" */
  takenLine: string;
  label: string;
  /** Drawn faint (yours or full) rather than in the brand colour. */
  faintLabel: boolean;
  disabled: boolean;
  dimmed: boolean;
  /** A tap asks to join the waitlist instead of opening the confirm step. */
  offersWaitlist: boolean;
}

export function slotRowLook(
  stats: SlotStats,
  capacity: number | null | undefined,
  allowWaitlist: boolean | null | undefined,
  bookingRuns: boolean,
): SlotRowLook {
  const spots = amenitySlotCapacity(capacity);
  const waitlist = allowWaitlist !== false;
  const closedFull = stats.full && !waitlist;
  let label: string;
  if (stats.mine) label = 'Yours';
  else if (stats.full) label = waitlist ? 'Join waitlist' : 'Full';
  else if (spots > 1) label = `${stats.remaining} left`;
  else label = 'Book';
  return {
    takenLine: `${stats.taken}/${spots} spot${spots === 1 ? '' : 's'} taken`,
    label,
    faintLabel: stats.mine || stats.full,
    disabled: stats.mine || bookingRuns || closedFull,
    dimmed: stats.mine || closedFull,
    offersWaitlist: stats.full && waitlist && !stats.mine,
  };
}

/** " · ₹25.50" for a fee, nothing for a free amenity: the fee as it will be charged. */
export function feeSuffix(feePaise: number | null | undefined): string {
  return typeof feePaise === 'number' && feePaise > 0 ? ` · ${formatPaise(feePaise)}` : '';
}

/** The slot of a paid booking's label "{slot} on {date}": the text before the first " on ". */
export function slotFromLabel(label: string): string {
  const at = label.indexOf(' on ');
  return (at === -1 ? label : label.slice(0, at)).trim();
}

// The job that gives back the places of bookings whose fee was never paid. The
// database decides what is released (public.devstack_release_unpaid_bookings,
// run as the table owner); this module runs it on a timer.
import type { DevstackContext } from '../context';
import { startRepeatingJob } from './jobs';

export interface ReleasedBooking {
  booking_id: string;
  payment_id: string;
  /** The booking made for the first waiting flat, when one took the place. */
  promoted_booking_id: string | null;
}

/** One run of the release job; answers what it released. */
export async function releaseUnpaidBookings(
  ctx: Pick<DevstackContext, 'db'>,
): Promise<ReleasedBooking[]> {
  const res = await ctx.db.query<{ released: ReleasedBooking[] }>(
    'select public.devstack_release_unpaid_bookings() as released',
  );
  return res.rows[0]?.released ?? [];
}

/** Runs the job every `everyMs` (a minute by default) until stopped. */
export function startUnpaidBookingsJob(
  ctx: Pick<DevstackContext, 'db'>,
  opts: { everyMs?: number; log?: (line: string) => void } = {},
): () => void {
  return startRepeatingJob(
    {
      name: '[bookings]',
      run: async () => {
        const released = await releaseUnpaidBookings(ctx);
        if (released.length === 0) return null;
        return `${released.length} unpaid booking${released.length === 1 ? '' : 's'} released`;
      },
    },
    opts,
  );
}

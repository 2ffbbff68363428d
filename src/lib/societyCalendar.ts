// The society's own calendar. The backend dates bookings, waitlists and other
// day-based rules by the society's time zone ("Asia/Kolkata" when none is
// stored), not by the phone's; whatever the app compares with those dates
// reads the society's today the same way.
import { todayISODate } from './amenityDates';
import { emptyInRestMode, hostedData } from './dataFrame';
import { supabase } from './supabase';

export const DEFAULT_SOCIETY_TIME_ZONE = 'Asia/Kolkata';

/**
 * The zone a society's stored `timezone` stands for: the default when empty,
 * and when the platform knows no such zone (reading it would throw).
 */
export function societyTimeZone(stored: string | null | undefined): string {
  const zone = typeof stored === 'string' ? stored.trim() : '';
  if (!zone) return DEFAULT_SOCIETY_TIME_ZONE;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return zone;
  } catch {
    return DEFAULT_SOCIETY_TIME_ZONE;
  }
}

/**
 * The society's time zone. The REST API keeps none, so REST mode reads the
 * default, as the backend does for a society without one.
 */
export function fetchSocietyTimeZone(societyId: string): Promise<string> {
  return emptyInRestMode(DEFAULT_SOCIETY_TIME_ZONE, async () => {
    const row = hostedData(
      await supabase.from('societies').select('timezone').eq('id', societyId).maybeSingle(),
    );
    return societyTimeZone((row as { timezone?: string | null } | null)?.timezone);
  });
}

/** Today on the society's calendar as "YYYY-MM-DD"; the phone's date when no society is known. */
export async function fetchSocietyToday(societyId: string | null | undefined): Promise<string> {
  return societyId ? todayISODate(await fetchSocietyTimeZone(societyId)) : todayISODate();
}

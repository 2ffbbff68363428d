// Today on the society's calendar for the amenity screens: the date chips, the
// horizon and the lists start from the day the booking procedures call today,
// which is not the phone's date when the phone and the society are in zones on
// different dates. It moves on by itself at the society's midnight.
import { queryOptions, useQuery } from '@tanstack/react-query';
import { useEffect, useState } from 'react';

import { msUntilNextDay, todayISODate } from '@/lib/amenityDates';
import { DEFAULT_SOCIETY_TIME_ZONE, fetchSocietyTimeZone } from '@/lib/societyCalendar';
import { queryKeys } from '@/lib/queryKeys';

/** The society's time zone; a society moves zones rarely, so one read lasts the session. */
export function societyTimeZoneQuery(societyId: string | null | undefined) {
  return queryOptions({
    queryKey: queryKeys.societyTimeZone(societyId || 'none'),
    queryFn: () => fetchSocietyTimeZone(societyId!),
    enabled: Boolean(societyId),
    staleTime: Infinity,
  });
}

/**
 * "YYYY-MM-DD" of today in the society's zone; the default zone stands in
 * until the society's own is read (or when it cannot be), and the phone's
 * date where no society is known.
 */
export function useSocietyToday(societyId: string | null | undefined): string {
  const zone = useQuery(societyTimeZoneQuery(societyId));
  const timeZone = societyId ? (zone.data ?? DEFAULT_SOCIETY_TIME_ZONE) : null;
  const [wakes, setWakes] = useState(0);
  const today = todayISODate(timeZone);
  useEffect(() => {
    const timer = setTimeout(() => setWakes((n) => n + 1), msUntilNextDay(timeZone));
    return () => clearTimeout(timer);
    // A wake that comes early (a day an hour short) sets the next one.
  }, [today, timeZone, wakes]);
  return today;
}

// The logs screen's period filter, on the device's local clock. No imports:
// the daylight-saving tests run this module in a process of its own zone.

export type LogPeriod = 'today' | 'week' | 'all';

/** The earliest creation time a period keeps, in local time; none for "all". */
export function periodStart(period: LogPeriod, now: Date = new Date()): Date | null {
  if (period === 'all') return null;
  const start = new Date(now.getTime());
  if (period === 'today') start.setHours(0, 0, 0, 0);
  // Seven calendar days back at the same clock time, whatever a clock change does to the hours.
  else start.setDate(start.getDate() - 7);
  return start;
}

export function filterByPeriod<T extends { created_at: string }>(
  visitors: readonly T[],
  period: LogPeriod,
  now: Date = new Date(),
): T[] {
  const start = periodStart(period, now);
  if (!start) return [...visitors];
  const from = start.getTime();
  return visitors.filter((visitor) => Date.parse(visitor.created_at) >= from);
}

// When a pre-approved pass runs out. Kept free of imports so the expiry can be
// checked in a process running in another time zone.
export type PassValidity = 'today' | '24h' | 'week';

export const PASS_VALIDITIES: readonly { value: PassValidity; label: string }[] = [
  { value: 'today', label: 'Today only' },
  { value: '24h', label: 'Next 24h' },
  { value: 'week', label: 'This week' },
];

/**
 * When a pass chosen at `now` runs out, on the local calendar: the end of today,
 * or the same wall-clock time one or seven days on (so a clock change in
 * between moves the instant, not the time on the guest's watch).
 */
export function passExpiry(validity: PassValidity, now: Date = new Date()): Date {
  const end = new Date(now.getTime());
  if (validity === 'today') {
    end.setHours(23, 59, 59, 999);
    return end;
  }
  end.setDate(end.getDate() + (validity === 'week' ? 7 : 1));
  return end;
}

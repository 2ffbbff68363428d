// The end of a new poll: the running times' closing day, the custom end held
// a minute ahead, and the custom picker's steps. Local calendar arithmetic,
// no imports, so the rules run as they are in any time zone; every rule that
// needs the present instant takes it as an argument that defaults to now.

export type PollDurationValue = '1d' | '3d' | '1w' | '2w' | 'none' | 'custom';

const DURATION_DAYS: Readonly<Record<'1d' | '3d' | '1w' | '2w', number>> = {
  '1d': 1,
  '3d': 3,
  '1w': 7,
  '2w': 14,
};

const CLOSING_HOUR = 18;

export const PICK_END_MESSAGE = 'Pick an end date and time.';
export const FUTURE_END_MESSAGE = 'End time must be in the future.';

/** Local calendar days ahead, at 18:00 local time: a daylight-saving change moves no end off 18:00. */
function closingDayAfter(days: number, now: Date): Date {
  const end = new Date(now.getTime());
  end.setDate(end.getDate() + days);
  end.setHours(CLOSING_HOUR, 0, 0, 0);
  return end;
}

/** The poll's end as UTC ISO text with milliseconds, or null for "No limit". */
export function computePollExpiry(
  duration: PollDurationValue,
  customExpiry?: Date | null,
  now: Date = new Date(),
): string | null {
  if (duration === 'none') return null;
  if (duration === 'custom') {
    if (!customExpiry || Number.isNaN(customExpiry.getTime())) throw new Error(PICK_END_MESSAGE);
    if (customExpiry.getTime() <= now.getTime()) throw new Error(FUTURE_END_MESSAGE);
    return customExpiry.toISOString();
  }
  return closingDayAfter(DURATION_DAYS[duration], now).toISOString();
}

/** 18:00:00.000 local time, seven calendar days from today. */
export function defaultCustomExpiryDate(now: Date = new Date()): Date {
  return closingDayAfter(7, now);
}

export const MIN_LEAD_MS = 60_000;

/** A picked end at least one minute ahead of now; a later one stays as it is. */
export function clampFuture(value: Date, now: Date = new Date()): Date {
  const earliest = now.getTime() + MIN_LEAD_MS;
  return value.getTime() < earliest ? new Date(earliest) : new Date(value.getTime());
}

// ---------------------------------------------------------------------------
// The custom end picker's steps. Each gives the unclamped next value; the
// picker passes it through `clampFuture` before reporting it.

export const PICKER_DAY_COUNT = 21;
export const QUICK_TIMES: readonly { label: string; hour: number }[] = [
  { label: '9:00', hour: 9 },
  { label: '12:00', hour: 12 },
  { label: '15:00', hour: 15 },
  { label: '18:00', hour: 18 },
  { label: '21:00', hour: 21 },
];

/** The strip's days: the start of today's local day, then the next 20 days. */
export function pickerDays(now: Date = new Date()): Date[] {
  return Array.from(
    { length: PICKER_DAY_COUNT },
    (_, offset) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset),
  );
}

export function sameLocalDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** The value's time of day on the chip's date. */
export function withDay(value: Date, day: Date): Date {
  const next = new Date(value.getTime());
  next.setFullYear(day.getFullYear(), day.getMonth(), day.getDate());
  return next;
}

/** The quick time on the value's date, seconds and milliseconds cleared. */
export function withQuickTime(value: Date, hour: number): Date {
  const next = new Date(value.getTime());
  next.setHours(hour, 0, 0, 0);
  return next;
}

export function isQuickTime(value: Date, hour: number): boolean {
  return value.getHours() === hour && value.getMinutes() === 0;
}

/** One hour up or down, wrapping within the same date; the minute stays. */
export function stepHour(value: Date, direction: 1 | -1): Date {
  const next = new Date(value.getTime());
  next.setHours((value.getHours() + (direction === 1 ? 1 : 23)) % 24, value.getMinutes(), 0, 0);
  return next;
}

/** Five minutes up or down, wrapping within the same hour; the hour stays. */
export function stepMinute(value: Date, direction: 1 | -1): Date {
  const next = new Date(value.getTime());
  next.setHours(value.getHours(), (value.getMinutes() + (direction === 1 ? 5 : 55)) % 60, 0, 0);
  return next;
}

export function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

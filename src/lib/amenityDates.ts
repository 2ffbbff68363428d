// Calendar-date rules shared by the amenity booking screens. Booking dates are
// "YYYY-MM-DD" texts on the society's calendar (the backend checks them against
// the society's own today), so "today" can be read in a named time zone; the
// arithmetic runs on the calendar date at local noon, so a daylight-saving
// change (which moves clocks around midnight or in the small hours, never by
// twelve hours) cannot push a result onto the neighbouring day.

export interface AmenityDateOption {
  /** "YYYY-MM-DD" */
  value: string;
  label: string;
}

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** The local calendar date of a moment as "YYYY-MM-DD". */
export function toISODate(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

const DAY_MS = 24 * 60 * 60 * 1000;
const zoneFormats = new Map<string, Intl.DateTimeFormat>();

/** The wall clock of `timeZone` at a moment, field by field. */
function wallClockIn(timeZone: string, at: Date) {
  let format = zoneFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    zoneFormats.set(timeZone, format);
  }
  const field = (type: Intl.DateTimeFormatPartTypes) =>
    Number(format.formatToParts(at).find((part) => part.type === type)?.value ?? 0);
  return {
    year: field('year'),
    month: field('month'),
    day: field('day'),
    hour: field('hour') % 24,
    minute: field('minute'),
    second: field('second'),
  };
}

/** The calendar date of a moment in `timeZone` as "YYYY-MM-DD". */
export function isoDateIn(timeZone: string, at: Date = new Date()): string {
  const wall = wallClockIn(timeZone, at);
  return `${wall.year}-${pad2(wall.month)}-${pad2(wall.day)}`;
}

/**
 * Today as "YYYY-MM-DD": in `timeZone` when one is given (a society's own
 * calendar), else the device's local date.
 */
export function todayISODate(timeZone?: string | null): string {
  return timeZone ? isoDateIn(timeZone) : toISODate(new Date());
}

/**
 * Milliseconds from `now` until just after the next midnight in `timeZone`
 * (the device's zone without one). A day that loses or gains an hour makes the
 * wait end an hour off; whoever waits reads the date again when it ends.
 */
export function msUntilNextDay(timeZone?: string | null, now: Date = new Date()): number {
  const wall = timeZone
    ? wallClockIn(timeZone, now)
    : { hour: now.getHours(), minute: now.getMinutes(), second: now.getSeconds() };
  const passed = ((wall.hour * 60 + wall.minute) * 60 + wall.second) * 1000 + now.getMilliseconds();
  return Math.max(1_000, DAY_MS - passed + 1_000);
}

/**
 * 12:00 local time on the given "YYYY-MM-DD" day. A text that is not such a
 * date falls back to whatever the platform makes of it, read at local noon.
 */
export function localNoon(isoDate: string): Date {
  const m = ISO_DATE.exec(isoDate.trim());
  if (m) return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 12, 0, 0, 0);
  const parsed = new Date(isoDate);
  if (!Number.isNaN(parsed.getTime())) parsed.setHours(12, 0, 0, 0);
  return parsed;
}

/** The date `days` calendar days after (or, when negative, before) `isoDate`. */
export function addDaysISO(isoDate: string, days: number): string {
  const d = localNoon(isoDate);
  // Calendar arithmetic through the Date fields: month and year ends roll over
  // by themselves, and no fixed 24-hour step is ever added.
  d.setDate(d.getDate() + Math.trunc(days));
  return toISODate(d);
}

export const MIN_BOOKING_HORIZON_DAYS = 1;
export const MAX_BOOKING_HORIZON_DAYS = 14;
export const DEFAULT_BOOKING_HORIZON_DAYS = 7;

/** How many days a booking horizon offers: a missing or zero horizon means 7, held to 1–14. */
export function bookingHorizonDayCount(horizon: number | null | undefined): number {
  let count = typeof horizon === 'number' ? Math.floor(horizon) : Number.NaN;
  if (Number.isNaN(count) || count === 0) count = DEFAULT_BOOKING_HORIZON_DAYS;
  return Math.min(MAX_BOOKING_HORIZON_DAYS, Math.max(MIN_BOOKING_HORIZON_DAYS, count));
}

function shortDateLabel(isoDate: string): string {
  return localNoon(isoDate).toLocaleDateString(undefined, {
    weekday: 'short',
    day: 'numeric',
    month: 'short',
  });
}

/** The bookable days from `startDate` (today) on, labelled "Today", "Tomorrow", then by date. */
export function amenityDateOptions(
  horizon?: number | null,
  startDate: string = todayISODate(),
): AmenityDateOption[] {
  const count = bookingHorizonDayCount(horizon);
  const options: AmenityDateOption[] = [];
  for (let i = 0; i < count; i += 1) {
    const value = addDaysISO(startDate, i);
    const label = i === 0 ? 'Today' : i === 1 ? 'Tomorrow' : shortDateLabel(value);
    options.push({ value, label });
  }
  return options;
}

/** Spots per slot: the capacity rounded down, and at least 1. */
export function amenitySlotCapacity(capacity?: number | null): number {
  if (typeof capacity !== 'number' || !Number.isFinite(capacity) || capacity < 1) return 1;
  return Math.floor(capacity);
}

/** Short weekday, day and short month of a booking date, in the device's locale. */
export function formatAmenityBookingDate(isoDate: string): string {
  return shortDateLabel(isoDate);
}

export interface SlotTimes {
  /** "HH:MM" */
  start: string;
  /** "HH:MM" */
  end: string;
}

const SLOT_TEXT = /^\s*(\d{1,2}):(\d{2})\s*[-–—]\s*(\d{1,2}):(\d{2})\s*$/;

/**
 * The start and end of a slot text such as "06:00-07:00" or "6:00 - 7:30",
 * hours padded to two digits; null when the text is not a valid time range.
 */
export function parseSlotTimes(slot: string | null | undefined): SlotTimes | null {
  if (typeof slot !== 'string') return null;
  const m = SLOT_TEXT.exec(slot);
  if (!m) return null;
  const [sh, sm, eh, em] = [m[1], m[2], m[3], m[4]].map(Number) as [number, number, number, number];
  const valid = (h: number, min: number) => min < 60 && (h < 24 || (h === 24 && min === 0));
  if (!valid(sh, sm) || !valid(eh, em)) return null;
  return { start: `${pad2(sh)}:${pad2(sm)}`, end: `${pad2(eh)}:${pad2(em)}` };
}

// Slot texts as people write them ("06:00-07:00", "6:30 PM – 7:30 PM") for a
// calendar entry: unlike `parseSlotTimes`, which books only exact ranges, these
// always give a time, falling back to noon and to one hour.
const SLOT_PIECES = /[–—-]/;
const TIME_IN_TEXT = /(\d{1,2}):(\d{2})\s*(am|pm)?/i;
const HOUR_MS = 60 * 60 * 1000;

function timeOnDate(dateISO: string, piece: string | undefined): Date | null {
  const m = piece === undefined ? null : TIME_IN_TEXT.exec(piece.trim());
  if (!m) return null;
  let hour = Number(m[1]);
  const marker = m[3]?.toLowerCase();
  if (marker === 'pm' && hour < 12) hour += 12;
  if (marker === 'am' && hour === 12) hour = 0;
  const at = localNoon(dateISO);
  at.setHours(hour, Number(m[2]), 0, 0);
  return at;
}

/** When a slot starts on its booking's local date; noon when the text names no time. */
export function parseSlotStart(dateISO: string, slot: string): Date {
  const start = timeOnDate(dateISO, slot.split(SLOT_PIECES)[0]);
  return start ?? localNoon(dateISO);
}

/** When a slot ends: its second time when that is after `start`, else an hour after `start`. */
export function parseSlotEnd(dateISO: string, slot: string, start: Date): Date {
  const pieces = slot.split(SLOT_PIECES);
  const end = pieces.length >= 2 ? timeOnDate(dateISO, pieces[1]) : null;
  return end && end.getTime() > start.getTime() ? end : new Date(start.getTime() + HOUR_MS);
}

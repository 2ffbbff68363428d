// "Add to calendar" over a stand-in of the phone's calendar: which calendar
// takes the event, what the event holds, and the one toast of each refusal.
import Toast from 'react-native-toast-message';

jest.mock('react-native-toast-message', () => ({ show: jest.fn() }));

/**
 * Jest lets a hoisted mock factory refer to outer variables whose names start with "mock". It
 * answers true for 'ExpoCalendar' alone, so probing under another name would look like a build
 * without the calendar.
 */
const mockProbe = jest.fn((name: string) => name === 'ExpoCalendar');
jest.mock('@/lib/native', () => ({ hasNativeModule: (name: string) => mockProbe(name) }));

/**
 * The module under test requires the calendar package inside its load step, so this object is
 * already initialised when the factory returns it.
 */
const mockCalendar = {
  requestCalendarPermissionsAsync: jest.fn(),
  getCalendarsAsync: jest.fn(),
  createEventAsync: jest.fn(),
  EntityTypes: { EVENT: 'event' },
};
jest.mock('expo-calendar/legacy', () => mockCalendar);

type Module = typeof import('./bookingCalendar');
/** A fresh copy of the module, so the remembered facility starts untried. */
function freshModule(): Module {
  // The assertion is needed because TypeScript cannot see that isolateModules runs its callback
  // before returning.
  let loaded!: Module;
  jest.isolateModules(() => {
    loaded = require('./bookingCalendar') as Module;
  });
  return loaded;
}

const PAYLOAD = {
  amenityName: 'Gym',
  dateISO: '2026-06-10',
  slot: '06:00-07:00',
  location: 'Tower B',
};
/**
 * The first argument of every show call in order, so comparing the whole list checks the number of
 * toasts as well as their text.
 */
const toasts = () => (Toast.show as jest.Mock).mock.calls.map(([t]) => t as Record<string, string>);

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so the defaults below are set again to undo
  // what an earlier test arranged.
  jest.clearAllMocks();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  mockCalendar.requestCalendarPermissionsAsync.mockResolvedValue({ status: 'granted' });
  // Neither flag is enough alone: the first entry is primary but read-only, the second writable
  // but not primary. Picking 'home' takes both.
  mockCalendar.getCalendarsAsync.mockResolvedValue([
    { id: 'read-only', allowsModifications: false, isPrimary: true },
    { id: 'work', allowsModifications: true, isPrimary: false },
    { id: 'home', allowsModifications: true, isPrimary: true },
  ]);
  mockCalendar.createEventAsync.mockResolvedValue('event-1');
});

test('writes to the writable primary calendar, once per press', async () => {
  // Both presses share one copy of the module, so the second runs with the calendar already
  // loaded.
  const { addAmenityBookingToCalendar } = freshModule();
  await expect(addAmenityBookingToCalendar(PAYLOAD)).resolves.toBe(true);
  await expect(addAmenityBookingToCalendar({ ...PAYLOAD, location: null })).resolves.toBe(true);

  expect(mockCalendar.getCalendarsAsync).toHaveBeenCalledWith('event');
  expect(mockCalendar.createEventAsync).toHaveBeenCalledTimes(2);
  const [[calendarId, event], [, second]] = mockCalendar.createEventAsync.mock.calls;
  expect(calendarId).toBe('home');
  // Months count from zero in the Date constructor, so 5 is June, and the hours are the phone's
  // local time.
  expect(event).toEqual({
    title: 'Gym',
    startDate: new Date(2026, 5, 10, 6, 0),
    endDate: new Date(2026, 5, 10, 7, 0),
    location: 'Tower B',
    notes: 'Quorvelia amenity booking · 06:00-07:00',
  });
  // A null location is written as an empty string.
  expect(second.location).toBe('');
  expect(toasts()).toEqual([
    { type: 'success', text1: 'Added to calendar' },
    { type: 'success', text1: 'Added to calendar' },
  ]);
});

test('without a primary writable calendar the first writable one takes it', async () => {
  mockCalendar.getCalendarsAsync.mockResolvedValue([
    { id: 'a', allowsModifications: false, isPrimary: true },
    { id: 'b', allowsModifications: true },
    { id: 'c', allowsModifications: true },
  ]);
  await freshModule().addAmenityBookingToCalendar(PAYLOAD);
  expect(mockCalendar.createEventAsync.mock.calls[0][0]).toBe('b');
});

// Each row overrides one default from beforeEach, so the flow stops at a different step. A
// rejection with {} carries no message, and its toast then has no second line.
test.each([
  [
    'permission refused',
    () => mockCalendar.requestCalendarPermissionsAsync.mockResolvedValue({ status: 'denied' }),
    {
      type: 'error',
      text1: 'Calendar permission needed',
      text2: 'Allow Quorvelia to add bookings to your calendar.',
    },
  ],
  [
    'no writable calendar',
    () =>
      mockCalendar.getCalendarsAsync.mockResolvedValue([{ id: 'x', allowsModifications: false }]),
    { type: 'error', text1: 'No writable calendar found' },
  ],
  [
    'the write fails',
    () => mockCalendar.createEventAsync.mockRejectedValue(new Error('Calendar is locked')),
    { type: 'error', text1: 'Could not add event', text2: 'Calendar is locked' },
  ],
  [
    'the write fails without a message',
    () => mockCalendar.createEventAsync.mockRejectedValue({}),
    { type: 'error', text1: 'Could not add event' },
  ],
])('%s: one toast, answer false', async (_case, arrange, toast) => {
  arrange();
  await expect(freshModule().addAmenityBookingToCalendar(PAYLOAD)).resolves.toBe(false);
  expect(toasts()).toEqual([toast]);
  // The "Could not add event" rows fail in the write itself, so there the call did happen; the
  // other refusals must stop before it.
  if (toast.text1 !== 'Could not add event')
    expect(mockCalendar.createEventAsync).not.toHaveBeenCalled();
});

test('a build without the calendar says so each time and probes only once', async () => {
  // This answer outlasts the test, as beforeEach does not set the probe again, so tests that need
  // the calendar belong above this one.
  mockProbe.mockReturnValue(false);
  const { addAmenityBookingToCalendar } = freshModule();
  await expect(addAmenityBookingToCalendar(PAYLOAD)).resolves.toBe(false);
  await expect(addAmenityBookingToCalendar(PAYLOAD)).resolves.toBe(false);
  expect(mockProbe).toHaveBeenCalledTimes(1);
  expect(console.warn).toHaveBeenCalledWith(
    expect.stringMatching(/^\[calendar\] .*npx expo run:android/),
  );
  expect(toasts()).toEqual([
    expect.objectContaining({ type: 'info', text1: 'Calendar needs a rebuild' }),
    expect.objectContaining({ type: 'info', text1: 'Calendar needs a rebuild' }),
  ]);
  // The flow ends before the permission request, so nobody is prompted for a calendar the build
  // lacks.
  expect(mockCalendar.requestCalendarPermissionsAsync).not.toHaveBeenCalled();
});

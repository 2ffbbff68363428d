// "Add to calendar" for an amenity booking: one event in one of the phone's
// calendars. The calendar is an optional part of the build (absent on web and
// in builds made without it); every refusal ends in one toast and writes nothing.
import Toast from 'react-native-toast-message';

import { createCapabilityLoader } from '@/design/optionalCapability';
import { parseSlotEnd, parseSlotStart } from '@/lib/amenityDates';
import { errorMessage } from '@/lib/errorMessage';
import { hasNativeModule } from '@/lib/native';

export interface AmenityCalendarPayload {
  amenityName: string;
  /** "YYYY-MM-DD", a date of the phone's own calendar. */
  dateISO: string;
  slot: string;
  location?: string | null;
}

interface CalendarEntry {
  id: string;
  allowsModifications: boolean;
  isPrimary?: boolean;
}

interface CalendarEvent {
  title: string;
  startDate: Date;
  endDate: Date;
  location: string;
  notes: string;
}

/** The part of the phone's calendar this module uses. */
export interface CalendarApi {
  requestCalendarPermissionsAsync(): Promise<{ status: string }>;
  getCalendarsAsync(entityType?: string): Promise<CalendarEntry[]>;
  createEventAsync(calendarId: string, event: CalendarEvent): Promise<string>;
  eventEntityType: string;
}

const REBUILD_COMMAND = 'npx expo run:android';

export const loadCalendar = createCapabilityLoader<CalendarApi>({
  logPrefix: '[calendar]',
  nativeModuleName: 'ExpoCalendar',
  missingMessage: `the ExpoCalendar native module is not in this build of the app; rebuild it with its native modules (\`${REBUILD_COMMAND}\`).`,
  loadFailedMessage: 'unavailable — rebuild the native app:',
  probe: hasNativeModule,
  load: async () => {
    // Required only once the probe passed: importing it without the native module throws.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const Calendar = require('expo-calendar/legacy') as typeof import('expo-calendar/legacy');
    return {
      requestCalendarPermissionsAsync: Calendar.requestCalendarPermissionsAsync,
      getCalendarsAsync: Calendar.getCalendarsAsync,
      createEventAsync: Calendar.createEventAsync,
      eventEntityType: Calendar.EntityTypes.EVENT,
    };
  },
});

/** The primary calendar that takes changes, else the first that does. */
function writableCalendar(calendars: readonly CalendarEntry[]): CalendarEntry | undefined {
  const writable = calendars.filter((calendar) => calendar.allowsModifications);
  return writable.find((calendar) => calendar.isPrimary) ?? writable[0];
}

/** Writes the booking as an event; answers whether it was written, after a toast saying so. */
export async function addAmenityBookingToCalendar(
  payload: AmenityCalendarPayload,
): Promise<boolean> {
  const calendar = await loadCalendar();
  if (!calendar) {
    Toast.show({
      type: 'info',
      text1: 'Calendar needs a rebuild',
      text2: `Rebuild the app with its native modules (${REBUILD_COMMAND}) to enable Add to calendar.`,
    });
    return false;
  }
  try {
    const permission = await calendar.requestCalendarPermissionsAsync();
    if (permission.status !== 'granted') {
      Toast.show({
        type: 'error',
        text1: 'Calendar permission needed',
        text2: 'Allow Quorvelia to add bookings to your calendar.',
      });
      return false;
    }
    const target = writableCalendar(await calendar.getCalendarsAsync(calendar.eventEntityType));
    if (!target) {
      Toast.show({ type: 'error', text1: 'No writable calendar found' });
      return false;
    }
    const startDate = parseSlotStart(payload.dateISO, payload.slot);
    const endDate = parseSlotEnd(payload.dateISO, payload.slot, startDate);
    await calendar.createEventAsync(target.id, {
      title: payload.amenityName,
      startDate,
      endDate,
      location: payload.location ?? '',
      notes: `Quorvelia amenity booking · ${payload.slot}`,
    });
    Toast.show({ type: 'success', text1: 'Added to calendar' });
    return true;
  } catch (error) {
    // A failed permission request or listing ends like a failed write: nothing was added.
    const message = errorMessage(error, '');
    Toast.show({
      type: 'error',
      text1: 'Could not add event',
      ...(message ? { text2: message } : {}),
    });
    return false;
  }
}

// A one-shot "Almost home" reminder for a resident on the way back while a
// visitor may arrive. At most one position watch exists per app process; it is
// kept apart from screens and from the session, so leaving the screen or
// signing out does not stop it. It ends when it fires, when a new arming
// replaces it, or with the process. It names no member and reads nothing of
// the session: its caller passes the society and the text it mentions.
import { AppState } from 'react-native';
import Toast from 'react-native-toast-message';

import { errorMessage } from '@/lib/errorMessage';
import { loadNotifications } from '@/lib/push';

import {
  distanceMeters,
  fetchSocietyCoords,
  getCurrentCoords,
  isLocationAvailable,
  NEAR_HOME_RADIUS_M,
  watchPosition,
  type Coords,
  type LocationSubscription,
} from './location';

export interface NearHomeRequest {
  societyId: string;
  visitorName?: string | null;
}

interface ActiveWatch {
  /** Which arming recorded it; a handle for any other arming is removed on arrival. */
  arming: number;
  visitorName: string | null;
  subscription: LocationSubscription | null;
}

let active: ActiveWatch | null = null;
// Counts armings that got past the society check; only the latest may record a watch.
let latestArming = 0;

const isNear = (a: Coords, b: Coords) => distanceMeters(a, b) <= NEAR_HOME_RADIUS_M;

function named(name: string | null | undefined): string | null {
  return name ? name : null;
}

/** Shows "Almost home", or a toast where local notifications are missing or fail. */
async function fireNearHomeNotification(visitorName: string | null): Promise<void> {
  const name = named(visitorName);
  const notifications = loadNotifications();
  if (notifications) {
    try {
      await notifications.scheduleNotificationAsync({
        content: {
          title: 'Almost home',
          body: name
            ? `You’re near the society — ${name} may arrive soon.`
            : 'You’re near your society.',
          data: { type: 'visitor_pending' },
          sound: true,
        },
        trigger: null,
      });
      return;
    } catch (error) {
      // The resident still gets told, by the toast below.
      console.warn('[location] near-home notification failed:', errorMessage(error));
    }
  }
  Toast.show({
    type: 'success',
    text1: 'You’re near home',
    text2: name
      ? `Expecting ${name} — open Quorvelia if needed.`
      : 'Delivery window — you’re close to the society.',
  });
}

export function stopNearHomeAlert(): void {
  const stopping = active;
  active = null;
  stopping?.subscription?.remove();
}

export function isNearHomeAlertActive(): boolean {
  return active !== null;
}

function onPosition(arming: number, home: Coords, here: Coords): void {
  if (!active || active.arming !== arming) return;
  const state = AppState.currentState;
  if (state !== 'active' && state !== 'background') return;
  if (!isNear(here, home)) return;
  const visitorName = active.visitorName;
  stopNearHomeAlert();
  void fireNearHomeNotification(visitorName);
}

/**
 * Arms the alert for the society's stored position. Resolves true when it is
 * armed or the phone is already near, false when arming failed; a toast tells
 * every outcome. It never rejects.
 */
export async function startNearHomeAlert(request: NearHomeRequest): Promise<boolean> {
  const visitorName = named(request.visitorName);

  if (!(await isLocationAvailable())) {
    Toast.show({
      type: 'info',
      text1: 'Location needs a rebuild',
      text2: 'Rebuild and reinstall the Quorvelia app to turn on near-home alerts.',
    });
    return false;
  }

  const home = await fetchSocietyCoords(request.societyId);
  if (!home) {
    Toast.show({
      type: 'info',
      text1: 'Society location missing',
      text2: 'Ask an admin to set society coordinates first.',
    });
    return false;
  }

  stopNearHomeAlert();
  const arming = ++latestArming;

  let here: Coords | null = null;
  try {
    here = await getCurrentCoords();
  } catch (error) {
    // A failing permission query is, for the resident, no permission.
    console.warn('[location] permission query failed:', errorMessage(error));
  }
  if (!here) {
    Toast.show({ type: 'error', text1: 'Location permission needed' });
    return false;
  }

  if (isNear(here, home)) {
    await fireNearHomeNotification(visitorName);
    Toast.show({ type: 'success', text1: 'You’re already near home' });
    return true;
  }

  // A later arming passed its society check while this one waited: it decides.
  if (arming !== latestArming) return false;
  const record: ActiveWatch = { arming, visitorName, subscription: null };
  active = record;

  let handle: LocationSubscription | null = null;
  try {
    handle = await watchPosition((coords) => onPosition(arming, home, coords));
  } catch (error) {
    console.warn('[location] position watch failed:', errorMessage(error));
  }

  if (active !== record) {
    // Replaced or stopped while the watch was starting: keep at most one watch.
    handle?.remove();
    return false;
  }
  if (!handle) {
    active = null;
    Toast.show({ type: 'error', text1: 'Could not start location watch' });
    return false;
  }
  record.subscription = handle;
  Toast.show({
    type: 'success',
    text1: 'Near-home alert on',
    text2: 'We’ll nudge you when you’re ~5 min away.',
  });
  return true;
}

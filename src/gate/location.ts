// The device's optional location service, the great-circle distance, the
// society's stored position, the nearest pinned gate and the near-home radius.
// The service is probed once per process: a build without it stays without it
// until the app restarts, and every function then answers false or null.
import { Platform } from 'react-native';

import { createCapabilityLoader } from '@/design/optionalCapability';
import { hasNativeModule } from '@/lib/native';
import { supabase } from '@/lib/supabase';

/** A position in decimal degrees. */
export interface Coords {
  latitude: number;
  longitude: number;
}

/** What a gate or a society row gives for its position: numbers, numeric text or null. */
export interface PinnedPlace {
  latitude: number | string | null;
  longitude: number | string | null;
}

export interface SocietyCoords extends Coords {
  name: string | null;
}

export interface NearHomeCheck {
  near: boolean;
  meters: number | null;
  societyName: string | null;
}

/** Within this many metres of the society's position a resident counts as near home. */
export const NEAR_HOME_RADIUS_M = 800;

const EARTH_DIAMETER_M = 12_742_000;

/** The subscription of a position watch; the caller owns it and removes it. */
export interface LocationSubscription {
  remove(): void;
}

/** The few calls of the location library this app makes. */
export interface LocationService {
  getForegroundPermissionsAsync(): Promise<{ granted: boolean }>;
  requestForegroundPermissionsAsync(): Promise<{ granted: boolean }>;
  getCurrentPositionAsync(): Promise<{ coords: Coords }>;
  watchPositionAsync(
    onUpdate: (position: { coords: Coords }) => void,
  ): Promise<LocationSubscription>;
}

const WATCH_DISTANCE_INTERVAL_M = 50;
const WATCH_TIME_INTERVAL_MS = 15_000;

/** The location service of this build, or null when it has none; settled once per process. */
export const loadLocation = createCapabilityLoader<LocationService>({
  logPrefix: '[location]',
  nativeModuleName: 'ExpoLocation',
  missingMessage:
    'location is not part of this build; rebuild the native app with `npx expo run:android`.',
  loadFailedMessage: 'location service could not be loaded:',
  // In a browser the library speaks to the page's own geolocation.
  probe: (name) =>
    Platform.OS === 'web'
      ? typeof navigator !== 'undefined' && navigator.geolocation != null
      : hasNativeModule(name),
  load: async () => {
    // Required here, not at the top, so the module is only evaluated once the probe passed.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const Location = require('expo-location') as typeof import('expo-location');
    const accuracy = Location.Accuracy.Balanced;
    return {
      getForegroundPermissionsAsync: () => Location.getForegroundPermissionsAsync(),
      requestForegroundPermissionsAsync: () => Location.requestForegroundPermissionsAsync(),
      getCurrentPositionAsync: () => Location.getCurrentPositionAsync({ accuracy }),
      watchPositionAsync: (onUpdate) =>
        Location.watchPositionAsync(
          {
            accuracy,
            distanceInterval: WATCH_DISTANCE_INTERVAL_M,
            timeInterval: WATCH_TIME_INTERVAL_MS,
          },
          onUpdate,
        ),
    };
  },
});

export async function isLocationAvailable(): Promise<boolean> {
  return (await loadLocation()) !== null;
}

/**
 * Whether foreground location may be used, asking the member when it is not yet
 * granted. A failing permission query itself reaches the caller.
 */
export async function ensureForegroundLocation(): Promise<boolean> {
  return (await grantedService()) !== null;
}

async function grantedService(): Promise<LocationService | null> {
  const location = await loadLocation();
  if (!location) return null;
  const current = await location.getForegroundPermissionsAsync();
  if (current.granted) return location;
  const asked = await location.requestForegroundPermissionsAsync();
  return asked.granted ? location : null;
}

function coordsOf(position: { coords: Coords }): Coords {
  return { latitude: position.coords.latitude, longitude: position.coords.longitude };
}

/** One position at balanced accuracy, or null without the service, permission or a fix. */
export async function getCurrentCoords(): Promise<Coords | null> {
  const location = await grantedService();
  if (!location) return null;
  try {
    return coordsOf(await location.getCurrentPositionAsync());
  } catch (error) {
    console.info('[location] no current position:', error instanceof Error ? error.message : error);
    return null;
  }
}

/**
 * Starts a position watch (balanced accuracy, every 50 m or 15 s) that calls
 * `onUpdate` with each position; null without the service or permission.
 */
export async function watchPosition(
  onUpdate: (coords: Coords) => void,
): Promise<LocationSubscription | null> {
  const location = await grantedService();
  if (!location) return null;
  return location.watchPositionAsync((position) => onUpdate(coordsOf(position)));
}

/** A stored coordinate as a number; null (and unreadable text) means not set. 0 is a real one. */
export function coordinate(value: number | string | null | undefined): number | null {
  if (value === null || value === undefined || value === '') return null;
  const number = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(number) ? number : null;
}

/** The place's position as numbers, or null when either coordinate is missing. */
export function coordsOfPlace(place: PinnedPlace): Coords | null {
  const latitude = coordinate(place.latitude);
  const longitude = coordinate(place.longitude);
  return latitude === null || longitude === null ? null : { latitude, longitude };
}

/** The society's stored position and name; null when unset, unreadable or the read fails. */
export async function fetchSocietyCoords(societyId: string): Promise<SocietyCoords | null> {
  try {
    const { data, error } = await supabase
      .from('societies')
      .select('latitude, longitude, name')
      .eq('id', societyId)
      .maybeSingle();
    if (error || !data) return null;
    const row = data as PinnedPlace & { name: string | null };
    const coords = coordsOfPlace(row);
    return coords ? { ...coords, name: row.name ?? null } : null;
  } catch {
    return null;
  }
}

const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle metres between two positions (haversine on a 6,371 km sphere). */
export function distanceMeters(a: Coords, b: Coords): number {
  const dPhi = toRadians(b.latitude - a.latitude);
  const dLambda = toRadians(b.longitude - a.longitude);
  const h =
    Math.sin(dPhi / 2) ** 2 +
    Math.cos(toRadians(a.latitude)) * Math.cos(toRadians(b.latitude)) * Math.sin(dLambda / 2) ** 2;
  return EARTH_DIAMETER_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The closest pinned gate in list order (ties keep the earlier one), or null when none is pinned. */
export function nearestGate<G extends PinnedPlace>(
  gates: readonly G[],
  here: Coords,
): { gate: G; meters: number } | null {
  let best: { gate: G; meters: number } | null = null;
  for (const gate of gates) {
    const at = coordsOfPlace(gate);
    if (!at) continue;
    const meters = distanceMeters(here, at);
    if (!best || meters < best.meters) best = { gate, meters };
  }
  return best;
}

/** Whether the device is within the near-home radius of the society's stored position. */
export async function isNearSocietyHome(societyId: string): Promise<NearHomeCheck> {
  const [here, home] = await Promise.all([getCurrentCoords(), fetchSocietyCoords(societyId)]);
  if (!here || !home) return { near: false, meters: null, societyName: home?.name ?? null };
  const meters = distanceMeters(here, home);
  return { near: meters <= NEAR_HOME_RADIUS_M, meters, societyName: home.name };
}

// The location module: distances and the nearest gate as tables, the location
// service through a fake phone, and the society's position from the devstack.
import { createSocietyFixture, type SocietyFixture } from '@/test-utils/devstack';
import { fakeLocation, resetFakeLocation } from '@/test-utils/fakeLocation';
import { serviceUpdate, signInHosted } from '@/test-utils/sessions';

import {
  distanceMeters,
  fetchSocietyCoords,
  getCurrentCoords,
  isNearSocietyHome,
  NEAR_HOME_RADIUS_M,
  nearestGate,
  watchPosition,
  type Coords,
  type PinnedPlace,
} from './location';

jest.mock('expo-secure-store', () => require('@/test-utils/secureStoreMock').secureStoreMock);
jest.mock('expo-location', () => require('@/test-utils/fakeLocation').fakeExpoLocation);
jest.mock('@/lib/native', () => ({ hasNativeModule: () => true }));

// Undoes the console spies even when a test fails before its own restore, and for the near-home
// tests, which never restore theirs.
afterEach(() => jest.restoreAllMocks());

const at = (latitude: number, longitude: number): Coords => ({ latitude, longitude });
// 800 m along a meridian, in degrees.
const EIGHT_HUNDRED_M = (800 / 6_371_000) * (180 / Math.PI);

describe('distanceMeters', () => {
  // The expected values follow from the 6,371 km radius: one degree is 6,371,000 × π / 180 =
  // 111,194.93 m, and antipodes lie half a circumference apart, π × 6,371,000 = 20,015,086.8 m.
  it.each<[string, Coords, Coords, number]>([
    ['a position to itself', at(12.97, 77.59), at(12.97, 77.59), 0],
    ['one degree of latitude', at(0, 0), at(1, 0), 111_194.93],
    ['one degree of longitude on the equator', at(0, 10), at(0, 11), 111_194.93],
    ['antipodes', at(12, 77), at(-12, -103), 20_015_086.8],
    ['0.0072° of latitude', at(12.9, 77.6), at(12.9072, 77.6), 800.6],
    ['0.0071° of latitude', at(12.9, 77.6), at(12.9071, 77.6), 789.5],
  ])('%s', (_name, a, b, metres) => {
    // The short distances in the table are given to one decimal only. 0.0071° is about 789.48 m,
    // which matches 789.5 at one digit but would fail at two.
    const digits = metres > 0 && metres < 1000 ? 1 : 2;
    expect(distanceMeters(a, b).toFixed(digits)).toBe(metres.toFixed(digits));
  });

  it('is symmetric and never NaN past the antipodes', () => {
    expect(distanceMeters(at(10, 20), at(-30, 50))).toBeCloseTo(
      distanceMeters(at(-30, 50), at(10, 20)),
      6,
    );
    // Here the haversine term reaches 1, the edge of what asin accepts. Rounding a little above it
    // would give NaN, which the Math.min in distanceMeters prevents.
    expect(distanceMeters(at(0, 0), at(0, 180))).toBeCloseTo(20_015_086.8, 1);
  });
});

describe('nearestGate', () => {
  const gate = (
    name: string,
    latitude: PinnedPlace['latitude'],
    longitude: PinnedPlace['longitude'],
  ) => ({
    name,
    latitude,
    longitude,
  });

  // Several rows guard against a plain Number() or truthiness check. Number(null) is 0, so Half
  // would sit at distance 0 and win; a falsy latitude 0 would drop Equator and let Off win. The
  // tie holds because only a strictly smaller distance replaces the best so far, and the text
  // '0.001' is about 111 m away against 222 m for Number.
  it.each<[string, ReturnType<typeof gate>[], string | null]>([
    ['no pinned gate', [gate('North', null, null)], null],
    ['an empty list', [], null],
    ['a half-pinned gate is skipped', [gate('Half', 0, null), gate('South', 0.01, 0)], 'South'],
    ['the closer one wins', [gate('Far', 0.02, 0), gate('Near', 0.001, 0)], 'Near'],
    ['a tie keeps the first', [gate('First', 0.01, 0), gate('Second', -0.01, 0)], 'First'],
    ['latitude 0 is a real pin', [gate('Equator', 0, 0), gate('Off', 1, 1)], 'Equator'],
    ['numeric text counts', [gate('Text', '0.001', '0'), gate('Number', 0.002, 0)], 'Text'],
  ])('%s', (_name, gates, expected) => {
    // The device stands at 0, 0, so a gate's distance grows directly with its own coordinates.
    const found = nearestGate(gates, at(0, 0));
    expect(found?.gate.name ?? null).toBe(expected);
    if (found)
      expect(found.meters).toBeCloseTo(
        distanceMeters(at(0, 0), at(Number(found.gate.latitude), Number(found.gate.longitude))),
        6,
      );
  });
});

describe('the location service', () => {
  beforeEach(() => resetFakeLocation());

  it('is probed once; an absent service answers false and null without asking again', async () => {
    const probe = jest.fn(() => false);
    const info = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The probe's answer is kept inside the loaded module, so a fresh copy is needed to see an
    // unsettled one. The order matters: reset the registry, replace the native check, then require
    // the module. doMock is not hoisted, which lets its factory use the local probe.
    jest.resetModules();
    jest.doMock('@/lib/native', () => ({ hasNativeModule: probe }));
    const location = require('./location') as typeof import('./location');
    fakeLocation.position = at(1, 1);
    await expect(location.isLocationAvailable()).resolves.toBe(false);
    await expect(location.ensureForegroundLocation()).resolves.toBe(false);
    await expect(location.getCurrentCoords()).resolves.toBeNull();
    await expect(location.watchPosition(() => undefined)).resolves.toBeNull();
    // Four calls went through the loader, yet the probe ran once: the negative answer is kept as
    // well, not only a successful load.
    expect(probe).toHaveBeenCalledTimes(1);
    expect(probe).toHaveBeenCalledWith('ExpoLocation');
    expect(info.mock.calls[0]?.[0]).toMatch(/^\[location\] location is not part of this build/);
    expect(fakeLocation.fixRequests + fakeLocation.watches.length).toBe(0);
    info.mockRestore();
  });

  // The third column is the member's answer if asked, and it matters only when the permission is
  // not yet granted. The last column says whether a fix and a watch may follow.
  it.each<[string, 'granted' | 'denied' | 'undetermined', 'granted' | 'denied', boolean]>([
    ['granted already', 'granted', 'granted', true],
    ['granted when asked', 'undetermined', 'granted', true],
    ['refused when asked', 'undetermined', 'denied', false],
    ['refused before', 'denied', 'denied', false],
  ])('a permission %s decides the fix and the watch', async (_name, permission, answer, ok) => {
    Object.assign(fakeLocation, { permission, answer, position: at(12.9, 77.6) });
    await expect(getCurrentCoords()).resolves.toEqual(ok ? at(12.9, 77.6) : null);
    const seen: Coords[] = [];
    const watch = await watchPosition((coords) => seen.push(coords));
    expect(watch === null).toBe(!ok);
    // A refusal must stop before the library is called, so no watch may be registered at all,
    // rather than one whose subscription is withheld from the caller.
    expect(fakeLocation.watches).toHaveLength(ok ? 1 : 0);
    if (ok) {
      // Accuracy 3 is the library's Balanced level; the interval values are metres and
      // milliseconds.
      expect(fakeLocation.watches[0]!.options).toEqual({
        accuracy: 3,
        distanceInterval: 50,
        timeInterval: 15_000,
      });
      // The library's update carries a timestamp too; the listener must receive the bare
      // coordinates, as coordsOf strips the rest.
      fakeLocation.watches[0]!.onUpdate({ coords: at(1, 2), timestamp: 0 });
      expect(seen).toEqual([at(1, 2)]);
      watch!.remove();
      expect(fakeLocation.watches[0]!.removed).toBe(true);
    }
  });

  it('gives null, not an error, when the fix itself fails', async () => {
    const info = jest.spyOn(console, 'info').mockImplementation(() => undefined);
    // The permission stays granted and only the fix fails, so this reaches the catch in
    // getCurrentCoords. That branch logs through console.info, hence the spy.
    fakeLocation.position = null;
    await expect(getCurrentCoords()).resolves.toBeNull();
    info.mockRestore();
  });
});

describe('the society position', () => {
  let fx: SocietyFixture;

  beforeAll(async () => {
    fx = await createSocietyFixture({
      members: { resident: { role: 'resident', flat: '101' } },
      towers: [{ name: 'Tower A', flats: ['101'] }],
    });
    // fetchSocietyCoords reads as the signed-in member, so a session must exist before any of
    // these tests; the stored position is changed through the service helper instead.
    await signInHosted(fx.members.resident);
  });
  beforeEach(() => resetFakeLocation());

  const setSociety = (latitude: number | null, longitude: number | null) =>
    serviceUpdate('societies', `id=eq.${fx.society.id}`, { latitude, longitude });

  // Latitude 0 must count as stored, while one missing coordinate voids the pair: 12.9 with a null
  // longitude gives null, not a half-filled position.
  it.each<[string, number | null, number | null, boolean]>([
    ['latitude 0 is a position', 0, 77.6, true],
    ['a missing longitude is none', 12.9, null, false],
    ['nothing stored is none', null, null, false],
  ])('%s', async (_name, latitude, longitude, found) => {
    await setSociety(latitude, longitude);
    await expect(fetchSocietyCoords(fx.society.id)).resolves.toEqual(
      found ? { latitude, longitude, name: fx.society.name } : null,
    );
  });

  it('is none for a society the member cannot read, without throwing', async () => {
    // An error in the answer, an absent row and a thrown failure all become null in
    // fetchSocietyCoords, so the result does not depend on how the backend turns this id down.
    await expect(fetchSocietyCoords('no-such-society')).resolves.toBeNull();
  });

  // The radius is inclusive, so 800 m still counts as near, while 0.0072° × 111,194.93 m = 800.6 m
  // falls just outside.
  it.each<[string, Coords | null, boolean, number | null]>([
    ['exactly 800 m is near', at(EIGHT_HUNDRED_M, 0), true, 800],
    ['800.6 m is not', at(0.0072, 0), false, 800.6],
    ['no fix gives no distance', null, false, null],
  ])('near home: %s', async (_name, here, near, metres) => {
    // With the home at 0, 0 the latitude alone sets the distance, and a home stored as zeros must
    // still count as set.
    await setSociety(0, 0);
    fakeLocation.position = here;
    jest.spyOn(console, 'info').mockImplementation(() => undefined);
    const check = await isNearSocietyHome(fx.society.id);
    // The name is expected even without a fix, because the society is read alongside the position
    // and its name is passed on when the distance cannot be worked out.
    expect(check).toMatchObject({ near, societyName: fx.society.name });
    // Rounded to one decimal, since turning 800 m into degrees and back need not give exactly 800
    // in floating point. Null is kept apart, as it means no distance rather than zero.
    expect(check.meters === null ? null : Number(check.meters.toFixed(1))).toBe(metres);
    expect(NEAR_HOME_RADIUS_M).toBe(800);
  });
});

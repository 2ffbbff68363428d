// The near-home alert on a fake phone, with the society's position read from
// the devstack: how arming ends, when a watch fires, and that at most one
// watch ever runs.
import { AppState } from 'react-native';
import Toast from 'react-native-toast-message';

import { loadNotifications } from '@/lib/push';
import { supabase } from '@/lib/supabase';
import { createSocietyFixture, type SocietyFixture } from '@/test-utils/devstack';
import {
  fakeLocation,
  liveWatches,
  movePhoneTo,
  releaseWatches,
  resetFakeLocation,
} from '@/test-utils/fakeLocation';
import { serviceUpdate, signInHosted } from '@/test-utils/sessions';

import type { Coords } from './location';
import { isNearHomeAlertActive, startNearHomeAlert, stopNearHomeAlert } from './nearHomeAlert';

// Jest lifts these mocks above the imports, so nearHomeAlert loads with the fakes already in
// place. A factory may not use variables of this file, hence the require inside it.
jest.mock('expo-secure-store', () => require('@/test-utils/secureStoreMock').secureStoreMock);
jest.mock('expo-location', () => require('@/test-utils/fakeLocation').fakeExpoLocation);
jest.mock('@/lib/native', () => ({ hasNativeModule: () => true }));
jest.mock('@/lib/push', () => ({ loadNotifications: jest.fn() }));
jest.mock('react-native-toast-message', () => ({ __esModule: true, default: { show: jest.fn() } }));

// On the equator, so that 800 m north is exactly 800 m in floating point too.
const HOME: Coords = { latitude: 0, longitude: 77.5946 };
const NEAR: Coords = { latitude: 0.005, longitude: 77.5946 }; // about 556 m north
const FAR: Coords = { latitude: 0.2, longitude: 77.6 };
/**
 * 800 m divided by the earth radius is an angle in radians; times 180/π it is about 0.0072 degrees
 * of latitude. The comparison in isNear includes equality, so this edge counts as near.
 */
const EIGHT_HUNDRED_M_NORTH: Coords = {
  latitude: HOME.latitude + (800 / 6_371_000) * (180 / Math.PI),
  longitude: HOME.longitude,
};

const show = Toast.show as jest.Mock;
const schedule = jest.fn();
const toasts = () => show.mock.calls.map(([toast]) => toast);
const titles = () => toasts().map((toast) => toast.text1);

let fx: SocietyFixture;
/**
 * The getter put on AppState below reads this variable, so a plain assignment changes what
 * onPosition sees on the next update.
 */
let appState: 'active' | 'background' | 'inactive' = 'active';

beforeAll(async () => {
  fx = await createSocietyFixture({
    towers: [{ name: 'Tower A', flats: ['101'] }],
    members: { resident: { role: 'resident', flat: '101' } },
  });
  await serviceUpdate('societies', `id=eq.${fx.society.id}`, HOME);
  await signInHosted(fx.members.resident);
  Object.defineProperty(AppState, 'currentState', { get: () => appState, configurable: true });
});

beforeEach(() => {
  // The module holds its active alert in a variable that outlives a test. It is stopped before the
  // fake is reset, so that a leftover watch cannot fire or count in the next test.
  stopNearHomeAlert();
  resetFakeLocation();
  appState = 'active';
  show.mockClear();
  schedule.mockReset().mockResolvedValue('id');
  (loadNotifications as jest.Mock).mockReturnValue({ scheduleNotificationAsync: schedule });
});

/**
 * Leaving societyId out, or passing undefined, picks the fixture's society; table rows without a
 * societyId rely on that.
 */
const arm = (visitorName: string | null = 'your delivery', societyId = fx.society.id) =>
  startNearHomeAlert({ societyId, visitorName });

/** Arms a first alert far from home, so a row can check what happens to it. */
async function armFirst(): Promise<void> {
  fakeLocation.position = FAR;
  await expect(arm('first')).resolves.toBe(true);
  show.mockClear();
}

describe('arming', () => {
  // Each row arms over a live alert, and what happens to that earlier alert follows from the order
  // in startNearHomeAlert. The society lookup comes before stopNearHomeAlert, so a society without
  // a position leaves the first alert running. Later failures come after the stop, so the first is
  // gone although nothing replaces it.
  it.each<{
    name: string;
    setUp?: () => void;
    societyId?: string;
    result: boolean;
    toast: object;
    /** What becomes of an alert armed before: kept, or gone. */
    earlier: 'kept' | 'gone';
    active: boolean;
    notified: boolean;
  }>([
    {
      name: 'no society position',
      societyId: 'no-such-society',
      result: false,
      toast: {
        type: 'info',
        text1: 'Society location missing',
        text2: 'Ask an admin to set society coordinates first.',
      },
      earlier: 'kept',
      active: true,
      notified: false,
    },
    {
      name: 'permission refused',
      setUp: () => Object.assign(fakeLocation, { permission: 'undetermined', answer: 'denied' }),
      result: false,
      toast: { type: 'error', text1: 'Location permission needed' },
      earlier: 'gone',
      active: false,
      notified: false,
    },
    {
      name: 'no current position',
      setUp: () => (fakeLocation.position = null),
      result: false,
      toast: { type: 'error', text1: 'Location permission needed' },
      earlier: 'gone',
      active: false,
      notified: false,
    },
    {
      name: 'already near',
      setUp: () => (fakeLocation.position = NEAR),
      result: true,
      toast: { type: 'success', text1: 'You’re already near home' },
      earlier: 'gone',
      active: false,
      notified: true,
    },
    {
      name: 'exactly 800 m away',
      setUp: () => (fakeLocation.position = EIGHT_HUNDRED_M_NORTH),
      result: true,
      toast: { type: 'success', text1: 'You’re already near home' },
      earlier: 'gone',
      active: false,
      notified: true,
    },
    {
      name: 'far, with a watch',
      setUp: () => (fakeLocation.position = FAR),
      result: true,
      toast: {
        type: 'success',
        text1: 'Near-home alert on',
        text2: 'We’ll nudge you when you’re ~5 min away.',
      },
      earlier: 'gone',
      active: true,
      notified: false,
    },
    {
      name: 'no watch handle',
      setUp: () => {
        fakeLocation.position = FAR;
        // Permission vanishes between the position fix and the start of the watch. The fix says
        // far, so a record is made; then watchPosition yields no handle and the record must be
        // cleared again.
        fakeLocation.afterFix = () => Object.assign(fakeLocation, { permission: 'denied' });
      },
      result: false,
      toast: { type: 'error', text1: 'Could not start location watch' },
      earlier: 'gone',
      active: false,
      notified: false,
    },
  ])('$name', async ({ setUp, societyId, result, toast, earlier, active, notified }) => {
    await armFirst();
    // Taken before setUp and the second arming; the object stays reachable afterwards, so its
    // removed flag tells what became of the first watch.
    const first = liveWatches()[0]!;
    setUp?.();

    await expect(arm('Ravi', societyId)).resolves.toBe(result);

    expect(toasts().at(-1)).toEqual(toast);
    expect(first.removed).toBe(earlier === 'gone');
    expect(isNearHomeAlertActive()).toBe(active);
    expect(liveWatches()).toHaveLength(active ? 1 : 0);
    expect(schedule).toHaveBeenCalledTimes(notified ? 1 : 0);
  });
});

describe('the watch', () => {
  it('ignores updates outside active and background, then fires once, also after sign-out', async () => {
    fakeLocation.position = FAR;
    await arm('your delivery');
    await supabase.auth.signOut();

    // An update while inactive is dropped without ending the alert: the phone is near, yet the
    // alert stays armed for a later update.
    appState = 'inactive';
    movePhoneTo(NEAR);
    expect(schedule).not.toHaveBeenCalled();
    expect(isNearHomeAlertActive()).toBe(true);

    appState = 'background';
    movePhoneTo(FAR);
    expect(isNearHomeAlertActive()).toBe(true);
    movePhoneTo(NEAR);
    await Promise.resolve();

    expect(schedule).toHaveBeenCalledTimes(1);
    expect(schedule).toHaveBeenCalledWith({
      content: {
        title: 'Almost home',
        body: 'You’re near the society — your delivery may arrive soon.',
        data: { type: 'visitor_pending' },
        sound: true,
      },
      trigger: null,
    });
    expect(isNearHomeAlertActive()).toBe(false);
    expect(liveWatches()).toHaveLength(0);

    movePhoneTo(NEAR);
    expect(schedule).toHaveBeenCalledTimes(1);
    // The suite shares one session from beforeAll, and the tests after this one arm against the
    // society again.
    await signInHosted(fx.members.resident);
  });

  it('a second arming replaces the first and carries its own name', async () => {
    fakeLocation.position = FAR;
    await arm('first');
    await arm('second');
    expect(fakeLocation.watches).toHaveLength(2);
    expect(liveWatches()).toHaveLength(1);

    movePhoneTo(NEAR);
    await Promise.resolve();
    expect(schedule).toHaveBeenCalledTimes(1);
    expect(schedule.mock.calls[0][0].content.body).toBe(
      'You’re near the society — second may arrive soon.',
    );
  });

  it('keeps one watch when two armings overlap while the first is still starting', async () => {
    // holdWatches keeps each watch start pending until releaseWatches, so both armings are caught
    // waiting in watchPosition.
    Object.assign(fakeLocation, { position: FAR, holdWatches: true });
    const first = arm('first');
    // The society lookup takes real time, so the test polls until the first watch has been
    // requested. Starting the second earlier could let it overtake the first, or make the first
    // give up before it asks for a watch.
    while (fakeLocation.watches.length === 0) await new Promise((r) => setTimeout(r, 5));
    const second = arm('second');
    while (fakeLocation.watches.length === 1) await new Promise((r) => setTimeout(r, 5));
    releaseWatches();

    // The second arming cleared the first record while its handle was pending, so there was
    // nothing to remove yet. When the handle arrives, the first finds another record active,
    // removes its own watch and resolves false without a toast.
    await expect(first).resolves.toBe(false);
    await expect(second).resolves.toBe(true);
    expect(liveWatches()).toHaveLength(1);
    expect(titles()).toEqual(['Near-home alert on']);
    movePhoneTo(NEAR);
    await Promise.resolve();
    expect(schedule.mock.calls[0][0].content.body).toMatch(/second may arrive/);
  });
});

describe('where the notification cannot be shown', () => {
  it.each<[string, () => void, string | null, string]>([
    [
      'no notifications facility, no name',
      () => (loadNotifications as jest.Mock).mockReturnValue(null),
      '',
      'Delivery window — you’re close to the society.',
    ],
    [
      'a scheduler that throws',
      () => schedule.mockRejectedValue(new Error('channel missing')),
      'your delivery',
      'Expecting your delivery — open Quorvelia if needed.',
    ],
  ])('%s: a toast takes its place', async (_name, setUp, visitorName, line) => {
    setUp();
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const nearHome = { type: 'success', text1: 'You’re near home', text2: line };

    fakeLocation.position = NEAR;
    await expect(arm(visitorName)).resolves.toBe(true);
    expect(toasts()).toEqual([nearHome, { type: 'success', text1: 'You’re already near home' }]);

    show.mockClear();
    fakeLocation.position = FAR;
    await arm(visitorName);
    show.mockClear();
    movePhoneTo(NEAR);
    // A rejected schedule needs several promise steps before the fallback toast; a timer runs
    // after those steps.
    await new Promise((r) => setTimeout(r, 0));
    expect(toasts()).toEqual([nearHome]);
    jest.restoreAllMocks();
  });

  // The empty string becomes null in named, so the body is the one without a name rather than one
  // with a gap.
  it('uses the name-less body when the name is empty', async () => {
    fakeLocation.position = NEAR;
    await arm('');
    expect(schedule.mock.calls[0][0].content.body).toBe('You’re near your society.');
  });
});

// Last: it loads fresh copies of the modules, which the tests above must not see.
describe('a build without location', () => {
  it('asks for a rebuild and keeps nothing when the build has no location', async () => {
    // Clears the module registry so that the require below builds a new nearHomeAlert with its own
    // state. doMock is not lifted like jest.mock, so it takes effect here and must come before
    // that require.
    jest.resetModules();
    jest.doMock('@/lib/native', () => ({ hasNativeModule: () => false }));
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const fresh = require('./nearHomeAlert') as typeof import('./nearHomeAlert');
    // The mock factory runs again after the reset, so the fresh module calls a different show than
    // the one at the top of the file.
    const freshShow = (
      require('react-native-toast-message') as typeof import('react-native-toast-message')
    ).default.show as jest.Mock;

    await expect(fresh.startNearHomeAlert({ societyId: fx.society.id })).resolves.toBe(false);
    expect(freshShow).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'info', text1: 'Location needs a rebuild' }),
    );
    expect(fresh.isNearHomeAlertActive()).toBe(false);
    expect(fakeLocation.fixRequests).toBe(0);
    jest.restoreAllMocks();
  });
});

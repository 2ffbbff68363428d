// A stand-in for the phone's location library with a permission, a current
// fix and position watches that a test drives by hand.
// Use: jest.mock('expo-location', () => require('@/test-utils/fakeLocation').fakeExpoLocation);
// and make the probe pass: jest.mock('@/lib/native', () => ({ hasNativeModule: () => true })).
// The state lives on the global object so that modules loaded in an isolated
// registry (jest.isolateModules) and the test itself see one phone.
import type { Coords } from '@/gate/location';

type Permission = 'granted' | 'denied' | 'undetermined';

export interface FakeWatch {
  options: unknown;
  onUpdate: (position: { coords: Coords; timestamp: number }) => void;
  removed: boolean;
}

interface FakeLocationState {
  permission: Permission;
  /** What the member answers when asked: an undetermined permission becomes this. */
  answer: 'granted' | 'denied';
  /** The current fix; null makes the position request fail. */
  position: Coords | null;
  /** Runs after a current fix was handed out (a test can revoke the permission there). */
  afterFix: (() => void) | null;
  /** While true, new watches wait for `releaseWatches` before their handle is given. */
  holdWatches: boolean;
  permissionRequests: number;
  fixRequests: number;
  watches: FakeWatch[];
  held: (() => void)[];
}

const shared = globalThis as { __quorveliaFakeLocation?: FakeLocationState };

function freshState(): FakeLocationState {
  return {
    permission: 'granted',
    answer: 'granted',
    position: null,
    afterFix: null,
    holdWatches: false,
    permissionRequests: 0,
    fixRequests: 0,
    watches: [],
    held: [],
  };
}

export const fakeLocation: FakeLocationState = (shared.__quorveliaFakeLocation ??= freshState());

/** Puts the phone back: permission granted, no fix, no watches. */
export function resetFakeLocation(): void {
  Object.assign(fakeLocation, freshState());
}

/** The watches still running. */
export function liveWatches(): FakeWatch[] {
  return fakeLocation.watches.filter((watch) => !watch.removed);
}

/** Delivers a position to every running watch. */
export function movePhoneTo(coords: Coords): void {
  for (const watch of liveWatches()) watch.onUpdate({ coords, timestamp: Date.now() });
}

/** Hands out the handles of the watches started while `holdWatches` was on. */
export function releaseWatches(): void {
  const held = fakeLocation.held.splice(0);
  for (const release of held) release();
}

function permissionReply() {
  const granted = fakeLocation.permission === 'granted';
  return { granted, status: fakeLocation.permission, canAskAgain: true, expires: 'never' };
}

export const fakeExpoLocation = {
  Accuracy: { Lowest: 1, Low: 2, Balanced: 3, High: 4, Highest: 5, BestForNavigation: 6 },
  async getForegroundPermissionsAsync() {
    return permissionReply();
  },
  async requestForegroundPermissionsAsync() {
    fakeLocation.permissionRequests += 1;
    if (fakeLocation.permission === 'undetermined') fakeLocation.permission = fakeLocation.answer;
    return permissionReply();
  },
  async getCurrentPositionAsync() {
    fakeLocation.fixRequests += 1;
    const position = fakeLocation.position;
    if (!position) throw new Error('Current location is unavailable');
    fakeLocation.afterFix?.();
    return { coords: { ...position }, timestamp: Date.now() };
  },
  async watchPositionAsync(options: unknown, onUpdate: FakeWatch['onUpdate']) {
    const watch: FakeWatch = { options, onUpdate, removed: false };
    fakeLocation.watches.push(watch);
    const handle = {
      remove: () => {
        watch.removed = true;
      },
    };
    if (!fakeLocation.holdWatches) return handle;
    return new Promise<typeof handle>((resolve) => fakeLocation.held.push(() => resolve(handle)));
  },
};

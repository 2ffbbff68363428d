/*
 * Checks how a guard's gate is chosen and remembered for each society: the storage key, the choice
 * made when a screen opens, and the suggestion of the nearest gate. Secure storage, location and
 * toasts are replaced by in-memory fakes shared across the tests, so they are reset before each
 * one. Choices are collected through a callback, and the stored value is read back separately,
 * because a gate can be remembered without being chosen anew.
 */
import Toast from 'react-native-toast-message';

import { secureStoreEntries } from '@/test-utils/secureStoreMock';
import { fakeLocation, resetFakeLocation } from '@/test-utils/fakeLocation';

import {
  distanceText,
  getSelectedGateId,
  preselectGate,
  selectedGateKey,
  setSelectedGateId,
  suggestNearest,
} from './gateChoice';
import type { Gate } from './gates';

jest.mock('expo-secure-store', () => require('@/test-utils/secureStoreMock').secureStoreMock);
jest.mock('expo-location', () => require('@/test-utils/fakeLocation').fakeExpoLocation);
// Reports native modules as present, so the fake location module above can be reached.
jest.mock('@/lib/native', () => ({ hasNativeModule: () => true }));
// The `__esModule` flag makes the default import resolve to the object holding the mocked `show`.
jest.mock('react-native-toast-message', () => ({ __esModule: true, default: { show: jest.fn() } }));

/**
 * The pin is latitude first, then longitude; without one both stay null and the gate counts as
 * unpinned.
 */
const gate = (id: string, pin: [number, number] | null = null): Gate => ({
  id,
  society_id: 's1',
  name: `Gate ${id}`,
  is_active: true,
  sort_order: 0,
  latitude: pin ? pin[0] : null,
  longitude: pin ? pin[1] : null,
});

// The stored entries and the fake position live at module level, so a gate remembered by one test
// would otherwise steer the next.
beforeEach(() => {
  secureStoreEntries.clear();
  resetFakeLocation();
  jest.mocked(Toast.show).mockClear();
});

// Trimming comes before replacement, so outer blanks vanish while inner ones become "_". Each
// replaced character gives its own: in "soc/1 é:x" the blank, "é" and ":" leave three in a row. A
// blank id has no key at all.
test.each([
  ['plain id', '12', 'quorvelia_guard_selected_gate_12'],
  ['blanks trimmed', '  ab-c.d_e  ', 'quorvelia_guard_selected_gate_ab-c.d_e'],
  ['other characters become "_"', 'soc/1 é:x', 'quorvelia_guard_selected_gate_soc_1___x'],
  ['blank', '   ', null],
])('the remembered gate key: %s', (_name, societyId, key) => {
  expect(selectedGateKey(societyId)).toBe(key);
});

test('remembers a gate per society in the secure store, never a blank one', async () => {
  await setSelectedGateId('soc/1', 'g2');
  // A blank gate id is ignored and does not erase the choice: "g2" is still there afterwards.
  await setSelectedGateId('soc/1', '  ');
  await setSelectedGateId(' ', 'g9');
  // Compares the whole store, so an entry written under a blank society would show up as well.
  expect(Object.fromEntries(secureStoreEntries)).toEqual({
    quorvelia_guard_selected_gate_soc_1: 'g2',
  });
  expect(await getSelectedGateId('soc/1')).toBe('g2');
  expect(await getSelectedGateId('other')).toBeNull();
});

describe('preselection', () => {
  // Seeds the store only when a remembered gate is given, runs one preselection, and returns the
  // choice together with what is stored afterwards.
  async function run(remembered: string | null, gates: Gate[], value: string | null) {
    if (remembered) await setSelectedGateId('s1', remembered);
    const chosen: string[] = [];
    const ready = await preselectGate({
      societyId: 's1',
      gates,
      currentValue: () => value,
      isCurrent: () => true,
      choose: (id) => chosen.push(id),
    });
    return { ready, chosen, stored: await getSelectedGateId('s1') };
  }

  // Columns after the name: remembered gate, listed gates, value on screen, expected choices,
  // expected stored id. A listed value on screen is kept and not written to the store; an empty
  // list leaves the remembered "g2" alone, so it can still apply once gates arrive.
  test.each<[string, string | null, Gate[], string | null, string[], string | null]>([
    ['remembered and listed', 'g2', [gate('g1'), gate('g2')], null, ['g2'], 'g2'],
    [
      'remembered but deactivated: the first, remembered',
      'g9',
      [gate('g1'), gate('g2')],
      null,
      ['g1'],
      'g1',
    ],
    [
      'nothing remembered, screen holds a listed gate',
      null,
      [gate('g1'), gate('g2')],
      'g2',
      [],
      null,
    ],
    ['screen holds an unlisted gate', null, [gate('g1')], 'gone', ['g1'], 'g1'],
    ['no gates (yet)', 'g2', [], null, [], 'g2'],
  ])('%s', async (_name, remembered, gates, value, chosen, stored) => {
    expect(await run(remembered, gates, value)).toEqual({ ready: true, chosen, stored });
  });

  test('an overtaken run chooses nothing and is not ready; no society is ready at once', async () => {
    await setSelectedGateId('s1', 'g1');
    let current = true;
    const chosen: string[] = [];
    // Deliberately not awaited: the flag flips while the run is in progress, so the run passes
    // only if it asks `isCurrent` again after its first wait.
    const overtaken = preselectGate({
      societyId: 's1',
      gates: [gate('g1')],
      currentValue: () => null,
      isCurrent: () => current,
      choose: (id) => chosen.push(id),
    });
    current = false;
    expect(await overtaken).toBe(false);
    expect(chosen).toEqual([]);
    expect(
      await preselectGate({
        societyId: '',
        gates: [gate('g1')],
        currentValue: () => null,
        // Still current here, so the empty society id alone explains why the listed gate is not
        // chosen.
        isCurrent: () => true,
        choose: (id) => chosen.push(id),
      }),
    ).toBe(true);
    expect(chosen).toEqual([]);
  });
});

// The unit is picked before rounding: 999.6 is below 1000 and stays in metres, though it reads
// "1000 m". From 1000 on, kilometres show one decimal, so 1549 becomes 1.5.
test.each([
  [240.4, 'About 240 m away'],
  [999.6, 'About 1000 m away'],
  [1000, 'About 1.0 km away'],
  [1549, 'About 1.5 km away'],
])('a distance of %s m reads "%s"', (meters, text) => {
  expect(distanceText(meters)).toBe(text);
});

describe('the nearest gate', () => {
  test('chooses and remembers the nearest pinned gate', async () => {
    fakeLocation.position = { latitude: 12.9716, longitude: 77.5946 };
    const chosen: string[] = [];
    // The nearest gate comes last, behind a far one and one without a pin, so list order cannot
    // produce the right answer. It lies 0.0004 degrees of latitude from the position, about 44 m.
    const gates = [gate('far', [12.99, 77.6]), gate('unpinned'), gate('near', [12.972, 77.5946])];
    await suggestNearest('s1', gates, (id) => chosen.push(id));
    expect(chosen).toEqual(['near']);
    expect(await getSelectedGateId('s1')).toBe('near');
    expect(Toast.show).toHaveBeenCalledWith({
      type: 'success',
      text1: 'Suggested: Gate near',
      text2: 'About 44 m away',
    });
  });

  // Each row lacks just one thing: the first has pinned gates but no position, the second a
  // position but no pins. That ties each toast to its own cause.
  test.each([
    [
      'no position',
      null,
      [gate('a', [1, 1]), gate('b', [2, 2])],
      {
        type: 'error',
        text1: 'Location needed',
        text2: 'Allow location to suggest the nearest gate.',
      },
    ],
    [
      'no gate pinned',
      { latitude: 1, longitude: 1 },
      [gate('a'), gate('b')],
      {
        type: 'info',
        text1: 'No gate coordinates yet',
        text2: 'Ask an admin to pin each gate from the Gates screen.',
      },
    ],
  ])('%s: a toast, the choice unchanged', async (_name, position, gates, toast) => {
    fakeLocation.position = position;
    const chosen: string[] = [];
    await suggestNearest('s1', gates, (id) => chosen.push(id));
    expect(chosen).toEqual([]);
    expect(Toast.show).toHaveBeenCalledWith(toast);
  });

  test('needs two gates', async () => {
    fakeLocation.position = { latitude: 1, longitude: 1 };
    await suggestNearest('s1', [gate('a', [1, 1])], () => {});
    // With a single gate there is nothing to compare, so not even a position is requested, and the
    // guard sees no toast.
    expect(fakeLocation.fixRequests).toBe(0);
    expect(Toast.show).not.toHaveBeenCalled();
  });
});

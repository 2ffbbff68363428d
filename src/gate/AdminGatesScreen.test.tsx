// The gates admin on the devstack: the sheet's checks and what a save stores,
// pinning without a position, and a cancelled delete.
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Alert, type AlertButton } from 'react-native';
import Toast from 'react-native-toast-message';

import { createSocietyFixture, type SocietyFixture } from '@/test-utils/devstack';
import { fakeLocation, resetFakeLocation } from '@/test-utils/fakeLocation';
import {
  serviceInsert,
  serviceSelect,
  signInHosted,
  signOutEverywhere,
} from '@/test-utils/sessions';
import { renderRoutesAs } from '@/test-utils/routes';

import { AdminGatesScreen, gateSubtitle } from './AdminGatesScreen';
import { LOCATION_UNAVAILABLE, type Gate } from './gates';

// Jest hoists jest.mock calls above the imports, so each factory fetches its double with require
// instead of an imported binding.
jest.mock('expo-secure-store', () => require('@/test-utils/secureStoreMock').secureStoreMock);
jest.mock('expo-location', () => require('@/test-utils/fakeLocation').fakeExpoLocation);
jest.mock('@/lib/native', () => ({ hasNativeModule: () => true }));

/**
 * Passed to the queries that wait on a devstack round trip, which can outlast the library's short
 * default.
 */
const WAIT = { timeout: 20_000 };

/**
 * One society serves the whole file, so gates stored by the first test are still listed in the
 * second.
 */
let fx: SocietyFixture;

beforeAll(async () => {
  fx = await createSocietyFixture({ members: { admin: { role: 'admin' } } });
});

beforeEach(() => {
  resetFakeLocation();
  jest.spyOn(Toast, 'show').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

afterAll(async () => {
  await signOutEverywhere();
});

async function mountGates() {
  await signInHosted(fx.members.admin!);
  renderRoutesAs(
    { id: fx.members.admin!.id, role: 'admin', society_id: fx.society.id },
    {
      '(admin)/gates': AdminGatesScreen,
    },
    '/gates',
  );
}

const storedGates = () =>
  serviceSelect<Gate>('gates', `society_id=eq.${fx.society.id}&order=sort_order.asc`);

// The pin is judged by null alone: a latitude held as the string '12.9' counts, and so does 0,
// although it is falsy. The first row shows that an inactive gate hides its pin.
test.each([
  [{ is_active: false, latitude: 12.9 }, 'Inactive'],
  [{ is_active: true, latitude: '12.9' }, 'Active · location pinned'],
  [{ is_active: true, latitude: 0 }, 'Active · location pinned'],
  [{ is_active: true, latitude: null }, 'Active'],
])('a gate %o reads %s', (gate, subtitle) => {
  expect(gateSubtitle(gate)).toBe(subtitle);
});

test('the sheet refuses a blank name, stores a trimmed one after the others, and an edit keeps the pin', async () => {
  // Orders 0 and 1 leave 2 for the gate added below. Only the first gate gets coordinates, so the
  // pinned subtitle matches one row; a second match would make findByText throw.
  for (const [name, order] of [
    ['Main Gate', 0],
    ['Service Gate', 1],
  ] as const) {
    await serviceInsert('gates', {
      society_id: fx.society.id,
      name,
      sort_order: order,
      latitude: order === 0 ? 12.5 : null,
      longitude: order === 0 ? 77.5 : null,
    });
  }
  await mountGates();
  // Waiting for a row matters before "Add" is used: the new gate's order is the number of gates
  // loaded, which would be 0 on an unloaded list.
  await screen.findByText('Active · location pinned', {}, WAIT);

  fireEvent.press(screen.getByRole('button', { name: 'Add' }));
  expect(screen.getByText('New gate')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Gate name'), '   ');
  fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  // The refusal is read without waiting because the name is checked before any write starts.
  expect(screen.getByText('Gate name is required')).toBeTruthy();

  fireEvent.changeText(screen.getByLabelText('Gate name'), '  East Gate  ');
  fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  await screen.findByText('East Gate', {}, WAIT);
  const east = (await storedGates()).find((gate) => gate.name === 'East Gate');
  // Two gates were loaded, so the count gives order 2, and the add sends no coordinates, so
  // latitude is null.
  expect(east).toMatchObject({ sort_order: 2, is_active: true, latitude: null });

  // Renaming the pinned gate sends no coordinates, so the pin stays.
  fireEvent.press(screen.getByText('Main Gate'));
  expect(screen.getByText('Edit gate')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Gate name'), 'Main Gate North');
  fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  await screen.findByText('Main Gate North', {}, WAIT);
  const main = (await storedGates()).find((gate) => gate.name === 'Main Gate North')!;
  // Number makes the check hold whether the stored latitude comes back as a number or as a string.
  expect(Number(main.latitude)).toBe(12.5);
  expect(main.sort_order).toBe(0);
  expect(screen.getByText('Active · location pinned')).toBeTruthy();
});

test('pinning without a position says why, and a cancelled delete keeps the gate', async () => {
  fakeLocation.position = null;
  // Order 9 puts this gate after the earlier test's 0, 1 and 2, which is why the last pin and bin
  // buttons below belong to it.
  await serviceInsert('gates', { society_id: fx.society.id, name: 'Back Gate', sort_order: 9 });
  await mountGates();
  await screen.findByText('Back Gate', {}, WAIT);
  const rows = screen.getAllByRole('button', { name: 'Pin gate to current location' });

  fireEvent.press(rows[rows.length - 1]!);
  await waitFor(
    () =>
      expect(Toast.show).toHaveBeenCalledWith({
        type: 'error',
        text1: 'Could not pin gate',
        text2: LOCATION_UNAVAILABLE,
      }),
    WAIT,
  );

  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  const bins = screen.getAllByRole('button', { name: 'Delete gate' });
  fireEvent.press(bins[bins.length - 1]!);
  expect(alert).toHaveBeenCalledWith('Delete gate?', 'Back Gate', expect.any(Array));
  const buttons = alert.mock.calls[0]![2] as AlertButton[];
  expect(buttons.map((b) => [b.text, b.style])).toEqual([
    ['Cancel', 'cancel'],
    ['Delete', 'destructive'],
  ]);
  // The optional call allows for a Cancel button that carries no handler.
  act(() => buttons[0]!.onPress?.());
  expect((await storedGates()).some((gate) => gate.name === 'Back Gate')).toBe(true);

  // The failed pin has settled and released its key, so the same button can start a second run for
  // this gate, now with a position to store.
  fakeLocation.position = { latitude: 12.97, longitude: 77.59 };
  fireEvent.press(rows[rows.length - 1]!);
  await waitFor(
    () => expect(Toast.show).toHaveBeenCalledWith({ type: 'success', text1: 'Pinned Back Gate' }),
    WAIT,
  );
});

// The flats admin on the devstack: numeric order and occupancy, the sheet's
// checks and a duplicate number refused by the backend, the route's tower
// filter, a committee member who manages flats, and a refused delete undone.
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Alert, StyleSheet, type AlertButton } from 'react-native';

import { FLATS_NEED_SESSION } from '@/lib/flats';
import { mountAdminScreen } from '@/test-utils/adminScreen';
import { createSocietyFixture, type SocietyFixture } from '@/test-utils/devstack';
import { serviceSelect, signOutEverywhere } from '@/test-utils/sessions';

import { AdminFlatsScreen } from './AdminFlatsScreen';

// Jest hoists this call above the imports, so the factory has to require the mock itself instead
// of using an imported name.
jest.mock('expo-secure-store', () => require('@/test-utils/secureStoreMock').secureStoreMock);

// The devstack is shared with every suite of the run: on a busy machine its writes can be slow.
const WAIT = { timeout: 20_000 };
/**
 * One society serves the tests in order, and the renumbering test changes its flat 201 for good:
 * tests that expect 201 have to stand before it.
 */
let fx: SocietyFixture;

beforeAll(async () => {
  // Tower A's numbers are given out of order, and include 10 and 101 beside 2, so that neither
  // insertion order nor text order could pass for numeric order.
  fx = await createSocietyFixture({
    towers: [
      { name: 'Tower A', flats: ['10', '101', '2', '1'] },
      { name: 'Tower B', flats: ['201'] },
    ],
    members: {
      admin: { role: 'admin' },
      resident: { role: 'resident', flat: 'Tower A-101' },
      committee: { role: 'resident', flat: '201', permissions: ['flats.manage'] },
    },
  });
});

// Puts the real Alert.alert back after the test that spies on it, even when that test fails
// halfway.
afterEach(() => jest.restoreAllMocks());
afterAll(signOutEverywhere);

/**
 * Reads a tower's numbers from the backend, past the screen and its cache. The backend sorts them
 * as text, so Tower A comes back as 1, 10, 101, 2 and not in the order the screen shows.
 */
const flatNumbers = async (towerName: string) =>
  (
    await serviceSelect<{ number: string }>(
      'flats',
      `tower_id=eq.${fx.towers[towerName]}&order=number`,
    )
  ).map((flat) => flat.number);

/**
 * The texts of the flat rows from top to bottom. A Text's children may be one string or an array
 * such as "Flat " and "101"; wrapping, flattening and joining gives "Flat 101" for both.
 */
const shownFlats = () =>
  screen.getAllByText(/^Flat \S+$/).map((node) => [node.props.children].flat().join(''));

test('flats by tower in numeric order with occupancy; the sheet checks and the backend refuses a twin', async () => {
  await mountAdminScreen(AdminFlatsScreen, 'flats', fx.members.admin!);
  await screen.findByText('Tower B', {}, WAIT);
  expect(screen.getByText('Tower A')).toHaveStyle({ textTransform: 'uppercase' });
  expect(shownFlats()).toEqual(['Flat 1', 'Flat 2', 'Flat 10', 'Flat 101', 'Flat 201']);
  // The resident in 101 and the committee member in 201 make two occupied flats of five, which
  // leaves three vacant. Residents load by a query of their own, so the marks may settle after the
  // rows have appeared.
  await waitFor(() => expect(screen.queryAllByText('Occupied').length).toBe(2), WAIT);
  expect(screen.getAllByText('Vacant')).toHaveLength(3);
  expect(screen.getByLabelText('Filter by tower, currently All towers')).toBeTruthy();

  fireEvent.changeText(screen.getByLabelText('Search flats'), 'zzz');
  expect(screen.getByText('No results for “zzz”')).toBeTruthy();
  fireEvent.press(screen.getByText('Clear search'));
  expect(shownFlats()).toHaveLength(5);

  fireEvent.press(screen.getByLabelText('Add flat'));
  expect(screen.getByText('New flat')).toBeTruthy();
  // Two spaces are not empty text, so this proves that the check ignores surrounding blanks.
  fireEvent.changeText(screen.getByLabelText('Flat number'), '  ');
  fireEvent.press(screen.getByLabelText('Save'));
  expect(await screen.findByText('Flat number is required.')).toBeTruthy();

  fireEvent.changeText(screen.getByLabelText('Flat number'), '101');
  fireEvent.press(screen.getByLabelText('Save'));
  expect(await screen.findByText(/duplicate|unique/i, {}, WAIT)).toBeTruthy();
  // A single 101 in the tower shows that the refused twin was not stored.
  expect(await flatNumbers('Tower A')).toEqual(['1', '10', '101', '2']);
});

test('a route naming a tower filters to it without a section header', async () => {
  await mountAdminScreen(AdminFlatsScreen, 'flats', fx.members.admin!, {
    url: `/flats?towerId=${fx.towers['Tower B']}`,
  });
  await screen.findByLabelText('Filter by tower, currently Tower B', {}, WAIT);
  await screen.findByText('Flat 201', {}, WAIT);
  expect(shownFlats()).toEqual(['Flat 201']);
  // Only the filter pill names the tower: no section header.
  expect(screen.getAllByText('Tower B')).toHaveLength(1);
});

test('a committee member who manages flats renumbers one', async () => {
  await mountAdminScreen(AdminFlatsScreen, 'flats', fx.members.committee!);
  fireEvent.press(await screen.findByLabelText('Edit flat 201', {}, WAIT));
  expect(screen.getByText('Edit flat')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Flat number'), '202');
  fireEvent.press(screen.getByLabelText('Save'));
  await screen.findByLabelText('Edit flat 202', {}, WAIT);
  // The list is patched before the backend has answered, so the new label alone proves nothing
  // about the stored row; the backend is polled until it holds 202.
  await waitFor(async () => expect(await flatNumbers('Tower B')).toEqual(['202']), WAIT);
});

test('a delete refused for want of a hosted session puts the flat back with the reason', async () => {
  await mountAdminScreen(AdminFlatsScreen, 'flats', fx.members.admin!, { restOnly: true });
  // The replaced alert shows nothing and records its arguments, which is how the test gets hold of
  // the buttons.
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  fireEvent.press(await screen.findByLabelText('Delete flat 2', {}, WAIT));
  expect(alert).toHaveBeenLastCalledWith(
    'Delete flat?',
    'Flat 2 in Tower A will be removed. Residents linked to it will be unassigned.',
    expect.any(Array),
  );
  // The second button is the one that deletes. Calling its handler by hand bypasses fireEvent, so
  // act is needed to flush the state updates it causes.
  act(() => (alert.mock.lastCall![2] as AlertButton[])[1]!.onPress?.());
  await waitFor(
    () =>
      expect(alert).toHaveBeenLastCalledWith(
        'Could not delete flat',
        FLATS_NEED_SESSION,
        expect.any(Array),
      ),
    WAIT,
  );
  // Both sides are checked: the row is back on the screen, and the backend never lost the flat.
  expect(screen.getByLabelText('Delete flat 2')).toBeTruthy();
  expect(await flatNumbers('Tower A')).toContain('2');
});

test('without towers the screen asks for one first and the add button is grey and off', async () => {
  // A society of its own, because the shared one has towers.
  const bare = await createSocietyFixture({ towers: [], members: { admin: { role: 'admin' } } });
  await mountAdminScreen(AdminFlatsScreen, 'flats', bare.members.admin!);
  await screen.findByText('Add a tower first', {}, WAIT);
  const add = screen.getByLabelText('Add flat');
  expect(add.props.accessibilityState).toMatchObject({ disabled: true });
  expect(StyleSheet.flatten(add.props.style)).toMatchObject({ backgroundColor: '#D1D5DB' });
});

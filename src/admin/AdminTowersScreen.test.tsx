// The towers admin on the devstack: unit counts, the sheet's check, a rename
// in place, and the writes the backend refuses (no hosted session in REST
// mode; a committee member who manages flats but not towers) undone on screen.
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Alert, type AlertButton } from 'react-native';

import { TOWER_NOT_FOUND, TOWER_NOT_RENAMED, TOWER_RENAME_NEEDS_SESSION } from '@/lib/towers';
import { mountAdminScreen } from '@/test-utils/adminScreen';
import { createSocietyFixture, type SocietyFixture } from '@/test-utils/devstack';
import { serviceSelect, signOutEverywhere } from '@/test-utils/sessions';

import { AdminTowersScreen } from './AdminTowersScreen';

// Runs the towers screen against a real backend, once as the admin with a hosted session, once as
// the admin in REST mode and once as a resident holding only "flats.manage". The tests share one
// society made before the first of them, so a tower stored by one test is still there for the
// next. Outcomes are checked twice: on screen, and in the stored rows read back by the service
// helper.
jest.mock('expo-secure-store', () => require('@/test-utils/secureStoreMock').secureStoreMock);

// The devstack is shared with every suite of the run: on a busy machine its writes can be slow.
const WAIT = { timeout: 20_000 };
let fx: SocietyFixture;

beforeAll(async () => {
  fx = await createSocietyFixture({
    towers: [
      { name: 'Tower A', flats: ['101'] },
      { name: 'Tower B', flats: [] },
    ],
    members: {
      admin: { role: 'admin' },
      committee: { role: 'resident', flat: '101', permissions: ['flats.manage'] },
    },
  });
});

afterEach(() => jest.restoreAllMocks());
afterAll(signOutEverywhere);

const mount = (member: string, restOnly = false) =>
  mountAdminScreen(AdminTowersScreen, 'towers', fx.members[member]!, { restOnly });

/**
 * The rows come back ordered by name, so a caller can compare the whole list with toEqual.
 */
const storedNames = async () =>
  (
    await serviceSelect<{ name: string }>('towers', `society_id=eq.${fx.society.id}&order=name`)
  ).map((tower) => tower.name);

/**
 * Returns right after pressing Save without waiting for the write. Each caller then waits for the
 * outcome it expects, either the new label or an error text.
 */
async function renameTower(from: string, to: string) {
  fireEvent.press(await screen.findByLabelText(`Edit tower ${from}`, {}, WAIT));
  expect(screen.getByText('Edit tower')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Tower name'), to);
  fireEvent.press(screen.getByLabelText('Save'));
}

test('units per tower, a blank name refused, a new tower and a rename stored', async () => {
  await mount('admin');
  expect(await screen.findByText('1 unit', {}, WAIT)).toBeTruthy();
  expect(screen.getByText('No units yet')).toBeTruthy();

  fireEvent.press(screen.getByLabelText('Add tower'));
  expect(screen.getByText('New tower')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Tower name'), '   ');
  fireEvent.press(screen.getByLabelText('Save'));
  // The refusal leaves the sheet open, so the next step types into the same field instead of
  // opening it again.
  expect(await screen.findByText('Tower name is required.')).toBeTruthy();

  fireEvent.changeText(screen.getByLabelText('Tower name'), ' Tower AA ');
  fireEvent.press(screen.getByLabelText('Save'));
  // The sheet closes only after a successful save, so its missing title shows the tower was
  // accepted before the rename starts.
  await waitFor(() => expect(screen.queryByText('New tower')).not.toBeOnTheScreen(), WAIT);
  await renameTower('Tower AA', 'Tower C');
  await screen.findByLabelText('Edit tower Tower C', {}, WAIT);
  // The screen can show the new name before the backend holds it, so the stored rows are polled
  // rather than read once.
  await waitFor(
    async () => expect(await storedNames()).toEqual(['Tower A', 'Tower B', 'Tower C']),
    WAIT,
  );
});

test('a rename without a hosted session shows why and brings the old name back', async () => {
  await mount('admin', true);
  await renameTower('Tower B', 'Tower Z');
  expect(await screen.findByText(TOWER_RENAME_NEEDS_SESSION, {}, WAIT)).toBeTruthy();
  // The row carries its old label again although the sheet is still open with the error.
  expect(screen.getByLabelText('Edit tower Tower B')).toBeTruthy();
  expect(screen.queryByLabelText('Edit tower Tower Z')).not.toBeOnTheScreen();
  // toContain, not toEqual, because the society may also hold the tower added by the first test.
  expect(await storedNames()).toContain('Tower B');
});

test('a committee member who manages flats can neither rename nor delete a tower', async () => {
  await mount('committee');
  await renameTower('Tower A', 'Mine');
  expect(await screen.findByText(TOWER_NOT_RENAMED, {}, WAIT)).toBeTruthy();
  // A failed save keeps the sheet open, so it has to be closed by hand before the delete button is
  // used.
  fireEvent.press(screen.getByLabelText('Cancel'));
  await screen.findByLabelText('Edit tower Tower A', {}, WAIT);

  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  fireEvent.press(screen.getByLabelText('Delete tower Tower A'));
  expect(alert).toHaveBeenLastCalledWith(
    'Delete tower?',
    '“Tower A” and all of its flats will be permanently removed.',
    expect.any(Array),
  );
  const buttons = alert.mock.lastCall![2] as AlertButton[];
  expect(buttons.map((b) => [b.text, b.style])).toEqual([
    ['Cancel', 'cancel'],
    ['Delete', 'destructive'],
  ]);
  // Index 1 is "Delete", as the order checked just above guarantees.
  act(() => buttons[1]!.onPress?.());
  // The failure opens a second alert once the backend has answered, which replaces the question as
  // the last call.
  await waitFor(
    () =>
      expect(alert).toHaveBeenLastCalledWith(
        'Could not delete tower',
        TOWER_NOT_FOUND,
        expect.any(Array),
      ),
    WAIT,
  );
  expect(screen.getByLabelText('Delete tower Tower A')).toBeTruthy();
  expect(await storedNames()).toContain('Tower A');
});

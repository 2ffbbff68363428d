// The gate choice on a society's real gate list (devstack).
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { createSocietyFixture, type SocietyFixture } from '@/test-utils/devstack';
import { renderWithProviders } from '@/test-utils/render';
import { secureStoreEntries } from '@/test-utils/secureStoreMock';
import { serviceInsert, signInHosted } from '@/test-utils/sessions';

import { getSelectedGateId, setSelectedGateId } from './gateChoice';
import { GatePicker } from './GatePicker';
import { getCurrentCoords } from './location';

// Runs the picker against the stored gates of two societies, one with two active gates and a
// closed one, the other with a single gate. The secure store and the position lookup are mocked,
// while sign-in and the gate list go through the devstack. The fixtures are built once and shared,
// so a test that shows a society must run under that society's guard.
jest.mock('expo-secure-store', () => require('@/test-utils/secureStoreMock').secureStoreMock);
// The rest of the location module stays real; the lookup alone is replaced, so that a test can
// hold its answer back.
jest.mock('./location', () => ({
  ...jest.requireActual('./location'),
  getCurrentCoords: jest.fn(),
}));

let fx: SocietyFixture;
let lone: SocietyFixture;
/**
 * Gate name to row id, filled in beforeAll, because the picker reports ids and not names.
 */
const ids: Record<string, string> = {};

// "Closed" has the lowest sort order, 0, so it would come first if inactive gates were let into
// the list. With it filtered out, "North" at 1 is the first.
beforeAll(async () => {
  fx = await createSocietyFixture({ members: { guard: { role: 'guard' } } });
  lone = await createSocietyFixture({ members: { guard: { role: 'guard' } } });
  for (const [name, society, active, order] of [
    ['North', fx, true, 1],
    ['Closed', fx, false, 0],
    ['South', fx, true, 2],
    ['Only', lone, true, 0],
  ] as const) {
    const [row] = await serviceInsert<{ id: string }>('gates', {
      society_id: society.society.id,
      name,
      is_active: active,
      sort_order: order,
    });
    ids[name] = row!.id;
  }
  // The first test relies on this session; the later ones sign in for themselves.
  await signInHosted(fx.members.guard!);
});

// Only the remembered gates: the hosted session lives in the same store.
beforeEach(() => {
  for (const key of [...secureStoreEntries.keys()]) {
    if (key.startsWith('quorvelia_guard_selected_gate')) secureStoreEntries.delete(key);
  }
});

/**
 * Holds the chosen gate as a gate screen does and prints its id, or "none", so a test can read
 * what onChange reported.
 */
function Screen({ societyId }: { societyId: string }) {
  const [gate, setGate] = useState<string | null>(null);
  return (
    <>
      <GatePicker societyId={societyId} value={gate} onChange={setGate} />
      <Text testID="chosen">{gate ?? 'none'}</Text>
    </>
  );
}

test('a deactivated remembered gate gives way to the first active one; a chip tap is remembered', async () => {
  // The stored choice now points at a gate that the active list does not contain.
  await setSelectedGateId(fx.society.id, ids.Closed);
  renderWithProviders(<Screen societyId={fx.society.id} />);
  await waitFor(() => expect(screen.getByTestId('chosen')).toHaveTextContent(ids.North!), {
    timeout: 20_000,
  });
  // The replacement must reach the store as well as the screen, or the closed gate would be looked
  // up again next time.
  await waitFor(async () => expect(await getSelectedGateId(fx.society.id)).toBe(ids.North));
  expect(screen.queryByText('Closed')).not.toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'North' })).toBeSelected();
  expect(screen.getByRole('button', { name: 'Nearest' })).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'South' }));
  // The tap reports at once, so the screen is checked without waiting; the store is written
  // asynchronously and needs the wait below.
  expect(screen.getByTestId('chosen')).toHaveTextContent(ids.South!);
  expect(screen.getByRole('button', { name: 'South' })).toBeSelected();
  await waitFor(async () => expect(await getSelectedGateId(fx.society.id)).toBe(ids.South));
});

test('a single gate is chosen and named, with nothing to pick', async () => {
  await signInHosted(lone.members.guard!);
  renderWithProviders(<Screen societyId={lone.society.id} />);
  await waitFor(() => expect(screen.getByTestId('chosen')).toHaveTextContent(ids.Only!));
  expect(screen.getByText('Gate')).toBeTruthy();
  expect(screen.getByText('Only')).toBeTruthy();
  // No button at all means neither chips nor "Nearest".
  expect(screen.queryByRole('button')).not.toBeOnTheScreen();
});

test('a second tap on Nearest while the phone looks for its place asks for it once', async () => {
  // Keeps the promise's resolve function, so the lookup stays open until the test answers it.
  let answer!: (coords: null) => void;
  jest.mocked(getCurrentCoords).mockReturnValue(new Promise((resolve) => (answer = resolve)));
  await signInHosted(fx.members.guard!);
  renderWithProviders(<Screen societyId={fx.society.id} />);
  const nearest = await screen.findByRole('button', { name: 'Nearest' }, { timeout: 20_000 });
  await waitFor(() => expect(screen.getByTestId('chosen')).not.toHaveTextContent('none'));
  // Both presses fall in one act, before a new render can disable the button, so the disabled prop
  // alone could not stop the second one.
  act(() => {
    fireEvent.press(nearest);
    fireEvent.press(nearest);
  });
  expect(getCurrentCoords).toHaveBeenCalledTimes(1);
  expect(screen.getByRole('button', { name: 'Nearest' })).toBeDisabled();
  // A null answer means no place was found; the button must come free again all the same.
  await act(async () => answer(null));
  expect(screen.getByRole('button', { name: 'Nearest' })).toBeEnabled();
});

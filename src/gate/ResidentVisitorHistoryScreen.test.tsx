// The visitor history against the devstack: each visitor's latest visit with
// its gates, "Show Pass" on approved visitors, the status filter; and the gate
// times kept through a failed read and never overwritten by an older reply.
import { act, fireEvent, renderHook, screen } from '@testing-library/react-native';
import { waitFor } from 'expo-router/testing-library';

import { useAuthStore } from '@/stores/authStore';
import { createSocietyFixture, type SocietyFixture } from '@/test-utils/devstack';
import { serviceInsert, signInHosted, signInToApp, signOutEverywhere } from '@/test-utils/sessions';
import { renderRoutes } from '@/test-utils/routes';

import { ResidentVisitorHistoryScreen } from './ResidentVisitorHistoryScreen';
import { fetchGateTimes, useGateTimes, type GateTimes } from './visitorHistory';

// Jest hoists `jest.mock` above the imports, so the factory has to require the mock itself instead
// of using an imported name.
jest.mock('expo-secure-store', () => require('@/test-utils/secureStoreMock').secureStoreMock);
jest.mock('./passDocuments', () => ({ shareVisitorPassPdf: jest.fn(async () => undefined) }));

const WAIT = { timeout: 20_000 };
let fx: SocietyFixture;
/**
 * Maps a visitor's name to its id. It is filled in `beforeAll`, so read it inside a test, not
 * while a `describe` body runs.
 */
const ids: Record<string, string> = {};
/**
 * Months count from 0 in `Date.UTC`, so 11 is December: `at(30)` is 2026-12-01T09:30 UTC, the
 * prefix matched further down.
 */
const at = (minute: number) => new Date(Date.UTC(2026, 11, 1, 9, minute)).toISOString();

beforeAll(async () => {
  fx = await createSocietyFixture({
    members: { resident: { role: 'resident', flat: 'Tower A-101' } },
  });
  const [main, side] = await serviceInsert<{ id: string }>('gates', [
    { society_id: fx.society.id, name: 'Main Gate' },
    { society_id: fx.society.id, name: 'Side Gate' },
  ]);
  // Asha, Bala and Chitra are created one minute apart. The cast on `minute` is needed because the
  // mixed rows are typed as string or number.
  const visitors = await serviceInsert<{ id: string; name: string }>(
    'visitors',
    [
      ['Asha', 'checked_out', 1],
      ['Bala', 'approved', 2],
      ['Chitra', 'checked_out', 3],
    ].map(([name, status, minute]) => ({
      society_id: fx.society.id,
      flat_id: fx.flats['Tower A-101'],
      name,
      status,
      created_at: at(minute as number),
    })),
  );
  for (const v of visitors) ids[v.name] = v.id;
  // Bala gets no log at all, which covers an approved visitor who has not come yet.
  await serviceInsert('visitor_logs', [
    // Asha: an older visit, then the latest in at the main gate and out at the side gate.
    { visitor_id: ids.Asha, entry_time: at(10), exit_time: at(20), entry_gate_id: side!.id },
    {
      visitor_id: ids.Asha,
      entry_time: at(30),
      exit_time: at(40),
      entry_gate_id: main!.id,
      exit_gate_id: side!.id,
    },
    // Chitra: a later entry, but an exit recorded without an entry is the latest.
    { visitor_id: ids.Chitra, entry_time: at(50), entry_gate_id: main!.id },
    { visitor_id: ids.Chitra, exit_time: at(45), exit_gate_id: side!.id },
  ]);
});
afterAll(() => signOutEverywhere());

it('gives each visitor its latest visit, a row without entry time first, with both gates', async () => {
  // The read is called directly, without a screen, and runs as the signed-in resident.
  await signInHosted(fx.members.resident!);
  const times = await fetchGateTimes([ids.Asha!, ids.Bala!, ids.Chitra!]);
  // Bala has no log, so no times are expected under that id. Chitra's exit at 09:45 wins over the
  // entry at 09:50 because its row has no entry time. The times are matched by prefix, which
  // leaves the form of seconds and time zone open.
  expect(times).toEqual({
    [ids.Asha!]: {
      entry_time: expect.stringMatching(/^2026-12-01T09:30/),
      exit_time: expect.stringMatching(/^2026-12-01T09:40/),
      entry_gate_name: 'Main Gate',
      exit_gate_name: 'Side Gate',
    },
    [ids.Chitra!]: {
      entry_time: null,
      exit_time: expect.stringMatching(/^2026-12-01T09:45/),
      entry_gate_name: null,
      exit_gate_name: 'Side Gate',
    },
  });
});

describe('the gate times of a changing list', () => {
  // Both replies use the same key with different values, so the result tells which reply the hook
  // is holding.
  const one = { a: { entry_time: 'first' } };
  const two = { a: { entry_time: 'second' } };

  it('keeps the earlier times when a read fails', async () => {
    const read = jest
      .fn<Promise<GateTimes>, [readonly string[]]>()
      .mockResolvedValueOnce(one)
      .mockRejectedValueOnce(new Error('offline'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { result, rerender } = renderHook(
      ({ list }: { list: string[] }) => useGateTimes(list, read),
      {
        initialProps: { list: ['a'] },
      },
    );
    await waitFor(() => expect(result.current).toEqual(one));
    rerender({ list: ['a', 'b'] });
    // The warning shows that the failure has been handled. Without this wait the next check could
    // pass before the second read was rejected.
    await waitFor(() => expect(warn).toHaveBeenCalledWith('[visitor-history] logs', 'offline'));
    expect(result.current).toEqual(one);
    warn.mockRestore();
  });

  it('drops the reply of an older list that arrives last', async () => {
    // The empty function only gives the variable a value; the promise below replaces it as soon as
    // it is created.
    let answerOld: (times: GateTimes) => void = () => undefined;
    // The first list's read stays open while the second list's read answers at once, which
    // reverses the order of the replies.
    const read = jest
      .fn<Promise<GateTimes>, [readonly string[]]>()
      .mockReturnValueOnce(new Promise((resolve) => (answerOld = resolve)))
      .mockResolvedValueOnce(two);
    const { result, rerender } = renderHook(
      ({ list }: { list: string[] }) => useGateTimes(list, read),
      {
        initialProps: { list: ['a'] },
      },
    );
    rerender({ list: ['a', 'b'] });
    await waitFor(() => expect(result.current).toEqual(two));
    // The old reply is released only after the newer times are in place, and `act` lets any state
    // change it causes finish before the last check.
    await act(async () => answerOld(one));
    expect(result.current).toEqual(two);
  });
});

describe('the screen', () => {
  function mount() {
    renderRoutes(
      {
        'visitor-history': ResidentVisitorHistoryScreen,
      },
      '/visitor-history',
    );
  }

  beforeEach(async () => {
    // The screen takes the flat from the store's profile, so the sign-in has to come before
    // `mount`.
    await signInToApp(fx.members.resident!);
  });

  it('shows gate lines, "Show Pass" only on the approved visitor, and its pass sheet', async () => {
    mount();
    expect(await screen.findByText('Asha', {}, WAIT)).toBeOnTheScreen();
    // The gate times come from a second read after the list, hence the separate wait. The query
    // accepts a single match, so Chitra's older entry at the main gate must not show.
    expect(await screen.findByText(/· Main Gate$/, {}, WAIT)).toBeOnTheScreen();
    // One line is Asha's exit, the other Chitra's; the side gate of Asha's older visit would make
    // a third.
    expect(screen.getAllByText(/· Side Gate$/)).toHaveLength(2);
    expect(screen.getByText('Not checked in')).toBeOnTheScreen();
    // Bala is the only approved visitor of the three.
    expect(screen.getAllByRole('button', { name: 'Show Pass' })).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Show Pass' }));
    expect(await screen.findByText('Visitor Pass')).toBeOnTheScreen();
  });

  it('narrows to a status, and shows the empty state with its tips when nothing matches', async () => {
    mount();
    expect(await screen.findByText('Asha', {}, WAIT)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Approved' }));
    // Bala is in the full list as well as the filtered one, so Asha's disappearance is what shows
    // that the filter took effect.
    await waitFor(() => expect(screen.queryByText('Asha')).not.toBeOnTheScreen(), WAIT);
    expect(screen.getByText('Bala')).toBeOnTheScreen();
    // No visitor in the fixture is rejected, so this filter leaves the list empty.
    fireEvent.press(screen.getByRole('button', { name: 'Rejected' }));
    expect(await screen.findByText('No visitors yet', {}, WAIT)).toBeOnTheScreen();
    expect(screen.getByText('Show the pass')).toBeOnTheScreen();
  });

  it('shows only "No flat linked" without a flat', async () => {
    // Only the store's profile loses its flat; the stored one keeps it, so other tests are not
    // affected.
    useAuthStore.setState({ profile: { ...useAuthStore.getState().profile!, flat_id: null } });
    mount();
    expect(await screen.findByText('No flat linked')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Go back' })).not.toBeOnTheScreen();
  });
});

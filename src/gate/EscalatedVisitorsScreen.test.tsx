// The committee's escalated list on the devstack: which visitors it holds and
// in what order, a rejection that the guard hears with its reason, a visitor
// the flat answered first, and the 15 s poll.
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import Toast from 'react-native-toast-message';

import { getSupabaseClient } from '@/lib/supabase';
import type { Visitor } from '@/lib/visitors';
import { createSocietyFixture, readPushes, type SocietyFixture } from '@/test-utils/devstack';
import { renderHookWithClient } from '@/test-utils/render';
import {
  eventually,
  givePushTokens,
  serviceInsert,
  serviceSelect,
  serviceUpdate,
  signInHosted,
  signOutEverywhere,
} from '@/test-utils/sessions';
import { renderRoutesAs } from '@/test-utils/routes';

import { COMMITTEE_REJECT_REASON, useEscalatedVisitors } from './escalatedQueries';
import { EscalatedVisitorsScreen } from './EscalatedVisitorsScreen';

// Jest lifts this call above the imports, so the factory has to load the mock with require; an
// imported binding would not be ready yet.
jest.mock('expo-secure-store', () => require('@/test-utils/secureStoreMock').secureStoreMock);

/**
 * Testing Library's waitFor gives up after one second by default, too tight for steps that go
 * through a running backend.
 */
const WAIT = { timeout: 20_000 };

/**
 * One society serves all the tests, so the rows a test adds stay in the database and the afterEach
 * has to take them off the list.
 */
let fx: SocietyFixture;
/**
 * Never reset between tests, so each visitor gets a later registration time than the one before,
 * which fixes the order of rows without an escalation time.
 */
let minute = 0;

beforeAll(async () => {
  // The committee member is a resident of the same flat who holds visitors.manage, not an admin,
  // so the tests exercise the permission and not the role.
  fx = await createSocietyFixture({
    towers: [{ name: 'Tower A', flats: ['101'] }],
    members: {
      guard: { role: 'guard' },
      resident: { role: 'resident', flat: 'Tower A-101' },
      committee: { role: 'resident', flat: 'Tower A-101', permissions: ['visitors.manage'] },
    },
  });
  // The rejection test reads the pushes sent to the guard, so the guard is given tokens up front.
  await givePushTokens(fx.members.guard!);
});

beforeEach(() => {
  // The toast is replaced by a mock that does nothing, and the tests assert on its calls. It is
  // set again for each test because the afterEach restores all mocks.
  jest.spyOn(Toast, 'show').mockImplementation(() => {});
});

afterEach(async () => {
  jest.restoreAllMocks();
  // Each test starts from an empty list.
  await serviceUpdate('visitors', `society_id=eq.${fx.society.id}&status=eq.pending`, {
    status: 'rejected',
  });
});

afterAll(async () => {
  await signOutEverywhere();
});

/** A visitor registered by the guard, `minute` minutes after the others. */
async function visitor(name: string, fields: Partial<Visitor> = {}) {
  // Raised before use, so the first visitor is registered at 09:01 UTC and the seventh at 09:07.
  // Months count from 0 in Date.UTC, so the 0 below is January.
  minute += 1;
  const [row] = await serviceInsert<Visitor>('visitors', {
    society_id: fx.society.id,
    flat_id: fx.flats['Tower A-101'],
    created_by: fx.members.guard!.id,
    name,
    status: 'pending',
    created_at: new Date(Date.UTC(2026, 0, 1, 9, minute)).toISOString(),
    ...fields,
  });
  return row!;
}

/**
 * An escalation time in the hour after the registrations: at(1) is 10:01 and at(5) is 10:05 UTC.
 */
const at = (m: number) => new Date(Date.UTC(2026, 0, 1, 10, m)).toISOString();

/**
 * Reads the list through the hook, signed in as the committee member and not with the service
 * helpers that insert the rows.
 */
async function readList() {
  await signInHosted(fx.members.committee!);
  const { result } = renderHookWithClient(() => useEscalatedVisitors(fx.society.id));
  await waitFor(() => expect(result.current.isSuccess).toBe(true), WAIT);
  return result.current.data!.map((row) => row.name);
}

// The two rows with an escalation time lead, 10:05 before 10:01. The two without one follow by
// registration, 09:04 before 09:01, although the later one has the higher level and level plays no
// part in the expectation.
test('lists pending visitors that were missed or escalated: newest escalation first, then newest registration', async () => {
  await visitor('missed, level 0', { is_missed: true, escalation_level: 0 });
  await visitor('level 1, escalated early', { escalation_level: 1, escalated_at: at(1) });
  await visitor('level 2, escalated late', { escalation_level: 2, escalated_at: at(5) });
  await visitor('level 1, no time', { escalation_level: 1 });
  // This row and the next two must stay out: the first two are already answered, however missed or
  // escalated, and the last is pending but neither missed nor escalated.
  await visitor('approved, missed', { status: 'approved', is_missed: true, escalation_level: 2 });
  await visitor('rejected, level 1', { status: 'rejected', escalation_level: 1 });
  await visitor('pending, level 0, not missed', { is_missed: false, escalation_level: 0 });

  expect(await readList()).toEqual([
    'level 2, escalated late',
    'level 1, escalated early',
    'level 1, no time',
    'missed, level 0',
  ]);
});

/**
 * The default applies only when the argument is left out; an explicit null reaches the profile and
 * mounts the screen without a society.
 */
function mountScreen(societyId: string | null = fx.society.id) {
  renderRoutesAs(
    {
      id: fx.members.committee!.id,
      role: 'resident',
      society_id: societyId,
    },
    {
      '(admin)/escalated-visitors': EscalatedVisitorsScreen,
    },
    '/escalated-visitors',
  );
}

test('a committee rejection stores the fixed reason and tells the guard; a visitor the flat answered first is refused', async () => {
  // Registered first, so it stands second in the list and its Reject button has index 1.
  const late = await visitor('Late Courier', { is_missed: true });
  const answered = await visitor('Answered Guest', { escalation_level: 1 });
  // The newest push so far marks the start; only those after it count as caused by this rejection.
  const before = await readPushes({ userId: fx.members.guard!.id });
  await signInHosted(fx.members.committee!);
  mountScreen();
  await screen.findByText('Late Courier', {}, WAIT);

  const rejects = screen.getAllByRole('button', { name: 'Reject' });
  // Newest registration first: the answered guest heads the list.
  fireEvent.press(rejects[1]!);
  await waitFor(
    () => expect(Toast.show).toHaveBeenCalledWith({ type: 'success', text1: 'Visitor rejected' }),
    WAIT,
  );
  await waitFor(() => expect(screen.queryByText('Late Courier')).not.toBeOnTheScreen(), WAIT);
  // Read straight from the table, not from the screen. is_missed was true on insert, so false here
  // shows that the decision cleared it.
  const [stored] = await serviceSelect<Visitor>('visitors', `id=eq.${late.id}`);
  expect(stored).toMatchObject({
    status: 'rejected',
    reject_reason: COMMITTEE_REJECT_REASON,
    is_missed: false,
  });
  // The push may arrive after the toast, so this polls for up to 15 seconds until at least one new
  // one is there.
  const pushes = await eventually(
    () => readPushes({ userId: fx.members.guard!.id, after: before.at(-1)?.id }),
    (list) => list.length >= 1,
    15_000,
  );
  expect(pushes[0]!.body).toMatch(/Reason: Rejected by committee after escalation$/);

  // Stands in for the flat's answer. The card on screen still shows its buttons, so the press
  // below sends a decision for a visitor that is no longer pending.
  await serviceUpdate('visitors', `id=eq.${answered.id}`, { status: 'approved' });
  fireEvent.press(screen.getByRole('button', { name: 'Approve' }));
  await waitFor(
    () =>
      expect(Toast.show).toHaveBeenCalledWith({
        type: 'error',
        text1: 'Visitor is no longer pending',
      }),
    WAIT,
  );
});

test('an empty list keeps its note; without a society nothing is read', async () => {
  await signInHosted(fx.members.committee!);
  mountScreen();
  await screen.findByText('No escalated visitors', {}, WAIT);
  expect(screen.getByText(/These visitors are still pending after escalation/)).toBeTruthy();

  // The first screen goes away before the spy is set, so its polling can't be counted as a read by
  // the second one.
  screen.unmount();
  const from = jest.spyOn(getSupabaseClient(), 'from');
  mountScreen(null);
  expect(screen.getByText('No society linked')).toBeTruthy();
  expect(from).not.toHaveBeenCalled();
});

test('the list is read again every 15 seconds', async () => {
  await signInHosted(fx.members.committee!);
  // With advanceTimers the fake clock also moves along with real time, so the waits and requests
  // in this test can still finish.
  jest.useFakeTimers({ advanceTimers: true });
  try {
    const { result } = renderHookWithClient(() => useEscalatedVisitors(fx.society.id));
    await waitFor(() => expect(result.current.data).toEqual([]), WAIT);
    // Added after the first read came back empty, so only a later read can bring it in.
    await visitor('Arrived Later', { is_missed: true });

    // At 14 seconds the list must still be empty; the next second completes the 15.
    act(() => jest.advanceTimersByTime(14_000));
    await act(() => new Promise((resolve) => setImmediate(resolve)));
    expect(result.current.data).toEqual([]);

    act(() => jest.advanceTimersByTime(1_000));
    await waitFor(
      () => expect(result.current.data?.map((row) => row.name)).toEqual(['Arrived Later']),
      WAIT,
    );
  } finally {
    // In finally, so a failed expectation doesn't leave the fake clock in place for the afterEach,
    // which talks to the backend.
    jest.useRealTimers();
  }
});

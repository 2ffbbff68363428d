// The bookings board against the devstack: the action-needed view, settling a
// booking offline and refunding a gateway payment from the detail sheet (which
// then shows the row as it now stands), an amenity manager refused settlement,
// and what an admin's cancellation marks stale and frees.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Alert, type AlertButton } from 'react-native';

import { fetchBookingsForDate } from '@/lib/amenities';
import { addDaysISO, todayISODate } from '@/lib/amenityDates';
import { queryKeys } from '@/lib/queryKeys';
import { setConnectivityServiceForTests } from '@/shell/networkStatus';
import { createSocietyFixture, readPushes, type SocietyFixture } from '@/test-utils/devstack';
import { createTestQueryClient, renderHookWithClient, staleKeys } from '@/test-utils/render';
import { renderRoutes } from '@/test-utils/routes';
import {
  eventually,
  gatewaySettles,
  givePushTokens,
  memberClient,
  serviceInsert,
  serviceSelect,
  signOutEverywhere,
  signInToApp,
} from '@/test-utils/sessions';

import { GATEWAY_REFUND_LINE } from './AdminBookingDetailSheet';
import { AdminBookingsTab } from './AdminBookingsTab';
import { useCancelBookingAsAdmin } from './adminAmenityQueries';

// Jest hoists these mocks above the imports, so their factories cannot use imported names and must
// call require themselves.
jest.mock('@gorhom/bottom-sheet', () => require('@/test-utils/bottomSheetMock').bottomSheetMock);
jest.mock('react-native-toast-message', () => ({ show: jest.fn() }));
jest.mock('expo-secure-store', () => require('@/test-utils/secureStoreMock').secureStoreMock);
// The tests wait on a running backend, and one test may wait several times for up to 20 seconds,
// far beyond Jest's default of 5 seconds.
jest.setTimeout(90_000);

const WAIT = { timeout: 20_000 };
/**
 * Tomorrow, so that even the 06:00 slot still lies ahead at whatever hour the suite runs. Computed
 * once, so bookings and later lookups share the same date.
 */
const DAY = addDaysISO(todayISODate(), 1);
/**
 * Filled in by beforeAll, so it can be read only inside hooks, tests and components, not while the
 * module loads.
 */
let fx: SocietyFixture;
let amenityId: string;
/**
 * Keyed by the purpose each booking serves. The tests change them for good, so a booking should
 * not be reused for a second purpose.
 */
const bookings: Record<string, { id: string; payment_id: string | null }> = {};

/**
 * Books through the RPC as the resident rather than inserting a row, so the booking comes back
 * with the payment the backend made for it.
 */
async function book(amenity: string, slot: string) {
  const resident = await memberClient(fx.members.resident!);
  const { data, error } = await resident.rpc('book_amenity_slot', {
    p_amenity_id: amenity,
    p_flat_id: fx.flats['Tower A-101'],
    p_date: DAY,
    p_slot: slot,
  });
  // The client returns errors instead of throwing them; without this a refused booking would
  // surface later as a confusing null.
  if (error) throw new Error(error.message);
  return data as { id: string; payment_id: string | null };
}

// The steps depend on each other: bookings need the amenity and the flat, and the gateway
// settlement needs the payment id of a finished booking. Afterwards one Hall booking is paid and
// two are unsettled, the numbers the first test counts on.
beforeAll(async () => {
  // Reports a steady connection, because settling and refunding are offered only while online.
  setConnectivityServiceForTests({
    fetch: async () => ({ isConnected: true, isInternetReachable: true }),
    addEventListener: () => () => {},
  });
  fx = await createSocietyFixture({
    members: {
      admin: { role: 'admin' },
      resident: { role: 'resident', flat: 'Tower A-101', fullName: 'Asha', phone: '98450 11111' },
      manager: { role: 'resident', flat: 'Tower B-201', permissions: ['amenities.manage'] },
    },
  });
  await givePushTokens(fx.members.resident!);
  // The fee is in paise, so 5,000 appears as ₹50.00. The limit of 5 leaves room for the three
  // bookings that one flat makes here.
  const [hall] = await serviceInsert<{ id: string }>('amenities', {
    society_id: fx.society.id,
    name: 'Hall',
    slots: ['06:00-07:00', '07:00-08:00', '08:00-09:00'],
    fee_paise: 5_000,
    max_active_bookings_per_flat: 5,
  });
  amenityId = hall!.id;
  bookings.settle = await book(amenityId, '06:00-07:00');
  bookings.refund = await book(amenityId, '07:00-08:00');
  bookings.cancel = await book(amenityId, '08:00-09:00');
  await gatewaySettles(bookings.refund.payment_id!, 'confirmed');
});

/**
 * Alerts are recorded instead of shown, and the list is emptied before each test so that `answer`
 * cannot pick up one from an earlier test.
 */
let alerts: { title: string; message?: string; buttons?: AlertButton[] }[] = [];
beforeEach(() => {
  alerts = [];
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
    alerts.push({ title, message, buttons });
  });
});

afterEach(() => jest.restoreAllMocks());

afterAll(async () => {
  setConnectivityServiceForTests(undefined);
  await signOutEverywhere();
});

async function signInAs(member: SocietyFixture['members'][string]) {
  await signInToApp(member!);
}

/**
 * Stands in for the parent screen, which owns the filter flag. It reads `fx` while rendering,
 * after the fixture exists.
 */
function Board() {
  const [actionNeeded, setActionNeeded] = useState(false);
  return (
    <AdminBookingsTab
      societyId={fx.society.id}
      actionNeeded={actionNeeded}
      onToggleActionNeeded={() => setActionNeeded((on) => !on)}
    />
  );
}

function mount() {
  renderRoutes({ board: Board }, '/board');
}

/**
 * A function, not a stored result, so each waitFor attempt looks at the current tree.
 */
const rowsShown = () => screen.queryAllByTestId('admin-booking-row');
/**
 * The slot works as a pattern because it holds only digits, colons and a hyphen. Slots must be
 * unique across the society's amenities, or the first matching row wins.
 */
const findRow = (slot: string) =>
  rowsShown().find((row) => within(row).queryAllByText(new RegExp(slot)).length > 0);
async function rowAt(slot: string) {
  await waitFor(() => expect(findRow(slot)).toBeDefined(), WAIT);
  return findRow(slot)!;
}
/**
 * Limits lookups to the sheet, since the rows behind it can show the same words, such as 'Paid'.
 */
const sheet = () => within(screen.getByTestId('bottom-sheet'));

/** Answers the last alert with its button of that text. */
async function answer(title: string, button: string) {
  // Waits for the expected title before pressing, so a different alert fails the test instead of
  // being answered by mistake.
  await waitFor(() => expect(alerts.at(-1)?.title).toBe(title), WAIT);
  const chosen = alerts.at(-1)!.buttons!.find((b) => b.text === button)!;
  await act(async () => chosen.onPress!());
}

// Must run before the tests below: its row counts hold only while the society has just the three
// Hall bookings, before Court is booked and one of them is cancelled.
it('narrows to unsettled payments, settles one offline and refunds a gateway payment', async () => {
  await signInAs(fx.members.admin);
  mount();
  expect(within(await rowAt('06:00-07:00')).getByText('Pending')).toBeOnTheScreen();
  expect(within(await rowAt('07:00-08:00')).getByText('Paid')).toBeOnTheScreen();

  fireEvent.press(await screen.findByText(/^View \d+ pending\/failed payments?$/, {}, WAIT));
  // The bookings kept for settling and cancelling remain; the one the gateway confirmed drops out
  // until the filter is turned off again.
  await waitFor(() => expect(rowsShown()).toHaveLength(2), WAIT);
  for (const row of rowsShown()) expect(within(row).getByText('Pending')).toBeOnTheScreen();
  fireEvent.press(screen.getByText(/^Showing/));
  await waitFor(() => expect(rowsShown()).toHaveLength(3));

  // Taken before settling, so the later read sees only pushes caused by this action. With no
  // earlier push it starts from 0.
  const since = (await readPushes({ userId: fx.members.resident!.id })).at(-1)?.id ?? 0;
  fireEvent.press(await rowAt('06:00-07:00'));
  await screen.findByTestId('bottom-sheet', {}, WAIT);
  expect(sheet().getByText('₹50.00')).toBeOnTheScreen();
  expect(sheet().queryByLabelText('Refund')).toBeNull();
  fireEvent.press(sheet().getByLabelText('Mark paid offline'));
  await answer('Mark paid offline?', 'Mark paid');
  // The open sheet follows the settled row: paid offline, now refundable.
  await waitFor(() => expect(sheet().getByText('Offline (cash/UPI)')).toBeOnTheScreen(), WAIT);
  expect(sheet().getByLabelText('Refund')).toBeOnTheScreen();
  expect(within(await rowAt('06:00-07:00')).getByText('Paid')).toBeOnTheScreen();
  // Polls because the push may arrive after the screen has updated. The exact list then also rules
  // out a second notification.
  const pushes = await eventually(
    () => readPushes({ userId: fx.members.resident!.id, after: since }),
    (found) => found.length > 0,
    15_000,
  );
  expect(pushes.map((push) => push.data?.type)).toEqual(['payment_confirmed']);

  // The sheet is still open on the first booking, which now offers Refund too. Waiting for the
  // Razorpay line makes sure the sheet has switched, so the refund goes to the right payment.
  fireEvent.press(await rowAt('07:00-08:00'));
  await waitFor(() => expect(sheet().getByText(/^Razorpay · /)).toBeOnTheScreen());
  fireEvent.press(sheet().getByLabelText('Refund'));
  await answer('Refund payment?', 'Refund');
  await waitFor(() => expect(sheet().getByText(GATEWAY_REFUND_LINE)).toBeOnTheScreen(), WAIT);
  // Reads the stored payment as well, since the sheet's text alone would not prove what was
  // written.
  const [payment] = await serviceSelect<{ status: string; notes: string }>(
    'payments',
    `id=eq.${bookings.refund!.payment_id}`,
  );
  expect(payment!.status).toBe('refunded');
  expect(payment!.notes).toMatch(/Razorpay dashboard/);
});

// The sheet decides by status, not by permission, so the manager is offered the button as well.
// The refusal comes back as an alert, and the row must still read Pending afterwards.
it('an amenity manager without payments.manage is refused settlement', async () => {
  const [court] = await serviceInsert<{ id: string }>('amenities', {
    society_id: fx.society.id,
    name: 'Court',
    slots: ['09:00-10:00'],
    fee_paise: 1_000,
  });
  await book(court!.id, '09:00-10:00');
  await signInAs(fx.members.manager);
  mount();
  fireEvent.press(await rowAt('09:00-10:00'));
  await screen.findByTestId('bottom-sheet', {}, WAIT);
  fireEvent.press(sheet().getByLabelText('Mark paid offline'));
  await answer('Mark paid offline?', 'Mark paid');
  await waitFor(
    () =>
      expect(alerts.at(-1)).toMatchObject({
        title: 'Payment action failed',
        message: 'Payment not found',
      }),
    WAIT,
  );
  expect(within(await rowAt('09:00-10:00')).getByText('Pending')).toBeOnTheScreen();
});

// Runs the hook without the board, against a client whose cache the test fills itself.
it('an admin cancellation marks every booking view stale and frees the slot', async () => {
  await signInAs(fx.members.admin);
  const s = fx.society.id;
  const client = createTestQueryClient();
  // The first two keys differ only in their final flag; both variants of the list must go stale.
  const marked = [
    [...queryKeys.societyAmenityBookings(s), false],
    [...queryKeys.societyAmenityBookings(s), true],
    queryKeys.adminAmenityRevenue(s),
    queryKeys.societyAmenityWaitlist(s),
    queryKeys.amenityBookings(amenityId, DAY),
    queryKeys.myAmenityBookings(fx.flats['Tower A-101']!),
  ];
  // Entries must exist before they can be marked. The amenities key is seeded but left out of
  // `marked`, so the exact comparison below also proves that the amenity list is not made stale.
  for (const key of [...marked, queryKeys.amenities(s)]) client.setQueryData(key, []);
  const { result } = renderHookWithClient(() => useCancelBookingAsAdmin(s), client);
  await act(() => result.current.mutateAsync(bookings.cancel!.id));
  expect(staleKeys(client)).toEqual(marked);
  const left = await fetchBookingsForDate(amenityId, DAY);
  expect(left.map((booking) => booking.slot)).not.toContain('08:00-09:00');
});

it('the action-needed filter can be turned off once its last booking is settled', async () => {
  // A society of its own, whose one unsettled booking this test settles.
  const own = await createSocietyFixture({
    members: {
      admin: { role: 'admin' },
      resident: { role: 'resident', flat: 'Tower A-101' },
    },
  });
  const [room] = await serviceInsert<{ id: string }>('amenities', {
    society_id: own.society.id,
    name: 'Music Room',
    slots: ['10:00-11:00'],
    fee_paise: 2_000,
  });
  const resident = await memberClient(own.members.resident!);
  const booked = await resident.rpc('book_amenity_slot', {
    p_amenity_id: room!.id,
    p_flat_id: own.flats['Tower A-101'],
    p_date: DAY,
    p_slot: '10:00-11:00',
  });
  expect(booked.error).toBeNull();
  await signInToApp(own.members.admin!);
  // Needs its own host component because Board is tied to the shared society.
  renderRoutes(
    {
      board: function OwnBoard() {
        const [on, setOn] = useState(false);
        return (
          <AdminBookingsTab
            societyId={own.society.id}
            actionNeeded={on}
            onToggleActionNeeded={() => setOn((was) => !was)}
          />
        );
      },
    },
    '/board',
  );
  // The exact count and the singular 'payment' rely on this society having a single unsettled
  // booking.
  fireEvent.press(await screen.findByText('View 1 pending/failed payment', {}, WAIT));
  fireEvent.press(await rowAt('10:00-11:00'));
  await screen.findByTestId('bottom-sheet', {}, WAIT);
  fireEvent.press(sheet().getByLabelText('Mark paid offline'));
  await answer('Mark paid offline?', 'Mark paid');
  // Once settled, the row no longer matches the filter, which leaves the filtered list empty while
  // the filter is still on.
  await waitFor(() => expect(rowsShown()).toHaveLength(0), WAIT);

  // The chip stays while the filter is on, so the full board is one tap away.
  fireEvent.press(await screen.findByText('Showing 0 pending/failed payments', {}, WAIT));
  expect(within(await rowAt('10:00-11:00')).getByText('Paid')).toBeOnTheScreen();
  // With the filter off and nothing unsettled, the chip has no reason to stay.
  expect(screen.queryByText(/pending\/failed payment/)).not.toBeOnTheScreen();
});

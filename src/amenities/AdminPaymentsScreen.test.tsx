// The admin ledger against the devstack: issuing a due (the form's checks, the
// payer's push and a payer without a device), marking it paid, and a member
// who may only view, whom the procedures refuse as well.
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { adminIssuePayment, adminRecordOfflinePayment } from '@/lib/payments';
import { setConnectivityServiceForTests } from '@/shell/networkStatus';
import { useAuthStore } from '@/stores/authStore';
import { createSocietyFixture, readPushes, type SocietyFixture } from '@/test-utils/devstack';
import { renderRoutes } from '@/test-utils/routes';
import {
  givePushTokens,
  serviceInsert,
  signOutEverywhere,
  signInToApp,
} from '@/test-utils/sessions';

import { AdminPaymentsScreen } from './AdminPaymentsScreen';

// Jest lifts this call above the imports, so the screen and the tests share one mocked show. The
// object has no __esModule flag, so the default import resolves to the object itself and
// Toast.show is the mock function.
jest.mock('react-native-toast-message', () => ({ show: jest.fn() }));
// The require sits inside the factory because a lifted factory runs before this module's imports
// are ready to use.
jest.mock('expo-secure-store', () => require('@/test-utils/secureStoreMock').secureStoreMock);

/**
 * Applies to each wait, not to a whole test, and leaves room for real round trips to the devstack.
 */
const WAIT = { timeout: 20_000 };
/**
 * One society serves the whole run, and its payments pile up from test to test. The first test
 * expects an empty ledger, so it has to stay ahead of those that insert rows.
 */
let fx: SocietyFixture;
let online = true;

beforeAll(async () => {
  // The stub reads online at the moment of each fetch, so a test can switch it. Its listener never
  // fires, so the switch must come before mounting.
  setConnectivityServiceForTests({
    fetch: async () => ({ isConnected: online, isInternetReachable: online }),
    addEventListener: () => () => {},
  });
  fx = await createSocietyFixture({
    members: {
      admin: { role: 'admin' },
      resident: { role: 'resident', flat: 'Tower A-101', fullName: 'Asha Payer' },
      flatmate: { role: 'resident', flat: 'Tower A-101', fullName: 'Dev Nodevice' },
      viewer: { role: 'resident', flat: 'Tower B-201', permissions: ['payments.view'] },
    },
  });
  // Only this resident gets a push token. The flatmate is left without one, which is what
  // separates the delivered push in the first test from the undelivered one in the second.
  await givePushTokens(fx.members.resident!);
});

// Runs after a failed test too, so the offline case cannot leave later tests offline.
afterEach(() => {
  online = true;
});

afterAll(async () => {
  setConnectivityServiceForTests(undefined);
  await signOutEverywhere();
});

/**
 * Has to come before mount, because the screen takes its role, permissions and society from the
 * auth store.
 */
async function signInAs(member: SocietyFixture['members'][string], rest = false) {
  await signInToApp(member!, { rest });
}

function mount() {
  renderRoutes({ payments: AdminPaymentsScreen }, '/payments');
}

/**
 * Passes once any recorded call equals the object; it does not have to be the latest.
 */
const toasted = (toast: object) =>
  waitFor(() => expect(Toast.show).toHaveBeenCalledWith(toast), WAIT);

/**
 * Returns the first row with a matching text. While no row exists getAllByTestId throws, and
 * waitFor simply tries again. The text becomes a case-sensitive pattern that matches parts, so
 * "Paid" does not match the button "Mark paid".
 */
async function ledgerRow(text: string) {
  let found: ReturnType<typeof screen.getByTestId> | undefined;
  await waitFor(() => {
    found = screen
      .getAllByTestId('ledger-row')
      .find((row) => within(row).queryAllByText(new RegExp(text)).length > 0);
    expect(found).toBeDefined();
  }, WAIT);
  return found!;
}

it('issues a due after its checks, pushes the payer, and marks it paid', async () => {
  await signInAs(fx.members.admin);
  mount();
  expect(await screen.findByText('No payments yet', {}, WAIT)).toBeOnTheScreen();
  fireEvent.press(await screen.findByLabelText('Issue', {}, WAIT));

  // The amount is valid here and only the resident is missing, so the toast shows that the payer
  // is checked on its own.
  fireEvent.changeText(screen.getByLabelText('Amount (₹)'), '2500');
  fireEvent.press(screen.getByLabelText('Issue payment'));
  await toasted({ type: 'error', text1: 'Select a resident' });

  fireEvent.changeText(screen.getByLabelText('Search residents…'), 'asha');
  fireEvent.press(await screen.findByText('Asha Payer', {}, WAIT));
  expect(screen.getByText('Tap to change')).toBeOnTheScreen();
  // JavaScript's Number would read "1e3" as 1000, so this proves that exponent notation is refused
  // and not billed as ₹1000.
  fireEvent.changeText(screen.getByLabelText('Amount (₹)'), '1e3');
  fireEvent.press(screen.getByLabelText('Issue payment'));
  await toasted({ type: 'error', text1: 'Enter an amount of at least ₹1' });

  // Remembers the newest push before issuing, or 0 when there is none, so that the read below sees
  // only what this due caused.
  const since = (await readPushes({ userId: fx.members.resident!.id })).at(-1)?.id ?? 0;
  fireEvent.changeText(screen.getByLabelText('Amount (₹)'), '2500');
  fireEvent.changeText(screen.getByLabelText('Notes'), 'March maintenance');
  fireEvent.press(screen.getByLabelText('Issue payment'));
  await toasted({ type: 'success', text1: 'Due issued' });
  const [push] = await readPushes({ userId: fx.members.resident!.id, after: since });
  expect(push).toMatchObject({
    title: 'Maintenance due',
    body: '₹2500.00 is waiting in Payments. Tap to pay.',
  });
  // The counterpart to the next test: a payer with a device must not trigger the "Push not
  // delivered" notice.
  expect(Toast.show).not.toHaveBeenCalledWith(expect.objectContaining({ type: 'info' }));

  const row = await ledgerRow('March maintenance');
  expect(within(row).getByText('₹2500.00')).toBeOnTheScreen();
  fireEvent.press(within(row).getByLabelText('Mark paid'));
  await toasted({ type: 'success', text1: 'Marked paid offline' });
  // Looks the row up afresh on each try, since the list is drawn again after the payment and an
  // earlier element may be out of date.
  await waitFor(
    async () =>
      expect(within(await ledgerRow('March maintenance')).getByText('Settled')).toBeOnTheScreen(),
    WAIT,
  );
});

it('says when the payer has no device to push to', async () => {
  await signInAs(fx.members.admin);
  mount();
  fireEvent.press(await screen.findByLabelText('Issue', {}, WAIT));
  fireEvent.press(screen.getByText('Fine'));
  fireEvent.changeText(screen.getByLabelText('Search residents…'), 'nodevice');
  fireEvent.press(await screen.findByText('Dev Nodevice', {}, WAIT));
  fireEvent.changeText(screen.getByLabelText('Amount (₹)'), '150');
  fireEvent.press(screen.getByLabelText('Issue payment'));
  // Both toasts are expected: the due stands even though its push reached nobody.
  await toasted({ type: 'success', text1: 'Due issued' });
  await toasted({ type: 'info', text1: 'Push not delivered', text2: expect.any(String) });
});

it('offline, neither Mark paid nor Issue payment moves money', async () => {
  await serviceInsert('payments', {
    society_id: fx.society.id,
    payer_id: fx.members.flatmate!.id,
    purpose: 'one_off_charge',
    amount_paise: 700,
    outstanding_paise: 700,
    notes: 'Gym key',
  });
  online = false;
  await signInAs(fx.members.admin);
  mount();
  const row = await ledgerRow('Gym key');
  // The button may still be enabled until the connectivity result arrives, hence the wait. The
  // Issue payment check below can then be immediate.
  await waitFor(() => expect(within(row).getByLabelText('Mark paid')).toBeDisabled());
  fireEvent.press(screen.getByLabelText('Issue'));
  expect(screen.getByLabelText('Issue payment')).toBeDisabled();
});

it('a payments.view holder reads the ledger without Issue or Mark paid, and is refused', async () => {
  const [due] = await serviceInsert<{ id: string }>('payments', {
    society_id: fx.society.id,
    payer_id: fx.members.resident!.id,
    purpose: 'fine',
    amount_paise: 500,
    outstanding_paise: 500,
    notes: 'Parking fine',
  });
  await signInAs(fx.members.viewer);
  mount();
  const row = await ledgerRow('Parking fine');
  expect(screen.getByText('Society payment ledger')).toBeOnTheScreen();
  expect(within(row).queryByLabelText('Mark paid')).not.toBeOnTheScreen();
  expect(within(row).queryByText('Settled')).not.toBeOnTheScreen();
  expect(screen.queryByLabelText('Issue')).not.toBeOnTheScreen();

  // Calls the procedures directly, past the hidden buttons, to show that the backend refuses this
  // member as well. The payment exists, yet the second call answers "Payment not found".
  await expect(
    adminIssuePayment({ payerId: fx.members.resident!.id, purpose: 'fine', amountPaise: 100 }),
  ).rejects.toThrow();
  await expect(adminRecordOfflinePayment(due!.id, 'cash')).rejects.toThrow('Payment not found');
});

it('in REST mode the bills show Paid or Pending without Settled for an unpaid one, and nothing is issued', async () => {
  // One open and one confirmed bill. The second has no notes, so both are found by their status
  // label instead.
  await serviceInsert('payments', [
    {
      society_id: fx.society.id,
      payer_id: fx.members.resident!.id,
      purpose: 'maintenance_due',
      amount_paise: 900,
      outstanding_paise: 900,
      notes: 'REST unpaid',
    },
    {
      society_id: fx.society.id,
      payer_id: fx.members.resident!.id,
      purpose: 'maintenance_due',
      status: 'confirmed',
      amount_paise: 900,
      paid_paise: 900,
      outstanding_paise: 0,
    },
  ]);
  await signInAs(fx.members.admin, true);
  mount();
  const unpaid = await ledgerRow('Pending');
  expect(within(unpaid).queryByText('Settled')).not.toBeOnTheScreen();
  expect(within(unpaid).queryByLabelText('Mark paid')).not.toBeOnTheScreen();
  const paid = await ledgerRow('Paid');
  expect(within(paid).getByText('Settled')).toBeOnTheScreen();
  expect(screen.queryByLabelText('Issue')).not.toBeOnTheScreen();
});

it('without a society loads nothing and shows the ledger’s empty state', async () => {
  await signInAs(fx.members.admin);
  const profile = useAuthStore.getState().profile!;
  // Changes the signed-in profile before mounting, so the screen's first render already has no
  // society.
  useAuthStore.setState({ profile: { ...profile, society_id: null } as never });
  mount();
  expect(await screen.findByText('No payments yet', {}, WAIT)).toBeOnTheScreen();
  expect(
    screen.getByText('Issue a maintenance due or wait for amenity bookings.'),
  ).toBeOnTheScreen();
  expect(screen.queryAllByTestId('ledger-row')).toHaveLength(0);
});

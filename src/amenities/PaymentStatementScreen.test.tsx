// The resident's statement against the devstack: the balance over the hosted
// rows, paying off a part-paid due through a new part payment and the payment
// sheet, a part payment that comes back without an id, and REST bills.
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import * as payments from '@/lib/payments';
import { supabase } from '@/lib/supabase';
import { setConnectivityServiceForTests } from '@/shell/networkStatus';
import { createSocietyFixture, type SocietyFixture } from '@/test-utils/devstack';
import { renderRoutes } from '@/test-utils/routes';
import { eventually, serviceInsert, serviceSelect, signInToApp } from '@/test-utils/sessions';

import { DEVSTACK_RAZORPAY_KEY_ID } from './paymentStart';
import { PART_PAYMENT_FAILED, PaymentStatementScreen } from './PaymentStatementScreen';

// Jest lifts these mocks above the imports, so the screen gets the same fake `show` that the tests
// assert on.
jest.mock('react-native-toast-message', () => ({ show: jest.fn() }));
// The mock is required inside the factory because the lifted call runs before the imports of this
// module are ready.
jest.mock('expo-secure-store', () => require('@/test-utils/secureStoreMock').secureStoreMock);
jest.mock('@/gate/passDocuments', () => ({ sharePaymentReceiptPdf: jest.fn() }));

/**
 * Generous since each wait covers real calls to the devstack, not canned answers.
 */
const WAIT = { timeout: 20_000 };
// The confirmation comes over the payment's change feed, slower on a busy machine.
const CONFIRM_WAIT = { timeout: 25_000 };
const KEY = 'EXPO_PUBLIC_RAZORPAY_KEY_ID';
let fx: SocietyFixture;
let partPaid: string;

// The order requests the sheet sends, so the test can see which payment it pays.
const orderBodies: Record<string, unknown>[] = [];
/**
 * Kept before the global is replaced; the wrapper would call itself without end if it looked up
 * `globalThis.fetch` at call time.
 */
const realFetch = globalThis.fetch;
// Listens in without changing anything: each request goes on to the real fetch with its original
// arguments, and the bodies of order requests are noted on the way.
globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
  // `fetch` accepts a string, a URL or a Request, and each keeps its address in a different place.
  const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  if (/\/functions\/v1\/create-payment-order/.test(url) && typeof init?.body === 'string')
    orderBodies.push(JSON.parse(init.body) as Record<string, unknown>);
  return realFetch(input, init);
}) as typeof fetch;

// The society comes first, since the account and the payments carry its id. The key is set here
// and removed in `afterAll`, so it does not leak into later code in the same process.
beforeAll(async () => {
  process.env[KEY] = DEVSTACK_RAZORPAY_KEY_ID;
  // Reports a steady connection, because the screen disables Pay when the network status says it
  // is offline.
  setConnectivityServiceForTests({
    fetch: async () => ({ isConnected: true, isInternetReachable: true }),
    addEventListener: () => () => {},
  });
  fx = await createSocietyFixture();
  await serviceInsert('society_payment_accounts', {
    society_id: fx.society.id,
    status: 'verified',
  });
  const base = { society_id: fx.society.id, payer_id: fx.members.resident!.id };
  // A due of 50,000 with 20,000 paid leaves 30,000, which is the sum the new part payment must ask
  // for.
  const [part] = await serviceInsert<{ id: string }>('payments', {
    ...base,
    purpose: 'maintenance_due',
    status: 'partially_paid',
    amount_paise: 50_000,
    paid_paise: 20_000,
    credited_paise: 20_000,
    outstanding_paise: 30_000,
    notes: 'April maintenance',
  });
  // Kept so the first test can find the part payment by its parent.
  partPaid = part!.id;
  // Two rows that test the sum from both sides: the expired fine still owes its 5,050, while the
  // confirmed charge owes 0.
  await serviceInsert('payments', [
    { ...base, purpose: 'fine', status: 'expired', amount_paise: 5_050, outstanding_paise: 5_050 },
    {
      ...base,
      purpose: 'one_off_charge',
      status: 'confirmed',
      amount_paise: 1_000,
      paid_paise: 1_000,
      outstanding_paise: 0,
    },
  ]);
});

// Undoes the spy on `initiatePartialPayment`. The recorded bodies are emptied in place because the
// fetch wrapper holds on to this same array.
afterEach(() => {
  jest.restoreAllMocks();
  orderBodies.length = 0;
});

// Stops the token refresh and closes the realtime connection, which could otherwise keep working
// after the last test.
afterAll(async () => {
  delete process.env[KEY];
  setConnectivityServiceForTests(undefined);
  await supabase.auth.stopAutoRefresh();
  await supabase.removeAllChannels();
  supabase.realtime.disconnect();
});

/**
 * With `rest` true the member gets a REST session, the mode in which the statement shows bills
 * without Pay.
 */
async function signInAs(member: SocietyFixture['members'][string], rest = false) {
  await signInToApp(member!, { rest });
}

function mount() {
  renderRoutes({ payments: PaymentStatementScreen }, '/payments');
}

/** The statement row showing the text. */
async function rowOf(text: string) {
  // The text is used as a regular expression, so `^Fine` matches at the start of a text, and
  // special characters need escaping. With several matches the first row wins.
  let found: ReturnType<typeof screen.getByTestId> | undefined;
  await waitFor(() => {
    found = screen
      .getAllByTestId('payment-row')
      .find((row) => within(row).queryAllByText(new RegExp(text)).length > 0);
    // Fails while no row matches, which makes `waitFor` look again until the statement has loaded.
    expect(found).toBeDefined();
  }, WAIT);
  return found!;
}

it('sums what is owed and pays off a part-paid due through a new part payment', async () => {
  await signInAs(fx.members.resident);
  mount();
  // 30,000 part-paid + 5,050 expired; the settled charge adds nothing.
  expect(await screen.findByText('₹350.50', {}, WAIT)).toBeOnTheScreen();
  // An expired fine still shows its due, yet offers neither payment nor receipt.
  const expired = await rowOf('^Fine');
  expect(within(expired).getByText('Due ₹50.50')).toBeOnTheScreen();
  expect(within(expired).queryByLabelText('Pay')).not.toBeOnTheScreen();
  expect(within(expired).queryByLabelText('PDF')).not.toBeOnTheScreen();
  const charge = await rowOf('^Charge');
  expect(within(charge).getByText('Settled')).toBeOnTheScreen();
  expect(within(charge).getByLabelText('PDF')).toBeOnTheScreen();

  const due = await rowOf('April maintenance');
  fireEvent.press(within(due).getByLabelText('Pay'));
  expect(await screen.findByText('Pay Maintenance', {}, WAIT)).toBeOnTheScreen();
  // The part payment is read from the database and not the screen, which proves the tap created
  // exactly one child of the due.
  const [part] = await eventually(
    () =>
      serviceSelect<{ id: string; amount_paise: number; status: string }>(
        'payments',
        `parent_payment_id=eq.${partPaid}`,
      ),
    (rows) => rows.length === 1,
  );
  // What is left, 50,000 − 20,000, and not the full amount of the due.
  expect(part!.amount_paise).toBe(30_000);
  // Comparing the whole list shows that one order was requested, and that it names the new part
  // and not the part-paid parent.
  await waitFor(
    () => expect(orderBodies).toEqual([expect.objectContaining({ payment_id: part!.id })]),
    WAIT,
  );

  const checkout = await screen.findByTestId('stand-in-checkout', {}, WAIT);
  // Searched within the checkout card, because the rows behind the sheet have a Pay of their own.
  fireEvent.press(within(checkout).getByText('Pay'));
  await waitFor(
    () => expect(Toast.show).toHaveBeenCalledWith({ type: 'success', text1: 'Payment confirmed' }),
    CONFIRM_WAIT,
  );
  // Paying ₹300.00 of the ₹350.50 leaves the expired fine's ₹50.50. The figure changes only after
  // the statement has been fetched again, hence the wait.
  await waitFor(
    () => expect(screen.getByTestId('statement-balance')).toHaveTextContent('₹50.50'),
    WAIT,
  );
  const paid = await rowOf('April maintenance');
  expect(within(paid).getByText('Settled')).toBeOnTheScreen();
});

it('a part payment answered without an id opens nothing', async () => {
  // The flatmate gets a due of their own, 9,000 − 1,000 = 8,000 owed, so the resident's rows play
  // no part here.
  const [due] = await serviceInsert<{ id: string }>('payments', {
    society_id: fx.society.id,
    payer_id: fx.members.flatmate!.id,
    purpose: 'maintenance_due',
    status: 'partially_paid',
    amount_paise: 9_000,
    paid_paise: 1_000,
    outstanding_paise: 8_000,
    notes: 'May maintenance',
  });
  // An object without an id resolves normally, so the screen's own check has to turn it into a
  // failure.
  jest.spyOn(payments, 'initiatePartialPayment').mockResolvedValue({} as payments.Payment);
  await signInAs(fx.members.flatmate);
  mount();
  fireEvent.press(within(await rowOf('May maintenance')).getByLabelText('Pay'));
  await waitFor(() =>
    expect(Toast.show).toHaveBeenCalledWith({ type: 'error', text1: PART_PAYMENT_FAILED }),
  );
  expect(payments.initiatePartialPayment).toHaveBeenCalledWith(due!.id, 8_000);
  expect(screen.queryByText('Pay Maintenance')).not.toBeOnTheScreen();
  // Pay can be pressed again after the failure, so the start did not leave the screen busy.
  expect(within(await rowOf('May maintenance')).getByLabelText('Pay')).not.toBeDisabled();
});

it('REST bills show what they owe without Pay', async () => {
  // Sent without a status, unlike the other fixtures: 4,000 paise owed, shown as ₹40.00 in the row
  // and in the balance.
  await serviceInsert('payments', {
    society_id: fx.society.id,
    payer_id: fx.members.neighbour!.id,
    purpose: 'maintenance_due',
    amount_paise: 4_000,
    outstanding_paise: 4_000,
  });
  await signInAs(fx.members.neighbour, true);
  mount();
  const bill = await rowOf('Bill #');
  expect(within(bill).getByText('Due ₹40.00')).toBeOnTheScreen();
  expect(screen.getByTestId('statement-balance')).toHaveTextContent('₹40.00');
  // Looked up over the whole screen and not just this bill, since a REST session offers no Pay at
  // all.
  expect(screen.queryByLabelText('Pay')).not.toBeOnTheScreen();
});

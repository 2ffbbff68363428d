// The payment sheet against the devstack: the order, the stand-in checkout and
// the wait on the payment row's change feed.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { Payment } from '@/lib/payments';
import { supabase } from '@/lib/supabase';
import { setConnectivityServiceForTests } from '@/shell/networkStatus';
import {
  createSocietyFixture,
  readPushes,
  setDevstackSwitches,
  type SocietyFixture,
} from '@/test-utils/devstack';
import {
  eventually,
  gatewaySettles,
  givePushTokens,
  serviceInsert,
  serviceSelect,
  signInHosted,
} from '@/test-utils/sessions';

import * as start from './paymentStart';
import { BottomTabBarHeightContext } from 'expo-router/build/react-navigation/bottom-tabs';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { PaymentSheet, type PaymentSheetProps } from './PaymentSheet';

// What the app sends to the server functions, recorded before the hosted client first fetches.
const functionCalls: { name: string; body: unknown }[] = [];
/**
 * Kept before the global is replaced, because the wrapper ends by calling it; looking up
 * `globalThis.fetch` there would call the wrapper again without end.
 */
const realFetch = globalThis.fetch;
// Passes every request on to the devstack; it only records function calls and may delay reads of
// payments. `holdPaymentRead` is declared further down, which works because it is looked up per
// request, not when the wrapper is built.
globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
  const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  // The capture stops at a slash or a question mark, so a URL ending in
  // `/functions/v1/send-push?x=1` is recorded as `send-push`.
  const match = /\/functions\/v1\/([^/?]+)/.exec(url);
  if (match && typeof init?.body === 'string')
    functionCalls.push({ name: match[1]!, body: JSON.parse(init.body) as unknown });
  // The question mark in the pattern limits the hold to requests with a query string. The hook is
  // picked up when the request is made, so clearing it later does not free a request already held.
  const hold = /\/rest\/v1\/payments\?/.test(url) && holdPaymentRead;
  return hold ? hold().then(() => realFetch(input, init)) : realFetch(input, init);
}) as typeof fetch;

/** When set, each read of the payments table waits for it before it goes out. */
let holdPaymentRead: (() => Promise<void>) | null = null;

/**
 * Answers as connected and never reports a change; the returned function is the unsubscribe the
 * caller expects.
 */
const online = {
  fetch: async () => ({ isConnected: true, isInternetReachable: true }),
  addEventListener: () => () => {},
};

let fx: SocietyFixture;
const KEY = 'EXPO_PUBLIC_RAZORPAY_KEY_ID';

// One society and one signed-in member serve all the tests, so the tests keep apart by each making
// its own payment row. The fixture comes first because the steps after it need its ids.
beforeAll(async () => {
  fx = await createSocietyFixture();
  await serviceInsert('society_payment_accounts', {
    society_id: fx.society.id,
    status: 'verified',
  });
  await givePushTokens(fx.members.resident);
  await signInHosted(fx.members.resident);
});

// The recorder array is emptied in place, since the fetch wrapper holds on to that same array.
beforeEach(() => {
  process.env[KEY] = start.DEVSTACK_RAZORPAY_KEY_ID;
  setConnectivityServiceForTests(online);
  functionCalls.length = 0;
  holdPaymentRead = null;
});

// Real timers come back first, because the awaits below need real time to pass. Channels are
// removed because later tests expect exactly one payments channel, and the order switch is cleared
// because it lives in the devstack and would outlast the test that set it.
afterEach(async () => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  await setDevstackSwitches({ 'payments.orderFails': null });
  await supabase.removeAllChannels();
});

// The token refresh timer and the realtime socket could keep the test process alive, so both are
// stopped, with a short wait for the socket to close.
afterAll(async () => {
  delete process.env[KEY];
  await supabase.auth.stopAutoRefresh();
  await supabase.removeAllChannels();
  supabase.realtime.disconnect();
  await new Promise((resolve) => setTimeout(resolve, 50));
});

/**
 * Inserts a payment that is owed in full. Amounts are in paise, so the default 150_000 is
 * ₹1500.00. The default payer is worked out at each call, by which time `beforeAll` has filled
 * `fx`.
 */
async function newPayment(payerId = fx.members.resident.id, amount = 150_000): Promise<string> {
  const [row] = await serviceInsert<{ id: string }>('payments', {
    society_id: fx.society.id,
    payer_id: payerId,
    purpose: 'maintenance_due',
    amount_paise: amount,
    outstanding_paise: amount,
  });
  return row!.id;
}

/**
 * `amountPaise` is 1 on purpose: it differs from what the row owes, so a test can tell which of
 * the two the sheet shows. `extra` is spread last and can override any prop, and `props` is
 * returned so a test can rerender with one change.
 */
function renderSheet(paymentId: string, extra: Partial<PaymentSheetProps> = {}) {
  const onConfirmed = jest.fn<void, [Payment]>();
  const onClose = jest.fn();
  const props: PaymentSheetProps = {
    visible: true,
    societyId: fx.society.id,
    purpose: 'maintenance_due',
    amountPaise: 1,
    existingPaymentId: paymentId,
    onConfirmed,
    onClose,
    ...extra,
  };
  const view = render(<PaymentSheet {...props} />);
  return { ...view, onConfirmed, onClose, props };
}

/**
 * The client puts `realtime:` in front of the name a channel is opened with, hence the prefix.
 */
const paymentChannels = () =>
  supabase.getChannels().filter((c) => c.topic.startsWith('realtime:payments:'));

/** Pays at the stand-in without settling, so the row stays pending while the sheet waits. */
async function reachWaiting(paymentId: string, extra: Partial<PaymentSheetProps> = {}) {
  jest.spyOn(start, 'completeStandInCheckout').mockResolvedValue();
  const view = renderSheet(paymentId, extra);
  fireEvent.press(await screen.findByText('Pay'));
  await screen.findByText('Hide');
  // Holds the caller until the sheet has opened its channel, so a later count of 0 proves a
  // removal rather than a channel that was never there.
  await waitFor(() => expect(paymentChannels().length).toBe(1));
  return view;
}

test('paying at the stand-in confirms through the backend once, charging what the row owes', async () => {
  const paymentId = await newPayment();
  // Pushes to this member pile up across tests, so only those beyond this count belong to this
  // payment.
  const before = (await readPushes({ userId: fx.members.resident.id })).length;
  const { onConfirmed } = renderSheet(paymentId);

  expect(await screen.findByText('₹1500.00')).toBeTruthy(); // the server's amount, not the prop's
  fireEvent.press(screen.getByText('Pay'));
  await screen.findByText('Payment confirmed.', {}, { timeout: 20_000 });
  expect(screen.getByText('Done')).toBeTruthy();

  // The exact list fixes both the order and the number of calls: a second order or a repeated push
  // would fail here.
  expect(functionCalls.map((c) => c.name)).toEqual([
    'create-payment-order',
    'dev-gateway-confirm',
    'send-push',
  ]);
  // No amount is sent, so what is charged has to come from the row on the server.
  expect(functionCalls[0]!.body).toEqual({ payment_id: paymentId, society_id: fx.society.id });
  expect(onConfirmed).toHaveBeenCalledTimes(1);
  expect(onConfirmed.mock.calls[0]![0]).toMatchObject({ id: paymentId, status: 'confirmed' });
  // The push may be recorded after the sheet shows its text, so the list is polled until it grows.
  const pushes = await eventually(
    () => readPushes({ userId: fx.members.resident.id }),
    (list) => list.length > before,
  );
  expect(pushes.slice(before).map((p) => p.title)).toEqual(['Payment confirmed']);
});

test('a row confirmed by both the feed and the read after subscribing confirms once', async () => {
  const paymentId = await newPayment();
  // Hold the read back until the row has settled and its change has reached the feed.
  holdPaymentRead = async () => {
    // Clearing the hook first makes it work once; later reads of payments go straight out.
    holdPaymentRead = null;
    // The row settles while the sheet's read is still held. The feed gets a second to report the
    // change, then the released read finds the row confirmed as well, so the sheet hears of it
    // twice.
    await gatewaySettles(paymentId, 'confirmed');
    await new Promise((resolve) => setTimeout(resolve, 1_000));
  };
  const before = (await readPushes({ userId: fx.members.resident.id })).length;
  jest.spyOn(start, 'completeStandInCheckout').mockResolvedValue();
  const { onConfirmed } = renderSheet(paymentId);
  fireEvent.press(await screen.findByText('Pay'));

  await screen.findByText('Payment confirmed.', {}, { timeout: 20_000 });
  // Leaves time for a second confirmation to show up; checking at once could pass before the
  // duplicate arrived.
  await new Promise((resolve) => setTimeout(resolve, 800));
  expect(onConfirmed).toHaveBeenCalledTimes(1);
  expect((await readPushes({ userId: fx.members.resident.id })).length - before).toBe(1);
});

test.each([
  ['failed', 'Your payment did not go through.'],
  ['expired', 'Payment was not confirmed in time.'],
] as const)('a row turning %s ends in expired with only Close', async (status, text) => {
  // The sheet has to be waiting before the row is settled, so that it sees the status change
  // rather than opening on a finished payment.
  const paymentId = await newPayment();
  const { onConfirmed } = await reachWaiting(paymentId);
  await gatewaySettles(paymentId, status);
  await screen.findByText(text, {}, { timeout: 20_000 });
  expect(screen.getByText('Close')).toBeTruthy();
  expect(screen.queryByText('Try again')).not.toBeOnTheScreen();
  expect(onConfirmed).not.toHaveBeenCalled();
  // These endings also close the feed, without the sheet being hidden or unmounted.
  expect(paymentChannels().length).toBe(0);
});

// Loading the order runs on real time because it goes over the network; only the wait itself is
// run on the fake clock.
test('no change for 600,000 ms gives the bank text', async () => {
  const paymentId = await newPayment();
  jest.spyOn(start, 'completeStandInCheckout').mockResolvedValue();
  renderSheet(paymentId);
  await screen.findByText('Pay');
  // Fake time from here on: the wait's timer is set when the member pays.
  jest.useFakeTimers({ advanceTimers: true });
  fireEvent.press(screen.getByText('Pay'));
  await screen.findByText('Hide');
  // 599,000 ms leaves the sheet waiting and the next 1,000 ms reach 600,000. With `advanceTimers`
  // the fake clock also follows real time, so the last second is the margin for whatever the test
  // itself takes between the press and this check.
  act(() => {
    jest.advanceTimersByTime(599_000);
  });
  expect(screen.getByText('Hide')).toBeTruthy();
  act(() => {
    jest.advanceTimersByTime(1_000);
  });
  expect(
    screen.getByText(
      'We have not received confirmation from your bank yet. If money was deducted, your society will follow up.',
    ),
  ).toBeTruthy();
  expect(screen.queryByText('Try again')).not.toBeOnTheScreen();
});

// The same backdrop press is tried in two phases: at checkout it must do nothing, while waiting it
// must call `onClose` once.
test('backdrop and back close only when the phase allows; hiding while waiting removes the feed', async () => {
  const paymentId = await newPayment();
  const { onClose, rerender, props } = await (async () => {
    jest.spyOn(start, 'completeStandInCheckout').mockResolvedValue();
    return renderSheet(paymentId);
  })();
  await screen.findByText('Pay'); // checkout
  fireEvent.press(screen.getByTestId('payment-sheet-backdrop'));
  expect(onClose).not.toHaveBeenCalled();

  fireEvent.press(screen.getByText('Pay'));
  await screen.findByText('Hide');
  await waitFor(() => expect(paymentChannels().length).toBe(1));
  fireEvent.press(screen.getByTestId('payment-sheet-backdrop'));
  expect(onClose).toHaveBeenCalledTimes(1);

  // `onClose` is a mock and hides nothing, so the test plays the parent and sets `visible` to
  // false. The count is read without waiting, so the channel must be gone by the time the rerender
  // returns.
  rerender(<PaymentSheet {...props} visible={false} />);
  expect(paymentChannels().length).toBe(0);
});

test('the backdrop is ignored while the order is being made', async () => {
  const paymentId = await newPayment();
  // Assigned only when the mocked order is called, so the test must see the starting text before
  // it can call `release`.
  let release!: () => void;
  jest
    .spyOn(start, 'createPaymentOrder')
    .mockImplementation(
      () => new Promise((_resolve, reject) => (release = () => reject(new Error('x')))),
    );
  const { onClose } = renderSheet(paymentId);
  await screen.findByText('Starting secure payment…');
  fireEvent.press(screen.getByTestId('payment-sheet-backdrop'));
  expect(onClose).not.toHaveBeenCalled();
  // Settles the pending order inside `act`, so the state change it causes does not land after the
  // test has ended.
  await act(async () => release());
});

// Each row gives a name, a step that sets up the failure and may return props to override, the
// text expected and whether "Try again" is offered. The steps are functions because the table is
// built before `beforeAll` has run, when `fx` is still unset.
test.each<[string, () => Promise<Partial<PaymentSheetProps>>, string, boolean]>([
  [
    'an empty key id',
    async () => {
      process.env[KEY] = '';
      return {};
    },
    'Online payments are not set up in the app yet. Please contact your society office.',
    true,
  ],
  [
    "another member's payment",
    async () => ({ existingPaymentId: await newPayment(fx.members.committee.id) }),
    'Payment not found',
    true,
  ],
  [
    'a failing gateway order',
    async () => {
      await setDevstackSwitches({ 'payments.orderFails': true });
      return {};
    },
    'We could not start payment with the bank. Please try again shortly.',
    true,
  ],
  [
    'being offline',
    async () => {
      // Replaces the online service from `beforeEach`, which puts it back before the next test.
      setConnectivityServiceForTests({
        fetch: async () => ({ isConnected: false, isInternetReachable: false }),
        addEventListener: () => () => {},
      });
      return {};
    },
    'Check your internet connection and try again.',
    true,
  ],
  [
    'a build without a checkout',
    async () => {
      process.env[KEY] = 'rzp_live_elsewhere';
      return {};
    },
    'Payments are not enabled in this app install. Please update to the latest Quorvelia build on your phone.',
    false,
  ],
])('%s ends in error with its worded text', async (_name, arrange, text, retry) => {
  // Made for every row. In the case of another member's payment the returned `existingPaymentId`
  // overrides it, and the check at the end still looks at this one.
  const paymentId = await newPayment();
  const extra = await arrange();
  // Opened as the statement does: mounted hidden, shown later.
  const { rerender, props } = renderSheet(paymentId, { ...extra, visible: false });
  // Lets the effects of the hidden mount finish, so that what follows is caused by `visible`
  // turning true.
  await act(async () => {});
  rerender(<PaymentSheet {...props} visible />);
  await screen.findByText(text, {}, { timeout: 20_000 });
  expect(screen.getByText('Close')).toBeTruthy();
  expect(!!screen.queryByText('Try again')).toBe(retry);
  if (retry) {
    // The count is taken before the retry because the old text may still be on screen and satisfy
    // the search by itself. It stays 0 when the start step fails before reaching a server
    // function, and then there is no second call to wait for.
    const calls = functionCalls.length;
    fireEvent.press(screen.getByText('Try again'));
    await screen.findByText(text, {}, { timeout: 20_000 });
    // A retry runs the start step again rather than replaying the old answer.
    if (calls > 0) await waitFor(() => expect(functionCalls.length).toBeGreaterThan(calls));
  }
  // Read with the service helper, straight from the table: a failed start must leave the row
  // payable.
  const rows = await serviceSelect<{ status: string }>(
    'payments',
    `id=eq.${paymentId}&select=status`,
  );
  expect(rows[0]?.status).toBe('pending_payment');
});

// A tab bar's height replaces the bottom inset rather than adding to it: 24 + 90 is 114 even with
// an inset of 20. Without a tab bar the inset counts, 24 + 34 being 58, and with neither the base
// 24 remains.
test.each([
  ['under a tab bar of 90', 90, 20, 24 + 90],
  ['with no tab bar, above the gesture area', undefined, 34, 24 + 34],
  ['with neither', undefined, 0, 24],
])('the sheet keeps its buttons clear of the foot %s', async (_case, tabBar, inset, padding) => {
  const paymentId = await newPayment();
  // A rejected order brings the sheet to its error phase without the gateway, which gives a
  // settled panel with buttons to measure.
  jest.spyOn(start, 'createPaymentOrder').mockRejectedValue(new Error('x'));
  render(
    <SafeAreaInsetsContext.Provider value={{ top: 0, left: 0, right: 0, bottom: inset }}>
      <BottomTabBarHeightContext.Provider value={tabBar}>
        <PaymentSheet
          visible
          societyId={fx.society.id}
          purpose="maintenance_due"
          amountPaise={1}
          existingPaymentId={paymentId}
          onConfirmed={jest.fn()}
          onClose={jest.fn()}
        />
      </BottomTabBarHeightContext.Provider>
    </SafeAreaInsetsContext.Provider>,
  );
  await screen.findByText('Try again', {}, { timeout: 20_000 });
  expect(screen.getByTestId('payment-sheet-panel')).toHaveStyle({ paddingBottom: padding });
});

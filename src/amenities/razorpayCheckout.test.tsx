// The sheet with the gateway's checkout library in the build and its native
// module present as the bridge: the probe finds the module under the name the
// library registers, the order's own amount and the member's name and phone go
// to the checkout, its "paid" only starts the wait, and leaving or a refusal end
// as the sheet's rules say.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, NativeModules } from 'react-native';

import { supabase } from '@/lib/supabase';
import { setConnectivityServiceForTests } from '@/shell/networkStatus';
import { useAuthStore } from '@/stores/authStore';
import { createSocietyFixture, type SocietyFixture } from '@/test-utils/devstack';
import { gatewaySettles, serviceInsert, signInHosted } from '@/test-utils/sessions';

import { DEVSTACK_RAZORPAY_KEY_ID } from './paymentStart';
import { PaymentSheet } from './PaymentSheet';
import { RAZORPAY_NATIVE_MODULE, nativeCheckoutOutcome } from './razorpayCheckout';

// The native side as the library talks to it: `open` starts the checkout, which
// answers later with one of the library's two events.
type Answer = { event: 'PAYMENT_SUCCESS' | 'PAYMENT_ERROR'; data: unknown };
const answers: Answer[] = [];
const nativeOpen = jest.fn((_options: unknown) => {
  const answer = answers.shift();
  if (answer) setTimeout(() => DeviceEventEmitter.emit(`Razorpay::${answer.event}`, answer.data));
});
Object.assign(NativeModules, {
  [RAZORPAY_NATIVE_MODULE]: { open: nativeOpen },
  RazorpayEventEmitter: { addListener: jest.fn(), removeListeners: jest.fn() },
});

const KEY = 'EXPO_PUBLIC_RAZORPAY_KEY_ID';
let fx: SocietyFixture;

beforeAll(async () => {
  fx = await createSocietyFixture();
  await serviceInsert('society_payment_accounts', {
    society_id: fx.society.id,
    status: 'verified',
  });
  await signInHosted(fx.members.resident);
  setConnectivityServiceForTests({
    fetch: async () => ({ isConnected: true, isInternetReachable: true }),
    addEventListener: () => () => {},
  });
  process.env[KEY] = DEVSTACK_RAZORPAY_KEY_ID;
});

// Each test, and each retry of one, starts with no answer an earlier try left
// queued and no earlier open counted.
beforeEach(() => {
  answers.length = 0;
  nativeOpen.mockClear();
});

afterEach(() => supabase.removeAllChannels());

afterAll(async () => {
  delete process.env[KEY];
  await supabase.auth.stopAutoRefresh();
  supabase.realtime.disconnect();
  await new Promise((resolve) => setTimeout(resolve, 50));
});

async function newPayment(): Promise<string> {
  const [row] = await serviceInsert<{ id: string }>('payments', {
    society_id: fx.society.id,
    payer_id: fx.members.resident.id,
    purpose: 'maintenance_due',
    amount_paise: 2_550,
    outstanding_paise: 2_550,
  });
  return row!.id;
}

function renderSheet(paymentId: string) {
  const onConfirmed = jest.fn();
  render(
    <PaymentSheet
      visible
      societyId={fx.society.id}
      purpose="maintenance_due"
      amountPaise={1}
      existingPaymentId={paymentId}
      onConfirmed={onConfirmed}
      onClose={() => {}}
    />,
  );
  return onConfirmed;
}

test('the native checkout gets the order and the member; its success waits for the row', async () => {
  useAuthStore.setState({
    profile: { full_name: 'Asha Rao', phone: '+919800000001' } as never,
  });
  answers.push({ event: 'PAYMENT_SUCCESS', data: { razorpay_payment_id: 'pay_x' } });
  const paymentId = await newPayment();
  const onConfirmed = renderSheet(paymentId);

  expect(await screen.findByText('Hide', {}, { timeout: 20_000 })).toBeTruthy();
  expect(screen.queryByTestId('stand-in-checkout')).not.toBeOnTheScreen();
  expect(nativeOpen).toHaveBeenCalledTimes(1);
  expect(nativeOpen.mock.calls[0]![0]).toMatchObject({
    key: DEVSTACK_RAZORPAY_KEY_ID,
    order_id: expect.stringMatching(/\S/),
    amount: 2_550,
    currency: 'INR',
    prefill: { name: 'Asha Rao', contact: '+919800000001' },
  });
  expect(onConfirmed).not.toHaveBeenCalled();

  await gatewaySettles(paymentId, 'confirmed');
  await screen.findByText('Payment confirmed.', {}, { timeout: 20_000 });
  expect(onConfirmed).toHaveBeenCalledTimes(1);
});

test.each([
  [{ code: 0, description: 'Payment cancelled by user' }, 'Payment cancelled.', true],
  [
    { code: 2, description: 'Failed to fetch' },
    'Check your internet connection and try again.',
    true,
  ],
])('a checkout refused with %j shows "%s"', async (refusal, text, retry) => {
  answers.push({ event: 'PAYMENT_ERROR', data: refusal });
  renderSheet(await newPayment());
  expect(await screen.findByText(text, {}, { timeout: 20_000 })).toBeTruthy();
  expect(screen.queryByText('Try again') !== null).toBe(retry);
  fireEvent.press(screen.getByText('Close'));
});

test.each([
  ['success', { ok: true } as const, { kind: 'paid' }],
  [
    'code 0',
    { ok: false, error: { code: 0, description: 'anything' } } as const,
    { kind: 'cancelled' },
  ],
  [
    'cancel text',
    { ok: false, error: { code: 1, description: 'Payment Cancelled' } } as const,
    { kind: 'cancelled' },
  ],
  [
    'refusal',
    { ok: false, error: { code: 3, description: 'Invalid options' } } as const,
    { kind: 'failed', raw: 'Invalid options' },
  ],
  [
    'thrown error',
    { ok: false, error: new Error('boom') } as const,
    { kind: 'failed', raw: 'boom' },
  ],
  ['nothing', { ok: false, error: null } as const, { kind: 'failed', raw: '' }],
])('checkout answer: %s', (_label, settled, outcome) => {
  expect(nativeCheckoutOutcome(settled)).toEqual(outcome);
});

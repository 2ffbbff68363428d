// The gateway's native checkout, part of the phone build (react-native-razorpay,
// linked by the development build's autolinking). The library registers a plain
// React Native module (not an Expo one), so that is the table probed; where it is
// absent (web, jest, an older build) the start step falls back to the devstack's
// stand-in or says payments are off.
import { createCapabilityLoader } from '@/design/optionalCapability';
import { hasReactNativeModule } from '@/lib/native';
import { Brand } from '@/design/theme';

import type { PaymentOrder } from './paymentStart';
import { requireRazorpayLibrary } from './razorpayLibrary';

export const RAZORPAY_NATIVE_MODULE = 'RNRazorpayCheckout';

export interface RazorpayOptions {
  key: string;
  order_id: string;
  amount: number;
  currency: 'INR';
  name: string;
  description: string;
  prefill: { name: string; contact: string };
  theme: { color: string };
}

export interface RazorpayCheckoutApi {
  open(options: RazorpayOptions): Promise<unknown>;
}

export const loadRazorpayCheckout = createCapabilityLoader<RazorpayCheckoutApi>({
  logPrefix: '[payments]',
  nativeModuleName: RAZORPAY_NATIVE_MODULE,
  missingMessage:
    'the gateway checkout is not in this build of the app; rebuild the native app with `npx expo run:android`.',
  loadFailedMessage: 'gateway checkout unavailable — rebuild the native app:',
  probe: hasReactNativeModule,
  load: async () => {
    const library = requireRazorpayLibrary();
    const api = library.default ?? library;
    const open = api.open;
    if (typeof open !== 'function') throw new Error('react-native-razorpay has no open()');
    return { open: (options) => open.call(api, options) };
  },
});

export interface Prefill {
  name: string;
  contact: string;
}

/** The checkout's options: the server's order and amount, the member's own name and phone first. */
export function razorpayOptions(
  order: PaymentOrder,
  keyId: string,
  member: Prefill,
): RazorpayOptions {
  return {
    key: order.key_id || keyId,
    order_id: order.order_id,
    amount: order.amount_paise,
    currency: 'INR',
    name: order.name,
    description: order.description,
    prefill: {
      name: member.name || order.prefill?.name || '',
      contact: member.contact || order.prefill?.contact || '',
    },
    theme: { color: Brand.primary },
  };
}

export type NativeCheckoutOutcome =
  { kind: 'paid' } | { kind: 'cancelled' } | { kind: 'failed'; raw: string };

// The gateway's code for "the member closed the checkout".
const CANCELLED_CODE = 0;

/** What a finished or refused checkout means for the sheet. */
export function nativeCheckoutOutcome(
  settled: { ok: true } | { ok: false; error: unknown },
): NativeCheckoutOutcome {
  if (settled.ok) return { kind: 'paid' };
  const error = settled.error as {
    code?: unknown;
    description?: unknown;
    message?: unknown;
  } | null;
  const description =
    typeof error?.description === 'string'
      ? error.description
      : typeof error?.message === 'string'
        ? error.message
        : '';
  if (error?.code === CANCELLED_CODE || /cancel/i.test(description)) return { kind: 'cancelled' };
  return { kind: 'failed', raw: description };
}

/** Runs the native checkout; never throws. */
export async function runNativeCheckout(
  api: RazorpayCheckoutApi,
  options: RazorpayOptions,
): Promise<NativeCheckoutOutcome> {
  try {
    await api.open(options);
    return nativeCheckoutOutcome({ ok: true });
  } catch (error) {
    return nativeCheckoutOutcome({ ok: false, error });
  }
}

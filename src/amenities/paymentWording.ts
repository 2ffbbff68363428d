// Every payment failure reaches the member through these rules: the raw texts
// come from the order function, the gateway's checkout and the network, and
// most of them mean nothing to a member as they stand.

/** The build-time setting that holds the gateway's public key id. */
export const RAZORPAY_KEY_SETTING = 'EXPO_PUBLIC_RAZORPAY_KEY_ID';

const EMPTY_TEXT = 'Something went wrong with your payment. Please try again.';
const FALLBACK_TEXT =
  'Something went wrong with your payment. Please try again or contact your society office.';

// First match wins, so the more specific texts come before the general ones.
const RULES: readonly (readonly [needles: readonly string[], worded: string])[] = [
  [
    ['missing razorpay credentials on function'],
    'Online payments are not configured on the server yet. Please contact your society office.',
  ],
  [
    [RAZORPAY_KEY_SETTING.toLowerCase(), 'missing razorpay'],
    'Online payments are not set up in the app yet. Please contact your society office.',
  ],
  [
    ['edge function returned a non-2xx'],
    'We could not reach the payment service. Please try again in a few minutes.',
  ],
  [
    ['society payment account is not verified'],
    'Your society has not finished setting up online payments. Please contact the management committee.',
  ],
  [
    ['razorpay order creation failed'],
    'We could not start payment with the bank. Please try again shortly.',
  ],
  [
    ['booking not found'],
    'This booking is no longer available. Close this screen and book the slot again.',
  ],
  [
    ['payment is not pending'],
    'This payment was already processed. Close and book again if you still need the slot.',
  ],
  [['payment has expired'], 'This payment session expired. Close and book the slot again.'],
  [
    ['timed out waiting for confirmation'],
    'We have not received confirmation from your bank yet. If money was deducted, your society will follow up.',
  ],
  [
    ['payment expired before confirmation'],
    'Payment was not confirmed in time. If money was deducted, contact your society office.',
  ],
  [['payment failed'], 'Your payment did not go through. You can try again.'],
  [['payments are not available on web'], 'Please use the Quorvelia app on your phone to pay.'],
  [
    ["cannot read property 'open' of null", 'razorpay_native_unavailable'],
    'Payments are not enabled in this app install. Please update to the latest Quorvelia build on your phone.',
  ],
  [
    ['could not start payment', 'payment order was not created'],
    'We could not start your payment. Please try again.',
  ],
  [['not authorized', 'unauthorized'], 'Please sign in again and retry your payment.'],
  [['network', 'fetch'], 'Check your internet connection and try again.'],
  [['cancel'], 'Payment cancelled.'],
];

function containsAny(text: string | null | undefined, needles: readonly string[]): boolean {
  const lower = (text ?? '').toLowerCase();
  return needles.some((needle) => lower.includes(needle));
}

/** The sentence a member sees for a raw payment failure text. */
export function toUserFriendlyPaymentMessage(text: string | null | undefined): string {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return EMPTY_TEXT;
  for (const [needles, worded] of RULES) {
    if (containsAny(trimmed, needles)) return worded;
  }
  // Short texts are usually already readable; codes and procedure parameter
  // names ("p_…") are not.
  if (
    trimmed.length <= 120 &&
    !/^[A-Z_]+$/.test(trimmed) &&
    !trimmed.toLowerCase().includes('p_')
  ) {
    return trimmed;
  }
  return FALLBACK_TEXT;
}

/** The failure means the booking or payment has to be made afresh, so retrying cannot help. */
export function paymentErrorNeedsRebook(text: string | null | undefined): boolean {
  return containsAny(text, [
    'booking not found',
    'payment has expired',
    'payment is not pending',
    'no longer available',
  ]);
}

/** The failure means this install has no gateway checkout. */
export function paymentErrorIsNativeUnavailable(text: string | null | undefined): boolean {
  return containsAny(text, ['razorpay_native_unavailable', "cannot read property 'open' of null"]);
}

interface ReplyLike {
  clone(): { json(): Promise<unknown> };
}

function isReply(value: unknown): value is ReplyLike {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { clone?: unknown }).clone === 'function'
  );
}

/**
 * The failure text of a server-function call: the reply's `{ error }` when it
 * names one (the reply given, else the one the client attached to the error),
 * else the error's own message.
 */
export async function messageFromFunctionInvoke(error: unknown, reply?: unknown): Promise<string> {
  const response = reply ?? (error as { context?: unknown } | null)?.context;
  if (isReply(response)) {
    try {
      // A copy, so whoever else holds the reply can still read its body.
      const body = await response.clone().json();
      const member = (body as { error?: unknown } | null)?.error;
      if (typeof member === 'string' && member.trim() !== '') return member.trim();
    } catch {
      // Not JSON: the error's own message follows.
    }
  }
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message.trim() : '';
}

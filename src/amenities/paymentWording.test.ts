/*
 * Pins the exact sentences a member reads for raw payment failures, and the text matching that
 * decides whether retry is offered. Three tables drive it: raw text to worded text, text to the
 * two retry-blocking checks, and a failed function call to the raw text taken from it. That
 * extracted text is what the wording step later receives, so together the tables cover the path
 * from a failed reply to the sheet. The cases share no state and need no order.
 */
import {
  messageFromFunctionInvoke,
  paymentErrorIsNativeUnavailable,
  paymentErrorNeedsRebook,
  toUserFriendlyPaymentMessage,
} from './paymentWording';

/**
 * The module does not export its fallback, so the sentence is repeated here and both copies must
 * change together. It differs from the blank-input sentence only in its ending, which sends the
 * member to the society office.
 */
const FALLBACK =
  'Something went wrong with your payment. Please try again or contact your society office.';

// Matching ignores case and takes the first rule that fits. The credentials text also contains
// "missing razorpay", so it gets the server sentence only because its rule stands before the app
// one. Texts that match no rule are trimmed before they are measured: 120 letters with two spaces
// on each side still pass, while 121 letters fall back. INVALID_STATE is refused as capitals and
// underscores only, setup_required because "setup_" contains "p_".
test.each<[string, string]>([
  ['', 'Something went wrong with your payment. Please try again.'],
  ['   \n ', 'Something went wrong with your payment. Please try again.'],
  [
    'Missing Razorpay credentials on function',
    'Online payments are not configured on the server yet. Please contact your society office.',
  ],
  [
    'Missing EXPO_PUBLIC_RAZORPAY_KEY_ID.',
    'Online payments are not set up in the app yet. Please contact your society office.',
  ],
  [
    'missing razorpay key',
    'Online payments are not set up in the app yet. Please contact your society office.',
  ],
  [
    'Edge Function returned a non-2xx status code',
    'We could not reach the payment service. Please try again in a few minutes.',
  ],
  [
    'Society payment account is not verified',
    'Your society has not finished setting up online payments. Please contact the management committee.',
  ],
  [
    'Razorpay order creation failed (502)',
    'We could not start payment with the bank. Please try again shortly.',
  ],
  [
    'Booking not found',
    'This booking is no longer available. Close this screen and book the slot again.',
  ],
  [
    'Payment is not pending',
    'This payment was already processed. Close and book again if you still need the slot.',
  ],
  ['Payment has expired', 'This payment session expired. Close and book the slot again.'],
  [
    'Timed out waiting for confirmation from your bank.',
    'We have not received confirmation from your bank yet. If money was deducted, your society will follow up.',
  ],
  [
    'Payment expired before confirmation.',
    'Payment was not confirmed in time. If money was deducted, contact your society office.',
  ],
  ['PAYMENT FAILED', 'Your payment did not go through. You can try again.'],
  ['Payments are not available on web', 'Please use the Quorvelia app on your phone to pay.'],
  [
    "TypeError: Cannot read property 'open' of null",
    'Payments are not enabled in this app install. Please update to the latest Quorvelia build on your phone.',
  ],
  [
    'razorpay_native_unavailable',
    'Payments are not enabled in this app install. Please update to the latest Quorvelia build on your phone.',
  ],
  ['Could not start payment', 'We could not start your payment. Please try again.'],
  ['Payment order was not created', 'We could not start your payment. Please try again.'],
  ['Not authorized', 'Please sign in again and retry your payment.'],
  ['401 Unauthorized', 'Please sign in again and retry your payment.'],
  ['Network request failed', 'Check your internet connection and try again.'],
  ['Failed to fetch', 'Check your internet connection and try again.'],
  ['Payment cancelled by user', 'Payment cancelled.'],
  ['CANCELED', 'Payment cancelled.'],
  // Earlier rules win over later ones in the same text.
  ['network error while payment failed', 'Your payment did not go through. You can try again.'],
  // Short plain texts stand; codes and parameter names do not.
  ['This booking is no longer available', 'This booking is no longer available'],
  ['INVALID_STATE', FALLBACK],
  ['setup_required', FALLBACK],
  ['a'.repeat(120), 'a'.repeat(120)],
  ['a'.repeat(121), FALLBACK],
  [`  ${'b'.repeat(120)}  `, 'b'.repeat(120)],
])('%j is worded %j', (raw, worded) => {
  expect(toUserFriendlyPaymentMessage(raw)).toBe(worded);
});

// The columns are the text, whether it needs a new booking, and whether the checkout is missing.
// The worded "Booking not found" still matches through "no longer available", but the worded
// "Payment has expired" becomes "This payment session expired…" and matches nothing. The sheet
// therefore has to test the raw text as well as the worded one, as failPayment does.
test.each<[string, boolean, boolean]>([
  ['Booking not found', true, false],
  ['This booking is no longer available', true, false],
  ['Payment has expired', true, false],
  ['payment is not pending', true, false],
  ['razorpay_native_unavailable', false, true],
  ["Cannot read property 'open' of null", false, true],
  // The worded forms of the same failures still withhold retry.
  [toUserFriendlyPaymentMessage('Booking not found'), true, false],
  [toUserFriendlyPaymentMessage('Payment has expired'), false, false],
  ['Payment failed', false, false],
])('%j: rebook %p, checkout missing %p', (text, rebook, native) => {
  expect(paymentErrorNeedsRebook(text)).toBe(rebook);
  expect(paymentErrorIsNativeUnavailable(text)).toBe(native);
});

/**
 * Offers only clone, the one member the reply check looks for, so code that read the body without
 * cloning would fail here. Parsing happens inside the async json call, so "<html>" rejects when
 * the body is read, not while the table is being built.
 */
function reply(body: string) {
  return { clone: () => ({ json: async () => JSON.parse(body) as unknown }) };
}

// Each row gives a title, the error, an explicit reply and the expected text. An undefined reply
// lets the one in the error's context be used. Both sources are trimmed, and a blank error member
// counts as absent. With neither a reply nor a message the result is an empty string, which the
// wording step turns into its blank-input sentence.
test.each<[string, unknown, unknown, string]>([
  [
    'attached reply with an error',
    { message: 'x', context: reply('{"error":" Booking not found "}') },
    undefined,
    'Booking not found',
  ],
  [
    'given reply wins over the attached one',
    { message: 'x', context: reply('{"error":"a"}') },
    reply('{"error":"b"}'),
    'b',
  ],
  [
    'blank error member falls through',
    { message: ' Edge Function returned a non-2xx ', context: reply('{"error":"  "}') },
    undefined,
    'Edge Function returned a non-2xx',
  ],
  [
    'body that is not JSON falls through',
    { message: 'boom', context: reply('<html>') },
    undefined,
    'boom',
  ],
  ['no reply, no message', {}, undefined, ''],
])('messageFromFunctionInvoke: %s', async (_name, error, given, expected) => {
  await expect(messageFromFunctionInvoke(error, given)).resolves.toBe(expected);
});

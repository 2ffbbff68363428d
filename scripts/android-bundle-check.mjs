// After `expo export --platform android`: the Hermes bundle must carry the
// gateway's checkout library, which the app only requires lazily (a lost
// dependency or a platform file gone wrong would leave every phone build
// unable to take a payment, and nothing else would say so).
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const dir = join(process.argv[2] ?? 'dist-android', '_expo/static/js/android');
const bundles = readdirSync(dir).filter((name) => /\.(hbc|js)$/.test(name));
const text = bundles.map((name) => readFileSync(join(dir, name)).toString('latin1')).join('\n');
// The native module's name and an event the library listens for.
const missing = ['RNRazorpayCheckout', 'Razorpay::PAYMENT_SUCCESS'].filter(
  (mark) => !text.includes(mark),
);
if (bundles.length === 0 || missing.length > 0) {
  console.error(
    `The Android bundle in ${dir} lacks the payment checkout: ${missing.join(', ') || 'no bundle'}`,
  );
  process.exit(1);
}
console.log(`The Android bundle carries the payment checkout (${bundles.join(', ')}).`);

// A browser has no native checkout; the probe never lets this be called there.
import type { RazorpayLibrary } from './razorpayLibrary';

export type { RazorpayLibrary } from './razorpayLibrary';

export function requireRazorpayLibrary(): RazorpayLibrary {
  throw new Error('payments are not available on web');
}

// The gateway's checkout library, for the phone build only: the browser
// variant beside this file keeps it out of the web bundle.
type Open = (options: object) => Promise<unknown>;

export interface RazorpayLibrary {
  open?: Open;
  default?: { open?: Open };
}

export function requireRazorpayLibrary(): RazorpayLibrary {
  // Required on first use only: evaluating it subscribes to the native module's events.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('react-native-razorpay');
}

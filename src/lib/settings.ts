// Build-time settings. Expo inlines EXPO_PUBLIC_* variables into release bundles,
// so each one must be read with its full literal name. In development and under
// jest the same expressions read the live environment, which is why every value
// is a getter: a test harness that sets the variables before a module reads them
// (the devstack global setup does) points the clients at its own servers.
//
// Defaults point at the local devstack (`npm run devstack`).
const DEVSTACK_URL = 'http://127.0.0.1:54321';

/**
 * Public key used when none is configured. It is a placeholder, not a secret:
 * with it the client can be created, but no call reaches a real project.
 */
export const PLACEHOLDER_SUPABASE_ANON_KEY = 'xqT4mWbd7Rk2LpZn9HcVf3GsYa8UjE6oNt5D.demoanonkey';
export const DEFAULT_SUPABASE_URL = DEVSTACK_URL;
export const DEFAULT_API_BASE_URL = `${DEVSTACK_URL}/api/v1`;

function trimmed(value: string | undefined): string {
  return typeof value === 'string' ? value.trim() : '';
}

const DEFAULT_MAPS_SEARCH_URL = 'https://www.google.com/maps/search/?api=1';
const DEFAULT_WHATSAPP_CHAT_URL = 'https://wa.me';
const DEFAULT_PAYOUT_DASHBOARD_URL = 'https://dashboard.razorpay.com/app/route/accounts';

export const settings = {
  /** The hosted backend's address exactly as configured (trimmed; empty when unset). */
  get rawSupabaseUrl(): string {
    return trimmed(process.env.EXPO_PUBLIC_SUPABASE_URL);
  },
  /** The hosted backend's public key exactly as configured (trimmed; empty when unset). */
  get rawSupabaseAnonKey(): string {
    return trimmed(process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY);
  },
  /** Address of the hosted backend project. */
  get supabaseUrl(): string {
    return this.rawSupabaseUrl || DEFAULT_SUPABASE_URL;
  },
  /** Public (anon) key of the hosted backend. */
  get supabaseAnonKey(): string {
    return this.rawSupabaseAnonKey || PLACEHOLDER_SUPABASE_ANON_KEY;
  },
  /** True only when both hosted backend settings were given. */
  get hasSupabaseConfig(): boolean {
    return this.rawSupabaseUrl !== '' && this.rawSupabaseAnonKey !== '';
  },
  /** Base address of the society REST API, including its version path, without a trailing "/". */
  get apiBaseUrl(): string {
    const base = trimmed(process.env.EXPO_PUBLIC_API_BASE_URL) || DEFAULT_API_BASE_URL;
    return base.replace(/\/+$/, '');
  },
  /** Project id used when asking the push service for a device token. */
  get pushProjectId(): string {
    return trimmed(process.env.EXPO_PUBLIC_PUSH_PROJECT_ID);
  },
  /** Public key id of the payment gateway. */
  get razorpayKeyId(): string {
    return trimmed(process.env.EXPO_PUBLIC_RAZORPAY_KEY_ID);
  },
  /** Public maps page that shows the position given in its `q` query parameter. */
  get mapsSearchUrl(): string {
    return trimmed(process.env.EXPO_PUBLIC_MAPS_SEARCH_URL) || DEFAULT_MAPS_SEARCH_URL;
  },
  /** WhatsApp's click-to-chat address; "/{number}?text=…" is added to it. */
  get whatsappChatUrl(): string {
    return trimmed(process.env.EXPO_PUBLIC_WHATSAPP_CHAT_URL) || DEFAULT_WHATSAPP_CHAT_URL;
  },
  /** The payment gateway's web dashboard of linked payout accounts; opened only when https. */
  get payoutDashboardUrl(): string {
    return trimmed(process.env.EXPO_PUBLIC_RAZORPAY_DASHBOARD_URL) || DEFAULT_PAYOUT_DASHBOARD_URL;
  },
};

export type Settings = typeof settings;

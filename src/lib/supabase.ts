import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { hostedClientMade } from './hostedSession';
import { SUPABASE_SESSION_KEY } from './sessionKeys';
import { settings } from './settings';
import { appStorage } from './storage';

export { SUPABASE_SESSION_KEY };

/** True only when both the hosted backend's address and public key were configured. */
export const hasSupabaseConfig: boolean = settings.hasSupabaseConfig;

let client: SupabaseClient | null = null;

function createHostedClient(): SupabaseClient {
  const missing: string[] = [];
  if (!settings.rawSupabaseUrl) missing.push('EXPO_PUBLIC_SUPABASE_URL');
  if (!settings.rawSupabaseAnonKey) missing.push('EXPO_PUBLIC_SUPABASE_ANON_KEY');
  if (missing.length > 0) {
    console.warn(
      '[supabase] EXPO_PUBLIC_SUPABASE_URL and EXPO_PUBLIC_SUPABASE_ANON_KEY must both be set ' +
        `(missing: ${missing.join(', ')}). Set them in the build service's environment or in a ` +
        'local .env file; placeholder values are used until then.',
    );
  }
  return createClient(settings.supabaseUrl, settings.supabaseAnonKey, {
    auth: {
      storage: appStorage,
      storageKey: SUPABASE_SESSION_KEY,
      persistSession: true,
      autoRefreshToken: true,
      // The auth link callback screen reads tokens from incoming links itself.
      detectSessionInUrl: false,
      // E-mail links come back with a code that only this device's stored
      // verifier can exchange, so a link from someone else's flow is refused.
      flowType: 'pkce',
    },
  });
}

/**
 * The one hosted backend client of the process. It is made on first use rather
 * than at module load: creating it needs a WebSocket implementation, which the
 * web export's pre-render on Node does not have.
 */
export function getSupabaseClient(): SupabaseClient {
  if (!client) {
    client = createHostedClient();
    hostedClientMade(client);
  }
  return client;
}

/**
 * The hosted backend client. Every property access goes to the single lazily
 * made instance, so `supabase.from(...)`, `supabase.auth`, `supabase.rpc(...)`
 * and the rest read as on the client itself.
 */
export const supabase: SupabaseClient = new Proxy({} as SupabaseClient, {
  get(_target, property) {
    const instance = getSupabaseClient();
    const value = Reflect.get(instance, property, instance);
    return typeof value === 'function' ? value.bind(instance) : value;
  },
  has(_target, property) {
    return property in getSupabaseClient();
  },
});

/**
 * The id of the member the hosted client is signed in as, read from its stored
 * session without a request; null without a session or when it cannot be read.
 */
export async function hostedSessionUserId(): Promise<string | null> {
  try {
    const { data } = await supabase.auth.getSession();
    return data.session?.user?.id ?? null;
  } catch {
    return null;
  }
}

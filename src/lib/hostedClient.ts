// The hosted client and the services built on it, for code that runs on the
// first screens. On a phone the whole app is one bundle, so they are simply
// imported; in the browser (hostedClient.web.ts) each loads on first use.
import { AuthClient, type SupabaseClient } from '@supabase/supabase-js';

import { fetchIsPlatformAdmin } from './platformAdmin';
import { clearPushToken, registerForPushNotifications } from './push';
import { getSupabaseClient } from './supabase';

export type PlatformAdminCheck = Pick<typeof import('./platformAdmin'), 'fetchIsPlatformAdmin'>;
export type PushRegistration = Pick<
  typeof import('./push'),
  'clearPushToken' | 'registerForPushNotifications'
>;

export async function hostedClient(): Promise<SupabaseClient> {
  return getSupabaseClient();
}

export async function loadPlatformAdmin(): Promise<PlatformAdminCheck> {
  return { fetchIsPlatformAdmin };
}

export async function loadPush(): Promise<PushRegistration> {
  return { clearPushToken, registerForPushNotifications };
}

/** The client library's bare auth client, for a client that keeps nothing. */
export async function loadAuthClient(): Promise<typeof AuthClient> {
  return AuthClient;
}

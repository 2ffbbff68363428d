// The hosted client and the services built on it, for code that runs on the
// first screens. In the browser each loads on first use, in a file of its own:
// a signed-out member's first screen downloads none of the client library, the
// operator check or the push code.
import type { AuthClient, SupabaseClient } from '@supabase/supabase-js';

import type { PlatformAdminCheck, PushRegistration } from './hostedClient';

export async function hostedClient(): Promise<SupabaseClient> {
  const { getSupabaseClient } = await import('./supabase');
  return getSupabaseClient();
}

export function loadPlatformAdmin(): Promise<PlatformAdminCheck> {
  return import('./platformAdmin');
}

export function loadPush(): Promise<PushRegistration> {
  return import('./push');
}

export async function loadAuthClient(): Promise<typeof AuthClient> {
  const { AuthClient: Client } = await import('@supabase/supabase-js');
  return Client;
}

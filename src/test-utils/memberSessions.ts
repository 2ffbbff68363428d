// Signs the app's own clients in for data-function tests against the devstack:
// the hosted client through its password sign-in, and REST mode by storing a
// REST token (the devstack's REST API also accepts a hosted access token).
import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import type { FixtureMember } from './devstack';

interface AppModules {
  supabase: SupabaseClient;
  setAuthToken(token: string): Promise<void>;
  clearAuthToken(): Promise<void>;
}

/** Signs the app's hosted client in as the member; REST mode is off afterwards. */
export async function signInApp(app: AppModules, member: FixtureMember): Promise<string> {
  await app.clearAuthToken();
  const { data, error } = await app.supabase.auth.signInWithPassword({
    email: member.email,
    password: member.password,
  });
  if (error || !data.session)
    throw new Error(`sign-in of ${member.email} failed: ${error?.message}`);
  return data.session.access_token;
}

/** Signs the member in and also stores a REST token, so the app works in REST mode. */
export async function signInAppRest(app: AppModules, member: FixtureMember): Promise<void> {
  const token = await signInApp(app, member);
  await app.setAuthToken(token);
}

/** A separate hosted client for the member, for setting up or checking rows outside the app's modules. */
export async function memberClient(member: FixtureMember): Promise<SupabaseClient> {
  const client = createClient(
    process.env.EXPO_PUBLIC_SUPABASE_URL!,
    process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY!,
    {
      auth: { persistSession: false, autoRefreshToken: false },
    },
  );
  const { error } = await client.auth.signInWithPassword({
    email: member.email,
    password: member.password,
  });
  if (error) throw new Error(`sign-in of ${member.email} failed: ${error.message}`);
  return client;
}

/** A hosted client with the service role, for setting up rows no member may write. */
export function serviceClient(): SupabaseClient {
  return createClient(process.env.DEVSTACK_URL!, process.env.DEVSTACK_SERVICE_ROLE_KEY!, {
    auth: { persistSession: false, autoRefreshToken: false },
  });
}

/** Gives the member a device token, so pushes to them are recorded in the dev outbox. */
export async function registerDevice(member: FixtureMember): Promise<void> {
  const client = await memberClient(member);
  const { error } = await client
    .from('profiles')
    .update({ push_token: `ExponentPushToken[test-${member.id.slice(0, 8)}]` })
    .eq('id', member.id);
  if (error) throw new Error(`push token for ${member.email}: ${error.message}`);
}

/** Waits until `read` gives a value that passes `done`, polling every 100 ms. */
export async function eventually<T>(
  read: () => Promise<T>,
  done: (value: T) => boolean,
  timeoutMs = 5_000,
): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (done(value) || Date.now() > until) return value;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

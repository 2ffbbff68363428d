// Signs the app's own clients in for the amenity, payment and administration
// data tests: the hosted client by password, REST mode by storing the member's
// hosted access token (the devstack's REST API accepts it), plus separate
// clients for arranging rows outside the app's modules.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { clearAuthToken, setAuthToken } from '@/lib/api';
import { supabase } from '@/lib/supabase';

import { devstackUrl, type FixtureMember } from './devstack';

/** Signs the app's hosted client in as the member, with REST mode off. */
export async function signInHostedAs(member: FixtureMember): Promise<string> {
  await clearAuthToken();
  const { data, error } = await supabase.auth.signInWithPassword({
    email: member.email,
    password: member.password,
  });
  if (error || !data.session)
    throw new Error(`sign-in of ${member.email} failed: ${error?.message}`);
  return data.session.access_token;
}

/** Signs the member in and stores a REST token, so data functions run in REST mode. */
export async function signInRestAs(member: FixtureMember): Promise<void> {
  await setAuthToken(await signInHostedAs(member));
}

/** Leaves both backends. */
export async function signOutEverywhere(): Promise<void> {
  await clearAuthToken();
  await supabase.auth.signOut().catch(() => undefined);
}

/** A hosted client of the member's own, apart from the app's client. */
export async function clientOf(member: FixtureMember): Promise<SupabaseClient> {
  const client = createClient(devstackUrl(), process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY!, {
    auth: { persistSession: false, autoRefreshToken: false },
  });
  const { error } = await client.auth.signInWithPassword({
    email: member.email,
    password: member.password,
  });
  if (error) throw new Error(`sign-in of ${member.email} failed: ${error.message}`);
  return client;
}

/** A hosted client with the service role, for rows no member may write. */
export function serviceRoleClient(): SupabaseClient {
  return createClient(devstackUrl(), process.env.DEVSTACK_SERVICE_ROLE_KEY!, {
    auth: { persistSession: false, autoRefreshToken: false },
  });
}

/** Gives the member a device token, so pushes to them are recorded. */
export async function giveDeviceToken(member: FixtureMember): Promise<void> {
  const client = await clientOf(member);
  const { error } = await client
    .from('profiles')
    .update({ push_token: `ExponentPushToken[test-${member.id.slice(0, 8)}]` })
    .eq('id', member.id);
  if (error) throw new Error(`push token for ${member.email}: ${error.message}`);
}

/** Settles a payment as the gateway would. */
export async function gatewaySettles(
  paymentId: string,
  status: 'confirmed' | 'failed' | 'expired',
): Promise<void> {
  const key = process.env.DEVSTACK_SERVICE_ROLE_KEY!;
  const res = await fetch(`${devstackUrl()}/__control/payments/${encodeURIComponent(paymentId)}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${key}`, apikey: key },
    body: JSON.stringify({ status }),
  });
  if (!res.ok) throw new Error(`gateway control answered ${res.status}: ${await res.text()}`);
}

/** Polls `read` every 100 ms until `done` holds or the time is up; gives the last value. */
export async function waitFor<T>(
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

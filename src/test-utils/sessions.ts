// Sessions for app tests against the devstack: the app's own clients signed
// in as a fixture member (hosted, or in REST mode by either of two routes),
// the whole app signed in with the member's profile in the auth store,
// separate clients for arranging and checking rows outside the app, device
// tokens, the payment gateway's settlement, polling, and a record of every
// request the app sends.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import type { AuthUser, Profile } from '@/stores/authStore';

import { devstackUrl, type FixtureMember } from './devstack';

/**
 * The app modules a sign-in acts on. Tests that play a second phone pass a
 * copy loaded through jest.isolateModules; by default the app's own modules.
 */
export interface AppModules {
  supabase: SupabaseClient;
  setAuthToken(token: string): Promise<void>;
  clearAuthToken(): Promise<void>;
}

// Loaded on first use, so a test that only uses isolated copies never creates
// the app's global hosted client.
function appModules(): AppModules {
  const api = require('@/lib/api') as typeof import('@/lib/api');
  const { supabase } = require('@/lib/supabase') as typeof import('@/lib/supabase');
  return { supabase, setAuthToken: api.setAuthToken, clearAuthToken: api.clearAuthToken };
}

function serviceHeaders(): Record<string, string> {
  const key = process.env.DEVSTACK_SERVICE_ROLE_KEY!;
  return { apikey: key, Authorization: `Bearer ${key}`, 'Content-Type': 'application/json' };
}

/**
 * Signs the app's hosted client in as the member with REST mode off, and
 * gives the session's access token.
 */
export async function signInHosted(
  member: FixtureMember,
  app: AppModules = appModules(),
): Promise<string> {
  await app.clearAuthToken();
  const { data, error } = await app.supabase.auth.signInWithPassword({
    email: member.email,
    password: member.password,
  });
  if (error || !data.session)
    throw new Error(`hosted sign-in of ${member.email} failed: ${error?.message}`);
  return data.session.access_token;
}

/**
 * Signs the app in as the member the way start-up leaves it: the hosted client
 * signed in (REST mode too with `rest`), the user in the auth store and the
 * stored profile fetched into it, which it gives.
 */
export async function signInToApp(
  member: FixtureMember,
  { rest = false, user = {} }: { rest?: boolean; user?: Partial<AuthUser> } = {},
): Promise<Profile | null> {
  await (rest ? signInRest(member) : signInHosted(member));
  // Loaded here like the app modules above, so the store comes from the same registry.
  const { useAuthStore } = require('@/stores/authStore') as typeof import('@/stores/authStore');
  useAuthStore.setState({ user: { id: member.id, email: member.email, ...user } });
  return useAuthStore.getState().fetchProfile(member.id);
}

/**
 * REST mode by storing the member's hosted access token as the REST token
 * (the devstack's REST API accepts it); no REST login is made.
 */
export async function signInRest(
  member: FixtureMember,
  app: AppModules = appModules(),
): Promise<void> {
  await app.setAuthToken(await signInHosted(member, app));
}

/**
 * REST mode through the REST API's own login: grants the member a REST login,
 * then logs in by POST /auth/login with the app's client, which stores the
 * token it is given. The hosted session stays for the hosted fallbacks.
 */
export async function signInRestByLogin(member: FixtureMember): Promise<void> {
  await signInHosted(member);
  await grantRestLogin(member.id);
  const { QuorveliaApi } = require('@/lib/api') as typeof import('@/lib/api');
  const reply = await QuorveliaApi.login(member.email, member.password);
  if (!reply?.token) throw new Error(`REST login of ${member.email} gave no token`);
}

/** Gives the user a login on the REST API (members have none until granted). */
export async function grantRestLogin(userId: string): Promise<void> {
  const granted = await fetch(`${devstackUrl()}/__control/rest/accounts`, {
    method: 'POST',
    headers: serviceHeaders(),
    body: JSON.stringify({ user_id: userId }),
  });
  if (!granted.ok) throw new Error(`granting a REST login failed: ${granted.status}`);
}

/** Leaves both backends. */
export async function signOutEverywhere(app: AppModules = appModules()): Promise<void> {
  await app.clearAuthToken();
  await app.supabase.auth.signOut().catch(() => undefined);
}

/** A hosted client of the member's own, apart from the app's modules, for arranging or checking rows. */
export async function memberClient(member: FixtureMember): Promise<SupabaseClient> {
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
export function serviceClient(): SupabaseClient {
  return createClient(devstackUrl(), process.env.DEVSTACK_SERVICE_ROLE_KEY!, {
    auth: { persistSession: false, autoRefreshToken: false },
  });
}

/** Reads a table as the service role (past the row rules), `query` in the REST filter syntax. */
export async function serviceSelect<T>(table: string, query: string): Promise<T[]> {
  const response = await fetch(`${devstackUrl()}/rest/v1/${table}?${query}`, {
    headers: serviceHeaders(),
  });
  if (!response.ok) throw new Error(`service read of ${table} failed: ${response.status}`);
  return (await response.json()) as T[];
}

/** Writes rows as the service role, one request per row so each may leave out other columns. */
export async function serviceInsert<T>(table: string, rows: object | object[]): Promise<T[]> {
  const stored: T[] = [];
  for (const row of Array.isArray(rows) ? rows : [rows]) {
    const response = await fetch(`${devstackUrl()}/rest/v1/${table}`, {
      method: 'POST',
      headers: { ...serviceHeaders(), Prefer: 'return=representation' },
      body: JSON.stringify(row),
    });
    if (!response.ok) {
      throw new Error(
        `service insert into ${table} failed: ${response.status} ${await response.text()}`,
      );
    }
    stored.push(...((await response.json()) as T[]));
  }
  return stored;
}

/** Changes the rows `query` picks (REST filter syntax) as the service role. */
export async function serviceUpdate(table: string, query: string, values: object): Promise<void> {
  const response = await fetch(`${devstackUrl()}/rest/v1/${table}?${query}`, {
    method: 'PATCH',
    headers: serviceHeaders(),
    body: JSON.stringify(values),
  });
  if (!response.ok) {
    throw new Error(
      `service update of ${table} failed: ${response.status} ${await response.text()}`,
    );
  }
}

/** Gives each member a device token of its own, so pushes to them land in the push outbox. */
export async function givePushTokens(
  members: FixtureMember | readonly FixtureMember[],
): Promise<void> {
  for (const member of Array.isArray(members) ? members : [members]) {
    await serviceUpdate('profiles', `id=eq.${member.id}`, {
      push_token: `ExponentPushToken[test-${member.id}]`,
    });
  }
}

/** Settles a payment as the gateway would; `settledAt` is when it committed, in epoch ms of this machine's clock. */
export async function gatewaySettles(
  paymentId: string,
  status: 'confirmed' | 'failed' | 'expired',
): Promise<{ settledAt: number | null }> {
  const res = await fetch(`${devstackUrl()}/__control/payments/${encodeURIComponent(paymentId)}`, {
    method: 'POST',
    headers: serviceHeaders(),
    body: JSON.stringify({ status }),
  });
  if (!res.ok) throw new Error(`gateway control answered ${res.status}: ${await res.text()}`);
  const settledAt = Number(res.headers.get('x-settled-at'));
  return { settledAt: Number.isFinite(settledAt) && settledAt > 0 ? settledAt : null };
}

/** One run of the devstack's job that releases bookings whose fee expired unpaid. */
export async function releaseUnpaidBookings(): Promise<{ booking_id: string }[]> {
  const res = await fetch(`${devstackUrl()}/__control/jobs/release-unpaid-bookings`, {
    method: 'POST',
    headers: serviceHeaders(),
  });
  if (!res.ok) throw new Error(`release job answered ${res.status}: ${await res.text()}`);
  return ((await res.json()) as { released: { booking_id: string }[] }).released;
}

/** Polls `read` every 100 ms until `done` holds or the time is up; gives the last value. */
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

export interface RequestLog {
  /** "METHOD path?query" of every request since the last reset, devstack origin removed. */
  readonly calls: string[];
  reset(): void;
  /** Calls to the data endpoints only (REST API and tables/procedures), not auth or controls. */
  dataCalls(): string[];
}

/**
 * Records what the app sends. Install it at the top of a test file, before the
 * hosted client is first used (it keeps the fetch it finds at creation).
 */
export function recordRequests(): RequestLog {
  const calls: string[] = [];
  const real = globalThis.fetch;
  globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const method =
      init?.method ?? (typeof input === 'object' && 'method' in input ? input.method : 'GET');
    const base = process.env.DEVSTACK_URL ?? '';
    calls.push(`${method} ${url.startsWith(base) ? url.slice(base.length) : url}`);
    return real(input, init);
  }) as typeof fetch;
  return {
    calls,
    reset: () => {
      calls.length = 0;
    },
    dataCalls: () =>
      calls.filter(
        (call) =>
          / \/rest\/v1\//.test(call) || (/ \/api\/v1\//.test(call) && !/\/auth\//.test(call)),
      ),
  };
}

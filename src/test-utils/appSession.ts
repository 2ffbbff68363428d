// Puts the app's own clients into a mode for data-function tests against the
// devstack: a hosted session on the app's `supabase`, a REST token through the
// app's own login, and a record of every request the app sends.
import { QuorveliaApi, clearAuthToken } from '@/lib/api';
import { supabase } from '@/lib/supabase';

import { devstackUrl, type FixtureMember } from './devstack';

function serviceHeaders(): Record<string, string> {
  const key = process.env.DEVSTACK_SERVICE_ROLE_KEY!;
  return { apikey: key, Authorization: `Bearer ${key}`, 'Content-Type': 'application/json' };
}

/** Signs the app's hosted client in as the member (no REST token). */
export async function signInHosted(member: FixtureMember): Promise<void> {
  await clearAuthToken();
  const { error } = await supabase.auth.signInWithPassword({
    email: member.email,
    password: member.password,
  });
  if (error) throw new Error(`hosted sign-in of ${member.email} failed: ${error.message}`);
}

/**
 * REST mode for the member: a hosted session (for the hosted fallbacks) and a
 * REST token from POST /auth/login, stored by the app's own client.
 */
export async function enterRestMode(member: FixtureMember): Promise<void> {
  await signInHosted(member);
  const granted = await fetch(`${devstackUrl()}/__control/rest/accounts`, {
    method: 'POST',
    headers: serviceHeaders(),
    body: JSON.stringify({ user_id: member.id }),
  });
  if (!granted.ok) throw new Error(`granting a REST login failed: ${granted.status}`);
  const reply = await QuorveliaApi.login(member.email, member.password);
  if (!reply?.token) throw new Error(`REST login of ${member.email} gave no token`);
}

/** Runs SQL-free service reads of a table (bypassing row rules) for assertions. */
export async function serviceSelect<T>(table: string, query: string): Promise<T[]> {
  const response = await fetch(`${devstackUrl()}/rest/v1/${table}?${query}`, {
    headers: serviceHeaders(),
  });
  if (!response.ok) throw new Error(`service read of ${table} failed: ${response.status}`);
  return (await response.json()) as T[];
}

/** Writes rows as the service role, for fixtures the app cannot make itself (one request per row, so each may leave out other columns). */
export async function serviceInsert<T>(table: string, rows: object | object[]): Promise<T[]> {
  const stored: T[] = [];
  for (const row of Array.isArray(rows) ? rows : [rows])
    stored.push(...(await insertOne<T>(table, row)));
  return stored;
}

async function insertOne<T>(table: string, row: object): Promise<T[]> {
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
  return (await response.json()) as T[];
}

/** Gives each member a device token, so pushes to them land in the push outbox. */
export async function givePushTokens(members: readonly FixtureMember[]): Promise<void> {
  for (const member of members) {
    const response = await fetch(`${devstackUrl()}/rest/v1/profiles?id=eq.${member.id}`, {
      method: 'PATCH',
      headers: serviceHeaders(),
      body: JSON.stringify({ push_token: `ExponentPushToken[test-${member.id}]` }),
    });
    if (!response.ok) throw new Error(`setting a push token failed: ${response.status}`);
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

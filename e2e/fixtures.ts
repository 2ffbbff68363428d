// Flows that change rows build their own society through the devstack's
// fixture control (service key), so the demo seed other flows read stays as it is.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';

import { launchBrowser } from './browser';

export interface FlowMember {
  id: string;
  email: string;
  password: string;
  full_name: string;
}

export interface FlowSociety {
  society: { id: string; name: string };
  members: Record<string, FlowMember>;
  /** Flat ids by "<tower name>-<number>". */
  flats: Record<string, string>;
}

function serviceHeaders(): Record<string, string> {
  const key = inject('serviceRoleKey');
  return { apikey: key, Authorization: `Bearer ${key}`, 'Content-Type': 'application/json' };
}

/** A new society with the given towers and members (see the devstack's fixture control). */
export async function createFlowSociety(spec: Record<string, unknown>): Promise<FlowSociety> {
  const response = await fetch(`${inject('devstackUrl')}/__control/fixtures/society`, {
    method: 'POST',
    headers: serviceHeaders(),
    body: JSON.stringify(spec),
  });
  if (!response.ok) throw new Error(`fixture society failed: ${response.status}`);
  return (await response.json()) as FlowSociety;
}

/** Changes one member's profile row as the service role. */
export async function updateProfileAsService(
  userId: string,
  values: Record<string, unknown>,
): Promise<void> {
  const response = await fetch(`${inject('devstackUrl')}/rest/v1/profiles?id=eq.${userId}`, {
    method: 'PATCH',
    headers: serviceHeaders(),
    body: JSON.stringify(values),
  });
  if (!response.ok) throw new Error(`profile update failed: ${response.status}`);
}

/** Reads one member's profile row as the service role. */
export async function profileAsService(userId: string): Promise<Record<string, unknown>> {
  const response = await fetch(`${inject('devstackUrl')}/rest/v1/profiles?id=eq.${userId}`, {
    headers: serviceHeaders(),
  });
  if (!response.ok) throw new Error(`profile read failed: ${response.status}`);
  const [row] = (await response.json()) as Record<string, unknown>[];
  return row!;
}

/** Calls a stored procedure with a member's access token. */
export async function rpcAs(
  accessToken: string,
  name: string,
  args: Record<string, unknown>,
): Promise<unknown> {
  const response = await fetch(`${inject('devstackUrl')}/rest/v1/rpc/${name}`, {
    method: 'POST',
    headers: {
      apikey: inject('anonKey'),
      Authorization: `Bearer ${accessToken}`,
      'Content-Type': 'application/json',
    },
    body: JSON.stringify(args),
  });
  if (!response.ok) throw new Error(`${name} failed: ${response.status} ${await response.text()}`);
  return response.json();
}

/** Reads rows as the service role; `path` is the table and its query ("complaints?flat_id=eq.…"). */
export async function rowsAsService<T>(path: string): Promise<T[]> {
  const response = await fetch(`${inject('devstackUrl')}/rest/v1/${path}`, {
    headers: serviceHeaders(),
  });
  if (!response.ok) throw new Error(`read of ${path} failed: ${response.status}`);
  return (await response.json()) as T[];
}

/** Changes the rows a filter ("id=eq.…") picks as the service role. */
export async function patchAsService(
  table: string,
  filter: string,
  values: Record<string, unknown>,
): Promise<void> {
  const response = await fetch(`${inject('devstackUrl')}/rest/v1/${table}?${filter}`, {
    method: 'PATCH',
    headers: serviceHeaders(),
    body: JSON.stringify(values),
  });
  if (!response.ok) throw new Error(`update of ${table} failed: ${response.status}`);
}

/** Inserts rows as the service role and answers them as stored. */
export async function insertAsService<T>(table: string, rows: unknown): Promise<T[]> {
  const response = await fetch(`${inject('devstackUrl')}/rest/v1/${table}`, {
    method: 'POST',
    headers: { ...serviceHeaders(), Prefer: 'return=representation' },
    body: JSON.stringify(rows),
  });
  if (!response.ok) throw new Error(`insert into ${table} failed: ${response.status}`);
  return (await response.json()) as T[];
}

/**
 * A society of its own with one flat (Tower A-101), a guard and a resident of
 * that flat, both with a complete profile (name and photo), so the auth gate
 * leaves each on the screen a flow opens rather than the profile step.
 */
export async function createGuardAndResidentSociety(): Promise<FlowSociety> {
  const fx = await createFlowSociety({
    towers: [{ name: 'Tower A', flats: ['101'] }],
    members: { guard: { role: 'guard' }, resident: { role: 'resident', flat: '101' } },
  });
  for (const member of Object.values(fx.members)) {
    await updateProfileAsService(member.id, { avatar_url: 'https://example.invalid/face.png' });
  }
  return fx;
}

/**
 * One browser for the file and one society of a guard and a resident
 * (`createGuardAndResidentSociety`), made before its tests; the fields fill in
 * as the file starts.
 */
export function guardAndResidentFlow(): { browser: Browser; fx: FlowSociety } {
  const flow = {} as { browser: Browser; fx: FlowSociety };
  beforeAll(async () => {
    flow.browser = await launchBrowser();
    flow.fx = await createGuardAndResidentSociety();
  });
  afterAll(async () => {
    await flow.browser?.close();
  });
  return flow;
}

// Helpers for app tests that run against the devstack the jest global setup
// started: an isolated society per test file, signed-in sessions, and the dev
// mailbox and push outbox. Plain fetch; the app's own modules are not involved.

export interface FixtureMemberSpec {
  role: 'admin' | 'guard' | 'resident' | 'operator' | 'none';
  /** "<tower name>-<number>", e.g. "Tower A-101", or a number that is unique in the fixture. */
  flat?: string;
  status?: 'active' | 'pending' | 'rejected';
  permissions?: string[];
  fullName?: string;
  phone?: string;
  unconfirmed?: boolean;
}

export interface FixtureSpec {
  name?: string;
  password?: string;
  towers?: { name: string; flats: string[] }[];
  members?: Record<string, FixtureMemberSpec>;
  visitorEscalationMinutes?: number;
  discoverable?: boolean;
}

export interface FixtureMember {
  id: string;
  email: string;
  password: string;
  role: string;
  status: string | null;
  flat_id: string | null;
  society_id: string | null;
  full_name: string;
}

/**
 * Default members (when `members` is not given): admin, guard, resident and
 * flatmate (Tower A-101), neighbour (Tower A-102), committee (Tower B-201, with
 * notices/polls/complaints/visitors.manage), pending (Tower B-201), operator, newcomer.
 */
export interface SocietyFixture {
  society: { id: string; name: string };
  towers: Record<string, string>;
  flats: Record<string, string>;
  inviteCodes: { resident: string; guard: string };
  members: Record<string, FixtureMember>;
  password: string;
}

export interface DevSession {
  access_token: string;
  refresh_token: string;
  expires_in: number;
  expires_at: number;
  token_type: string;
  user: { id: string; email: string; user_metadata: Record<string, unknown> };
}

export interface DevMail {
  id: number;
  email: string;
  kind: string;
  subject: string;
  body: string;
  code: string;
  link: string;
  token_hash: string;
  links: Record<string, string>;
  created_at: string;
}

export interface DevPush {
  id: number;
  recipient_id: string | null;
  title: string;
  body: string;
  data: Record<string, unknown> | null;
  channel_id: string | null;
  category_id: string | null;
  source: string | null;
  created_at: string;
}

// Each variable is read by its full name: the app's lint keeps env access literal.
const ENV = {
  DEVSTACK_URL: () => process.env.DEVSTACK_URL,
  DEVSTACK_SERVICE_ROLE_KEY: () => process.env.DEVSTACK_SERVICE_ROLE_KEY,
  EXPO_PUBLIC_SUPABASE_ANON_KEY: () => process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY,
};

function env(name: keyof typeof ENV): string {
  const v = ENV[name]();
  if (!v)
    throw new Error(
      `${name} is not set: run this test through jest with the devstack global setup`,
    );
  return v;
}

export const devstackUrl = () => env('DEVSTACK_URL');

async function call<T>(path: string, init: RequestInit & { service?: boolean } = {}): Promise<T> {
  const headers = new Headers(init.headers);
  headers.set('content-type', 'application/json');
  const key = init.service
    ? env('DEVSTACK_SERVICE_ROLE_KEY')
    : env('EXPO_PUBLIC_SUPABASE_ANON_KEY');
  headers.set('apikey', key);
  if (!headers.has('authorization')) headers.set('authorization', `Bearer ${key}`);
  const res = await fetch(`${devstackUrl()}${path}`, { ...init, headers });
  const text = await res.text();
  if (!res.ok)
    throw new Error(
      `devstack ${init.method ?? 'GET'} ${path} answered ${res.status}: ${text.slice(0, 300)}`,
    );
  return (text ? JSON.parse(text) : null) as T;
}

/** A new society with its own towers, flats and members, shared with no other test. */
export function createSocietyFixture(spec: FixtureSpec = {}): Promise<SocietyFixture> {
  return call<SocietyFixture>('/__control/fixtures/society', {
    method: 'POST',
    body: JSON.stringify(spec),
    service: true,
  });
}

/** Signs a member in with e-mail and password and returns the session. */
export function signIn(email: string, password: string): Promise<DevSession> {
  return call<DevSession>('/auth/v1/token?grant_type=password', {
    method: 'POST',
    body: JSON.stringify({ email, password }),
  });
}

/** Every auth e-mail sent to the address, oldest first. */
export async function readMailbox(email: string): Promise<DevMail[]> {
  const r = await call<{ messages: DevMail[] }>(
    `/__dev/mailbox?email=${encodeURIComponent(email)}`,
  );
  return r.messages;
}

/** Recorded pushes, oldest first; narrowed to one recipient and/or to ids after `after`. */
export async function readPushes(
  filter: { userId?: string; after?: number } = {},
): Promise<DevPush[]> {
  const q = new URLSearchParams();
  if (filter.userId) q.set('user_id', filter.userId);
  if (filter.after) q.set('after', String(filter.after));
  const r = await call<{ pushes: DevPush[] }>(`/__dev/pushes${q.size ? `?${q}` : ''}`);
  return r.pushes;
}

/** Turns stand-in switches on or off (null removes one), e.g. `{ wrapToOneEmbeds: true }`. */
export function setDevstackSwitches(
  switches: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  return call('/__control/switches', {
    method: 'POST',
    body: JSON.stringify(switches),
    service: true,
  });
}

// Signs a demo account in through the devstack's auth endpoint and stores the
// session where the app's hosted client keeps it, so a page opens signed in.
import type { BrowserContext } from 'playwright-core';
import { inject } from 'vitest';

/** Storage key of the hosted client's session (see src/lib/supabase.ts). */
const SESSION_KEY = 'quorvelia-hosted-session';

/** Signs in by password: a demo account's, unless another is given (a fixture member's). */
export async function hostedSession(
  email: string,
  password: string = inject('demoPassword'),
): Promise<Record<string, unknown>> {
  const response = await fetch(`${inject('devstackUrl')}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: inject('anonKey'), 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  if (!response.ok) throw new Error(`sign-in of ${email} failed: ${response.status}`);
  const session = (await response.json()) as Record<string, unknown>;
  const expiresIn = Number(session.expires_in ?? 3600);
  return { ...session, expires_at: Math.floor(Date.now() / 1000) + expiresIn };
}

export async function storeSession(
  context: BrowserContext,
  email: string,
  password?: string,
): Promise<void> {
  const session = await hostedSession(email, password);
  await context.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [
    SESSION_KEY,
    JSON.stringify(session),
  ] as const);
}

export interface OutboxPush {
  id: number;
  recipient_id: string | null;
  title: string;
  body: string;
  data: Record<string, unknown> | null;
}

/** The devstack's push outbox (service key), oldest first; `after` keeps only newer rows. */
export async function readPushes(filter: { userId?: string; after?: number } = {}) {
  const query = new URLSearchParams();
  if (filter.userId) query.set('user_id', filter.userId);
  if (filter.after) query.set('after', String(filter.after));
  const response = await fetch(
    `${inject('devstackUrl')}/__dev/pushes${query.size ? `?${query}` : ''}`,
    { headers: { Authorization: `Bearer ${inject('serviceRoleKey')}` } },
  );
  if (!response.ok) throw new Error(`push outbox answered ${response.status}`);
  return ((await response.json()) as { pushes: OutboxPush[] }).pushes;
}

/** Stores the session of a member the devstack's fixture control made, by its own password. */
export function storeMemberSession(
  context: BrowserContext,
  member: { email: string; password: string },
): Promise<void> {
  return storeSession(context, member.email, member.password);
}

/**
 * Marks the "newer version" prompt as just snoozed (the app's storage key), so
 * the prompt the seed announces does not cover the screen a moment after start.
 */
export async function snoozeUpdatePrompt(context: BrowserContext): Promise<void> {
  await context.addInitScript(() =>
    window.localStorage.setItem('quorvelia_update_snooze_time', String(Date.now())),
  );
}

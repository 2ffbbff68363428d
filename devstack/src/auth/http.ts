// Request and reply conventions of the auth front door: JSON bodies, the
// address and password checks every form applies, one error wrapper per route,
// and the signed-in user behind a bearer token.
import type { Context } from 'hono';
import type { Transaction } from '@electric-sql/pglite';
import type { DevstackContext } from '../context';
import { parseJson } from '../body';
import { bearerOf } from '../keys';
import { clientAddress, takeLimit } from '../limits';
import type { WindowName } from '../limit-settings';
import { AuthError, authErrorResponse } from './errors';
import { userById, type UserRow } from './tokens';

export type Json = Record<string, unknown>;

const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MIN_PASSWORD = 6;

export async function readJson(c: Context): Promise<Json> {
  const text = await c.req.text();
  if (!text.trim()) return {};
  // Nesting too deep or a NUL character would only fail later, as a 500.
  const parsed = parseJson(text);
  const v = parsed.ok ? parsed.value : null;
  if (v && typeof v === 'object' && !Array.isArray(v)) return v as Json;
  throw new AuthError(400, 'bad_json', 'Could not parse request body as JSON');
}

export function str(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

/** The `data` member of a sign-up or code request: user metadata, an object or nothing. */
export function metadataOf(b: Json): Json {
  return b.data && typeof b.data === 'object' && !Array.isArray(b.data) ? (b.data as Json) : {};
}

export function requireEmail(v: unknown): string {
  const email = str(v)?.trim().toLowerCase();
  if (!email) throw new AuthError(400, 'validation_failed', 'Anonymous sign-ins are disabled');
  if (!EMAIL_RE.test(email) || email.length > 254)
    throw new AuthError(
      400,
      'validation_failed',
      'Unable to validate email address: invalid format',
    );
  return email;
}

export function checkPassword(pw: unknown): string {
  const p = str(pw);
  if (!p) throw new AuthError(422, 'validation_failed', 'Password is required');
  if (p.length < MIN_PASSWORD) {
    throw new AuthError(
      422,
      'weak_password',
      `Password should be at least ${MIN_PASSWORD} characters.`,
      {
        weak_password: {
          reasons: ['length'],
          message: `Password should be at least ${MIN_PASSWORD} characters.`,
        },
      },
    );
  }
  if (p.length > 72)
    throw new AuthError(422, 'validation_failed', 'Password cannot be longer than 72 characters');
  return p;
}

export function pkceOf(b: Json) {
  const challenge = str(b.code_challenge);
  if (!challenge) return null;
  const method = (str(b.code_challenge_method) ?? 's256').toLowerCase();
  if (method !== 's256' && method !== 'plain')
    throw new AuthError(400, 'validation_failed', 'Code challenge method not supported');
  return { challenge, method };
}

export function json(data: unknown, status = 200): Response {
  return new Response(JSON.stringify(data), {
    status,
    headers: { 'content-type': 'application/json', 'x-supabase-api-version': '2024-01-01' },
  });
}

/** The hosted auth server's answer to a caller over one of its request limits. */
export const overRequestRateLimit = () =>
  new AuthError(429, 'over_request_rate_limit', 'Request rate limit reached');

/**
 * Counts this request against a limit of the auth server, by client address
 * unless another subject (an e-mail address) is named; refuses with 429 when
 * over. Limits that count failures pass `record: false` and call
 * `recordLimitFailure` once the attempt has failed.
 */
export function limitRequest(
  ctx: DevstackContext,
  c: Context,
  name: WindowName,
  opts: { subject?: string; record?: boolean } = {},
): void {
  const { over } = takeLimit(ctx, name, opts.subject ?? clientAddress(c), opts);
  if (over !== null) throw overRequestRateLimit();
}

/** One transaction on the database, as the table owner. */
export function inTransaction<T>(
  ctx: DevstackContext,
  fn: (db: Transaction) => Promise<T>,
): Promise<T> {
  return ctx.db.transaction(fn);
}

/** Wraps a route so refusals answer in GoTrue's shape and faults are logged without their data. */
export function authRoute(ctx: DevstackContext, fn: (c: Context) => Promise<Response>) {
  return async (c: Context) => {
    try {
      return await fn(c);
    } catch (e) {
      if (e instanceof AuthError) return authErrorResponse(e);
      ctx.log?.(`auth: unexpected failure: ${(e as Error).message}`);
      return authErrorResponse(
        new AuthError(
          500,
          'unexpected_failure',
          'Unexpected failure, please check server logs for more information',
        ),
      );
    }
  };
}

/** The signed-in user of a request; GoTrue refuses tokens whose session has ended. */
export async function currentUser(
  ctx: DevstackContext,
  c: Context,
): Promise<{ user: UserRow; sessionId: string }> {
  const token = bearerOf(c.req.raw.headers);
  const claims = await ctx.verifyJwt(token);
  if (!claims || claims.role !== 'authenticated' || !claims.sub) {
    throw new AuthError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
  }
  const sessionId = typeof claims.session_id === 'string' ? claims.session_id : '';
  const s = await ctx.db.query(
    'select 1 from auth.sessions where id = $1::uuid and user_id = $2::uuid',
    [sessionId || '00000000-0000-0000-0000-000000000000', claims.sub],
  );
  if (s.rows.length === 0)
    throw new AuthError(
      403,
      'session_not_found',
      'Session from session_id claim in JWT does not exist',
    );
  const user = await userById(ctx.db, claims.sub);
  if (!user)
    throw new AuthError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  return { user, sessionId };
}

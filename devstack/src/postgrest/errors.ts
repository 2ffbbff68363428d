// PostgREST's error bodies and the HTTP statuses it gives for them.
import type { DbRole } from '../context';

export interface PgrstErrorBody {
  code: string;
  message: string;
  details: string | null;
  hint: string | null;
}

/**
 * Carries a finished answer up the call stack: whoever catches it needs only errorResponse to turn
 * status and body into HTTP.
 */
export class PgrstError extends Error {
  constructor(
    public status: number,
    public body: PgrstErrorBody,
  ) {
    super(body.message);
  }
}

export function pgrst(
  status: number,
  code: string,
  message: string,
  details: string | null = null,
  hint: string | null = null,
) {
  return new PgrstError(status, { code, message, details, hint });
}

/** A malformed query string: PostgREST answers 400 PGRST100 naming what it could not parse. */
export function parseError(what: string, input: string, details: string | null = null) {
  return pgrst(400, 'PGRST100', `"failed to parse ${what} (${truncate(input, 200)})"`, details);
}

function truncate(s: string, n: number) {
  // The ellipsis comes on top of n: with n = 200, a text of 201 characters becomes 200 characters
  // plus "…".
  return s.length > n ? `${s.slice(0, n)}…` : s;
}

/** Maps a Postgres error (SQLSTATE) to PostgREST's status, as PostgREST does. */
export function statusForSqlState(code: string, role: DbRole): number {
  // Exact codes must be tested before the two-character classes below. 25006 gives 405 and P0001
  // gives 400, while the rest of classes 25 and P0 fall through to 500.
  if (code === '42501') return role === 'anon' ? 401 : 403;
  if (code === '23503' || code === '23505') return 409;
  if (code === '25006') return 405;
  if (code === '42883' || code === '42P01') return 404;
  if (code === 'P0001') return 400;
  if (code === '42P17') return 500;
  // For example 23502 matches no exact code, its class 23 is in no list, and it ends at the final
  // 400.
  const cls = code.slice(0, 2);
  if (
    ['25', '2D', '38', '39', '3B', '40', '55', '57', '58', 'F0', 'HV', 'P0', 'XX', '09'].includes(
      cls,
    )
  )
    return 500;
  if (cls === '08' || cls === '53') return 503;
  if (cls === '54') return 413;
  if (cls === '28' || cls === '0L' || cls === '0P') return 403;
  return 400;
}

interface PgLikeError {
  code?: string;
  message?: string;
  detail?: string;
  hint?: string;
}

/**
 * Passes a PgrstError through untouched and translates anything with a five-character SQLSTATE.
 * Everything else is thrown again, so a caller must be ready to catch it, as handle in mount.ts
 * does.
 */
export function fromDbError(e: unknown, role: DbRole): PgrstError {
  if (e instanceof PgrstError) return e;
  const err = e as PgLikeError;
  if (err && typeof err.code === 'string' && /^[0-9A-Z]{5}$/.test(err.code)) {
    return pgrst(
      statusForSqlState(err.code, role),
      err.code,
      err.message ?? 'Database error',
      err.detail ?? null,
      err.hint ?? null,
    );
  }
  throw e;
}

export function errorResponse(err: PgrstError): Response {
  return new Response(JSON.stringify(err.body), {
    status: err.status,
    headers: { 'content-type': 'application/json; charset=utf-8' },
  });
}

// Who is calling a server function: the verified token and the member's
// standing, read as the table owner (functions check their own rules).
import type { Context } from 'hono';
import type { Claims, DevstackContext } from '../context';
import { parseJson, readBodyCapped } from '../body';
import { bearerOf } from '../keys';
import type { MemberRecord } from '../members';

export type Member = MemberRecord;

export class FunctionError extends Error {
  constructor(
    readonly status: 400 | 401 | 403 | 404 | 409 | 413 | 500 | 502 | 503,
    message: string,
  ) {
    super(message);
  }
}

export const NOT_AUTHORIZED = 'Not authorized';

/** A signed-in user's claims; anon keys, service keys and bad tokens are refused. */
export async function userClaims(
  ctx: DevstackContext,
  c: Context,
): Promise<Claims & { sub: string }> {
  const claims = await ctx.verifyJwt(bearerOf(c.req.raw.headers));
  if (!claims || claims.role !== 'authenticated' || typeof claims.sub !== 'string') {
    throw new FunctionError(401, NOT_AUTHORIZED);
  }
  return claims as Claims & { sub: string };
}

export function isActiveMember(m: Member | null): m is Member & { societyId: string } {
  return !!m && m.status === 'active' && !!m.societyId;
}

export function holds(m: Member, permission: string): boolean {
  return isActiveMember(m) && (m.role === 'admin' || m.permissions.includes(permission));
}

/** No function takes more than a few kilobytes; larger bodies are refused while they arrive. */
export const MAX_FUNCTION_BODY = 64 * 1024;

/**
 * The JSON body as an object; anything that is not an object counts as empty.
 * Outsized bodies, deep nesting and NUL characters are refused.
 */
export async function jsonBody(c: Context): Promise<Record<string, unknown>> {
  const bytes = await readBodyCapped(c.req.raw, MAX_FUNCTION_BODY);
  if (bytes === 'too-large') throw new FunctionError(413, 'Request body too large');
  const parsed = parseJson(new TextDecoder().decode(bytes));
  if (!parsed.ok) {
    if (parsed.fault === 'syntax') return {};
    throw new FunctionError(400, 'Invalid JSON body');
  }
  const b = parsed.value;
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

export function text(v: unknown): string | null {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return null;
}

// Who is calling a server function: the verified token and the member's
// standing, read as the table owner (functions check their own rules).
import type { Context } from 'hono';
import type { Claims, DevstackContext } from '../context';
import { bearerOf } from '../keys';

export interface Member {
  id: string;
  role: string | null;
  status: string;
  societyId: string | null;
  flatId: string | null;
  fullName: string | null;
  phone: string | null;
  email: string | null;
  permissions: string[];
}

export class FunctionError extends Error {
  constructor(
    readonly status: 400 | 401 | 403 | 404 | 409 | 500 | 502 | 503,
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

export async function loadMember(ctx: DevstackContext, userId: string): Promise<Member | null> {
  const res = await ctx.db.query<{
    id: string;
    role: string | null;
    status: string | null;
    society_id: string | null;
    flat_id: string | null;
    full_name: string | null;
    phone: string | null;
    email: string | null;
    permissions: string[] | null;
  }>(
    `select p.id, p.role, p.status, p.society_id, p.flat_id, p.full_name, p.phone, p.email,
            array(select m.permission from public.society_member_permissions m
                   where m.user_id = p.id and m.society_id = p.society_id) as permissions
       from public.profiles p where p.id = $1`,
    [userId],
  );
  const r = res.rows[0];
  if (!r) return null;
  return {
    id: r.id,
    role: r.role,
    status: r.status ?? 'active',
    societyId: r.society_id,
    flatId: r.flat_id,
    fullName: r.full_name,
    phone: r.phone,
    email: r.email,
    permissions: r.permissions ?? [],
  };
}

export function isActiveMember(m: Member | null): m is Member & { societyId: string } {
  return !!m && m.status === 'active' && !!m.societyId;
}

export function holds(m: Member, permission: string): boolean {
  return isActiveMember(m) && (m.role === 'admin' || m.permissions.includes(permission));
}

/** The JSON body as an object; anything else counts as empty. */
export async function jsonBody(c: Context): Promise<Record<string, unknown>> {
  try {
    const b = await c.req.json();
    return b && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

export function text(v: unknown): string | null {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return null;
}

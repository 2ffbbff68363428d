// Who is calling: bearer tokens (stored hashed), the member behind a token, and
// the role rules every endpoint applies to that member.
import { createHash, randomBytes } from 'node:crypto';
import type { Context } from 'hono';
import type { DevstackContext } from '../context';
import { bearerToken } from '../keys';
import { loadMember, type MemberRecord } from '../members';
import {
  type FieldErrors,
  forbidden,
  isRowId,
  isUuid,
  notFound,
  rowIdField,
  unauthenticated,
} from './http';

const JWT_SHAPE = /^[\w-]+\.[\w-]+\.[\w-]+$/;

export type Permission =
  | 'notices.manage'
  | 'polls.manage'
  | 'members.review'
  | 'audit.view'
  | 'payments.manage'
  | 'payments.view'
  | 'amenities.manage'
  | 'complaints.manage'
  | 'visitors.manage'
  | 'flats.manage';

export interface Member extends Omit<MemberRecord, 'permissions'> {
  permissions: Permission[];
  /** The REST token's row, so logout can revoke exactly it; null for a hosted access token. */
  tokenId: string | null;
}

export const TOKEN_DAYS = 30;

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export async function issueToken(
  ctx: DevstackContext,
  userId: string,
  deviceName: string,
): Promise<{ token: string; tokenId: string }> {
  const token = randomBytes(32).toString('base64url');
  const res = await ctx.db.query<{ id: string | number }>(
    `insert into devstack.rest_api_tokens (user_id, token_hash, device_name, expires_at)
     values ($1, $2, $3, now() + make_interval(days => $4))
     returning id`,
    [userId, hashToken(token), deviceName, TOKEN_DAYS],
  );
  return { token, tokenId: String(res.rows[0]!.id) };
}

/** The member behind a user id, carrying the token id through for logout. */
export async function memberWithToken(
  ctx: DevstackContext,
  userId: string,
  tokenId: string | null,
): Promise<Member | null> {
  const m = await loadMember(ctx, userId);
  return m ? { ...m, permissions: m.permissions as Permission[], tokenId } : null;
}

/** The member behind the request's bearer token, or null (absent, unknown, expired or revoked). */
export async function memberFromRequest(ctx: DevstackContext, c: Context): Promise<Member | null> {
  const token = bearerToken(c.req.raw.headers);
  if (!token) return null;
  if (JWT_SHAPE.test(token)) {
    // A hosted session's access token also names the member: without a REST
    // token the app sends it to the endpoints every mode calls (flat search,
    // gate check-in), so a hosted-mode guard can register visitors.
    if (token.length > 4096) return null;
    const claims = await ctx.verifyJwt(token);
    if (claims?.role !== 'authenticated' || typeof claims.sub !== 'string' || !isUuid(claims.sub))
      return null;
    return memberWithToken(ctx, claims.sub.toLowerCase(), null);
  }
  if (token.length > 200) return null;
  const res = await ctx.db.query<{ id: string | number; user_id: string }>(
    `update devstack.rest_api_tokens set last_used_at = now()
      where token_hash = $1 and revoked_at is null and expires_at > now()
      returning id, user_id::text`,
    [hashToken(token)],
  );
  const row = res.rows[0];
  if (!row) return null;
  return memberWithToken(ctx, row.user_id, String(row.id));
}

/** Any member with a valid token, whatever the membership status. */
export async function requireMember(ctx: DevstackContext, c: Context): Promise<Member> {
  const m = await memberFromRequest(ctx, c);
  if (!m) throw unauthenticated();
  return m;
}

export type ActiveMember = Member & { societyId: string };

export function isActive(m: Member): m is ActiveMember {
  return m.status === 'active' && m.societyId !== null;
}

/** A member of an active membership; pending, rejected and society-less callers get 403. */
export async function requireActive(ctx: DevstackContext, c: Context): Promise<ActiveMember> {
  const m = await requireMember(ctx, c);
  if (!isActive(m)) throw forbidden();
  return m;
}

export const isAdmin = (m: Member) => isActive(m) && m.role === 'admin';
export const hasPerm = (m: Member, p: Permission) =>
  isAdmin(m) || (isActive(m) && m.permissions.includes(p));
export const isGuard = (m: Member) => isActive(m) && m.role === 'guard';
export const isResident = (m: Member) => isActive(m) && m.role === 'resident';

export function allow(ok: boolean): void {
  if (!ok) throw forbidden();
}

/**
 * The flat a list reads (`?flat_id=`): a manager may name any flat or none (the
 * whole society); anyone else reads only their own flat, named or not.
 */
export function listedFlat(c: Context, m: ActiveMember, managedBy: Permission): string | null {
  const asked = c.req.query('flat_id');
  let flat: string | null = null;
  if (asked !== undefined && asked !== '') {
    if (!isRowId(asked)) throw notFound('Flat');
    flat = asked;
  }
  if (hasPerm(m, managedBy)) return flat;
  allow(isResident(m) && m.flatId !== null && (flat === null || flat === m.flatId));
  return m.flatId;
}

/**
 * The flat a resident writes for: the body's flat_id, or their own flat when
 * none is given. A malformed id is a field error; whether the flat is the
 * caller's is for the route to check once the body is valid.
 */
export function flatIdField(
  body: Record<string, unknown>,
  m: Member,
  errors: FieldErrors,
): string | null {
  const given = body.flat_id;
  const flatId =
    given === undefined || given === null || given === '' ? m.flatId : rowIdField(body, 'flat_id');
  if (!flatId) errors.flat_id = ['The selected flat id is invalid.'];
  return flatId;
}

/** The login and /auth/me user record. */
export function apiUser(m: Member) {
  const roles: string[] = [m.role];
  if (m.isOperator) roles.push('super-admin');
  return {
    id: m.userId,
    role: m.role,
    name: m.fullName ?? m.email ?? '',
    full_name: m.fullName,
    phone: m.phone,
    flat_id: m.flatId,
    society_id: m.societyId,
    status: m.status,
    avatar_url: m.avatarUrl,
    email: m.email,
    permissions: m.permissions,
    roles,
  };
}

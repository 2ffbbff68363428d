// Signing and checking the JWTs the stand-in hands out (HS256, one secret).
import { SignJWT, jwtVerify } from 'jose';
import { randomBytes } from 'node:crypto';
import type { Claims, DbRole } from './context';

const ROLES: readonly DbRole[] = ['anon', 'authenticated', 'service_role'];
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function newJwtSecret(): string {
  return randomBytes(48).toString('base64url');
}

function key(secret: string) {
  return new TextEncoder().encode(secret);
}

export async function signJwt(
  secret: string,
  claims: Record<string, unknown>,
  expiresInSeconds?: number,
): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  const jwt = new SignJWT({ ...claims })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuedAt(now);
  if (expiresInSeconds !== undefined) jwt.setExpirationTime(now + expiresInSeconds);
  return jwt.sign(key(secret));
}

/**
 * API keys (anon, service_role) as a hosted project issues them: long-lived role
 * tokens. Fixed issue and expiry times keep a kept secret's keys the same from
 * one start to the next, so an app's settings stay valid.
 */
export async function apiKey(secret: string, role: 'anon' | 'service_role'): Promise<string> {
  const iat = 1767225600; // 2026-01-01
  return new SignJWT({ iss: 'supabase-devstack', role })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuedAt(iat)
    .setExpirationTime(iat + 20 * 365 * 24 * 3600)
    .sign(key(secret));
}

// Verified tokens are remembered until they expire: the same text always verifies the same way.
const verifiedBySecret = new Map<string, Map<string, { claims: Claims; until: number }>>();
const MAX_REMEMBERED = 2000;

export async function verifyJwtWith(
  secret: string,
  token: string | undefined | null,
): Promise<Claims | null> {
  if (!token) return null;
  let verified = verifiedBySecret.get(secret);
  if (!verified) {
    verified = new Map();
    verifiedBySecret.set(secret, verified);
  }
  const memoKey = token;
  const hit = verified.get(memoKey);
  if (hit) {
    if (hit.until > Date.now()) return hit.claims;
    verified.delete(memoKey);
  }
  const claims = await verifyUncached(secret, token);
  if (claims) {
    if (verified.size >= MAX_REMEMBERED) verified.delete(verified.keys().next().value!);
    const until = typeof claims.exp === 'number' ? claims.exp * 1000 : Date.now() + 3600_000;
    verified.set(memoKey, { claims, until: Math.min(until, Date.now() + 3600_000) });
  }
  return claims;
}

async function verifyUncached(secret: string, token: string): Promise<Claims | null> {
  try {
    const { payload } = await jwtVerify(token, key(secret), { algorithms: ['HS256'] });
    const role = payload.role;
    if (typeof role !== 'string' || !ROLES.includes(role as DbRole)) return null;
    if (role === 'authenticated' && typeof payload.sub !== 'string') return null;
    // A subject that is not a user id would only fail later, in SQL, as a 500.
    if (payload.sub !== undefined && (typeof payload.sub !== 'string' || !UUID.test(payload.sub)))
      return null;
    return payload as Claims;
  } catch {
    return null;
  }
}

/** The token of an `Authorization: Bearer ...` header, or null. */
export function bearerToken(headers: {
  get(name: string): string | null | undefined;
}): string | null {
  const auth = headers.get('authorization');
  if (!auth) return null;
  const m = /^Bearer\s+(.+)$/i.exec(auth.trim());
  return m ? m[1]!.trim() : null;
}

/** Bearer token of a request, falling back to the apikey header as supabase-js sends both. */
export function bearerOf(headers: { get(name: string): string | null | undefined }): string | null {
  return bearerToken(headers) ?? headers.get('apikey') ?? null;
}

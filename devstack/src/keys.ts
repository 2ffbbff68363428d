// Signing and checking the JWTs the stand-in hands out (HS256, one secret).
import { SignJWT, jwtVerify } from 'jose';
import { randomBytes } from 'node:crypto';
import type { Claims, DbRole } from './context';

const ROLES: readonly DbRole[] = ['anon', 'authenticated', 'service_role'];

export function newJwtSecret(): string {
  return randomBytes(48).toString('base64url');
}

function key(secret: string) {
  return new TextEncoder().encode(secret);
}

export async function signJwt(secret: string, claims: Record<string, unknown>, expiresInSeconds?: number): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  const jwt = new SignJWT({ ...claims }).setProtectedHeader({ alg: 'HS256', typ: 'JWT' }).setIssuedAt(now);
  if (expiresInSeconds !== undefined) jwt.setExpirationTime(now + expiresInSeconds);
  return jwt.sign(key(secret));
}

/** API keys (anon, service_role) as a hosted project issues them: long-lived role tokens. */
export async function apiKey(secret: string, role: 'anon' | 'service_role'): Promise<string> {
  return signJwt(secret, { iss: 'supabase-devstack', role }, 10 * 365 * 24 * 3600);
}

export async function verifyJwtWith(secret: string, token: string | undefined | null): Promise<Claims | null> {
  if (!token) return null;
  try {
    const { payload } = await jwtVerify(token, key(secret), { algorithms: ['HS256'] });
    const role = payload.role;
    if (typeof role !== 'string' || !ROLES.includes(role as DbRole)) return null;
    if (role === 'authenticated' && typeof payload.sub !== 'string') return null;
    return payload as Claims;
  } catch {
    return null;
  }
}

/** Bearer token of a request, falling back to the apikey header as supabase-js sends both. */
export function bearerOf(headers: { get(name: string): string | null | undefined }): string | null {
  const auth = headers.get('authorization');
  if (auth) {
    const m = /^Bearer\s+(.+)$/i.exec(auth.trim());
    if (m) return m[1]!.trim();
  }
  return headers.get('apikey') ?? null;
}

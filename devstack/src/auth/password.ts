// Password hashing for accounts (scrypt from node:crypto, salted, constant-time compare).
import { randomBytes, scrypt as scryptCb, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';

const scrypt = promisify(scryptCb) as (pw: string, salt: Buffer, keylen: number) => Promise<Buffer>;
const KEYLEN = 32;

export async function hashPassword(pw: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scrypt(pw, salt, KEYLEN);
  // Base64 has no `$`, so splitting on it gives back exactly these three parts.
  return `scrypt$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function verifyPassword(
  pw: string,
  hash: string | null | undefined,
): Promise<boolean> {
  if (!hash) return false;
  const [scheme, saltB64, keyB64] = hash.split('$');
  if (scheme !== 'scrypt' || !saltB64 || !keyB64) return false;
  const expected = Buffer.from(keyB64, 'base64');
  // The key length comes from the stored hash, so hashes made with another `KEYLEN` still verify.
  const key = await scrypt(pw, Buffer.from(saltB64, 'base64'), expected.length);
  // `timingSafeEqual` throws on buffers of different length, hence the length test first.
  return key.length === expected.length && timingSafeEqual(key, expected);
}

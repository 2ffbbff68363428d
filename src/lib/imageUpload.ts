// Every picture the app stores goes through `uploadLocalImage`: it reads a local
// picture, picks an extension and content type, and stores the bytes as a new
// object in one of the hosted backend's public buckets.
//
// Object names are "<folder>/<epoch ms>-<random>.<ext>". The buckets are public
// and some pictures are personal (visitor and profile photos), so the name
// carries an unguessable part: nobody can list a folder by guessing times, and
// two uploads in the same millisecond no longer collide.
import { hasNativeModule } from './native';
import { supabase } from './supabase';

export type ImageBucket =
  | 'profile-photos'
  | 'visitor-photos'
  | 'complaint-photos'
  | 'staff-photos'
  | 'notice-covers'
  | 'amenity-covers';

export interface ImageUploadRequest {
  bucket: ImageBucket | string;
  /** The folder inside the bucket: normally the society id ("pending/<user id>", "unknown"). */
  societyId: string;
  /** Local address of the picture (file, content, blob or data address). */
  uri: string;
  mimeType?: string | null;
  /** The picture's bytes as base64 text, or a data address. */
  base64?: string | null;
}

export interface ImageUploadResult {
  publicUrl: string | null;
  error: string | null;
}

const KNOWN_EXTENSIONS = new Set(['jpg', 'jpeg', 'png', 'webp', 'heic', 'heif']);

export function guessImageExt(uri: string, mimeType?: string | null): string {
  if (mimeType === 'image/png') return 'png';
  if (mimeType === 'image/webp') return 'webp';
  if (mimeType === 'image/heic' || mimeType === 'image/heif') return 'heic';
  const path = uri.split('?')[0] ?? '';
  const dot = path.lastIndexOf('.');
  if (dot >= 0) {
    const ext = path.slice(dot + 1).toLowerCase();
    if (KNOWN_EXTENSIONS.has(ext)) return ext === 'jpeg' ? 'jpg' : ext;
  }
  return 'jpg';
}

export function guessImageContentType(ext: string, mimeType?: string | null): string {
  if (typeof mimeType === 'string' && mimeType.startsWith('image/')) return mimeType;
  if (ext === 'png') return 'image/png';
  if (ext === 'webp') return 'image/webp';
  if (ext === 'heic' || ext === 'heif') return 'image/heic';
  return 'image/jpeg';
}

// ---------------------------------------------------------------------------
// The unguessable part of an object name

const NAME_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const RANDOM_NAME_LENGTH = 22; // 132 bits

function secureRandomBytes(count: number): Uint8Array {
  const bytes = new Uint8Array(count);
  const webCrypto = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } })
    .crypto;
  if (typeof webCrypto?.getRandomValues === 'function') {
    webCrypto.getRandomValues(bytes);
    return bytes;
  }
  if (hasNativeModule('ExpoCrypto')) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const expoCrypto = require('expo-crypto') as typeof import('expo-crypto');
    expoCrypto.getRandomValues(bytes);
    return bytes;
  }
  throw new Error('Secure random numbers are not available on this device');
}

/** 22 characters of [A-Za-z0-9-_] from a secure random source. */
export function randomObjectName(): string {
  const bytes = secureRandomBytes(RANDOM_NAME_LENGTH);
  let name = '';
  for (const byte of bytes) name += NAME_ALPHABET[byte & 63];
  return name;
}

/** "<folder>/<epoch ms>-<random>.<ext>" */
export function imageObjectPath(folder: string, ext: string, now = Date.now()): string {
  return `${folder}/${now}-${randomObjectName()}.${ext}`;
}

// ---------------------------------------------------------------------------
// Bytes

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const BASE64_VALUES: Record<string, number> = Object.fromEntries(
  [...BASE64_ALPHABET].map((char, index) => [char, index]),
);

export function base64ToArrayBuffer(text: string): ArrayBuffer {
  const comma = text.indexOf(',');
  const body = (comma >= 0 ? text.slice(comma + 1) : text).replace(/\s+/g, '');
  const trimmed = body.replace(/=+$/, '');
  if (/[^A-Za-z0-9+/]/.test(trimmed) || trimmed.length % 4 === 1) {
    throw new Error('The picture data is not valid base64');
  }
  const bytes = new Uint8Array(Math.floor((trimmed.length * 3) / 4));
  let out = 0;
  for (let i = 0; i < trimmed.length; i += 4) {
    const a = BASE64_VALUES[trimmed[i]!]!;
    const b = BASE64_VALUES[trimmed[i + 1]!] ?? 0;
    const c = BASE64_VALUES[trimmed[i + 2]!] ?? 0;
    const d = BASE64_VALUES[trimmed[i + 3]!] ?? 0;
    const triple = (a << 18) | (b << 12) | (c << 6) | d;
    if (out < bytes.length) bytes[out++] = (triple >> 16) & 255;
    if (out < bytes.length) bytes[out++] = (triple >> 8) & 255;
    if (out < bytes.length) bytes[out++] = triple & 255;
  }
  return bytes.buffer;
}

function bytesToBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i]!;
    const b = bytes[i + 1];
    const c = bytes[i + 2];
    const triple = (a << 16) | ((b ?? 0) << 8) | (c ?? 0);
    text += BASE64_ALPHABET[(triple >> 18) & 63];
    text += BASE64_ALPHABET[(triple >> 12) & 63];
    text += b === undefined ? '=' : BASE64_ALPHABET[(triple >> 6) & 63];
    text += c === undefined ? '=' : BASE64_ALPHABET[triple & 63];
  }
  return text;
}

async function readWithFileSystem(uri: string): Promise<string> {
  try {
    if (!hasNativeModule('ExponentFileSystem')) return '';
    const fileSystem =
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('expo-file-system/legacy') as typeof import('expo-file-system/legacy');
    return (await fileSystem.readAsStringAsync(uri, { encoding: 'base64' })) ?? '';
  } catch {
    return '';
  }
}

export async function readLocalImageBase64(uri: string): Promise<string> {
  const fromFileSystem = await readWithFileSystem(uri);
  if (fromFileSystem) return fromFileSystem;
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`Could not read image (${response.status})`);
  return bytesToBase64(new Uint8Array(await response.arrayBuffer()));
}

// ---------------------------------------------------------------------------

/** Stores the picture as a new object and gives its public address; never throws. */
export async function uploadLocalImage(request: ImageUploadRequest): Promise<ImageUploadResult> {
  try {
    const ext = guessImageExt(request.uri, request.mimeType);
    const contentType = guessImageContentType(ext, request.mimeType);
    const path = imageObjectPath(request.societyId, ext);

    const given = typeof request.base64 === 'string' ? request.base64 : '';
    const base64 = given.trim() !== '' ? given : await readLocalImageBase64(request.uri);
    const bytes = base64ToArrayBuffer(base64);
    if (bytes.byteLength === 0) return { publicUrl: null, error: 'Image file is empty' };

    const bucket = supabase.storage.from(request.bucket);
    const { error } = await bucket.upload(path, bytes, { contentType, upsert: false });
    if (error) return { publicUrl: null, error: error.message };
    return { publicUrl: bucket.getPublicUrl(path).data.publicUrl, error: null };
  } catch (error) {
    const message = error instanceof Error ? error.message : '';
    return { publicUrl: null, error: message || 'Photo upload failed' };
  }
}

// ---------------------------------------------------------------------------
// Public pictures of a society's records

export interface ImageUploadOptions {
  mimeType?: string | null;
  base64?: string | null;
}

/** The public address of the stored picture, or null (after a console line) when it failed. */
export async function uploadPublicImage(
  bucket: ImageBucket,
  societyId: string,
  uri: string,
  options: ImageUploadOptions = {},
): Promise<string | null> {
  const result = await uploadLocalImage({
    bucket,
    societyId,
    uri,
    mimeType: options.mimeType,
    base64: options.base64,
  });
  if (result.error) {
    console.warn(`${bucket} upload failed:`, result.error);
    return null;
  }
  return result.publicUrl;
}

export function uploadStaffPhoto(societyId: string, uri: string, options?: ImageUploadOptions) {
  return uploadPublicImage('staff-photos', societyId, uri, options);
}

export function uploadNoticeCover(societyId: string, uri: string, options?: ImageUploadOptions) {
  return uploadPublicImage('notice-covers', societyId, uri, options);
}

export function uploadAmenityCover(societyId: string, uri: string, options?: ImageUploadOptions) {
  return uploadPublicImage('amenity-covers', societyId, uri, options);
}

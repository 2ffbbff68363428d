// Stored pictures: object rows in storage.objects (the unique bucket+name pair
// decides a race between two uploads to one path) and their bytes in files
// named by the object id, or in memory when the database is.
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { DevstackContext } from '../context';
import { isBucketId, type BucketId } from './rules';

export interface StoredObject {
  id: string;
  contentType: string;
  size: number;
}

interface ByteStore {
  put(id: string, bytes: Uint8Array): Promise<void>;
  get(id: string): Promise<Uint8Array | null>;
  remove(id: string): Promise<void>;
}

function memoryStore(): ByteStore {
  const files = new Map<string, Uint8Array>();
  return {
    put: async (id, bytes) => void files.set(id, bytes),
    get: async (id) => files.get(id) ?? null,
    remove: async (id) => void files.delete(id),
  };
}

function fileStore(dir: string): ByteStore {
  // Object ids are uuids made by the database, never text from the request.
  const at = (id: string) => join(dir, id);
  return {
    put: async (id, bytes) => {
      await mkdir(dir, { recursive: true });
      await writeFile(at(id), bytes);
    },
    get: async (id) => {
      try {
        return new Uint8Array(await readFile(at(id)));
      } catch {
        return null;
      }
    },
    remove: (id) => rm(at(id), { force: true }),
  };
}

const stores = new WeakMap<DevstackContext, ByteStore>();
export function storeFor(ctx: DevstackContext): ByteStore {
  let s = stores.get(ctx);
  if (!s) {
    s = ctx.settings.dataDir ? fileStore(join(ctx.settings.dataDir, 'storage')) : memoryStore();
    stores.set(ctx, s);
  }
  return s;
}

/** Stores an object as the table owner, skipping the member rules (seed data, fixtures). */
export async function putObject(
  ctx: DevstackContext,
  bucket: BucketId,
  path: string,
  bytes: Uint8Array,
  contentType: string,
  ownerId: string | null = null,
): Promise<{ id: string } | 'exists'> {
  const res = await ctx.db.query<{ id: string }>(
    `insert into storage.objects (bucket_id, name, owner, metadata)
     values ($1, $2, $3, jsonb_build_object('mimetype', $4::text, 'size', $5::bigint))
     on conflict (bucket_id, name) do nothing
     returning id`,
    [bucket, path, ownerId, contentType, bytes.byteLength],
  );
  const id = res.rows[0]?.id;
  if (!id) return 'exists';
  try {
    await storeFor(ctx).put(id, bytes);
  } catch (e) {
    // A row without bytes would block the path for good.
    await ctx.db.query('delete from storage.objects where id = $1', [id]);
    throw e;
  }
  return { id };
}

export async function findObject(
  ctx: DevstackContext,
  bucket: string,
  path: string,
): Promise<StoredObject | null> {
  const res = await ctx.db.query<{
    id: string;
    mimetype: string | null;
    size: string | number | null;
  }>(
    `select o.id, o.metadata->>'mimetype' as mimetype, o.metadata->>'size' as size
       from storage.objects o join storage.buckets b on b.id = o.bucket_id
      where o.bucket_id = $1 and o.name = $2 and b.public`,
    [bucket, path],
  );
  const r = res.rows[0];
  if (!r) return null;
  return {
    id: r.id,
    contentType: r.mimetype ?? 'application/octet-stream',
    size: Number(r.size ?? 0),
  };
}

// A valid 1×1 PNG, for pictures that demo data points at.
const PLACEHOLDER_PNG = Uint8Array.from(
  Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    'base64',
  ),
);

/**
 * Stores a picture at the object a public address names (seed data), a
 * placeholder PNG unless bytes are given. An address that names no bucket of
 * this stand-in, or an object that exists already, is left alone.
 */
export async function storePictureAt(
  ctx: DevstackContext,
  publicUrl: string,
  bytes: Uint8Array = PLACEHOLDER_PNG,
  contentType = 'image/png',
): Promise<boolean> {
  const m = /\/storage\/v1\/object\/public\/([^/]+)\/(.+)$/.exec(new URL(publicUrl).pathname);
  if (!m || !isBucketId(m[1]!)) return false;
  const path = decodeURIComponent(m[2]!);
  if (path.split('/').some((s) => s === '' || s === '.' || s === '..')) return false;
  return (await putObject(ctx, m[1]!, path, bytes, contentType)) !== 'exists';
}

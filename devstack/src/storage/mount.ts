// Storage front door (/storage/v1) as storage-js 2.x calls it: uploads into the
// public picture buckets without overwrite, and public reads of what was stored.
import type { Context } from 'hono';
import type { DevstackContext, Mount } from '../context';
import { loadMember } from '../members';
import { readBodyCapped } from '../body';
import { bearerOf } from '../keys';
import {
  MAX_OBJECT_BYTES,
  isAllowedImageType,
  isBucketId,
  parseObjectPath,
  uploadRefusal,
  type Uploader,
} from './rules';
import { findObject, putObject, storeFor } from './objects';

type Status = 400 | 401 | 403 | 404 | 409 | 413 | 415;
// The hosted service answers errors in this shape; storage-js reads `message`.
function storageError(c: Context, status: Status, error: string, message: string) {
  return c.json({ statusCode: String(status), error, message }, status);
}

async function uploaderOf(ctx: DevstackContext, userId: string): Promise<Uploader> {
  const m = await loadMember(ctx, userId);
  return {
    userId,
    role: m?.role ?? null,
    status: m?.status ?? null,
    societyId: m?.societyId ?? null,
    permissions: m?.permissions ?? [],
  };
}

/** Reads the uploaded bytes and their type from a raw body or the multipart form storage-js sends for Blobs. */
async function readUpload(
  c: Context,
): Promise<{ bytes: Uint8Array; contentType: string } | 'too-large'> {
  // The bucket's limit, plus room for a multipart envelope; counted while the bytes arrive.
  const body = await readBodyCapped(c.req.raw, MAX_OBJECT_BYTES + 64 * 1024);
  if (body === 'too-large') return 'too-large';
  const type = c.req.header('content-type') ?? '';
  if (type.toLowerCase().startsWith('multipart/form-data')) {
    // The capped bytes parsed as the form they are (the node types lack FormData's iterators).
    const form = (await new Request('http://upload.invalid/', {
      method: 'POST',
      body: body as Uint8Array<ArrayBuffer>,
      headers: { 'content-type': type },
    }).formData()) as unknown as { entries(): Iterable<[string, string | Blob]> };
    for (const [, value] of form.entries()) {
      if (typeof value !== 'string') {
        const bytes = new Uint8Array(await value.arrayBuffer());
        return { bytes, contentType: value.type || 'application/octet-stream' };
      }
    }
    return { bytes: new Uint8Array(), contentType: 'application/octet-stream' };
  }
  return { bytes: body, contentType: type || 'application/octet-stream' };
}

export const mountStorage: Mount = (app, ctx) => {
  app.post('/storage/v1/object/:bucket/:path{.+}', async (c) => {
    const bucket = c.req.param('bucket');
    const path = c.req
      .param('path')
      .replace(/^\/+|\/+$/g, '')
      .replace(/\/+/g, '/');
    const claims = await ctx.verifyJwt(bearerOf(c.req.raw.headers));
    if (!claims) return storageError(c, 400, 'Unauthorized', 'Invalid JWT');
    if (!isBucketId(bucket)) return storageError(c, 404, 'Bucket not found', 'Bucket not found');

    const parsed = parseObjectPath(path);
    if (claims.role !== 'service_role') {
      if (claims.role !== 'authenticated' || !claims.sub) {
        return storageError(c, 403, 'Unauthorized', 'new row violates row-level security policy');
      }
      if (!parsed) return storageError(c, 400, 'InvalidKey', `Invalid key: ${path}`);
      const refusal = uploadRefusal(bucket, parsed, await uploaderOf(ctx, claims.sub));
      if (refusal)
        return storageError(c, 403, 'Unauthorized', 'new row violates row-level security policy');
    } else if (!path || path.split('/').some((s) => s === '' || s === '.' || s === '..')) {
      return storageError(c, 400, 'InvalidKey', `Invalid key: ${path}`);
    }

    const upload = await readUpload(c);
    if (upload === 'too-large' || upload.bytes.byteLength > MAX_OBJECT_BYTES) {
      return storageError(
        c,
        413,
        'Payload too large',
        'The object exceeded the maximum allowed size',
      );
    }
    if (!isAllowedImageType(upload.contentType)) {
      return storageError(
        c,
        415,
        'invalid_mime_type',
        `mime type ${upload.contentType} is not supported`,
      );
    }
    // No overwrite: an existing path is refused whatever x-upsert says.
    const stored = await putObject(
      ctx,
      bucket,
      path,
      upload.bytes,
      upload.contentType.split(';')[0]!.trim(),
      claims.role === 'authenticated' ? claims.sub! : null,
    );
    if (stored === 'exists')
      return storageError(c, 409, 'Duplicate', 'The resource already exists');
    return c.json({ Id: stored.id, Key: `${bucket}/${path}` });
  });

  // Objects are never replaced or removed by the app; the hosted rules give it no right to.
  const refuseChange = (c: Context) =>
    storageError(c, 403, 'Unauthorized', 'new row violates row-level security policy');
  app.put('/storage/v1/object/:bucket/:path{.+}', refuseChange);
  app.delete('/storage/v1/object/:bucket/:path{.+}', refuseChange);

  // HEAD requests reach this handler too; the node adapter drops the body.
  const servePublic = async (c: Context) => {
    const bucket = c.req.param('bucket')!;
    const path = c.req.param('path')!;
    const obj = isBucketId(bucket) ? await findObject(ctx, bucket, path) : null;
    const bytes = obj ? await storeFor(ctx).get(obj.id) : null;
    if (!obj || !bytes) return storageError(c, 404, 'not_found', 'Object not found');
    return c.body(bytes as Uint8Array<ArrayBuffer>, 200, {
      'content-type': obj.contentType,
      'content-length': String(bytes.byteLength),
      'cache-control': 'max-age=3600',
      // Stored bytes are served from the API's own origin: never let a browser run them.
      'x-content-type-options': 'nosniff',
      'content-security-policy': "default-src 'none'; sandbox",
      'cross-origin-resource-policy': 'cross-origin',
    });
  };
  app.get('/storage/v1/object/public/:bucket/:path{.+}', servePublic);
};

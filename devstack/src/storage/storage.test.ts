/*
 * Checks picture uploads and public reads end to end: most cases send real HTTP requests through
 * supabase-js or fetch to a devstack listening on a local port, while the path cases call the
 * parser directly. One stack, two societies and one applicant are built once before the tests and
 * shared by all of them. Stored objects stay in that database from test to test, so uploads use
 * fresh names to keep clear of each other.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { createDevstack, type Devstack, type RunningDevstack } from '../server';
import {
  makeApplicant,
  makeSociety,
  type TestMember,
  type TestSociety,
} from '../functions/test-society';
import { MAX_OBJECT_BYTES, parseObjectPath } from './rules';
import { storePictureAt } from './objects';
import { countingBody } from '../test/streams';

let ds: Devstack;
let running: RunningDevstack;
let s1: TestSociety;
let s2: TestSociety;
/** Asked to join s1 for its first flat; not yet reviewed. */
let applicant: TestMember;

// With no data directory the database and the stored bytes live in memory. The stack must be
// started before any client is made, because the clients take their address from it.
beforeAll(async () => {
  ds = await createDevstack();
  // Port 0 lets the system pick a free port. start() reads the bound port back and, as no public
  // address was given, writes the resulting address into the settings.
  running = await ds.start(0);
  s1 = await makeSociety(ds.ctx, 'st');
  s2 = await makeSociety(ds.ctx, 'st2');
  applicant = await makeApplicant(ds.ctx, s1);
});
afterAll(async () => {
  // The server goes first, so that no request can reach a database that is already closed.
  await running.close();
  await ds.ctx.db.close();
});

/**
 * The member's token is sent as the bearer, which is what the storage routes verify; the anon key
 * only identifies the client.
 */
function clientFor(token: string): SupabaseClient {
  return createClient(running.url, ds.ctx.settings.anonKey, {
    accessToken: async () => token,
    realtime: { transport: WebSocket as never },
  });
}

/**
 * The first eight bytes are the PNG signature. The server judges an upload by its declared type
 * and not its bytes, so the same array also passes as JPEG or WebP below.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);
/**
 * Meets the file name rule: 13 digits of epoch milliseconds, a dash, then a uuid without its
 * dashes, 32 characters where at least 16 are needed.
 */
const name = (ext = 'png') => `${Date.now()}-${crypto.randomUUID().replace(/-/g, '')}.${ext}`;

describe('picture storage', () => {
  it('stores an upload and serves it at the public address with its content type', async () => {
    const storage = clientFor(s1.residentA.token).storage.from('complaint-photos');
    const path = `${s1.id}/${name()}`;
    // An ArrayBuffer travels as a raw body with its type in the request header; a Blob would go as
    // a multipart form instead.
    const { error } = await storage.upload(path, PNG.buffer, {
      contentType: 'image/png',
      upsert: false,
    });
    expect(error).toBeNull();
    const url = storage.getPublicUrl(path).data.publicUrl;
    const res = await fetch(url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(PNG);
  });

  it('refuses a second upload to the same path and keeps the first bytes', async () => {
    const storage = clientFor(s1.admin.token).storage.from('notice-covers');
    const path = `${s1.id}/${name('jpg')}`;
    expect(
      (await storage.upload(path, PNG.buffer, { contentType: 'image/jpeg' })).error,
    ).toBeNull();
    // Different bytes on purpose: had the second upload replaced the first, the read below would
    // return three nines.
    const second = await storage.upload(path, Uint8Array.from([9, 9, 9]).buffer, {
      contentType: 'image/jpeg',
    });
    expect(second.error?.message).toBe('The resource already exists');
    const res = await fetch(storage.getPublicUrl(path).data.publicUrl);
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(PNG);
  });

  it('accepts the multipart form that Blob uploads send', async () => {
    const storage = clientFor(s1.guard.token).storage.from('visitor-photos');
    const path = `${s1.id}/${name('webp')}`;
    const blob = new Blob([PNG], { type: 'image/webp' });
    // The stored type comes from the file part inside the form, since the request header only says
    // multipart/form-data.
    expect((await storage.upload(path, blob)).error).toBeNull();
    const res = await fetch(storage.getPublicUrl(path).data.publicUrl);
    expect(res.headers.get('content-type')).toBe('image/webp');
  });

  // Members and paths are functions because the table is built while tests are collected, before
  // beforeAll has filled s1, s2 and applicant. An undefined message means that any error will do.
  // The last two rows use an admin and a valid path, so they pass the member rules and are stopped
  // by the type check.
  it.each([
    [
      'another society’s folder',
      () => s1.residentA,
      'complaint-photos',
      () => `${s2.id}/${name()}`,
      'image/png',
      'new row violates row-level security policy',
    ],
    [
      'a complaint photo without a society',
      () => s1.residentA,
      'complaint-photos',
      () => `unknown/${name()}`,
      'image/png',
      'new row violates row-level security policy',
    ],
    [
      'a guard writing staff photos',
      () => s1.guard,
      'staff-photos',
      () => `${s1.id}/${name()}`,
      'image/png',
      'new row violates row-level security policy',
    ],
    [
      'someone else’s pending folder',
      () => s1.residentA,
      'profile-photos',
      () => `pending/${s1.residentB.id}/${name()}`,
      'image/png',
      'new row violates row-level security policy',
    ],
    [
      'a pending applicant in the society’s profile folder',
      () => applicant,
      'profile-photos',
      () => `${s1.id}/${name()}`,
      'image/png',
      'new row violates row-level security policy',
    ],
    [
      'a pending applicant in the society’s complaint folder',
      () => applicant,
      'complaint-photos',
      () => `${s1.id}/${name()}`,
      'image/png',
      'new row violates row-level security policy',
    ],
    [
      'a file name the app does not make',
      () => s1.admin,
      'staff-photos',
      () => `${s1.id}/../../etc/passwd.png`,
      'image/png',
      undefined,
    ],
    [
      'a name without its unguessable part',
      () => s1.admin,
      'staff-photos',
      () => `${s1.id}/${Date.now()}.png`,
      'image/png',
      undefined,
    ],
    [
      'a non-image type',
      () => s1.admin,
      'staff-photos',
      () => `${s1.id}/${name()}`,
      'text/html',
      'mime type text/html is not supported',
    ],
    [
      'an SVG',
      () => s1.admin,
      'staff-photos',
      () => `${s1.id}/${name()}`,
      'image/svg+xml',
      'mime type image/svg+xml is not supported',
    ],
  ])('refuses %s', async (_label, who, bucket, path, contentType, message) => {
    const { error } = await clientFor(who().token)
      .storage.from(bucket)
      .upload(path(), PNG.buffer, { contentType });
    expect(error).not.toBeNull();
    if (message) expect(error!.message).toBe(message);
  });

  it('refuses files over 5 MB and anonymous uploads', async () => {
    // One byte over the limit, 5,242,881, still fits the reader's cap, which adds 64 KB for a
    // multipart envelope. The handler's own length check is what refuses it.
    const big = new Uint8Array(5 * 1024 * 1024 + 1);
    const tooBig = await clientFor(s1.admin.token)
      .storage.from('amenity-covers')
      .upload(`${s1.id}/${name()}`, big.buffer, { contentType: 'image/png' });
    expect(tooBig.error?.message).toBe('The object exceeded the maximum allowed size');
    // Without an accessToken the anon key itself is the bearer, so the token verifies but its role
    // is not authenticated.
    const anon = createClient(running.url, ds.ctx.settings.anonKey, {
      realtime: { transport: WebSocket as never },
    });
    const r = await anon.storage
      .from('profile-photos')
      .upload(`${s1.id}/${name()}`, PNG.buffer, { contentType: 'image/png' });
    expect(r.error).not.toBeNull();
  });

  // Pending folders are matched on the user id alone, before standing or society is looked at, so
  // both members pass.
  it.each([
    ['a member without a society', () => s1.residentB],
    ['a pending applicant', () => applicant],
  ])('lets %s store a profile photo under its own pending folder', async (_label, who) => {
    const storage = clientFor(who().token).storage.from('profile-photos');
    expect(
      (
        await storage.upload(`pending/${who().id}/${name()}`, PNG.buffer, {
          contentType: 'image/png',
        })
      ).error,
    ).toBeNull();
  });
});

describe('pictures for demo data', () => {
  it('stores a placeholder at the address a seeded row points at, once', async () => {
    // A seeded name need not follow the upload file name rule, because storePictureAt only refuses
    // empty and dot segments.
    const url = `${running.url}/storage/v1/object/public/notice-covers/${s1.id}/seed-water.png`;
    expect(await storePictureAt(ds.ctx, url)).toBe(true);
    expect(await storePictureAt(ds.ctx, url)).toBe(false);
    const res = await fetch(url);
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png']);
    // No bucket is called other, so this returns false before any row is written.
    expect(
      await storePictureAt(ds.ctx, `${running.url}/storage/v1/object/public/other/x.png`),
    ).toBe(false);
  });
});

describe('object paths', () => {
  it.each([
    ['42/1735300000000-abcdefghijklmnop.jpg', 'society'],
    [
      'pending/0b0f6a4e-1c1d-4a8e-9a53-2f7a3b1c9d10/1735300000000-Ab_-0123456789xyz.heic',
      'pending',
    ],
    ['unknown/1735300000000-abcdefghijklmnop.webp', 'unknown'],
    ['42/1735300000000.png', null],
    ['42/1735300000000-abcdefghijklmnop.gif', null],
    ['42/173530000000.png', null],
    ['42/1735300000000-short.png', null],
    ['42/x/1735300000000.png', null],
    ['../1735300000000.png', null],
    ['pending/not-a-uuid/1735300000000.png', null],
  ])('%s → %s', (path, kind) => {
    // An unknown folder still parses to a kind of its own; it is uploadRefusal that later turns it
    // down.
    expect(parseObjectPath(path)?.kind ?? null).toBe(kind);
  });
});

describe('upload size', () => {
  it('refuses a chunked upload past the bucket limit while reading it, and stores nothing', async () => {
    const path = `${s1.id}/${name()}`;
    const body = countingBody(200 * 1024 * 1024);
    // The service role skips the member rules, so the request gets as far as reading the body. A
    // stream carries no length up front, which forces the server to count bytes as they arrive;
    // Node's fetch requires duplex for such a body.
    const res = await fetch(`${running.url}/storage/v1/object/profile-photos/${path}`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${ds.ctx.settings.serviceRoleKey}`,
        'content-type': 'image/png',
      },
      body: body.stream,
      duplex: 'half',
    } as RequestInit);
    expect(res.status).toBe(413);
    // Reading stops just past 5 MB, and the 20 MB bound leaves room for what streams and sockets
    // buffer ahead, yet stays far below the 200 MB on offer.
    expect(body.pulled()).toBeLessThan(MAX_OBJECT_BYTES * 4);
    const rows = await ds.ctx.db.query('select 1 from storage.objects where name = $1', [path]);
    expect(rows.rows).toEqual([]);
  });
});

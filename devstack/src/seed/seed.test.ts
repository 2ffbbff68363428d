// The demo seed applies on a fresh database, keeps the societies apart and
// runs once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PGlite } from '@electric-sql/pglite';
import { openDb } from '../db';
import type { DevstackContext } from '../context';
import { findObject, storeFor } from '../storage/objects';
import { rebasePictures, seedDemo } from './seed';

/**
 * Shared by every test below. The first test fills the database and the later ones read what it
 * left, so their order matters and none of them works alone.
 */
let db: PGlite;
let ctx: DevstackContext;

beforeAll(async () => {
  db = await openDb();
  // Holds just the fields the seed and storage code need here, hence the cast through unknown. The
  // publicUrl becomes the prefix of every seeded picture address.
  ctx = {
    db,
    settings: {
      publicUrl: 'http://127.0.0.1:54321',
      jwtSecret: 'x',
      anonKey: 'a',
      serviceRoleKey: 's',
    },
    verifyJwt: async () => null,
    // Throws so that any path which tries to switch role fails the test loudly instead of passing
    // unnoticed.
    asRole: async () => {
      throw new Error('unused');
    },
    switches: {},
  } as unknown as DevstackContext;
});
// The optional call covers a beforeAll that failed before db was assigned.
afterAll(async () => db?.close());

/**
 * The query must return its number under the alias n, because only that column of the first row is
 * read.
 */
const count = async (sql: string, params: unknown[] = []) =>
  Number((await db.query<{ n: number }>(sql, params)).rows[0]!.n);

describe('seedDemo', () => {
  it('creates the demo societies, accounts and a little of everything', async () => {
    // This call does the real seeding. Its password is the one the last test verifies.
    const { accounts } = await seedDemo(ctx, { password: 'demo-password-1' });
    expect(accounts.length).toBeGreaterThanOrEqual(16);
    expect(accounts.every((a) => a.email && a.role && a.note)).toBe(true);
    // Serialises the whole result, so a password in any field of any account would be caught.
    expect(JSON.stringify(accounts)).not.toContain('demo-password-1');

    expect(
      await count(
        `select count(*)::int n from public.societies where name in ('Sunrise Heights','Lakeview Residency','Palm Court')`,
      ),
    ).toBe(3);
    // 4 flats in Tower A, 3 in Tower B and 5 in the Annex make 12.
    expect(
      await count(
        `select count(*)::int n from public.flats f join public.towers t on t.id = f.tower_id join public.societies s on s.id = t.society_id where s.name = 'Sunrise Heights'`,
      ),
    ).toBe(12);
    // Every table of the app holds at least one demo row.
    const tables = (
      await db.query<{ t: string }>(
        `select table_name t from information_schema.tables where table_schema = 'public' and table_type = 'BASE TABLE'`,
      )
    ).rows.map((r) => r.t);
    // Names are collected before asserting, so one failure lists all the empty tables at once.
    const empty: string[] = [];
    for (const t of tables)
      if ((await count(`select count(*)::int n from public."${t}"`)) === 0) empty.push(t);
    expect(empty).toEqual([]);
    expect(await count('select count(*)::int n from public.admin_amenity_bookings_view')).toBe(0); // owner has no claims
    // Device tokens live in the internal table, never in the profile column.
    expect(
      await count('select count(*)::int n from public.profiles where push_token is not null'),
    ).toBe(0);
    // The seed sets push_token on three profiles, admin, guard1 and res1.
    expect(await count('select count(*)::int n from devstack.push_tokens')).toBe(3);
    // No visitor sits in a flat of another society.
    expect(
      await count(
        `select count(*)::int n from public.visitors v where v.society_id <> public.flat_society(v.flat_id)`,
      ),
    ).toBe(0);
    // One admin for each of the two societies with flats. The committee member, the treasurer and
    // the operator keep the profile role resident.
    expect(await count(`select count(*)::int n from public.profiles where role = 'admin'`)).toBe(2);
    // Every picture the demo rows name exists in storage.
    const urls = (
      await db.query<{ u: string }>(
        `select avatar_url u from public.profiles where avatar_url is not null
       union all select cover_url from public.notices where cover_url is not null
       union all select cover_url from public.amenities where cover_url is not null
       union all select unnest(photo_urls) from public.complaints`,
      )
    ).rows.map((r) => r.u);
    // The seed produces 18: 14 avatars, 1 notice cover, 2 amenity covers and 1 complaint photo.
    expect(urls.length).toBeGreaterThan(10);
    const stored = new Set(
      (
        await db.query<{ p: string }>(`select bucket_id || '/' || name p from storage.objects`)
      ).rows.map((r) => r.p),
    );
    // Cutting off the public prefix leaves bucket/path, the same form the storage query builds.
    // The seed swallows storage failures, so a picture that was not stored shows up here.
    expect(urls.filter((u) => !stored.has(u.split('/storage/v1/object/public/')[1]!))).toEqual([]);
  });

  it('gives the members portraits that differ, not one plain square', async () => {
    const avatars = (
      await db.query<{ u: string }>(
        `select avatar_url u from public.profiles where avatar_url like '%/profile-photos/%'`,
      )
    ).rows.map((r) => r.u.split('/storage/v1/object/public/profile-photos/')[1]!);
    expect(avatars.length).toBeGreaterThan(5);
    const faces = new Set<string>();
    for (const path of avatars) {
      const object = await findObject(ctx, 'profile-photos', path);
      const bytes = Buffer.from((await storeFor(ctx).get(object!.id))!);
      // The width sits at byte 16, after the 8-byte signature and the IHDR chunk's 4-byte length
      // and 4-byte type.
      expect(bytes.readUInt32BE(16)).toBeGreaterThanOrEqual(64); // PNG width
      faces.add(bytes.toString('base64'));
    }
    // Identical images collapse into one Set entry, so the size counts distinct faces.
    expect(faces.size).toBeGreaterThan(3);
  });

  it('is idempotent', async () => {
    const before = await count('select count(*)::int n from public.visitors');
    const again = await seedDemo(ctx, { password: 'demo-password-1' });
    expect(again.accounts.length).toBeGreaterThan(0);
    expect(await count('select count(*)::int n from public.visitors')).toBe(before);
  });

  it('moves the picture addresses when the stand-in answers at another address', async () => {
    // Sorted because a union all promises no row order, which would make the comparisons below
    // unstable.
    const pictureUrls = async () =>
      (
        await db.query<{ u: string }>(
          `select avatar_url u from public.profiles where avatar_url is not null
         union all select cover_url from public.notices where cover_url is not null
         union all select cover_url from public.amenities where cover_url is not null
         union all select unnest(photo_urls) from public.complaints`,
        )
      ).rows
        .map((r) => r.u)
        .sort();
    const before = await pictureUrls();
    expect(
      before.every((u) => u.startsWith('http://127.0.0.1:54321/storage/v1/object/public/')),
    ).toBe(true);
    // The recorded base equals the current one, so the function returns before touching a row.
    expect(await rebasePictures(ctx)).toBe(0);
    const settings = ctx.settings as { publicUrl: string };
    // The context is changed in place. The base is worked out afresh on each call, so the next
    // rebase sees the new value.
    settings.publicUrl = 'http://192.168.1.20:40000';
    try {
      expect(await rebasePictures(ctx)).toBeGreaterThan(10);
      const after = await pictureUrls();
      expect(after).toEqual(
        before
          .map((u) => u.replace('http://127.0.0.1:54321/', 'http://192.168.1.20:40000/'))
          .sort(),
      );
      // The move also recorded the new base, which makes a repeat a no-op.
      expect(await rebasePictures(ctx)).toBe(0);
    } finally {
      // Runs even when an expectation fails, so the tests after this one find the original
      // addresses.
      settings.publicUrl = 'http://127.0.0.1:54321';
      await rebasePictures(ctx);
    }
    expect(await pictureUrls()).toEqual(before);
  });

  it('lets the demo resident sign in with the given password', async () => {
    const { verifyPassword } = await import('../auth/password');
    const row = (
      await db.query<{ encrypted_password: string }>(
        `select encrypted_password from auth.users where email = 'priya@sunrise.example'`,
      )
    ).rows[0]!;
    expect(await verifyPassword('demo-password-1', row.encrypted_password)).toBe(true);
  });
});

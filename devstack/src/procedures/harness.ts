// Test database for the stored procedures: platform SQL plus the society
// schema and procedure migrations, with small fixture builders and a way to
// call SQL exactly as the table endpoint does (one transaction, `set local
// role`, the caller's claims in request.jwt.claims).
import { PGlite, type Transaction } from '@electric-sql/pglite';
import { randomUUID } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { listSqlFiles } from '../db';

export async function openProcedureDb(): Promise<PGlite> {
  const db = await PGlite.create();
  for (const f of await listSqlFiles()) {
    // Schema (00xx) and procedures (01xx) only: later ranges belong to other
    // front doors and are not needed to exercise the procedures.
    if (!/^platform\/|^migrations\/0[01]\d\d_/.test(f.name)) continue;
    try {
      await db.exec(await readFile(f.path, 'utf8'));
    } catch (e) {
      throw new Error(`${f.name}: ${(e as Error).message}`);
    }
  }
  return db;
}

export type Caller = string | null | 'service';

export interface CallResult<T = unknown> {
  data: T | null;
  error: string | null;
}

/** Makes the rest of the transaction run as the caller, as the table endpoint does. */
export async function actAs(tx: Transaction, who: Caller): Promise<void> {
  const role = who === null ? 'anon' : who === 'service' ? 'service_role' : 'authenticated';
  const claims = who === null || who === 'service' ? { role } : { role, sub: who };
  await tx.exec(`set local role ${role}`);
  await tx.query(`select set_config('request.jwt.claims', $1, true)`, [JSON.stringify(claims)]);
}

/** Runs one statement as the caller (a user id, null = anon) and reports its first column of the first row. */
export async function call<T = unknown>(
  db: PGlite,
  who: Caller,
  sql: string,
  params: unknown[] = [],
): Promise<CallResult<T>> {
  try {
    const data = await db.transaction(async (tx) => {
      await actAs(tx, who);
      const r = await tx.query<Record<string, unknown>>(sql, params);
      const row = r.rows[0];
      return (row ? Object.values(row)[0] : null) as T | null;
    });
    return { data, error: null };
  } catch (e) {
    return { data: null, error: (e as Error).message };
  }
}

/** All rows of a statement run as the caller. */
export async function rows<T = Record<string, unknown>>(
  db: PGlite,
  who: Caller,
  sql: string,
  params: unknown[] = [],
) {
  return db.transaction(async (tx) => {
    await actAs(tx, who);
    return (await tx.query<T>(sql, params)).rows;
  });
}

/** Owner-side query (fixtures and checks; RLS bypassed). */
export async function q<T = Record<string, unknown>>(
  db: PGlite,
  sql: string,
  params: unknown[] = [],
) {
  return (await db.query<T>(sql, params)).rows;
}

export async function one<T = Record<string, unknown>>(
  db: PGlite,
  sql: string,
  params: unknown[] = [],
) {
  const r = await q<T>(db, sql, params);
  if (r.length !== 1) throw new Error(`expected one row, got ${r.length}: ${sql}`);
  return r[0];
}

export interface MemberSpec {
  role?: 'resident' | 'guard' | 'admin';
  status?: 'active' | 'pending' | 'rejected';
  societyId?: string | null;
  flatId?: string | null;
  name?: string;
  permissions?: string[];
}

/** An account with its profile as given. */
export async function member(db: PGlite, spec: MemberSpec = {}): Promise<string> {
  const id = randomUUID();
  await q(db, `insert into auth.users (id, email) values ($1, $2)`, [
    id,
    `${id.slice(0, 8)}@example.test`,
  ]);
  await q(
    db,
    `insert into public.profiles (id, role, full_name, society_id, flat_id, status, email)
     values ($1, $2, $3, $4, $5, $6, $7)
     on conflict (id) do update set role = excluded.role, full_name = excluded.full_name,
       society_id = excluded.society_id, flat_id = excluded.flat_id, status = excluded.status`,
    [
      id,
      spec.role ?? 'resident',
      spec.name ?? `Member ${id.slice(0, 4)}`,
      spec.societyId ?? null,
      spec.flatId ?? null,
      spec.status ?? 'active',
      `${id.slice(0, 8)}@example.test`,
    ],
  );
  for (const p of spec.permissions ?? []) {
    await q(
      db,
      `insert into public.society_member_permissions (user_id, permission, society_id) values ($1, $2, $3)`,
      [id, p, spec.societyId],
    );
  }
  return id;
}

export interface SocietyFixture {
  id: string;
  towerId: string;
  flats: string[];
  admin: string;
}

/** A society with one tower of `flatCount` flats and an active admin. */
export async function society(
  db: PGlite,
  opts: { name?: string; flatCount?: number; discoverable?: boolean } = {},
) {
  const s = await one<{ id: string }>(
    db,
    `insert into public.societies (name, city, is_discoverable) values ($1, 'Pune', $2) returning id`,
    [opts.name ?? `Society ${randomUUID().slice(0, 6)}`, opts.discoverable ?? true],
  );
  const t = await one<{ id: string }>(
    db,
    `insert into public.towers (society_id, name) values ($1, 'Tower A') returning id`,
    [s.id],
  );
  const flats: string[] = [];
  for (let i = 1; i <= (opts.flatCount ?? 3); i++) {
    flats.push(
      (
        await one<{ id: string }>(
          db,
          `insert into public.flats (tower_id, number) values ($1, $2) returning id`,
          [t.id, String(100 + i)],
        )
      ).id,
    );
  }
  const admin = await member(db, { role: 'admin', societyId: s.id });
  return { id: s.id, towerId: t.id, flats, admin } satisfies SocietyFixture;
}

// Test database for the stored procedures: platform SQL plus the society
// schema and procedure migrations, with small fixture builders and a way to
// call SQL exactly as the table endpoint does (one transaction, `set local
// role`, the caller's claims in request.jwt.claims).
import { PGlite, type Transaction } from '@electric-sql/pglite';
import { randomUUID } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { listSqlFiles } from '../db';
import { buildSociety, placeMember } from '../society-builder';

export async function openProcedureDb(): Promise<PGlite> {
  const db = await PGlite.create();
  for (const f of await listSqlFiles()) {
    // Schema (00xx) and procedures (01xx), and the later procedure fixes
    // (08xx): other ranges belong to other front doors and are not needed to
    // exercise the procedures.
    if (!/^platform\/|^migrations\/0[018]\d\d_/.test(f.name)) continue;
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
  await placeMember(db, id, {
    role: spec.role ?? 'resident',
    fullName: spec.name ?? `Member ${id.slice(0, 4)}`,
    societyId: spec.societyId ?? null,
    flatId: spec.flatId ?? null,
    status: spec.status ?? 'active',
    email: `${id.slice(0, 8)}@example.test`,
    permissions: spec.permissions,
  });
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
  const flatCount = opts.flatCount ?? 3;
  const built = await buildSociety(db, {
    name: opts.name ?? `Society ${randomUUID().slice(0, 6)}`,
    columns: { city: 'Pune', is_discoverable: opts.discoverable ?? true },
    towers: [
      { name: 'Tower A', flats: Array.from({ length: flatCount }, (_, i) => String(101 + i)) },
    ],
  });
  const admin = await member(db, { role: 'admin', societyId: built.id });
  return {
    id: built.id,
    towerId: built.towers['Tower A']!,
    flats: Object.values(built.flats),
    admin,
  } satisfies SocietyFixture;
}

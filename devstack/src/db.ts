// Opens the embedded database and brings its schema up to date: platform SQL
// first (what a hosted project already has), then the society migrations, each
// file once, in file-name order.
import { PGlite } from '@electric-sql/pglite';
import { readdir, readFile } from 'node:fs/promises';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
export const devstackRoot = join(here, '..');

export interface OpenDbOptions {
  /** Directory of a file-backed database; undefined = in memory. */
  dataDir?: string;
  /** A tarball made by `dumpDataDir`, to start from instead of an empty database. */
  loadDataDir?: Blob | File;
  /** Override where migrations are read from (tests). */
  sqlDirs?: string[];
}

export async function openDb(opts: OpenDbOptions = {}): Promise<PGlite> {
  const db = await PGlite.create({
    dataDir: opts.dataDir,
    loadDataDir: opts.loadDataDir,
    relaxedDurability: true,
  });
  // Timestamps leave the database in UTC, as a hosted project sends them.
  await db.exec("set timezone to 'UTC'");
  await migrate(db, opts.sqlDirs);
  return db;
}

export async function listSqlFiles(
  dirs = [join(devstackRoot, 'platform'), join(devstackRoot, 'migrations')],
) {
  const files: { name: string; path: string }[] = [];
  for (const dir of dirs) {
    let names: string[] = [];
    try {
      names = (await readdir(dir)).filter((n) => n.endsWith('.sql')).sort();
    } catch {
      continue;
    }
    // Keyed by directory so platform/0001 and migrations/0001 do not collide.
    const prefix = dir.endsWith('platform') ? 'platform/' : 'migrations/';
    for (const n of names) files.push({ name: prefix + n, path: join(dir, n) });
  }
  return files;
}

export async function migrate(db: PGlite, dirs?: string[]): Promise<string[]> {
  await db.exec(`
    create schema if not exists devstack;
    create table if not exists devstack.schema_migrations (
      name text primary key,
      applied_at timestamptz not null default now()
    );
  `);
  const done = new Set(
    (await db.query<{ name: string }>('select name from devstack.schema_migrations')).rows.map(
      (r) => r.name,
    ),
  );
  const applied: string[] = [];
  for (const f of await listSqlFiles(dirs)) {
    if (done.has(f.name)) continue;
    const sql = await readFile(f.path, 'utf8');
    try {
      await db.transaction(async (tx) => {
        await tx.exec(sql);
        await tx.query('insert into devstack.schema_migrations(name) values ($1)', [f.name]);
      });
    } catch (e) {
      throw new Error(`Migration ${f.name} failed: ${(e as Error).message}`);
    }
    applied.push(f.name);
  }
  return applied;
}

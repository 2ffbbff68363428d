// The scale benchmark's SQL columns on a real PostgreSQL server, through its
// own client (psql): the same migrations, the same bulk data, the same
// statements, timed by psql per statement. A member's read is the four
// statements the HTTP layer sends (begin, role and claims, the read, commit).
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { listSqlFiles } from '../db';
import { scaleLoadStatements, type ScaleSize } from './scale-data';

export interface PgRead {
  claims: string;
  member: { sql: string; values: unknown[] };
  owner: { sql: string; values: unknown[] };
  rounds: number;
}

const quote = (v: unknown) =>
  typeof v === 'number' ? String(v) : `'${String(v).replace(/'/g, "''")}'`;
/** psql runs plain text: the statement's $n parameters become literals. */
const inline = (sql: string, values: unknown[]) =>
  sql.replace(/\$(\d+)/g, (_, n: string) => quote(values[Number(n) - 1]));

export class PgTarget {
  private dir = mkdtempSync(join(tmpdir(), 'scale-pg-'));
  constructor(
    /** libpq key=value settings of the server (host, port, user), without dbname. */
    private conninfo: string,
  ) {}

  private psql(dbname: string, args: string[], file?: string) {
    const r = spawnSync(
      'psql',
      [
        '-X',
        '-q',
        '-v',
        'ON_ERROR_STOP=1',
        '-d',
        `${this.conninfo} dbname=${dbname}`,
        ...args,
      ].concat(file ? ['-f', file] : []),
      { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
    );
    if (r.status !== 0) throw new Error(`psql: ${r.stderr || r.error?.message}`);
    return r.stdout;
  }

  private script(name: string, text: string) {
    const path = join(this.dir, name);
    writeFileSync(path, text);
    return path;
  }

  /** A fresh database for the size, migrated and loaded; the load's seconds. */
  async prepare(z: ScaleSize): Promise<{ db: string; seconds: number }> {
    const db = `quorvelia_scale_${z.name.toLowerCase()}_${process.pid}`;
    this.psql('postgres', ['-c', `drop database if exists ${db}`, '-c', `create database ${db}`]);
    for (const f of await listSqlFiles()) {
      this.psql(db, ['-1'], this.script('migration.sql', readFileSync(f.path, 'utf8')));
    }
    const t = Date.now();
    // One session: the load keeps a temporary table between statements.
    this.psql(db, [], this.script('load.sql', scaleLoadStatements(z).join(';\n') + ';\n'));
    return { db, seconds: (Date.now() - t) / 1000 };
  }

  /** Per-round times of the member's transaction and of the owner's read, in ms. */
  time(db: string, read: PgRead): { member: number[]; owner: number[] } {
    const member = [
      'begin;',
      `select set_config('role', 'authenticated', true), set_config('request.jwt.claims', ${quote(read.claims)}, true);`,
      `${inline(read.member.sql, read.member.values)};`,
      'commit;',
    ].join('\n');
    const owner = `${inline(read.owner.sql, read.owner.values)};`;
    const rounds = read.rounds + 2; // the first two warm the caches
    const body = Array.from({ length: rounds }, () => `${member}\n${owner}\n`).join('');
    const out = this.psql(db, [], this.script('time.sql', `\\timing on\n\\o /dev/null\n${body}`));
    const ms = [...out.matchAll(/^Time: ([\d.]+) ms/gm)].map((m) => Number(m[1]));
    if (ms.length !== rounds * 5) throw new Error(`psql timed ${ms.length} statements`);
    const m: number[] = [];
    const o: number[] = [];
    for (let i = 2; i < rounds; i++) {
      const at = i * 5;
      m.push(ms[at]! + ms[at + 1]! + ms[at + 2]! + ms[at + 3]!);
      o.push(ms[at + 4]!);
    }
    return { member: m, owner: o };
  }

  drop(db: string) {
    this.psql('postgres', ['-c', `drop database if exists ${db}`]);
  }

  close() {
    rmSync(this.dir, { recursive: true, force: true });
  }
}

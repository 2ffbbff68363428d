// `npm run bench:devstack -- --scale [--sizes=S,M,L]`: what the access rules
// cost as a society's history grows. Each size is bulk-loaded into its own
// in-memory database, then every list the app reads is timed three ways: over
// HTTP as a signed-in member, the same SQL as that member (role and claims set
// as the HTTP layer sets them), and the same SQL as the table owner (rules
// bypassed). member ÷ owner is what the rules add. With `--pg=<conninfo>` the
// SQL columns run again on a PostgreSQL server. Prints figures; asserts nothing.
import { performance } from 'node:perf_hooks';
import type { PGlite } from '@electric-sql/pglite';
import { createDevstack } from '../server';
import { issueSession, userById } from '../auth/tokens';
import type { Claims } from '../context';
import {
  Params,
  applyQuery,
  buildReadTree,
  countSql,
  readSql,
  tableSource,
} from '../postgrest/plan';
import { loadSchemaCache, type SchemaCache } from '../postgrest/schema';
import { SCALE_SIZES, benchSubjects, scaleLoadStatements, type ScaleSize } from './scale-data';
import { PgTarget, type PgRead } from './scale-pg';

type Who = 'guard' | 'resident' | 'admin';
interface Sql {
  sql: string;
  values: unknown[];
}
interface Read {
  label: string;
  who: Who;
  http: { method: 'GET' | 'HEAD' | 'POST'; path: string; body?: unknown; count?: boolean };
  member: Sql;
  owner: Sql;
}

function pct(samples: number[]) {
  const s = [...samples].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))]!;
  return { p50: at(0.5), p95: at(0.95) };
}

/**
 * Runs the contenders in turn, round after round, so drift hits them alike.
 * The number of rounds shrinks for slow reads so the large size stays in
 * minutes: about a second and a half of the slowest contender, 5 to 200
 * rounds (3 for a read that takes seconds).
 */
async function sampleTogether(fns: (() => Promise<unknown>)[]) {
  const max = Number(process.env.BENCH_ITERATIONS ?? 200);
  let slowest = 0;
  for (let i = 0; i < (slowest > 200 ? 1 : 3); i++)
    for (const fn of fns) {
      const t = performance.now();
      await fn();
      slowest = Math.max(slowest, performance.now() - t);
    }
  const n = slowest > 5000 ? 3 : Math.max(5, Math.min(max, Math.round(1500 / slowest)));
  const out: number[][] = fns.map(() => []);
  for (let i = 0; i < n; i++) {
    for (let k = 0; k < fns.length; k++) {
      const t = performance.now();
      await fns[k]!();
      out[k]!.push(performance.now() - t);
    }
  }
  return out.map(pct);
}

/** The reads the app's lists make, for the middle society of the size. */
function appReads(cache: SchemaCache, z: ScaleSize): Read[] {
  const { societyId: S, flatId: F, towerId: T } = benchSubjects(z);
  const table = (
    label: string,
    who: Who,
    name: string,
    select: string,
    query: [string, string][],
    head = false,
  ): Read => {
    const root = buildReadTree(cache, tableSource(cache, name), select);
    applyQuery(root, query);
    const p = new Params();
    const sql = head
      ? countSql(p, { ...root, order: [], limit: undefined, offset: undefined })
      : readSql(p, root, { wrapToOne: false });
    const qs = [['select', select], ...query]
      .map(([k, v]) => `${k}=${encodeURIComponent(v!)}`)
      .join('&');
    const member = { sql, values: p.values };
    return {
      label,
      who,
      http: { method: head ? 'HEAD' : 'GET', path: `/rest/v1/${name}?${qs}`, count: head },
      member,
      owner: member,
    };
  };
  const newest = (n: number): [string, string][] => [
    ['order', 'created_at.desc'],
    ['limit', String(n)],
  ];
  const now = new Date().toISOString();
  return [
    // The floor every read stands on: a transaction, role and claims.
    table('one row by key (society)', 'resident', 'societies', 'id,name', [['id', `eq.${S}`]]),
    table(
      "guard's visitor feed (40, flat and tower embedded)",
      'guard',
      'visitors',
      '*,flats(id,number,towers(id,name,society_id))',
      [['society_id', `eq.${S}`], ...newest(40)],
    ),
    table("resident's flat visitors (40)", 'resident', 'visitors', '*', [
      ['society_id', `eq.${S}`],
      ['flat_id', `eq.${F}`],
      ...newest(40),
    ]),
    table(
      'pending count, society (HEAD)',
      'guard',
      'visitors',
      'id',
      [
        ['society_id', `eq.${S}`],
        ['status', 'eq.pending'],
      ],
      true,
    ),
    table(
      'pending count, flat (HEAD)',
      'resident',
      'visitors',
      'id',
      [
        ['flat_id', `eq.${F}`],
        ['status', 'eq.pending'],
      ],
      true,
    ),
    table('notices table read (live ones)', 'resident', 'notices', '*', [
      ['society_id', `eq.${S}`],
      ['or', `(publish_at.is.null,publish_at.lte.${now})`],
      ['or', `(expires_at.is.null,expires_at.gt.${now})`],
      ['or', `(target_audience.eq.all,target_tower_id.eq.${T})`],
      ['order', 'is_pinned.desc,created_at.desc'],
    ]),
    {
      label: 'fetch_visible_notices',
      who: 'resident',
      http: {
        method: 'POST',
        path: '/rest/v1/rpc/fetch_visible_notices',
        body: { p_society_id: S },
      },
      member: {
        sql: `select coalesce(json_agg(_r), '[]'::json)::text as body from public.fetch_visible_notices($1) _r`,
        values: [S],
      },
      owner: {
        sql: `select coalesce(json_agg(_r), '[]'::json)::text as body from (
                select n.* from public.notices n
                where n.society_id = $1
                  and (n.publish_at is null or n.publish_at <= now())
                  and (n.expires_at is null or n.expires_at > now())
                  and (n.target_audience = 'all' or n.target_tower_id = $2)
                order by n.is_pinned desc, n.created_at desc, n.id desc) _r`,
        values: [S, T],
      },
    },
    table("flat's tickets", 'resident', 'complaints', '*', [
      ['flat_id', `eq.${F}`],
      ['order', 'created_at.desc'],
    ]),
    table(
      "society's tickets (flat, tower, reporter embedded)",
      'admin',
      'complaints',
      '*,flats!inner(id,number,towers!inner(name,society_id)),reporter:profiles!created_by(id,full_name,phone,avatar_url)',
      [
        ['flats.towers.society_id', `eq.${S}`],
        ['order', 'created_at.desc'],
      ],
    ),
    table("society's visitor logs (50)", 'guard', 'visitor_logs', '*', [
      ['society_id', `eq.${S}`],
      ['order', 'entry_time.desc'],
      ['limit', '50'],
    ]),
    table('audit log (50)', 'admin', 'audit_logs', '*', [['society_id', `eq.${S}`], ...newest(50)]),
    table('audit log (50), no society filter', 'admin', 'audit_logs', '*', newest(50)),
    table('residents list', 'admin', 'profiles', '*,flats(id,number,towers(id,name))', [
      ['society_id', `eq.${S}`],
      ['status', 'eq.active'],
      ['role', 'eq.resident'],
      ['order', 'full_name.asc'],
    ]),
    table(
      'flats list',
      'resident',
      'flats',
      'id,tower_id,number,towers!inner(id,name,society_id)',
      [
        ['towers.society_id', `eq.${S}`],
        ['order', 'number.asc'],
      ],
    ),
  ];
}

async function load(db: PGlite, z: ScaleSize) {
  for (const sql of scaleLoadStatements(z)) await db.exec(sql);
}

const f = (v: number) => (v >= 100 ? v.toFixed(0) : v >= 10 ? v.toFixed(1) : v.toFixed(2));
const pad = (s: string, n: number) => (s.length >= n ? s : s + ' '.repeat(n - s.length));
const lpad = (s: string, n: number) => (s.length >= n ? s : ' '.repeat(n - s.length) + s);

async function runSize(z: ScaleSize, pg: PgTarget | null) {
  const ds = await createDevstack();
  const t0 = performance.now();
  await load(ds.ctx.db, z);
  const loadMs = performance.now() - t0;
  const running = await ds.start(0);
  const cache = await loadSchemaCache(ds.ctx.db);
  const subjects = benchSubjects(z);

  const sessions = {} as Record<Who, { headers: Record<string, string>; claims: Claims }>;
  for (const [who, id] of [
    ['guard', subjects.guardId],
    ['resident', subjects.residentId],
    ['admin', subjects.adminId],
  ] as const) {
    const user = (await userById(ds.ctx.db, id))!;
    const s = await issueSession(ds.ctx, ds.ctx.db, user, 'password');
    sessions[who] = {
      headers: {
        apikey: ds.ctx.settings.anonKey,
        authorization: `Bearer ${s.access_token}`,
        accept: 'application/json',
      },
      claims: (await ds.ctx.verifyJwt(s.access_token))!,
    };
  }

  const flats = z.societies * z.towersPerSociety * z.flatsPerTower;
  console.log(
    `\nsize ${z.name}: ${z.societies} societ${z.societies === 1 ? 'y' : 'ies'}, ${flats.toLocaleString('en')} flats, ` +
      `${z.visitors.toLocaleString('en')} visitors (${Math.round(z.visitors * z.logShare).toLocaleString('en')} logs), ` +
      `${z.noticesPerSociety} notices and ${z.auditPerSociety.toLocaleString('en')} audit entries per society, ` +
      `${z.ticketsPerFlat} tickets per flat — loaded in ${(loadMs / 1000).toFixed(1)} s`,
  );
  // Rows print as they are measured: the large size takes minutes.
  const widths = [52, 5, 13, 13, 13, 12, 11];
  const line = (cells: string[]) =>
    '  ' + cells.map((c, i) => (i === 0 ? pad(c, widths[i]!) : lpad(c, widths[i]!))).join('  ');
  // The first read (one row by key) is the floor: what a member's transaction,
  // role and claims add to any read. The last column takes it off.
  let floor: number | null = null;
  const ratios = (member: number, owner: number) => {
    floor ??= member - owner;
    return [
      `${(member / owner).toFixed(1)}×`,
      `${(Math.max(0, member - floor) / owner).toFixed(1)}×`,
    ];
  };
  console.log(
    line(['read', 'rows', 'HTTP p50/p95', 'member SQL', 'owner SQL', 'member÷owner', 'less floor']),
  );

  const onServer: (PgRead & { label: string })[] = [];
  for (const r of appReads(cache, z)) {
    const { headers, claims } = sessions[r.who];
    const once = () =>
      fetch(`${running.url}${r.http.path}`, {
        method: r.http.method,
        headers: {
          ...headers,
          ...(r.http.count ? { prefer: 'count=exact' } : {}),
          ...(r.http.body ? { 'content-type': 'application/json' } : {}),
        },
        body: r.http.body ? JSON.stringify(r.http.body) : undefined,
      });
    const http = async () => {
      // A read that holds the database for many seconds can outlast the
      // server's idle timer on the next pooled connection: retry that once.
      const res = await once().catch(once);
      if (!res.ok) throw new Error(`HTTP ${res.status} ${await res.text()}`);
      return res;
    };
    try {
      const first = await http();
      const shown = r.http.count
        ? (first.headers.get('content-range') ?? '').split('/')[1]!
        : String(((await first.json()) as unknown[]).length);
      const [h, m, o] = await sampleTogether([
        async () => (await http()).arrayBuffer(),
        () => ds.ctx.asRole(claims, (tx) => tx.query(r.member.sql, r.member.values)),
        () => ds.ctx.db.query(r.owner.sql, r.owner.values),
      ]);
      const slowest = Math.max(m!.p50, o!.p50);
      onServer.push({
        label: r.label,
        claims: JSON.stringify(claims),
        member: r.member,
        owner: r.owner,
        rounds: slowest > 5000 ? 3 : Math.max(5, Math.min(100, Math.round(1500 / slowest))),
      });
      console.log(
        line([
          r.label,
          shown,
          `${f(h!.p50)} / ${f(h!.p95)}`,
          `${f(m!.p50)} / ${f(m!.p95)}`,
          `${f(o!.p50)} / ${f(o!.p95)}`,
          ...ratios(m!.p50, o!.p50),
        ]),
      );
    } catch (e) {
      console.log(line([r.label, '', `failed: ${(e as Error).message}`, '', '', '', '']));
    }
  }
  await running.close();
  await ds.ctx.db.close();
  if (!pg) return;

  const { db, seconds } = await pg.prepare(z);
  console.log(`  same SQL on PostgreSQL (psql's own timing; loaded in ${seconds.toFixed(1)} s)`);
  floor = null;
  for (const r of onServer) {
    try {
      const { member, owner } = pg.time(db, r);
      const m = pct(member);
      const o = pct(owner);
      console.log(
        line([
          r.label,
          '',
          '',
          `${f(m.p50)} / ${f(m.p95)}`,
          `${f(o.p50)} / ${f(o.p95)}`,
          ...ratios(m.p50, o.p50),
        ]),
      );
    } catch (e) {
      console.log(line([r.label, '', `failed: ${(e as Error).message}`, '', '', '', '']));
    }
  }
  pg.drop(db);
}

export async function runScaleBench(argv: string[]) {
  const pick = argv.find((a) => a.startsWith('--sizes='))?.slice('--sizes='.length);
  const names = pick ? pick.split(',').map((s) => s.trim().toUpperCase()) : ['S', 'M', 'L'];
  // `--pg="host=… port=… user=…"`: a server the SQL columns also run on
  // (each size gets a database of its own, dropped afterwards).
  const conninfo = argv.find((a) => a.startsWith('--pg='))?.slice('--pg='.length);
  const pg = conninfo ? new PgTarget(conninfo) : null;
  console.log('access rules at scale (ms, p50 / p95; member÷owner on p50)');
  try {
    for (const z of SCALE_SIZES.filter((s) => names.includes(s.name))) await runSize(z, pg);
  } finally {
    pg?.close();
  }
}

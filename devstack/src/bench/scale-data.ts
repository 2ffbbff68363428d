// Bulk data for the scale benchmark: a society's years of visitors, logs,
// notices, tickets and audit entries, generated in SQL as the owner with
// triggers and foreign-key checks off (the rows are consistent by
// construction), then analysed. The same text loads PGlite and a real server.
import { createHash } from 'node:crypto';

export interface ScaleSize {
  name: string;
  societies: number;
  towersPerSociety: number;
  flatsPerTower: number;
  visitors: number;
  /** Share of visitors with a gate log. */
  logShare: number;
  noticesPerSociety: number;
  ticketsPerFlat: number;
  auditPerSociety: number;
}

export const SCALE_SIZES: ScaleSize[] = [
  {
    name: 'S',
    societies: 1,
    towersPerSociety: 10,
    flatsPerTower: 20,
    visitors: 2_000,
    logShare: 0.88,
    noticesPerSociety: 30,
    ticketsPerFlat: 3,
    auditPerSociety: 500,
  },
  {
    name: 'M',
    societies: 20,
    towersPerSociety: 10,
    flatsPerTower: 20,
    visitors: 100_000,
    logShare: 0.88,
    noticesPerSociety: 100,
    ticketsPerFlat: 3,
    auditPerSociety: 2_000,
  },
  {
    name: 'L',
    societies: 100,
    towersPerSociety: 10,
    flatsPerTower: 30,
    visitors: 1_000_000,
    logShare: 0.88,
    noticesPerSociety: 300,
    ticketsPerFlat: 3,
    auditPerSociety: 5_000,
  },
];

export const GUARDS_PER_SOCIETY = 3;

/** The society, flat and members whose reads are timed (the middle society). */
export function benchSubjects(size: ScaleSize) {
  const s = Math.ceil(size.societies / 2);
  return {
    societyId: `soc${s}`,
    flatId: `soc${s}-t1-f1`,
    towerId: `soc${s}-t1`,
    residentId: uuidOf(`r-${s}-1`),
    guardId: uuidOf(`g-${s}-1`),
    adminId: uuidOf(`a-${s}`),
  };
}

/** The member ids the SQL makes with md5(seed)::uuid. */
function uuidOf(seed: string): string {
  const hex = createHash('md5').update(seed).digest('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * Statements that fill an empty migrated schema. Run each on its own (the
 * last ones, vacuum and analyze, cannot run inside a transaction block).
 */
export function scaleLoadStatements(z: ScaleSize): string[] {
  const flatsPerSociety = z.towersPerSociety * z.flatsPerTower;
  // A flat of society s by its number k (1-based) within the society.
  const flatOf = (s: string, k: string) =>
    `'soc' || ${s} || '-t' || (1 + (${k} - 1) / ${z.flatsPerTower}) || '-f' || (1 + (${k} - 1) % ${z.flatsPerTower})`;
  // Rows spread over three years, the highest number the newest.
  const ago = (i: string, n: number) =>
    `now() - make_interval(secs => (${n} - ${i}) * ${(3 * 365 * 86400) / n}::float8)`;
  const logEvery = Math.round(z.logShare * 100);
  return [
    `set session_replication_role = replica`,
    `insert into public.societies (id, name, slug, created_at)
       select 'soc' || s, 'Society ' || s, 'society-' || s, now() - interval '3 years'
       from generate_series(1, ${z.societies}) s`,
    `insert into public.towers (id, society_id, name)
       select 'soc' || s || '-t' || t, 'soc' || s, 'Tower ' || t
       from generate_series(1, ${z.societies}) s, generate_series(1, ${z.towersPerSociety}) t`,
    `insert into public.flats (id, tower_id, number)
       select 'soc' || s || '-t' || t || '-f' || f, 'soc' || s || '-t' || t, (t * 100 + f)::text
       from generate_series(1, ${z.societies}) s, generate_series(1, ${z.towersPerSociety}) t,
            generate_series(1, ${z.flatsPerTower}) f`,
    // One resident per flat, three guards and an admin per society.
    `create temporary table bench_members as
       select md5('r-' || s || '-' || k)::uuid as id, 'resident' as role, 'soc' || s as society_id,
              ${flatOf('s', 'k')} as flat_id, 'Resident ' || s || '-' || k as full_name
         from generate_series(1, ${z.societies}) s, generate_series(1, ${flatsPerSociety}) k
       union all
       select md5('g-' || s || '-' || g)::uuid, 'guard', 'soc' || s, null, 'Guard ' || s || '-' || g
         from generate_series(1, ${z.societies}) s, generate_series(1, ${GUARDS_PER_SOCIETY}) g
       union all
       select md5('a-' || s)::uuid, 'admin', 'soc' || s, ${flatOf('s', '1')}, 'Admin ' || s
         from generate_series(1, ${z.societies}) s`,
    `insert into auth.users (id, email, email_confirmed_at)
       select id, id || '@bench.invalid', now() from bench_members`,
    `insert into public.profiles (id, role, full_name, email, society_id, flat_id, status)
       select id, role, full_name, id || '@bench.invalid', society_id, flat_id, 'active' from bench_members`,
    // Visitors: 1 in 100 still pending, a few refused, the rest seen out; flat
    // and status from a hash of the number so neither follows the society.
    `insert into public.visitors (id, society_id, flat_id, name, type, status, created_at)
       select 'v' || i, 'soc' || s, ${flatOf('s', 'k')}, 'Visitor ' || i,
              (array['guest', 'delivery', 'cab', 'service'])[1 + i % 4],
              case when h % 100 = 0 then 'pending' when h % 100 < 4 then 'rejected' else 'checked_out' end,
              ${ago('i', z.visitors)}
       from generate_series(1, ${z.visitors}) i,
            lateral (select hashint4(i)::bigint & 2147483647 as h) r,
            lateral (select 1 + i % ${z.societies} as s, 1 + (h / 128) % ${flatsPerSociety} as k) m`,
    `insert into public.visitor_logs (id, visitor_id, entry_time, exit_time, society_id, created_at)
       select 'l' || substr(v.id, 2), v.id, v.created_at + interval '5 minutes',
              v.created_at + interval '1 hour', v.society_id, v.created_at
       from public.visitors v
       where substr(v.id, 2)::int % 100 < ${logEvery}`,
    // Notices: most expired after a month, some without end, some for one tower.
    `insert into public.notices (id, society_id, title, body, target_audience, target_tower_id,
                                 is_pinned, publish_at, expires_at, created_at)
       select 'n' || s || '-' || n, 'soc' || s, 'Notice ' || n, 'Body of notice ' || n,
              case when n % 5 = 0 then 'tower' else 'all' end,
              case when n % 5 = 0 then 'soc' || s || '-t' || (1 + n % ${z.towersPerSociety}) end,
              n % 50 = 0, c, case when n % 10 = 0 then null else c + interval '30 days' end, c
       from generate_series(1, ${z.societies}) s, generate_series(1, ${z.noticesPerSociety}) n,
            lateral (select ${ago('n', z.noticesPerSociety)} as c) t`,
    `insert into public.complaints (id, flat_id, category, description, status, priority,
                                    created_by, created_at)
       select 'c' || s || '-' || k || '-' || j, ${flatOf('s', 'k')}, 'plumbing', 'Ticket ' || j,
              (array['open', 'in_progress', 'resolved', 'reopened'])[1 + (k + j) % 4], 'medium',
              md5('r-' || s || '-' || k)::uuid,
              now() - make_interval(days => (k * 7 + j * 131) % 1000)
       from generate_series(1, ${z.societies}) s, generate_series(1, ${flatsPerSociety}) k,
            generate_series(1, ${z.ticketsPerFlat}) j`,
    `insert into public.audit_logs (id, society_id, actor_id, action, entity_type, entity_id, created_at)
       select 'a' || s || '-' || n, 'soc' || s, md5('a-' || s)::uuid, 'visitor.approved', 'visitor',
              'v' || n, ${ago('n', z.auditPerSociety)}
       from generate_series(1, ${z.societies}) s, generate_series(1, ${z.auditPerSociety}) n`,
    `drop table bench_members`,
    `set session_replication_role = origin`,
    `vacuum analyze`,
  ];
}

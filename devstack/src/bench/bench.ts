// `npm run bench:devstack`: start-up times, request latency and the load run of
// the stand-in (`-- --scale` instead times the app's lists over bulk-loaded
// societies; `-- --load` runs only the load run, see load-bench.ts).
// Prints figures; asserts nothing. The HTTP figures go through the real
// supabase-js wire format (fetch with keep-alive) as a signed-in resident; the
// direct figures run the same SQL on PGlite in the same kind of transaction
// (role switch and claims), and plain as the table owner for reference.
import { performance } from 'node:perf_hooks';
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { join, dirname } from 'node:path';
import { openDb } from '../db';
import { createDevstack } from '../server';
import { createSocietyFixture } from '../control/fixtures';
import { Params, applyQuery, buildReadTree, readSql, tableSource } from '../postgrest/plan';
import { loadSchemaCache } from '../postgrest/schema';
import {
  printCheckInBench,
  printRealtimeBench,
  runCheckInBench,
  runRealtimeBench,
} from './realtime-bench';
import { runScaleBench } from './scale-bench';
import { runLoadBench } from './load-bench';

const ITERATIONS = Number(process.env.BENCH_ITERATIONS ?? 300);

/**
 * Sorts a copy, so the caller's samples keep their order. With 300 samples p50 is the entry at
 * index 150 and p95 the one at 285; the Math.min keeps the index inside the array for q up to 1.
 */
function pct(samples: number[]) {
  const s = [...samples].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))]!;
  return { p50: at(0.5), p95: at(0.95) };
}
const ms = (v: number) => `${v.toFixed(2)} ms`;

async function time<T>(fn: () => Promise<T>): Promise<[number, T]> {
  const t = performance.now();
  const r = await fn();
  return [performance.now() - t, r];
}

/** Runs the contenders in turn, round after round, so drift (GC, JIT) hits them alike. */
async function sampleTogether(fns: (() => Promise<unknown>)[], n = ITERATIONS) {
  // Thirty unmeasured rounds warm up caches and the JIT first, so the samples do not include
  // first-call costs.
  for (let i = 0; i < 30; i++) for (const fn of fns) await fn();
  const out: number[][] = fns.map(() => []);
  for (let i = 0; i < n; i++) {
    // Each contender is awaited before the next starts, so they never compete with each other. The
    // results come back in the order of fns, which callers rely on when destructuring.
    for (let k = 0; k < fns.length; k++) {
      const t = performance.now();
      await fns[k]!();
      out[k]!.push(performance.now() - t);
    }
  }
  return out.map(pct);
}

/** The whole command, as the test harness runs it: process start to the JSON line. */
function cliStart(): Promise<number> {
  // ES modules have no built-in require; this one is needed to resolve the path of the tsx command
  // line.
  const require = createRequire(import.meta.url);
  // Three levels up from devstack/src/bench is the repository root, which the relative script path
  // below and the child's cwd both depend on.
  const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
  const t = performance.now();
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        require.resolve('tsx/cli'),
        'devstack/src/cli.ts',
        '--memory',
        '--port',
        '0',
        '--json',
        '--no-seed',
      ],
      {
        cwd: root,
        stdio: ['pipe', 'pipe', 'ignore'],
      },
    );
    // The first chunk on stdout is taken as the JSON line, so anything the command printed earlier
    // would shorten the measured time.
    child.stdout.once('data', () => {
      const elapsed = performance.now() - t;
      child.kill('SIGTERM');
      resolve(elapsed);
    });
    child.once('error', reject);
    // An exit before any output is a failed start. The exit caused by the SIGTERM above also gets
    // here, but the promise is already resolved by then and the rejection has no effect.
    child.once('exit', (code) => reject(new Error(`devstack exited with ${code}`)));
  });
}

/**
 * Measures in stages: database start-up, the command as a whole, request latency against a running
 * server, then the realtime and load runs. The snapshot taken in the first stage is reused to
 * start the server in the third.
 */
async function main() {
  // ---- start-up
  const [coldMs, coldDb] = await time(() => openDb());
  // Dumped without compression, so the restore timed next is free of gunzip work; the gzip variant
  // below shows what the smaller file costs.
  const [dumpMs, tarball] = await time(() => coldDb.dumpDataDir('none'));
  await coldDb.close();
  const [snapMs, snapDb] = await time(() => openDb({ loadDataDir: tarball }));
  await snapDb.close();
  const gz = await (await openDb({ loadDataDir: tarball })).dumpDataDir('gzip');
  const [snapGzMs, snapGzDb] = await time(() => openDb({ loadDataDir: gz }));
  await snapGzDb.close();

  console.log('start-up (database open and migrated, in process)');
  console.log(`  cold (every migration)        ${ms(coldMs)}`);
  console.log(
    `  from snapshot (plain tar)     ${ms(snapMs)}   (taking the snapshot: ${ms(dumpMs)}, ${(tarball.size / 1e6).toFixed(1)} MB)`,
  );
  console.log(
    `  from snapshot (gzip tar)      ${ms(snapGzMs)}   (${(gz.size / 1e6).toFixed(1)} MB)`,
  );
  // The result is thrown away on purpose. Only the second start, printed on the next line, finds
  // the snapshot in place.
  await cliStart(); // builds the command's snapshot when the SQL changed
  console.log(`  the command (--memory --no-seed) to its JSON line: ${ms(await cliStart())}`);

  // ---- requests
  const ds = await createDevstack({ loadDataDir: tarball });
  const running = await ds.start(0);
  const fx = await createSocietyFixture(ds.ctx);
  const S = fx.society.id;
  const flats = Object.values(fx.flats);
  const resident = fx.members.resident!;
  // A feed's worth of visitors for the embedded read.
  for (let i = 0; i < 60; i++) {
    // Flats are assigned in turn, and each visitor is one minute older than the last, so sorting
    // by created_at has no ties. Sixty rows are more than the feed's limit of 40, so the limit
    // really cuts.
    await ds.ctx.db.query(
      `insert into public.visitors (society_id, flat_id, name, type, status, created_at) values ($1, $2, $3, 'guest', 'pending', now() - make_interval(mins => $4))`,
      [S, flats[i % flats.length], `Visitor ${i}`, i],
    );
  }
  // A real password sign-in provides the token, so the HTTP requests carry the same kind of
  // credentials an app would.
  const login = await fetch(`${running.url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: ds.ctx.settings.anonKey, 'content-type': 'application/json' },
    body: JSON.stringify({ email: resident.email, password: resident.password }),
  });
  const session = (await login.json()) as { access_token: string };
  const headers = {
    apikey: ds.ctx.settings.anonKey,
    authorization: `Bearer ${session.access_token}`,
    accept: 'application/json',
  };
  // The direct queries use the claims of that same token, so both paths run as the same member.
  const claims = (await ds.ctx.verifyJwt(session.access_token))!;

  const cache = await loadSchemaCache(ds.ctx.db);
  // Builds the SQL for a REST read without going through HTTP: a tree from the select string, then
  // filters, order and limit, then the text. readSql receives p, so p.values is read after it.
  const planned = (table: string, select: string, query: [string, string][]) => {
    const root = buildReadTree(cache, tableSource(cache, table), select);
    applyQuery(root, query);
    const p = new Params();
    return { sql: readSql(p, root, { wrapToOne: false }), values: p.values };
  };

  // Each case states one query three times: as a URL, as a plan and as hand-written SQL. Keep the
  // three in step when editing, or the ratios compare different work.
  const cases = [
    {
      label: 'plain select (towers of the society)',
      path: `/rest/v1/towers?select=*&society_id=eq.${S}&order=name.asc`,
      plan: planned('towers', '*', [
        ['society_id', `eq.${S}`],
        ['order', 'name.asc'],
      ]),
      ownerSql: {
        sql: 'select * from public.towers where society_id = $1 order by name',
        values: [S],
      },
    },
    {
      label: 'two-level embed (visitor feed, 40 rows)',
      path: `/rest/v1/visitors?select=${encodeURIComponent('*,flats(id,number,towers(id,name,society_id))')}&society_id=eq.${S}&order=created_at.desc&limit=40`,
      plan: planned('visitors', '*,flats(id,number,towers(id,name,society_id))', [
        ['society_id', `eq.${S}`],
        ['order', 'created_at.desc'],
        ['limit', '40'],
      ]),
      ownerSql: {
        sql: `select v.*, json_build_object('id', f.id, 'number', f.number, 'towers', json_build_object('id', t.id, 'name', t.name, 'society_id', t.society_id)) as flats
              from public.visitors v join public.flats f on f.id = v.flat_id join public.towers t on t.id = f.tower_id
              where v.society_id = $1 order by v.created_at desc limit 40`,
        values: [S],
      },
    },
  ];

  console.log(`\nlatency over ${ITERATIONS} requests each (p50 / p95)`);
  for (const c of cases) {
    // One request outside the measurement, made to print how many rows the case returns next to
    // its figures.
    const check = await fetch(`${running.url}${c.path}`, { headers });
    const rows = ((await check.json()) as unknown[]).length;
    // Names follow the order of the functions below: the HTTP request, the planned SQL under the
    // member's role, and the hand-written SQL directly on the database.
    const [http, direct, owner] = await sampleTogether([
      async () => {
        const r = await fetch(`${running.url}${c.path}`, { headers });
        // Reading the body to the end counts the transfer in the latency and lets the kept-alive
        // connection be reused for the next request.
        await r.text();
      },
      () => ds.ctx.asRole(claims, (tx) => tx.query(c.plan.sql, c.plan.values)),
      () => ds.ctx.db.query(c.ownerSql.sql, c.ownerSql.values),
    ]);
    console.log(`  ${c.label} — ${rows} rows`);
    console.log(`    HTTP /rest/v1                     ${ms(http.p50)} / ${ms(http.p95)}`);
    // The ratio divides the two medians: 3.00 ms over HTTP against 1.50 ms direct prints 2.00×.
    // The target in the text is printed for the reader and not enforced.
    console.log(
      `    same SQL on PGlite, as the member ${ms(direct.p50)} / ${ms(direct.p95)}   → HTTP ${(http.p50 / direct.p50).toFixed(2)}× (target ≤ 3× for the plain select)`,
    );
    console.log(
      `    hand-written SQL as the owner     ${ms(owner.p50)} / ${ms(owner.p95)}   → HTTP ${(http.p50 / owner.p50).toFixed(2)}×`,
    );
  }
  // The server stops before its database closes, and both are gone before the next runs start, so
  // they do not share the process with this instance.
  await running.close();
  await ds.ctx.db.close();

  // Both optional runs are on by default, and only the exact value '1' skips them.
  if (process.env.BENCH_SKIP_REALTIME !== '1') {
    console.log('');
    printRealtimeBench(await runRealtimeBench());
    printCheckInBench(await runCheckInBench());
    printCheckInBench(await runCheckInBench(200, 'flat'));
  }
  if (process.env.BENCH_SKIP_LOAD !== '1') await runLoadBench(process.argv);
}

// --scale is tested first, so it wins when both flags are given. The exit calls below end the
// process even if something still holds a handle open, and a failed run leaves status 1.
(process.argv.includes('--scale')
  ? runScaleBench(process.argv)
  : process.argv.includes('--load')
    ? runLoadBench(process.argv)
    : main()
)
  .then(() => process.exit(0))
  .catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });

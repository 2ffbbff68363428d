// `npm run devstack`: the local stand-in for the hosted backend and the society
// REST API on one port. --memory (nothing kept), --reset (fresh database and
// seed), --port N (0 = any free port), --json (one line for test harnesses),
// --no-seed (empty society data).
import { createHash, randomBytes } from 'node:crypto';
import { chmod, mkdir, readFile, readdir, rename, rm, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { cliSettings } from './cli-settings';
import { listSqlFiles, openDb } from './db';
import { newJwtSecret } from './keys';
import { createDevstack } from './server';
import { announceDemoUpdate, rebasePictures, seedDemo } from './seed/seed';
import { startEscalationJob } from './procedures/escalation';
import { startUnpaidBookingsJob } from './procedures/unpaidBookings';

interface Args {
  memory: boolean;
  reset: boolean;
  port: number;
  json: boolean;
  seed: boolean;
}

function parseArgs(argv: string[]): Args {
  const a: Args = { memory: false, reset: false, port: cliSettings.port, json: false, seed: true };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    if (arg === '--memory') a.memory = true;
    else if (arg === '--reset') a.reset = true;
    else if (arg === '--json') a.json = true;
    else if (arg === '--no-seed') a.seed = false;
    else if (arg === '--port' || arg.startsWith('--port=')) {
      const v = arg.includes('=') ? arg.split('=')[1] : argv[++i];
      if (!v || !/^\d+$/.test(v) || Number(v) > 65535)
        throw new Error(`--port needs a number from 0 to 65535, got "${v ?? ''}"`);
      a.port = Number(v);
    } else if (arg === '--help' || arg === '-h') {
      console.log('Usage: devstack [--memory] [--reset] [--port N] [--json] [--no-seed]');
      process.exit(0);
    } else throw new Error(`Unknown option ${arg}`);
  }
  return a;
}

/** A demo password that is easy to type: "demo-" and ten letters or digits without look-alikes. */
function newDemoPassword(): string {
  const alphabet = 'abcdefghjkmnpqrstuvwxyz23456789';
  const bytes = randomBytes(10);
  let s = 'demo-';
  for (const b of bytes) s += alphabet[b % alphabet.length];
  return s;
}

/**
 * The demo accounts' password: SEED_USER_PASSWORD, else one generated on the
 * first start of a kept database and stored beside it (readable by this user
 * only), else a fresh one for an in-memory run. A kept database that was
 * seeded before the file existed gets no new one (`mayCreate` false): its
 * accounts keep the password they were seeded with.
 */
async function demoPassword(
  dataDir: string | undefined,
  mayCreate: boolean,
): Promise<{ password: string; source: string }> {
  if (cliSettings.seedPassword)
    return { password: cliSettings.seedPassword, source: 'from SEED_USER_PASSWORD' };
  if (!dataDir)
    return {
      password: newDemoPassword(),
      source: 'generated for this run; set SEED_USER_PASSWORD to choose one',
    };
  const file = join(dataDir, 'seed-password');
  if (existsSync(file)) {
    const s = (await readFile(file, 'utf8')).trim();
    if (s) return { password: s, source: `kept in ${file}` };
  }
  if (!mayCreate)
    return {
      password: '',
      source: 'the one they were seeded with; start with --reset to reseed with a kept one',
    };
  const s = newDemoPassword();
  await writeFile(file, `${s}\n`, { mode: 0o600 });
  await chmod(file, 0o600);
  return { password: s, source: `generated and kept in ${file}` };
}

/** The JWT secret of a kept database: generated once, stored beside it, readable by this user only. */
async function keptJwtSecret(dataDir: string): Promise<string> {
  const file = join(dataDir, 'jwt-secret');
  if (existsSync(file)) {
    const s = (await readFile(file, 'utf8')).trim();
    if (s.length >= 32) return s;
  }
  const s = newJwtSecret();
  await writeFile(file, `${s}\n`, { mode: 0o600 });
  await chmod(file, 0o600);
  return s;
}

/**
 * A migrated, empty database as a tarball, keyed by the SQL it was built from;
 * memory starts load it instead of replaying every migration.
 */
async function migratedSnapshot(dataDir: string): Promise<Blob> {
  const files = await listSqlFiles();
  const h = createHash('sha256');
  for (const f of files)
    h.update(f.name)
      .update('\0')
      .update(await readFile(f.path))
      .update('\0');
  const dir = join(dataDir, 'snapshots');
  const file = join(dir, `${h.digest('hex').slice(0, 16)}.tar`);
  if (existsSync(file)) return new Blob([await readFile(file)]);
  const db = await openDb();
  // Uncompressed: larger on disk, but loads in about half the time.
  const blob = await db.dumpDataDir('none');
  await db.close();
  await mkdir(dir, { recursive: true });
  for (const old of await readdir(dir))
    if (old.endsWith('.tar') || old.endsWith('.tar.gz')) await rm(join(dir, old), { force: true });
  // Written aside and renamed, so a second start at the same moment never reads half a file.
  const tmp = `${file}.${process.pid}.tmp`;
  await writeFile(tmp, Buffer.from(await blob.arrayBuffer()));
  await rename(tmp, file);
  return blob;
}

async function main() {
  const args = parseArgs(process.argv.slice(2));
  const out = args.json
    ? (s: string) => process.stderr.write(`${s}\n`)
    : (s: string) => console.log(s);
  const started = Date.now();

  await mkdir(cliSettings.dataDir, { recursive: true });
  let jwtSecret = cliSettings.jwtSecret;
  let dataDir: string | undefined;
  let loadDataDir: Blob | undefined;
  if (args.memory) {
    loadDataDir = await migratedSnapshot(cliSettings.dataDir).catch((e: unknown) => {
      out(`devstack: snapshot unavailable (${(e as Error).message}); migrating from scratch`);
      return undefined;
    });
  } else {
    dataDir = cliSettings.dataDir;
    if (args.reset) {
      await rm(join(dataDir, 'db'), { recursive: true, force: true });
      await rm(join(dataDir, 'storage'), { recursive: true, force: true });
    }
    jwtSecret ??= await keptJwtSecret(dataDir);
  }

  const make = (snapshot?: Blob) =>
    createDevstack({
      dataDir,
      loadDataDir: snapshot,
      jwtSecret,
      publicUrl: cliSettings.publicUrl,
      log: out,
    });
  const ds = await make(loadDataDir).catch((e: unknown) => {
    if (!loadDataDir) throw e;
    out(`devstack: snapshot did not load (${(e as Error).message}); migrating from scratch`);
    return make(undefined);
  });
  const { ctx } = ds;

  // Listening first makes the public address known (--port 0 picks one), so
  // the seeded picture addresses point where the pictures are served.
  const running = await ds.start(args.port, cliSettings.host);
  let accounts: { email: string; role: string; note: string }[] = [];
  let demo: { password: string; source: string } | undefined;
  if (args.seed) {
    const seeded = await ctx.db.query<{ value: { accounts: typeof accounts } }>(
      `select value from devstack.meta where key = 'seed'`,
    );
    // A kept database seeded before its password file existed holds a password
    // nobody wrote down: say so rather than print a new one that does not fit.
    demo = await demoPassword(dataDir, !seeded.rows[0]);
    if (seeded.rows[0]) {
      accounts = seeded.rows[0].value.accounts ?? [];
      const moved = await rebasePictures(ctx);
      if (moved > 0)
        out(`devstack: ${moved} stored picture addresses now point at ${ctx.settings.publicUrl}`);
    } else {
      const res = await seedDemo(ctx, { password: demo.password });
      accounts = res.accounts;
      await ctx.db.query(
        `insert into devstack.meta (key, value) values ('seed', $1::jsonb) on conflict (key) do update set value = excluded.value, updated_at = now()`,
        [JSON.stringify({ accounts })],
      );
    }
    await announceDemoUpdate(ctx.db, cliSettings.announceUpdate);
  }

  const stopEscalation = startEscalationJob(ctx, { log: out });
  const stopReleases = startUnpaidBookingsJob(ctx, { log: out });
  const url = ctx.settings.publicUrl;
  const apiBaseUrl = `${url}/api/v1`;

  if (args.json) {
    // `npm start` prints its own banner from this line: the demo accounts come with it.
    const announcement = {
      url,
      anonKey: ctx.settings.anonKey,
      serviceRoleKey: ctx.settings.serviceRoleKey,
      apiBaseUrl,
      accounts,
      demoPassword: demo?.password ?? '',
      demoPasswordSource: demo?.source ?? '',
    };
    process.stdout.write(`${JSON.stringify(announcement)}\n`);
  } else {
    out('');
    out(
      `Quorvelia devstack ready in ${Date.now() - started} ms (${args.memory ? 'in memory' : `data in ${dataDir}`})`,
    );
    out(
      `  Hosted backend   ${url}   (rest /rest/v1, auth /auth/v1, storage /storage/v1, functions /functions/v1, realtime /realtime/v1)`,
    );
    out(`  Society REST API ${apiBaseUrl}`);
    out(`  Dev mailbox      ${url}/__dev/mailbox?email=…   pushes ${url}/__dev/pushes`);
    out('');
    out(
      '  To point an app started on its own at it (`npm start` and `npm run dev` do this themselves):',
    );
    out(`    EXPO_PUBLIC_SUPABASE_URL=${url}`);
    out(`    EXPO_PUBLIC_SUPABASE_ANON_KEY=${ctx.settings.anonKey}`);
    out(`    EXPO_PUBLIC_API_BASE_URL=${apiBaseUrl}`);
    out('  The service-role key is printed only with --json (for test harnesses).');
    if (accounts.length) {
      out('');
      out(
        demo?.password
          ? `  Demo accounts (password "${demo.password}", ${demo.source}):`
          : `  Demo accounts (password: ${demo?.source ?? 'unknown'}):`,
      );
      const w = Math.max(...accounts.map((a) => a.email.length));
      for (const a of accounts) out(`    ${a.email.padEnd(w)}  ${a.role.padEnd(9)} ${a.note}`);
    }
    out('');
  }

  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    stopEscalation();
    stopReleases();
    await running.close();
    await ctx.db.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
  // A harness that dies without a signal closes our stdin pipe.
  if (args.json) process.stdin.on('end', () => void stop()).resume();
}

main().catch((e: unknown) => {
  console.error(`devstack: ${(e as Error).message}`);
  process.exit(1);
});

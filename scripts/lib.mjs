// Small process helpers shared by the start, test and size scripts.
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export const expoEnv = { EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };

/** The Expo command itself, to run with node (a process to stop, not npx around one). */
export const expoCli = join(root, 'node_modules', 'expo', 'bin', 'cli');

/** Runs a command to completion; resolves with its exit code. */
export function run(cmd, args, { env = {}, cwd = root, label } = {}) {
  return new Promise((resolve) => {
    if (label) console.log(`\n▶ ${label}`);
    const child = spawn(cmd, args, { cwd, env: { ...process.env, ...env }, stdio: 'inherit' });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    child.on('error', () => resolve(1));
  });
}

/**
 * Starts the devstack in the background and resolves once it is ready with its
 * one-line JSON announcement ({url, anonKey, serviceRoleKey, apiBaseUrl,
 * accounts, demoPassword, demoPasswordSource}) and {child, stop, exited}; its
 * log goes to stderr, or every line of it to `onLine` when given. `exited`
 * resolves with its exit code.
 */
export function startDevstack(args = [], { quiet = false, onLine } = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', join(root, 'devstack/src/cli.ts'), '--json', ...args],
      // stdin stays open: the devstack stops when its parent goes away.
      { cwd: root, env: process.env, stdio: ['pipe', 'pipe', onLine ? 'pipe' : 'inherit'] },
    );
    if (onLine) createInterface({ input: child.stderr }).on('line', onLine);
    const exited = new Promise((done) => child.on('exit', (code) => done(code ?? 1)));
    let announced = false;
    const lines = createInterface({ input: child.stdout });
    lines.on('line', (line) => {
      if (!announced && line.trim().startsWith('{')) {
        try {
          const info = JSON.parse(line);
          announced = true;
          resolve({ ...info, child, exited, stop: () => child.kill('SIGTERM') });
          return;
        } catch {
          // not the announcement line
        }
      }
      if (onLine) onLine(line);
      else if (!quiet) console.log(line);
    });
    void exited.then((code) => {
      if (!announced)
        reject(new Error(`the devstack exited with code ${code} before it was ready`));
    });
  });
}

/** Resolves once `url` answers 200, or false when `giveUp()` turns true first. */
export async function waitUntilServed(url, giveUp = () => false) {
  while (!giveUp()) {
    try {
      const res = await fetch(url);
      await res.arrayBuffer();
      if (res.ok) return true;
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 200));
  }
  return false;
}

/** The demo accounts the README names, with the role each tries out. */
const FEATURED = [
  ['admin@sunrise.example', 'admin'],
  ['guard@sunrise.example', 'guard'],
  ['priya@sunrise.example', 'resident'],
  ['vikram@sunrise.example', 'committee member'],
  ['operator@quorvelia.example', 'platform operator'],
  ['neha@sunrise.example', 'resident, signs in through the society REST API'],
  ['guard2@sunrise.example', 'guard, signs in through the society REST API'],
];

/** What a person needs to try the app: where it is, who to sign in as, where mail and pushes go. */
export function readyBanner(appUrl, devstack, { what = 'Quorvelia is ready' } = {}) {
  const seeded = new Set((devstack.accounts ?? []).map((a) => a.email));
  const accounts = FEATURED.filter(([email]) => seeded.has(email));
  const out = ['', `${what}: open ${appUrl}`];
  if (accounts.length) {
    out.push(
      devstack.demoPassword
        ? `  Demo accounts, password "${devstack.demoPassword}":`
        : `  Demo accounts (password: ${devstack.demoPasswordSource}):`,
    );
    const w = Math.max(...accounts.map(([email]) => email.length));
    for (const [email, role] of accounts) out.push(`    ${email.padEnd(w)}  ${role}`);
  }
  out.push(`  Dev mailbox (sign-up codes and links)  ${devstack.url}/__dev/mailbox?email=…`);
  out.push(`  Push outbox                            ${devstack.url}/__dev/pushes`);
  out.push('  Ctrl-C stops everything.', '');
  return out.join('\n');
}

/** The app's build-time settings already in the environment (EXPO_PUBLIC_*). */
export function publicSettingsFromEnv() {
  return Object.fromEntries(
    Object.entries(process.env).filter(([name]) => name.startsWith('EXPO_PUBLIC_')),
  );
}

/** The public key id the devstack's gateway answers with; the app shows its test checkout only for it. */
export const DEVSTACK_RAZORPAY_KEY_ID = 'rzp_test_devstack';

export function appEnvFor(devstack) {
  return {
    EXPO_PUBLIC_SUPABASE_URL: devstack.url,
    EXPO_PUBLIC_SUPABASE_ANON_KEY: devstack.anonKey,
    EXPO_PUBLIC_API_BASE_URL: devstack.apiBaseUrl,
    EXPO_PUBLIC_RAZORPAY_KEY_ID: DEVSTACK_RAZORPAY_KEY_ID,
  };
}

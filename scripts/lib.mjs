// Small process helpers shared by the start, test and size scripts.
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export const expoEnv = { EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };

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
 * Starts the devstack in the background and waits for its one-line JSON
 * announcement ({url, anonKey, serviceRoleKey, apiBaseUrl}).
 */
export function startDevstack(args = [], { quiet = false } = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', join(root, 'devstack/src/cli.ts'), '--json', ...args],
      // stdin stays open: the devstack stops when its parent goes away.
      { cwd: root, env: process.env, stdio: ['pipe', 'pipe', 'inherit'] },
    );
    let announced = false;
    const lines = createInterface({ input: child.stdout });
    lines.on('line', (line) => {
      if (!announced && line.trim().startsWith('{')) {
        try {
          const info = JSON.parse(line);
          announced = true;
          resolve({ ...info, child, stop: () => child.kill('SIGTERM') });
          return;
        } catch {
          // not the announcement line
        }
      }
      if (!quiet || !announced) console.log(line);
    });
    child.on('exit', (code) => {
      if (!announced) reject(new Error(`devstack exited with code ${code} before it was ready`));
    });
  });
}

export function appEnvFor(devstack) {
  return {
    EXPO_PUBLIC_SUPABASE_URL: devstack.url,
    EXPO_PUBLIC_SUPABASE_ANON_KEY: devstack.anonKey,
    EXPO_PUBLIC_API_BASE_URL: devstack.apiBaseUrl,
  };
}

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
 * Starts the devstack in the background and resolves once it is ready with
 * {url, anonKey, serviceRoleKey?, apiBaseUrl, child, stop}. With `json` (test
 * harnesses) it reads the devstack's one-line JSON announcement; otherwise it
 * shows the devstack's own start-up text (addresses, demo accounts) and reads
 * the app settings from it.
 */
export function startDevstack(args = [], { quiet = false, json = true } = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', join(root, 'devstack/src/cli.ts'), ...(json ? ['--json'] : []), ...args],
      // stdin stays open: the devstack stops when its parent goes away.
      { cwd: root, env: process.env, stdio: ['pipe', 'pipe', 'inherit'] },
    );
    let announced = false;
    const found = {};
    const ready = (info) => {
      announced = true;
      resolve({ ...info, child, stop: () => child.kill('SIGTERM') });
    };
    const lines = createInterface({ input: child.stdout });
    lines.on('line', (line) => {
      if (!announced && json && line.trim().startsWith('{')) {
        try {
          ready(JSON.parse(line));
          return;
        } catch {
          // not the announcement line
        }
      }
      if (!announced && !json) {
        const setting = /^\s*(EXPO_PUBLIC_\w+)=(\S+)/.exec(line);
        if (setting) found[setting[1]] = setting[2];
        if (
          found.EXPO_PUBLIC_SUPABASE_URL &&
          found.EXPO_PUBLIC_SUPABASE_ANON_KEY &&
          found.EXPO_PUBLIC_API_BASE_URL
        ) {
          ready({
            url: found.EXPO_PUBLIC_SUPABASE_URL,
            anonKey: found.EXPO_PUBLIC_SUPABASE_ANON_KEY,
            apiBaseUrl: found.EXPO_PUBLIC_API_BASE_URL,
          });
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

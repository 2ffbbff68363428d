// Starts one in-memory devstack on a free port for the whole jest run and points
// the app's settings at it (workers inherit the environment set here). A
// devstack that is already running can be reused by setting DEVSTACK_URL,
// DEVSTACK_SERVICE_ROLE_KEY and EXPO_PUBLIC_SUPABASE_ANON_KEY before jest.
const { spawn } = require('node:child_process');
const path = require('node:path');

const START_TIMEOUT_MS = 90_000;

module.exports = async function devstackGlobalSetup() {
  if (
    process.env.DEVSTACK_URL &&
    process.env.DEVSTACK_SERVICE_ROLE_KEY &&
    process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY
  ) {
    process.env.EXPO_PUBLIC_SUPABASE_URL ??= process.env.DEVSTACK_URL;
    process.env.EXPO_PUBLIC_API_BASE_URL ??= `${process.env.DEVSTACK_URL}/api/v1`;
    return;
  }
  const root = path.dirname(require.resolve('../package.json'));
  // In memory the stand-in makes a secret of its own for the run.
  const env = { ...process.env };
  delete env.DEVSTACK_JWT_SECRET;
  // Every test signs in from this one machine: the limits per client address
  // would soon refuse the run. Those per e-mail address and per code stay on.
  env.DEVSTACK_RATE_LIMITS ??= JSON.stringify({ perClient: false });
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
    { cwd: root, stdio: ['pipe', 'pipe', 'pipe'], env },
  );
  const logTail = [];
  child.stderr.setEncoding('utf8');
  child.stderr.on('data', (chunk) => {
    if (process.env.DEVSTACK_LOG) process.stderr.write(chunk);
    logTail.push(chunk);
    if (logTail.length > 50) logTail.shift();
  });

  const info = await new Promise((resolve, reject) => {
    let buf = '';
    const timer = setTimeout(() => {
      child.kill('SIGTERM');
      reject(
        new Error(`devstack did not start within ${START_TIMEOUT_MS} ms:\n${logTail.join('')}`),
      );
    }, START_TIMEOUT_MS);
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk) => {
      buf += chunk;
      const nl = buf.indexOf('\n');
      if (nl < 0) return;
      clearTimeout(timer);
      try {
        resolve(JSON.parse(buf.slice(0, nl)));
      } catch {
        reject(new Error(`devstack printed an unexpected first line: ${buf.slice(0, 200)}`));
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(
        new Error(`devstack exited with code ${code} before it was ready:\n${logTail.join('')}`),
      );
    });
  });
  child.removeAllListeners('exit');
  child.stdout.resume();

  process.env.EXPO_PUBLIC_SUPABASE_URL = info.url;
  process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY = info.anonKey;
  process.env.EXPO_PUBLIC_API_BASE_URL = info.apiBaseUrl;
  process.env.DEVSTACK_URL = info.url;
  process.env.DEVSTACK_SERVICE_ROLE_KEY = info.serviceRoleKey;
  globalThis.__QUORVELIA_DEVSTACK__ = child;
};

// Starts one devstack in memory, exports the web build pointed at it, and serves
// the export; the flows read the addresses through vitest's provide/inject.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import type { Server } from 'node:http';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';

// @ts-expect-error plain ESM helper without types
import { appEnvFor, expoEnv, root, startDevstack } from '../scripts/lib.mjs';
// @ts-expect-error plain ESM helper without types
import { serveStatic } from '../scripts/static-server.mjs';
// @ts-expect-error plain ESM helper without types
import { finishWebExport } from '../scripts/web-html.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    devstackUrl: string;
    serviceRoleKey: string;
    anonKey: string;
    demoPassword: string;
  }
}

export default async function setup(project: TestProject) {
  // Demo accounts get a password of this run only.
  const demoPassword = `e2e-${randomBytes(9).toString('base64url')}`;
  process.env.SEED_USER_PASSWORD = demoPassword;
  // Every flow signs in from this one machine: the limits per client address
  // would soon refuse the run. Those per e-mail address and per code stay on.
  process.env.DEVSTACK_RATE_LIMITS ??= JSON.stringify({ perClient: false });
  const devstack = await startDevstack(['--memory', '--port', '0'], { quiet: true });
  const outDir = join(root, 'dist-e2e');
  const exported = spawnSync(
    'npx',
    // With source maps: after the flows, a check reads what the bundle is made of.
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--source-maps', '--clear'],
    { cwd: root, stdio: 'inherit', env: { ...process.env, ...expoEnv, ...appEnvFor(devstack) } },
  );
  if (exported.status !== 0) {
    devstack.stop();
    throw new Error('web export failed');
  }
  finishWebExport(outDir);
  const { url, server } = await serveStatic(outDir);
  // Auth links go only to the site address: this build's, known once it is served.
  const site = await fetch(`${devstack.url}/__control/switches`, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${devstack.serviceRoleKey}`,
      'content-type': 'application/json',
    },
    body: JSON.stringify({ authSiteUrl: url }),
  });
  if (!site.ok) throw new Error(`setting the site address failed: ${site.status}`);
  project.provide('appUrl', url);
  project.provide('devstackUrl', devstack.url);
  project.provide('serviceRoleKey', devstack.serviceRoleKey);
  project.provide('anonKey', devstack.anonKey);
  project.provide('demoPassword', demoPassword);
  return async () => {
    await new Promise<void>((done) => (server as Server).close(() => done()));
    devstack.stop();
  };
}

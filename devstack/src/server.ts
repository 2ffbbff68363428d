// Builds one running devstack: the database, the shared context and every
// front door mounted on one Hono app behind one port.
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { bodyLimit } from 'hono/body-limit';
import { serve } from '@hono/node-server';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { PGlite, Transaction } from '@electric-sql/pglite';
import type { Claims, DbRole, DevstackContext, DevstackSettings } from './context';
import { join } from 'node:path';
import { closeIfBodyUnread } from './body';
import { devstackRoot, openDb } from './db';
import { apiKey, newJwtSecret, verifyJwtWith } from './keys';
import { mountPostgrest } from './postgrest/mount';
import { mountAuth } from './auth/mount';
import { mountStorage } from './storage/mount';
import { mountFunctions } from './functions/mount';
import { attachRealtime } from './realtime/attach';
import { mountRestApi } from './restapi/mount';
import { mountControl } from './control/mount';
import { mountDevAccess } from './control/access';
import { limitsFromEnv, type Limits } from './limit-settings';
import { admitUnderLoad, loadBoundFromEnv, type LoadBound } from './load';

export interface CreateDevstackOptions {
  /** Directory for the database (under db/) and stored files; undefined = in memory. */
  dataDir?: string;
  /** dumpDataDir tarball to start from (fast memory starts). */
  loadDataDir?: Blob | File;
  /** Use an already opened database instead of opening one. */
  db?: PGlite;
  jwtSecret?: string;
  /** Public address; filled in from the bound port by start() when absent. */
  publicUrl?: string;
  /** Apply only the platform SQL (tests of the front doors that bring their own tables). */
  platformOnly?: boolean;
  /** Logs mails and requests to the console (the CLI turns it on). */
  log?: (line: string) => void;
  /** Request limits; from DEVSTACK_RATE_LIMITS over the defaults when absent. */
  limits?: Limits;
  /** How many requests run at once and wait; from DEVSTACK_LOAD over the defaults when absent. */
  load?: LoadBound;
}

export interface RunningDevstack {
  url: string;
  server: Server;
  close(): Promise<void>;
}

export interface Devstack {
  ctx: DevstackContext;
  app: Hono;
  start(port?: number, hostname?: string): Promise<RunningDevstack>;
}

const ROLES: readonly DbRole[] = ['anon', 'authenticated', 'service_role'];

export async function createDevstack(opts: CreateDevstackOptions = {}): Promise<Devstack> {
  const db =
    opts.db ??
    (await openDb({
      dataDir: opts.dataDir ? join(opts.dataDir, 'db') : undefined,
      loadDataDir: opts.loadDataDir,
      sqlDirs: opts.platformOnly ? [join(devstackRoot, 'platform')] : undefined,
    }));
  const jwtSecret = opts.jwtSecret || process.env.DEVSTACK_JWT_SECRET || newJwtSecret();
  const settings: DevstackSettings = {
    publicUrl: opts.publicUrl ?? '',
    jwtSecret,
    anonKey: await apiKey(jwtSecret, 'anon'),
    serviceRoleKey: await apiKey(jwtSecret, 'service_role'),
    dataDir: opts.dataDir,
    limits: opts.limits ?? limitsFromEnv(),
    unconfirmedSignIn: process.env.DEVSTACK_UNCONFIRMED_SIGN_IN === 'refuse' ? 'refuse' : 'allow',
  };

  const ctx: DevstackContext & { log: (line: string) => void } = {
    db,
    settings,
    switches: {},
    log: opts.log ?? (() => {}),
    verifyJwt: (token) => verifyJwtWith(jwtSecret, token),
    asRole: <T>(claims: Claims, fn: (tx: Transaction) => Promise<T>) => runAsRole(db, claims, fn),
  };

  const app = new Hono();
  app.use('*', closeIfBodyUnread);
  // The app runs in a browser on another origin during web tests and dev.
  app.use(
    '*',
    cors({
      origin: (o) => o || '*',
      allowHeaders: [
        'authorization',
        'apikey',
        'content-type',
        'prefer',
        'range',
        'accept',
        'accept-profile',
        'content-profile',
        'x-client-info',
        'x-upsert',
        'x-supabase-api-version',
        'cache-control',
        'x-umami-cache',
      ],
      allowMethods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
      exposeHeaders: [
        'content-range',
        'content-location',
        'x-supabase-api-version',
        'preference-applied',
      ],
      credentials: true,
    }),
  );
  app.use('*', admitUnderLoad(opts.load ?? loadBoundFromEnv()));
  app.get('/', (c) => c.json({ name: 'quorvelia-devstack', ok: true }));
  // Bodies are read whole into memory; an outsized one is refused before it is.
  const tooLarge = (max: number) =>
    bodyLimit({
      maxSize: max,
      onError: (c) =>
        c.json({ code: 'PGRST413', message: 'Payload Too Large', details: null, hint: null }, 413),
    });
  app.use('/rest/v1/*', tooLarge(8 * 1024 * 1024));
  app.use('/auth/v1/*', tooLarge(64 * 1024));

  mountDevAccess(app, ctx);
  mountPostgrest(app, ctx);
  mountAuth(app, ctx);
  mountStorage(app, ctx);
  mountFunctions(app, ctx);
  mountRestApi(app, ctx);
  mountControl(app, ctx);

  app.onError((err, c) => {
    ctx.log(
      `devstack: unhandled error on ${c.req.method} ${new URL(c.req.url).pathname}: ${err.message}`,
    );
    return c.json(
      { code: 'DEVSTACK500', message: 'Internal server error', details: null, hint: null },
      500,
    );
  });

  async function start(port = 54321, hostname = '127.0.0.1'): Promise<RunningDevstack> {
    const server = await new Promise<Server>((resolve, reject) => {
      const s = serve({ fetch: app.fetch, port, hostname }, () => resolve(s as Server)) as Server;
      s.once('error', reject);
    });
    // Clients keep connections open between requests. A server that drops an
    // idle connection just as a client reuses it makes that request fail with
    // "other side closed", and any idle limit the server announces becomes the
    // client's own, so under load both timers race at the same instant. The
    // server therefore never closes an idle connection and announces no limit:
    // each client closes its own idle connections on its own (shorter) timer.
    server.keepAliveTimeout = 0;
    server.headersTimeout = 66_000;
    const addr = server.address() as AddressInfo;
    const url = `http://${hostname}:${addr.port}`;
    if (!opts.publicUrl) settings.publicUrl = url;
    attachRealtime(server, ctx);
    return {
      url,
      server,
      close: () =>
        new Promise<void>((resolve) => {
          server.closeAllConnections?.();
          server.close(() => resolve());
        }),
    };
  }

  return { ctx, app, start };
}

/** One transaction as an API role with the request's claims, so policies decide. */
export async function runAsRole<T>(
  db: PGlite,
  claims: Claims,
  fn: (tx: Transaction) => Promise<T>,
): Promise<T> {
  const role = claims.role;
  if (!ROLES.includes(role)) throw new Error('Unknown role');
  return db.transaction(async (tx) => {
    // set_config('role', …, true) is `set local role`; the name comes from the fixed list above.
    await tx.query(
      `select set_config('role', $4, true), set_config('request.jwt.claims', $1, true),
              set_config('request.jwt.claim.sub', $2, true), set_config('request.jwt.claim.role', $3, true)`,
      [JSON.stringify(claims), typeof claims.sub === 'string' ? claims.sub : '', role, role],
    );
    return fn(tx);
  });
}

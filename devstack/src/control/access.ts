// Who reaches the stand-in's own routes, decided in one place before any of
// them: `/__dev/*` shows what was sent (mails with codes, pushes with names and
// flats), so it answers this machine or the service key; `/__control/*`
// changes data and answers, so it always asks for the service key.
import type { Context, Hono } from 'hono';
import type { DevstackContext } from '../context';
import { bearerOf } from '../keys';
import { isLoopback } from '../limits';

export async function holdsServiceKey(ctx: DevstackContext, c: Context): Promise<boolean> {
  const claims = await ctx.verifyJwt(bearerOf(c.req.raw.headers));
  return claims?.role === 'service_role';
}

/** A caller on this machine; a request made in-process (no socket) counts as one. */
export function isLocalCaller(c: Context): boolean {
  const env = c.env as { incoming?: { socket?: unknown } } | undefined;
  return !env?.incoming?.socket || isLoopback(c);
}

export function mountDevAccess(app: Hono, ctx: DevstackContext): void {
  app.use('/__dev/*', async (c, next) => {
    if (isLocalCaller(c) || (await holdsServiceKey(ctx, c))) return next();
    return c.json({ message: 'The service role key is required from another machine' }, 401);
  });
  app.use('/__control/*', async (c, next) => {
    if (await holdsServiceKey(ctx, c)) return next();
    return c.json({ message: 'The service role key is required' }, 401);
  });
}

// `/__dev/mailbox`: the mails the stand-in sent, for developers and tests.
import type { Context, Hono } from 'hono';
import type { DevstackContext } from '../../context';
import { bearerOf } from '../../keys';
import type { Json } from '../http';

function isLoopback(c: Context): boolean {
  const addr = (c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined)
    ?.incoming?.socket?.remoteAddress;
  return addr === '127.0.0.1' || addr === '::1' || addr === '::ffff:127.0.0.1';
}

export function mountMailbox(app: Hono, ctx: DevstackContext): void {
  // Codes and links sign people in: readable from this machine, or elsewhere only with the service-role key.
  app.get('/__dev/mailbox', async (c) => {
    if (!isLoopback(c)) {
      const claims = await ctx.verifyJwt(bearerOf(c.req.raw.headers));
      if (claims?.role !== 'service_role')
        return c.json({ message: 'The service role key is required from another machine' }, 401);
    }
    const email = c.req.query('email')?.trim().toLowerCase();
    const r = email
      ? await ctx.db.query<Json>(
          `select id::int as id, email, kind, subject, body, code, links, created_at from devstack.mail_outbox where lower(email) = $1 order by id`,
          [email],
        )
      : await ctx.db.query<Json>(
          `select id::int as id, email, kind, subject, body, code, links, created_at from devstack.mail_outbox order by id desc limit 50`,
        );
    const messages = r.rows.map((m) => {
      const links = (m.links ?? {}) as Json;
      return { ...m, link: links.link, token_hash: links.token_hash_value };
    });
    return c.json({ email: email ?? null, messages });
  });
}

// `/__dev/mailbox`: the mails the stand-in sent, for developers and tests.
import type { Hono } from 'hono';
import type { DevstackContext } from '../../context';
import type { Json } from '../http';

export function mountMailbox(app: Hono, ctx: DevstackContext): void {
  // Codes and links sign people in: control/access.ts lets only this machine or the service key read them.
  app.get('/__dev/mailbox', async (c) => {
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

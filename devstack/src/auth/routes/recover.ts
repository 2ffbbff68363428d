// Mails sent on request: a password reset, and a fresh confirmation or
// address-change mail. Unknown addresses get the same answer as known ones.
import type { Hono } from 'hono';
import type { DevstackContext } from '../../context';
import { AuthError } from '../errors';
import { authRoute, inTransaction, json, pkceOf, readJson, requireEmail, str } from '../http';
import { sendAuthMail } from '../mail';
import { userByEmail, type UserRow } from '../tokens';

export function mountRecoverRoutes(app: Hono, ctx: DevstackContext): void {
  app.post(
    '/auth/v1/recover',
    authRoute(ctx, async (c) => {
      const b = await readJson(c);
      const email = requireEmail(b.email);
      const pkce = pkceOf(b);
      await inTransaction(ctx, async (db) => {
        const user = await userByEmail(db, email);
        // Unknown addresses get the same empty answer, so the form reveals no accounts.
        if (!user) return;
        // The send time and the mail share one transaction, so a mail refused by the hourly cap
        // does not leave a new time behind.
        await db.query('update auth.users set recovery_sent_at = now() where id = $1', [user.id]);
        await sendAuthMail(ctx, db, {
          user,
          kind: 'recovery',
          redirectTo: c.req.query('redirect_to'),
          pkce,
        });
      });
      return json({});
    }),
  );

  app.post(
    '/auth/v1/resend',
    authRoute(ctx, async (c) => {
      const b = await readJson(c);
      const email = requireEmail(b.email);
      const type = str(b.type);
      // Settled before any lookup, so the `else` branch below can only mean `email_change`.
      if (type !== 'signup' && type !== 'email_change')
        throw new AuthError(
          400,
          'validation_failed',
          'Missing one of these types: signup, email_change, sms, phone_change',
        );
      const pkce = pkceOf(b);
      await inTransaction(ctx, async (db) => {
        if (type === 'signup') {
          const user = await userByEmail(db, email);
          // An unknown address and one already confirmed both pass through without a mail and
          // reach the same answer below.
          if (user && !user.email_confirmed_at)
            await sendAuthMail(ctx, db, {
              user,
              kind: 'confirmation',
              redirectTo: c.req.query('redirect_to'),
              pkce,
            });
        } else {
          // The address asked for is the pending new one, so it is looked up in `email_change`;
          // `email` still holds the old address. That is also why `to` is passed below: without it
          // the mail would go to the old address.
          const r = await db.query<UserRow>('select * from auth.users where email_change = $1', [
            email,
          ]);
          const user = r.rows[0];
          if (user)
            await sendAuthMail(ctx, db, {
              user,
              kind: 'email_change',
              to: email,
              redirectTo: c.req.query('redirect_to'),
              pkce,
            });
        }
      });
      // The id is null whether or not a mail was stored.
      return json({ message_id: null });
    }),
  );
}

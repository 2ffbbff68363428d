// The signed-in user: reading and changing the account, and signing out.
import type { Hono } from 'hono';
import type { DevstackContext } from '../../context';
import { AuthError } from '../errors';
import {
  authRoute,
  checkPassword,
  currentUser,
  inTransaction,
  json,
  pkceOf,
  readJson,
  requireEmail,
} from '../http';
import { sendAuthMail } from '../mail';
import { hashPassword, verifyPassword } from '../password';
import { userByEmail, userById, userJson } from '../tokens';

/**
 * Registers the GET, PUT and logout handlers on the app. Each one resolves the caller through
 * currentUser first, so the ids used in the SQL come from the request's session and not from its
 * body.
 */
export function mountUserRoutes(app: Hono, ctx: DevstackContext): void {
  app.get(
    '/auth/v1/user',
    authRoute(ctx, async (c) => {
      const { user } = await currentUser(ctx, c);
      return json(userJson(user));
    }),
  );

  app.put(
    '/auth/v1/user',
    authRoute(ctx, async (c) => {
      const { user } = await currentUser(ctx, c);
      const b = await readJson(c);
      // The optional fields share one transaction because a later check can still throw: a valid
      // password followed by data that is an array must not leave the password half of the request
      // applied.
      const updated = await inTransaction(ctx, async (db) => {
        if (b.password !== undefined) {
          const pw = checkPassword(b.password);
          if (await verifyPassword(pw, user.encrypted_password)) {
            throw new AuthError(
              422,
              'same_password',
              'New password should be different from the old password.',
            );
          }
          await db.query(
            'update auth.users set encrypted_password = $2, updated_at = now() where id = $1',
            [user.id, await hashPassword(pw)],
          );
        }
        if (b.data !== undefined) {
          // typeof reports 'object' for null and for arrays too, so both are ruled out separately
          // before the jsonb merge.
          if (!b.data || typeof b.data !== 'object' || Array.isArray(b.data))
            throw new AuthError(400, 'validation_failed', 'data must be an object');
          // The jsonb || operator merges top-level keys only: {"a":1,"b":2} with {"b":3} becomes
          // {"a":1,"b":3}. A nested object is replaced whole, and keys left out of the request
          // stay.
          await db.query(
            `update auth.users set raw_user_meta_data = raw_user_meta_data || $2::jsonb, updated_at = now() where id = $1`,
            [user.id, JSON.stringify(b.data)],
          );
        }
        if (b.email !== undefined) {
          const email = requireEmail(b.email);
          // Sending the current address is no change, so it neither trips the email_exists check
          // on the user's own row nor sends a mail.
          if (email !== user.email) {
            const taken = await userByEmail(db, email);
            if (taken)
              throw new AuthError(
                422,
                'email_exists',
                'A user with this email address has already been registered',
              );
            // The new address is only parked in email_change here. The email column keeps the old
            // one until the mailed token is consumed by the verify route.
            await db.query(
              'update auth.users set email_change = $2, updated_at = now() where id = $1',
              [user.id, email],
            );
            await sendAuthMail(ctx, db, {
              user,
              kind: 'email_change',
              to: email,
              redirectTo: c.req.query('redirect_to'),
              pkce: pkceOf(b),
            });
          }
        }
        // The row from currentUser predates the updates above, so it is read again inside the
        // transaction for the response.
        return (await userById(db, user.id))!;
      });
      return json(userJson(updated));
    }),
  );

  app.post(
    '/auth/v1/logout',
    authRoute(ctx, async (c) => {
      const { user, sessionId } = await currentUser(ctx, c);
      // A missing scope means global. 'local' ends this session, 'others' ends the user's sessions
      // except this one, and any other value takes the last branch, which deletes them all.
      const scope = c.req.query('scope') ?? 'global';
      if (scope === 'local')
        await ctx.db.query('delete from auth.sessions where id = $1', [sessionId]);
      else if (scope === 'others')
        await ctx.db.query('delete from auth.sessions where user_id = $1 and id <> $2', [
          user.id,
          sessionId,
        ]);
      else await ctx.db.query('delete from auth.sessions where user_id = $1', [user.id]);
      return new Response(null, { status: 204 });
    }),
  );
}

// Sign-up and one-time codes: both make the account when it is new and mail
// the address a code and link.
import type { Hono } from 'hono';
import type { DevstackContext } from '../../context';
import { AuthError } from '../errors';
import {
  authRoute,
  checkPassword,
  inTransaction,
  json,
  limitRequest,
  metadataOf,
  pkceOf,
  readJson,
  requireEmail,
} from '../http';
import { sendAuthMail } from '../mail';
import { hashPassword } from '../password';
import { userByEmail, userJson, type UserRow } from '../tokens';

export function mountSignupRoutes(app: Hono, ctx: DevstackContext): void {
  app.post(
    '/auth/v1/signup',
    authRoute(ctx, async (c) => {
      // Counted before the body is read, so requests with a malformed body or a bad password use
      // up the limit as well.
      limitRequest(ctx, c, 'signupPerClient');
      const b = await readJson(c);
      const email = requireEmail(b.email);
      const password = checkPassword(b.password);
      const data = metadataOf(b);
      const redirectTo = c.req.query('redirect_to');
      const pkce = pkceOf(b);
      const out = await inTransaction(ctx, async (db) => {
        const existing = await userByEmail(db, email);
        // This branch returns before `sendAuthMail`, so a confirmed account gets no mail and its
        // row stays as it was. The overrides replace the fields that would show its real id, age,
        // confirmation and last sign-in.
        if (existing?.email_confirmed_at) {
          // Like a hosted project with confirmations on: answer as if new, reveal nothing.
          const fake = userJson({
            ...existing,
            id: crypto.randomUUID(),
            raw_user_meta_data: data,
            email_confirmed_at: null,
            confirmed_at: null,
            last_sign_in_at: null,
            created_at: new Date().toISOString(),
            updated_at: null,
          });
          return { ...fake, identities: [] };
        }
        // An account still waiting for confirmation is reused and only mailed again. The password
        // and metadata of this request are written just when the row is new.
        let user = existing;
        if (!user) {
          const r = await db.query<UserRow>(
            `insert into auth.users (email, encrypted_password, raw_user_meta_data, raw_app_meta_data, updated_at)
             values ($1, $2, $3::jsonb, '{"provider":"email","providers":["email"]}'::jsonb, now()) returning *`,
            [email, await hashPassword(password), JSON.stringify(data)],
          );
          user = r.rows[0]!;
        }
        // Runs in the transaction of the insert, so when the mail is refused the new account is
        // not kept either.
        await sendAuthMail(ctx, db, { user, kind: 'confirmation', redirectTo, pkce });
        return { ...userJson(user), confirmation_sent_at: new Date().toISOString() };
      });
      return json(out);
    }),
  );

  app.post(
    '/auth/v1/otp',
    authRoute(ctx, async (c) => {
      limitRequest(ctx, c, 'otpPerClient');
      const b = await readJson(c);
      const email = requireEmail(b.email);
      // Only a literal `false` turns account creation off; a missing or null value leaves it on.
      const createUser = b.create_user !== false;
      const data = metadataOf(b);
      const pkce = pkceOf(b);
      const redirectTo = c.req.query('redirect_to');
      await inTransaction(ctx, async (db) => {
        let user = await userByEmail(db, email);
        if (!user) {
          if (!createUser) throw new AuthError(422, 'otp_disabled', 'Signups not allowed for otp');
          // Unlike sign-up, this insert sets no password: the account starts with the mailed code
          // or link.
          const r = await db.query<UserRow>(
            `insert into auth.users (email, raw_user_meta_data, raw_app_meta_data, updated_at)
             values ($1, $2::jsonb, '{"provider":"email","providers":["email"]}'::jsonb, now()) returning *`,
            [email, JSON.stringify(data)],
          );
          user = r.rows[0]!;
        }
        // A new or unconfirmed account gets a confirmation mail, so its first code also has to be
        // verified as that kind; a confirmed one gets a sign-in code.
        await sendAuthMail(ctx, db, {
          user,
          kind: user.email_confirmed_at ? 'magiclink' : 'confirmation',
          redirectTo,
          pkce,
        });
      });
      return json({ message_id: null });
    }),
  );
}

// `/auth/v1`: GoTrue's e-mail and password flows as auth-js calls them, plus the
// dev mailbox at /__dev/mailbox.
import type { Context, Hono } from 'hono';
import type { Transaction } from '@electric-sql/pglite';
import type { DevstackContext, Mount } from '../context';
import { bearerOf } from '../keys';
import { AuthError, authErrorResponse } from './errors';
import { safeRedirect, sendAuthMail } from './mail';
import { hashPassword, verifyPassword } from './password';
import {
  authCodeForFlow,
  challengeFor,
  consumeMailToken,
  issueSession,
  sha256,
  userByEmail,
  userById,
  userJson,
  type OtpKind,
  type UserRow,
} from './tokens';

const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MIN_PASSWORD = 6;

const VERIFY_KINDS: Record<string, OtpKind[]> = {
  signup: ['confirmation'],
  email: ['confirmation', 'magiclink'],
  magiclink: ['magiclink'],
  recovery: ['recovery'],
  invite: ['invite'],
  email_change: ['email_change'],
};

type Json = Record<string, unknown>;

async function body(c: Context): Promise<Json> {
  const text = await c.req.text();
  if (!text.trim()) return {};
  try {
    const v = JSON.parse(text) as unknown;
    if (v && typeof v === 'object' && !Array.isArray(v)) return v as Json;
  } catch {
    // reported below
  }
  throw new AuthError(400, 'bad_json', 'Could not parse request body as JSON');
}

// An unknown refresh token and one whose user is gone get the same answer.
const refreshTokenNotFound = () =>
  new AuthError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');

function str(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

function requireEmail(v: unknown): string {
  const email = str(v)?.trim().toLowerCase();
  if (!email) throw new AuthError(400, 'validation_failed', 'Anonymous sign-ins are disabled');
  if (!EMAIL_RE.test(email) || email.length > 254)
    throw new AuthError(
      400,
      'validation_failed',
      'Unable to validate email address: invalid format',
    );
  return email;
}

function checkPassword(pw: unknown): string {
  const p = str(pw);
  if (!p) throw new AuthError(422, 'validation_failed', 'Password is required');
  if (p.length < MIN_PASSWORD) {
    throw new AuthError(
      422,
      'weak_password',
      `Password should be at least ${MIN_PASSWORD} characters.`,
      {
        weak_password: {
          reasons: ['length'],
          message: `Password should be at least ${MIN_PASSWORD} characters.`,
        },
      },
    );
  }
  if (p.length > 72)
    throw new AuthError(422, 'validation_failed', 'Password cannot be longer than 72 characters');
  return p;
}

function pkceOf(b: Json) {
  const challenge = str(b.code_challenge);
  if (!challenge) return null;
  const method = (str(b.code_challenge_method) ?? 's256').toLowerCase();
  if (method !== 's256' && method !== 'plain')
    throw new AuthError(400, 'validation_failed', 'Code challenge method not supported');
  return { challenge, method };
}

function json(data: unknown, status = 200): Response {
  return new Response(JSON.stringify(data), {
    status,
    headers: { 'content-type': 'application/json', 'x-supabase-api-version': '2024-01-01' },
  });
}

function isLoopback(c: Context): boolean {
  const addr = (c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined)
    ?.incoming?.socket?.remoteAddress;
  return addr === '127.0.0.1' || addr === '::1' || addr === '::ffff:127.0.0.1';
}

export const mountAuth: Mount = (app: Hono, ctx: DevstackContext) => {
  const tx = <T>(fn: (db: Transaction) => Promise<T>) => ctx.db.transaction(fn);

  const route = (fn: (c: Context) => Promise<Response>) => async (c: Context) => {
    try {
      return await fn(c);
    } catch (e) {
      if (e instanceof AuthError) return authErrorResponse(e);
      (ctx as { log?: (s: string) => void }).log?.(
        `auth: unexpected failure: ${(e as Error).message}`,
      );
      return authErrorResponse(
        new AuthError(
          500,
          'unexpected_failure',
          'Unexpected failure, please check server logs for more information',
        ),
      );
    }
  };

  /** The signed-in user of a request; GoTrue refuses tokens whose session has ended. */
  async function currentUser(c: Context): Promise<{ user: UserRow; sessionId: string }> {
    const token = bearerOf(c.req.raw.headers);
    const claims = await ctx.verifyJwt(token);
    if (!claims || claims.role !== 'authenticated' || !claims.sub) {
      throw new AuthError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
    }
    const sessionId = typeof claims.session_id === 'string' ? claims.session_id : '';
    const s = await ctx.db.query(
      'select 1 from auth.sessions where id = $1::uuid and user_id = $2::uuid',
      [sessionId || '00000000-0000-0000-0000-000000000000', claims.sub],
    );
    if (s.rows.length === 0)
      throw new AuthError(
        403,
        'session_not_found',
        'Session from session_id claim in JWT does not exist',
      );
    const user = await userById(ctx.db, claims.sub);
    if (!user)
      throw new AuthError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
    return { user, sessionId };
  }

  app.get('/auth/v1/health', (c) =>
    c.json({ version: 'devstack', name: 'GoTrue', description: 'GoTrue-compatible stand-in' }),
  );
  app.get('/auth/v1/settings', (c) =>
    c.json({
      external: { email: true, phone: false },
      disable_signup: false,
      mailer_autoconfirm: false,
      phone_autoconfirm: false,
      sms_provider: '',
    }),
  );

  app.post(
    '/auth/v1/signup',
    route(async (c) => {
      const b = await body(c);
      const email = requireEmail(b.email);
      const password = checkPassword(b.password);
      const data =
        b.data && typeof b.data === 'object' && !Array.isArray(b.data) ? (b.data as Json) : {};
      const redirectTo = c.req.query('redirect_to');
      const pkce = pkceOf(b);
      const out = await tx(async (db) => {
        const existing = await userByEmail(db, email);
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
        let user = existing;
        if (!user) {
          const r = await db.query<UserRow>(
            `insert into auth.users (email, encrypted_password, raw_user_meta_data, raw_app_meta_data, updated_at)
             values ($1, $2, $3::jsonb, '{"provider":"email","providers":["email"]}'::jsonb, now()) returning *`,
            [email, await hashPassword(password), JSON.stringify(data)],
          );
          user = r.rows[0]!;
        }
        await sendAuthMail(ctx, db, { user, kind: 'confirmation', redirectTo, pkce });
        return { ...userJson(user), confirmation_sent_at: new Date().toISOString() };
      });
      return json(out);
    }),
  );

  app.post(
    '/auth/v1/token',
    route(async (c) => {
      const grant = c.req.query('grant_type');
      const b = await body(c);
      if (grant === 'password') {
        const email = str(b.email)?.trim().toLowerCase() ?? '';
        const password = str(b.password) ?? '';
        if (!email || !password)
          throw new AuthError(400, 'validation_failed', 'missing email or phone');
        const user = await userByEmail(ctx.db, email);
        // The same answer for an unknown address and a wrong password.
        if (!user || !(await verifyPassword(password, user.encrypted_password))) {
          throw new AuthError(400, 'invalid_credentials', 'Invalid login credentials');
        }
        return json(await tx((db) => issueSession(ctx, db, user, 'password')));
      }
      if (grant === 'refresh_token') {
        const token = str(b.refresh_token);
        if (!token) throw new AuthError(400, 'validation_failed', 'Refresh Token is required');
        return json(
          await tx(async (db) => {
            const r = await db.query<{
              id: number;
              user_id: string;
              session_id: string;
              revoked: boolean;
              recent: boolean;
            }>(
              `select id, user_id, session_id, revoked, (now() - coalesce((select max(created_at) from auth.refresh_tokens c where c.parent = t.token_hash), now())) < interval '10 seconds' as recent
               from auth.refresh_tokens t where token_hash = $1`,
              [sha256(token)],
            );
            const row = r.rows[0];
            if (!row) throw refreshTokenNotFound();
            // A token used moments ago (two tabs refreshing at once) still gets an answer.
            if (row.revoked && !row.recent)
              throw new AuthError(
                400,
                'refresh_token_already_used',
                'Invalid Refresh Token: Already Used',
              );
            await db.query('update auth.refresh_tokens set revoked = true where id = $1', [row.id]);
            const user = await userById(db, row.user_id);
            if (!user) throw refreshTokenNotFound();
            const s = await issueSession(ctx, db, user, 'token_refresh', row.session_id);
            await db.query('update auth.refresh_tokens set parent = $1 where token_hash = $2', [
              sha256(token),
              sha256(s.refresh_token),
            ]);
            return s;
          }),
        );
      }
      if (grant === 'pkce') {
        const code = str(b.auth_code);
        const verifier = str(b.code_verifier);
        if (!code || !verifier)
          throw new AuthError(
            400,
            'validation_failed',
            'invalid request: both auth code and code verifier should be non-empty',
          );
        return json(
          await tx(async (db) => {
            const r = await db.query<{
              id: string;
              user_id: string;
              code_challenge: string;
              code_challenge_method: string;
              authentication_method: string;
              expired: boolean;
            }>(
              `select id, user_id, code_challenge, code_challenge_method, authentication_method, expires_at < now() as expired
               from auth.flow_state where auth_code_hash = $1 and used_at is null`,
              [sha256(`code:${code}`)],
            );
            const fs = r.rows[0];
            if (!fs)
              throw new AuthError(
                404,
                'flow_state_not_found',
                'invalid flow state, no valid flow state found',
              );
            if (fs.expired)
              throw new AuthError(
                403,
                'flow_state_expired',
                'invalid flow state, flow state has expired',
              );
            if (challengeFor(verifier, fs.code_challenge_method) !== fs.code_challenge) {
              throw new AuthError(
                403,
                'bad_code_verifier',
                'code challenge does not match previously saved code verifier',
              );
            }
            await db.query('update auth.flow_state set used_at = now() where id = $1', [fs.id]);
            const user = await userById(db, fs.user_id);
            if (!user) throw new AuthError(404, 'user_not_found', 'User not found');
            return issueSession(ctx, db, user, fs.authentication_method);
          }),
        );
      }
      throw new AuthError(400, 'unsupported_grant_type', 'unsupported_grant_type');
    }),
  );

  app.post(
    '/auth/v1/otp',
    route(async (c) => {
      const b = await body(c);
      const email = requireEmail(b.email);
      const createUser = b.create_user !== false;
      const data =
        b.data && typeof b.data === 'object' && !Array.isArray(b.data) ? (b.data as Json) : {};
      const pkce = pkceOf(b);
      const redirectTo = c.req.query('redirect_to');
      await tx(async (db) => {
        let user = await userByEmail(db, email);
        if (!user) {
          if (!createUser) throw new AuthError(422, 'otp_disabled', 'Signups not allowed for otp');
          const r = await db.query<UserRow>(
            `insert into auth.users (email, raw_user_meta_data, raw_app_meta_data, updated_at)
             values ($1, $2::jsonb, '{"provider":"email","providers":["email"]}'::jsonb, now()) returning *`,
            [email, JSON.stringify(data)],
          );
          user = r.rows[0]!;
        }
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

  /** Marks what a verified mail proves: a changed address, or a confirmed one. */
  async function completeVerificationWithoutSession(
    db: Transaction,
    found: { userId: string; kind: OtpKind; relatesTo: string },
  ) {
    if (found.kind === 'email_change') {
      await db.query(
        'update auth.users set email = $2, email_change = null, updated_at = now() where id = $1',
        [found.userId, found.relatesTo],
      );
    }
    await db.query(
      `update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()), confirmed_at = coalesce(confirmed_at, now()), updated_at = now() where id = $1`,
      [found.userId],
    );
  }

  /** Marks what a verified mail proves and starts the session. */
  async function completeVerification(
    db: Transaction,
    found: { userId: string; kind: OtpKind; relatesTo: string },
  ) {
    await completeVerificationWithoutSession(db, found);
    const user = (await userById(db, found.userId))!;
    const method = found.kind === 'confirmation' ? 'otp' : found.kind;
    return issueSession(ctx, db, user, method);
  }

  app.post(
    '/auth/v1/verify',
    route(async (c) => {
      const b = await body(c);
      const type = str(b.type) ?? '';
      const kinds = VERIFY_KINDS[type];
      if (!kinds)
        throw new AuthError(400, 'validation_failed', 'Verify requires a verification type');
      const tokenHash = str(b.token_hash);
      const token = str(b.token);
      const email = str(b.email);
      if (!tokenHash && !token)
        throw new AuthError(
          400,
          'validation_failed',
          'Verify requires either a token or a token hash',
        );
      const session = await tx(async (db) => {
        const by = tokenHash
          ? { tokenHash }
          : email
            ? { email, code: token! }
            : { tokenHash: token! };
        const found = await consumeMailToken(db, kinds, by);
        if (!found) throw new AuthError(403, 'otp_expired', 'Token has expired or is invalid');
        return completeVerification(db, found);
      });
      return json(session);
    }),
  );

  // The link in the mail: verifies, then sends the browser or phone back to the app.
  app.get(
    '/auth/v1/verify',
    route(async (c) => {
      const type = c.req.query('type') ?? '';
      const token = c.req.query('token') ?? '';
      const redirect = safeRedirect(c.req.query('redirect_to'));
      const kinds = VERIFY_KINDS[type];
      const fail = () =>
        new Response(null, {
          status: 303,
          headers: {
            location: `${redirect}?error=access_denied&error_code=otp_expired&error_description=${encodeURIComponent('Email link is invalid or has expired')}`,
          },
        });
      if (!kinds || !token) return fail();
      const out = await tx(async (db) => {
        const found = await consumeMailToken(db, kinds, { tokenHash: token });
        if (!found) return null;
        const flowType = found.kind === 'confirmation' ? 'signup' : found.kind;
        const code = await authCodeForFlow(db, found.userId, flowType);
        if (code) {
          await completeVerificationWithoutSession(db, found);
          return { code };
        }
        return { session: await completeVerification(db, found) };
      });
      if (!out) return fail();
      if ('code' in out)
        return new Response(null, {
          status: 303,
          headers: { location: `${redirect}?code=${encodeURIComponent(out.code!)}` },
        });
      const s = out.session!;
      const frag = new URLSearchParams({
        access_token: s.access_token,
        expires_at: String(s.expires_at),
        expires_in: String(s.expires_in),
        refresh_token: s.refresh_token,
        token_type: 'bearer',
        type,
      });
      return new Response(null, {
        status: 303,
        headers: { location: `${redirect}#${frag.toString()}` },
      });
    }),
  );

  app.get(
    '/auth/v1/user',
    route(async (c) => {
      const { user } = await currentUser(c);
      return json(userJson(user));
    }),
  );

  app.put(
    '/auth/v1/user',
    route(async (c) => {
      const { user } = await currentUser(c);
      const b = await body(c);
      const updated = await tx(async (db) => {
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
          if (!b.data || typeof b.data !== 'object' || Array.isArray(b.data))
            throw new AuthError(400, 'validation_failed', 'data must be an object');
          await db.query(
            `update auth.users set raw_user_meta_data = raw_user_meta_data || $2::jsonb, updated_at = now() where id = $1`,
            [user.id, JSON.stringify(b.data)],
          );
        }
        if (b.email !== undefined) {
          const email = requireEmail(b.email);
          if (email !== user.email) {
            const taken = await userByEmail(db, email);
            if (taken)
              throw new AuthError(
                422,
                'email_exists',
                'A user with this email address has already been registered',
              );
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
        return (await userById(db, user.id))!;
      });
      return json(userJson(updated));
    }),
  );

  app.post(
    '/auth/v1/logout',
    route(async (c) => {
      const { user, sessionId } = await currentUser(c);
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

  app.post(
    '/auth/v1/recover',
    route(async (c) => {
      const b = await body(c);
      const email = requireEmail(b.email);
      const pkce = pkceOf(b);
      await tx(async (db) => {
        const user = await userByEmail(db, email);
        // Unknown addresses get the same empty answer, so the form reveals no accounts.
        if (!user) return;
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
    route(async (c) => {
      const b = await body(c);
      const email = requireEmail(b.email);
      const type = str(b.type);
      if (type !== 'signup' && type !== 'email_change')
        throw new AuthError(
          400,
          'validation_failed',
          'Missing one of these types: signup, email_change, sms, phone_change',
        );
      const pkce = pkceOf(b);
      await tx(async (db) => {
        if (type === 'signup') {
          const user = await userByEmail(db, email);
          if (user && !user.email_confirmed_at)
            await sendAuthMail(ctx, db, {
              user,
              kind: 'confirmation',
              redirectTo: c.req.query('redirect_to'),
              pkce,
            });
        } else {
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
      return json({ message_id: null });
    }),
  );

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
};

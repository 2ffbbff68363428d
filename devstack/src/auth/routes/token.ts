// `/token`: the password, refresh-token and PKCE grants, each ending in a session.
import type { Context, Hono } from 'hono';
import type { DevstackContext } from '../../context';
import { AuthError } from '../errors';
import { authRoute, inTransaction, json, limitRequest, readJson, str, type Json } from '../http';
import { limitsOf, recordFailure, signInSubject } from '../../limits';
import { verifyPassword } from '../password';
import {
  challengeFor,
  issueSession,
  sha256,
  userByEmail,
  userById,
  type IssuedSession,
} from '../tokens';

/** `unconfirmedSignIn` switch, else the DEVSTACK_UNCONFIRMED_SIGN_IN setting; "allow" by default. */
function unconfirmedSignIn(ctx: DevstackContext): 'allow' | 'refuse' {
  const v = ctx.switches.unconfirmedSignIn ?? ctx.settings.unconfirmedSignIn;
  return v === 'refuse' ? 'refuse' : 'allow';
}

type Grant = (ctx: DevstackContext, b: Json, c: Context) => Promise<IssuedSession>;

// An unknown refresh token and one whose user is gone get the same answer.
const refreshTokenNotFound = () =>
  new AuthError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');

const passwordGrant: Grant = async (ctx, b, c) => {
  limitRequest(ctx, c, 'passwordPerClient');
  const email = str(b.email)?.trim().toLowerCase() ?? '';
  const password = str(b.password) ?? '';
  if (!email || !password) throw new AuthError(400, 'validation_failed', 'missing email or phone');
  // Failed attempts on one account from one client are capped too.
  const subject = signInSubject(c, email);
  limitRequest(ctx, c, 'passwordPerAddress', { subject, record: false });
  const user = await userByEmail(ctx.db, email);
  // The same answer for an unknown address and a wrong password.
  if (!user || !(await verifyPassword(password, user.encrypted_password))) {
    recordFailure(ctx, 'passwordPerAddress', subject);
    throw new AuthError(400, 'invalid_credentials', 'Invalid login credentials');
  }
  // A hosted project either lets an unconfirmed address sign in (the app then
  // sends the member to verification) or, its default, refuses the right
  // password with email_not_confirmed; the setting says which this one does.
  if (!user.email_confirmed_at && unconfirmedSignIn(ctx) === 'refuse')
    throw new AuthError(400, 'email_not_confirmed', 'Email not confirmed');
  return inTransaction(ctx, (db) => issueSession(ctx, db, user, 'password'));
};

const refreshGrant: Grant = async (ctx, b, c) => {
  limitRequest(ctx, c, 'refreshPerClient');
  const token = str(b.refresh_token);
  if (!token) throw new AuthError(400, 'validation_failed', 'Refresh Token is required');
  return inTransaction(ctx, async (db) => {
    const r = await db.query<{
      id: number;
      user_id: string;
      session_id: string;
      revoked: boolean;
      recent: boolean;
    }>(
      `select id, user_id, session_id, revoked,
              (now() - coalesce((select min(created_at) from auth.refresh_tokens c where c.parent = t.token_hash), now()))
                < make_interval(secs => $2) as recent
       from auth.refresh_tokens t where token_hash = $1`,
      [sha256(token), limitsOf(ctx).refreshReuseSeconds],
    );
    const row = r.rows[0];
    if (!row) throw refreshTokenNotFound();
    // A token rotated moments ago (two tabs refreshing at once) still gets an answer; the
    // window counts from its first rotation, so replaying it does not keep it alive.
    if (row.revoked && !row.recent)
      throw new AuthError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
    await db.query('update auth.refresh_tokens set revoked = true where id = $1', [row.id]);
    const user = await userById(db, row.user_id);
    if (!user) throw refreshTokenNotFound();
    const s = await issueSession(ctx, db, user, 'token_refresh', row.session_id);
    await db.query('update auth.refresh_tokens set parent = $1 where token_hash = $2', [
      sha256(token),
      sha256(s.refresh_token),
    ]);
    return s;
  });
};

const pkceGrant: Grant = async (ctx, b) => {
  const code = str(b.auth_code);
  const verifier = str(b.code_verifier);
  if (!code || !verifier)
    throw new AuthError(
      400,
      'validation_failed',
      'invalid request: both auth code and code verifier should be non-empty',
    );
  return inTransaction(ctx, async (db) => {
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
      throw new AuthError(403, 'flow_state_expired', 'invalid flow state, flow state has expired');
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
  });
};

const GRANTS: Record<string, Grant> = {
  password: passwordGrant,
  refresh_token: refreshGrant,
  pkce: pkceGrant,
};

export function mountTokenRoutes(app: Hono, ctx: DevstackContext): void {
  app.post(
    '/auth/v1/token',
    authRoute(ctx, async (c) => {
      const grant = GRANTS[c.req.query('grant_type') ?? ''];
      const b = await readJson(c);
      if (!grant) throw new AuthError(400, 'unsupported_grant_type', 'unsupported_grant_type');
      return json(await grant(ctx, b, c));
    }),
  );
}

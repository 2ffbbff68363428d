// Sign-in through the REST API: password check against the hosted accounts,
// limited to the accounts listed for REST logins; opaque bearer tokens.
import type { Hono } from 'hono';
import type { DevstackContext } from '../../context';
import { hashPassword, verifyPassword } from '../../auth/password';
import {
  RestError,
  type FieldErrors,
  envelopeMode,
  readObject,
  requiredText,
  optionalText,
  throwIfInvalid,
  wrapOne,
} from '../http';
import { apiUser, issueToken, memberWithToken, requireMember } from '../member';
import { forgetDeviceTokens } from '../devices';
import { clientAddress, recordFailure, signInSubject, takeLimit } from '../../limits';
import type { WindowName } from '../../limit-settings';

const INVALID_CREDENTIALS = 'Invalid credentials. Please check your email and password.';

/** 429 when a login limit is reached, in the API's error shape. */
function limitLogin(
  ctx: DevstackContext,
  name: WindowName,
  subject: string,
  opts: { record?: boolean } = {},
): void {
  const { over } = takeLimit(ctx, name, subject, opts);
  if (over !== null)
    throw new RestError(429, `Too many login attempts. Please try again in ${over} seconds.`);
}

// Compared against when the account is unknown, so a miss costs as long as a hit.
let decoyHash: Promise<string> | undefined;

export function mountAuthRoutes(api: Hono, ctx: DevstackContext): void {
  api.post('/auth/login', async (c) => {
    limitLogin(ctx, 'restLoginPerClient', clientAddress(c));
    const body = await readObject(c);
    const errors: FieldErrors = {};
    const email = requiredText(body, 'email', errors, 320).toLowerCase();
    const password = typeof body.password === 'string' ? body.password : '';
    if (body.password !== undefined && typeof body.password !== 'string')
      errors.password = ['The password field must be a string.'];
    else if (password === '') errors.password = ['The password field is required.'];
    const deviceName = optionalText(body, 'device_name', errors, 255) ?? 'QuorveliaMobile';
    throwIfInvalid(errors);
    const subject = signInSubject(c, email);
    limitLogin(ctx, 'restLoginPerAddress', subject, { record: false });

    const res = await ctx.db.query<{
      id: string;
      encrypted_password: string | null;
      allowed: boolean;
    }>(
      `select u.id::text, u.encrypted_password,
              exists (select 1 from devstack.rest_accounts r where r.user_id = u.id) as allowed
         from auth.users u where lower(u.email) = $1`,
      [email],
    );
    const user = res.rows[0];
    const ok = await verifyPassword(
      password,
      user?.encrypted_password ?? (await (decoyHash ??= hashPassword('decoy'))),
    );
    if (!user || !ok || !user.allowed) {
      recordFailure(ctx, 'restLoginPerAddress', subject);
      throw new RestError(401, INVALID_CREDENTIALS);
    }

    const { token, tokenId } = await issueToken(ctx, user.id, deviceName);
    const member = await memberWithToken(ctx, user.id, tokenId);
    if (!member) throw new RestError(401, INVALID_CREDENTIALS);
    return c.json(
      wrapOne(envelopeMode(ctx), { token, token_type: 'Bearer', user: apiUser(member) }),
    );
  });

  api.get('/auth/me', async (c) => {
    const m = await requireMember(ctx, c);
    return c.json(wrapOne(envelopeMode(ctx), apiUser(m)));
  });

  api.post('/auth/logout', async (c) => {
    const m = await requireMember(ctx, c);
    // A hosted access token is ended by the hosted sign-out, not here.
    if (m.tokenId === null) return c.body(null, 204);
    await ctx.db.transaction(async (tx) => {
      await tx.query('update devstack.rest_api_tokens set revoked_at = now() where id = $1', [
        m.tokenId,
      ]);
      // The app does not unregister its device at sign-out; the server drops
      // what this token registered so a signed-out phone stops receiving pushes.
      const gone = await tx.query<{ push_token: string }>(
        'delete from devstack.rest_push_registrations where api_token_id = $1 returning push_token',
        [m.tokenId],
      );
      const tokens = gone.rows.map((r) => r.push_token);
      if (tokens.length > 0) await forgetDeviceTokens(tx, m.userId, tokens);
    });
    return c.body(null, 204);
  });
}

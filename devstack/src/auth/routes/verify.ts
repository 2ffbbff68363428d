// `/verify`: a mailed code or link proves the address (or the new one) and
// starts a session, or hands a PKCE code back to the app.
import type { Hono } from 'hono';
import type { DevstackContext } from '../../context';
import type { Transaction } from '@electric-sql/pglite';
import { AuthError } from '../errors';
import { authRoute, inTransaction, json, limitRequest, readJson, str } from '../http';
import { limitsOf, recordFailure } from '../../limits';
import { safeRedirect } from '../mail';
import {
  authCodeForFlow,
  consumeMailToken,
  countWrongCode,
  issueSession,
  userById,
  type OtpKind,
} from '../tokens';

/**
 * Maps the type a client sends to the token kinds it may redeem. The names differ in places:
 * 'signup' redeems a 'confirmation' token, and 'email' accepts either a confirmation or a magic
 * link.
 */
const VERIFY_KINDS: Record<string, OtpKind[]> = {
  signup: ['confirmation'],
  email: ['confirmation', 'magiclink'],
  magiclink: ['magiclink'],
  recovery: ['recovery'],
  invite: ['invite'],
  email_change: ['email_change'],
};

/** Marks what a verified mail proves: a changed address, or a confirmed one. */
async function completeVerificationWithoutSession(
  db: Transaction,
  found: { userId: string; kind: OtpKind; relatesTo: string },
) {
  // For this kind relatesTo holds the new address stored with the token, so the address that
  // received the mail is the one written, and the pending email_change is cleared.
  if (found.kind === 'email_change') {
    await db.query(
      'update auth.users set email = $2, email_change = null, updated_at = now() where id = $1',
      [found.userId, found.relatesTo],
    );
  }
  // coalesce keeps the first confirmation time: a user confirmed last week who now redeems a magic
  // link keeps last week's timestamps, and only null columns are filled.
  await db.query(
    `update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()), confirmed_at = coalesce(confirmed_at, now()), updated_at = now() where id = $1`,
    [found.userId],
  );
}

/** Marks what a verified mail proves and starts the session. */
async function completeVerification(
  ctx: DevstackContext,
  db: Transaction,
  found: { userId: string; kind: OtpKind; relatesTo: string },
) {
  await completeVerificationWithoutSession(db, found);
  // Read after the updates, so the row carries a changed address and the confirmation times.
  const user = (await userById(db, found.userId))!;
  // The method ends up in the token's amr claim. A confirmation is recorded as 'otp', while the
  // other kinds go in under their own name.
  const method = found.kind === 'confirmation' ? 'otp' : found.kind;
  return issueSession(ctx, db, user, method);
}

export function mountVerifyRoutes(app: Hono, ctx: DevstackContext): void {
  app.post(
    '/auth/v1/verify',
    authRoute(ctx, async (c) => {
      const b = await readJson(c);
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
      // Runs after the shape checks above, so a request without a type or token is answered 400
      // before this limit is consulted.
      limitRequest(ctx, c, 'verifyPerClient');
      // A token hash wins when present. With an email, the token is the short code typed by the
      // user; without one, the same field is taken as a link token. The address is normalised the
      // way createMailTokens hashes it.
      const by: { tokenHash: string } | { email: string; code: string } = tokenHash
        ? { tokenHash }
        : email
          ? { email: email.trim().toLowerCase(), code: token! }
          : { tokenHash: token! };
      // Checked with record: false, because the failure is recorded further down, once a code has
      // turned out wrong. Link tokens name no address and skip this limit.
      if ('email' in by)
        limitRequest(ctx, c, 'verifyPerAddress', { subject: by.email, record: false });
      // Consuming the token and starting the session share a transaction, so an error while
      // issuing the session does not use up the token.
      const session = await inTransaction(ctx, async (db) => {
        const found = await consumeMailToken(db, kinds, by);
        return found && completeVerification(ctx, db, found);
      });
      if (!session) {
        if ('email' in by) {
          recordFailure(ctx, 'verifyPerAddress', by.email);
          // Counted on ctx.db after the transaction has ended, so the 403 thrown next cannot undo
          // the count.
          await countWrongCode(ctx.db, kinds, by.email, limitsOf(ctx).codeAttempts);
        }
        throw new AuthError(403, 'otp_expired', 'Token has expired or is invalid');
      }
      return json(session);
    }),
  );

  // The link in the mail: verifies, then sends the browser or phone back to the app.
  app.get(
    '/auth/v1/verify',
    authRoute(ctx, async (c) => {
      const type = c.req.query('type') ?? '';
      const token = c.req.query('token') ?? '';
      const redirect = safeRedirect(c.req.query('redirect_to'), ctx.switches);
      const kinds = VERIFY_KINDS[type];
      // Failures here are redirects instead of JSON errors, because a browser opened the link; the
      // app reads the error from the query string.
      const fail = () =>
        new Response(null, {
          status: 303,
          headers: {
            location: `${redirect}?error=access_denied&error_code=otp_expired&error_description=${encodeURIComponent('Email link is invalid or has expired')}`,
          },
        });
      if (!kinds || !token) return fail();
      const out = await inTransaction(ctx, async (db) => {
        const found = await consumeMailToken(db, kinds, { tokenHash: token });
        if (!found) return null;
        // Flow states are looked up by authentication method, where a confirmation goes by
        // 'signup'. The other kinds match under their own name.
        const flowType = found.kind === 'confirmation' ? 'signup' : found.kind;
        const code = await authCodeForFlow(db, found.userId, flowType);
        // A pending PKCE flow means the app will exchange this code itself, so the address is
        // marked as proved but no session is started here.
        if (code) {
          await completeVerificationWithoutSession(db, found);
          return { code };
        }
        return { session: await completeVerification(ctx, db, found) };
      });
      if (!out) return fail();
      if ('code' in out)
        return new Response(null, {
          status: 303,
          headers: { location: `${redirect}?code=${encodeURIComponent(out.code!)}` },
        });
      const s = out.session!;
      // Without a PKCE flow the tokens travel in the URL fragment, which browsers do not send to
      // the server, so the app has to read them on the client side.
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
}

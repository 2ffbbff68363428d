// Sessions, refresh tokens, single-use mail tokens and PKCE flow state.
import { createHash, randomBytes, randomInt } from 'node:crypto';
import type { PGlite, Transaction } from '@electric-sql/pglite';
import { signJwt } from '../keys';
import type { DevstackContext } from '../context';

/**
 * Helpers taking a Db run either directly on the database or inside a caller's transaction. Pass
 * the transaction when the writes must stand or fall together.
 */
type Db = PGlite | Transaction;

export const ACCESS_TOKEN_SECONDS = 3600;
/**
 * Codes expire sooner than links because six digits are far easier to guess than 24 random bytes.
 * Both values are interpolated into the SQL of createMailTokens as whole minutes.
 */
export const CODE_MINUTES = 10;
export const LINK_MINUTES = 60;

export function sha256(s: string): string {
  return createHash('sha256').update(s).digest('hex');
}

/**
 * The length is in bytes, not characters: 24 bytes give 32 base64url characters and 18 give 24,
 * all usable in a URL without escaping.
 */
export function randomToken(bytes = 24): string {
  return randomBytes(bytes).toString('base64url');
}

export function sixDigitCode(): string {
  // The upper bound of randomInt is exclusive, so values run from 0 to 999999. Padding keeps six
  // digits: 42 becomes '000042'. The result must stay a string, or the leading zeros are lost.
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

export interface UserRow {
  id: string;
  email: string;
  encrypted_password: string | null;
  email_confirmed_at: string | null;
  confirmed_at: string | null;
  raw_user_meta_data: Record<string, unknown>;
  raw_app_meta_data: Record<string, unknown>;
  created_at: string;
  updated_at: string | null;
  last_sign_in_at: string | null;
  email_change: string | null;
  recovery_sent_at: string | null;
}

/**
 * Timestamps may arrive as strings or Date objects; both become ISO strings in UTC, and null stays
 * null instead of turning into 1970.
 */
const iso = (v: string | Date | null) => (v === null ? null : new Date(v).toISOString());

/** The user record as GoTrue serialises it. */
export function userJson(u: UserRow) {
  // Every account is presented with a single email identity, which reuses the user id as its own
  // id. An undefined new_email is dropped when the record is turned into JSON.
  const identityId = u.id;
  return {
    id: u.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: u.email,
    email_confirmed_at: iso(u.email_confirmed_at),
    phone: '',
    confirmed_at: iso(u.confirmed_at ?? u.email_confirmed_at),
    recovery_sent_at: iso(u.recovery_sent_at),
    last_sign_in_at: iso(u.last_sign_in_at),
    new_email: u.email_change ?? undefined,
    app_metadata: u.raw_app_meta_data ?? { provider: 'email', providers: ['email'] },
    user_metadata: u.raw_user_meta_data ?? {},
    identities: [
      {
        identity_id: identityId,
        id: u.id,
        user_id: u.id,
        identity_data: { email: u.email, email_verified: !!u.email_confirmed_at, sub: u.id },
        provider: 'email',
        created_at: iso(u.created_at),
        updated_at: iso(u.updated_at ?? u.created_at),
        email: u.email,
      },
    ],
    created_at: iso(u.created_at),
    updated_at: iso(u.updated_at ?? u.created_at),
    is_anonymous: false,
  };
}

export async function userById(db: Db, id: string): Promise<UserRow | null> {
  const r = await db.query<UserRow>('select * from auth.users where id = $1', [id]);
  return r.rows[0] ?? null;
}

export async function userByEmail(db: Db, email: string): Promise<UserRow | null> {
  // Only the argument is lowercased, not the column, so a match relies on addresses being stored
  // in lower case.
  const r = await db.query<UserRow>('select * from auth.users where email = lower($1)', [
    email.trim(),
  ]);
  return r.rows[0] ?? null;
}

/** Starts a session (or continues one) and returns the token response GoTrue gives. */
export async function issueSession(
  ctx: DevstackContext,
  db: Db,
  user: UserRow,
  method: string,
  sessionId?: string,
) {
  // With a sessionId the existing session is touched and kept; without one a new row is inserted.
  // Either way a fresh refresh token is added below.
  let sid = sessionId;
  if (!sid) {
    const s = await db.query<{ id: string }>(
      'insert into auth.sessions (user_id) values ($1) returning id',
      [user.id],
    );
    sid = s.rows[0]!.id;
  } else {
    await db.query('update auth.sessions set updated_at = now() where id = $1', [sid]);
  }
  const refresh = randomToken(24);
  // Only the hash is stored. The plain refresh token exists in this call's return value and cannot
  // be read back from the database later.
  await db.query(
    'insert into auth.refresh_tokens (token_hash, user_id, session_id) values ($1, $2, $3)',
    [sha256(refresh), user.id, sid],
  );
  // Returning the updated row means the claims and the user record below reflect the database now,
  // not the possibly older row the caller passed in.
  const updated = await db.query<UserRow>(
    'update auth.users set last_sign_in_at = now() where id = $1 returning *',
    [user.id],
  );
  const u = updated.rows[0]!;
  // JWT times are in whole seconds, while Date.now() counts milliseconds. With now at 1000,
  // expires_at is 4600, one ACCESS_TOKEN_SECONDS later.
  const now = Math.floor(Date.now() / 1000);
  const access = await signJwt(
    ctx.settings.jwtSecret,
    {
      iss: `${ctx.settings.publicUrl}/auth/v1`,
      sub: u.id,
      aud: 'authenticated',
      email: u.email,
      phone: '',
      app_metadata: u.raw_app_meta_data,
      user_metadata: u.raw_user_meta_data,
      role: 'authenticated',
      aal: 'aal1',
      amr: [{ method, timestamp: now }],
      session_id: sid,
      is_anonymous: false,
    },
    ACCESS_TOKEN_SECONDS,
  );
  return {
    access_token: access,
    token_type: 'bearer',
    expires_in: ACCESS_TOKEN_SECONDS,
    expires_at: now + ACCESS_TOKEN_SECONDS,
    refresh_token: refresh,
    user: userJson(u),
  };
}

export type IssuedSession = Awaited<ReturnType<typeof issueSession>>;

export type OtpKind = 'confirmation' | 'magiclink' | 'recovery' | 'invite' | 'email_change';

/** Creates the code and the link token of one mail; both are stored hashed and single use. */
export async function createMailTokens(db: Db, userId: string, kind: OtpKind, relatesTo: string) {
  const code = sixDigitCode();
  const link = randomToken(24);
  // A new mail of the same kind replaces the previous one's tokens.
  await db.query('delete from auth.one_time_tokens where user_id = $1 and token_type = $2', [
    userId,
    kind,
  ]);
  // One statement inserts two rows, the code's and the link's, sharing user, kind and address. The
  // 'code:' and 'link:' prefixes keep one from being redeemed as the other, and hashing the
  // address with the code ties 123456 to the mailbox it was sent to.
  await db.query(
    `insert into auth.one_time_tokens (user_id, token_type, token_hash, relates_to, expires_at) values
       ($1, $2, $3, $5, now() + make_interval(mins => ${CODE_MINUTES})),
       ($1, $2, $4, $5, now() + make_interval(mins => ${LINK_MINUTES}))`,
    [
      userId,
      kind,
      sha256(`code:${relatesTo.toLowerCase()}:${code}`),
      sha256(`link:${link}`),
      relatesTo.toLowerCase(),
    ],
  );
  return { code, link };
}

/** Finds and burns a mail token; null when unknown, used or expired. */
export async function consumeMailToken(
  db: Db,
  kinds: OtpKind[],
  by: { email: string; code: string } | { tokenHash: string },
): Promise<{ userId: string; kind: OtpKind; relatesTo: string } | null> {
  // Must build exactly the strings createMailTokens hashed, including prefix, trimming and lower
  // case; changing one side alone makes every outstanding token unknown.
  const hash =
    'tokenHash' in by
      ? sha256(`link:${by.tokenHash}`)
      : sha256(`code:${by.email.trim().toLowerCase()}:${by.code.trim()}`);
  // Finding and marking the token happen in a single UPDATE, and used_at is null is part of the
  // search, so a token already redeemed matches nothing.
  const r = await db.query<{
    id: number;
    user_id: string;
    token_type: OtpKind;
    relates_to: string;
  }>(
    `update auth.one_time_tokens set used_at = now()
     where id = (select id from auth.one_time_tokens where token_hash = $1 and token_type = any($2::text[])
                 and used_at is null and expires_at > now() order by id desc limit 1)
     returning id, user_id, token_type, relates_to`,
    [hash, kinds],
  );
  const row = r.rows[0];
  // Unknown, expired, used and wrong-kind tokens all end here, so the caller cannot tell them
  // apart.
  if (!row) return null;
  // Both tokens of the mail are single use together.
  await db.query('delete from auth.one_time_tokens where user_id = $1 and token_type = $2', [
    row.user_id,
    row.token_type,
  ]);
  return { userId: row.user_id, kind: row.token_type, relatesTo: row.relates_to };
}

/**
 * Counts a wrong code against the live tokens of the address's last mail of
 * these kinds; at `maxAttempts` wrong codes they are burnt, so a code cannot
 * be guessed by trying the code space.
 */
export async function countWrongCode(
  db: Db,
  kinds: OtpKind[],
  email: string,
  maxAttempts: number,
): Promise<void> {
  const address = email.trim().toLowerCase();
  // A wrong code matches no hash, so the count goes by address. It rises on the code row and the
  // link row together, and for type 'email' on both confirmation and magic link mails.
  const r = await db.query<{ user_id: string; token_type: string; failed_attempts: number }>(
    `update auth.one_time_tokens set failed_attempts = failed_attempts + 1
      where relates_to = $1 and token_type = any($2::text[]) and used_at is null and expires_at > now()
      returning user_id, token_type, failed_attempts`,
    [address, kinds],
  );
  for (const row of r.rows) {
    // With maxAttempts at 5, the fifth wrong code brings the count to 5 and deletes the code and
    // the link. The two rows may trigger the same delete twice; the second finds nothing.
    if (row.failed_attempts >= maxAttempts)
      await db.query('delete from auth.one_time_tokens where user_id = $1 and token_type = $2', [
        row.user_id,
        row.token_type,
      ]);
  }
}

export async function createFlowState(
  db: Db,
  userId: string,
  challenge: string,
  method: string,
  authMethod: string,
) {
  // Starting again replaces the user's unused flow of the same method; flows of other methods
  // stay.
  await db.query(
    'delete from auth.flow_state where user_id = $1 and used_at is null and authentication_method = $2',
    [userId, authMethod],
  );
  // The hash written here is a placeholder from a random value that nobody receives, so the flow
  // cannot be redeemed until authCodeForFlow overwrites it. Any method other than 'plain' is
  // stored as s256.
  await db.query(
    `insert into auth.flow_state (user_id, auth_code_hash, code_challenge, code_challenge_method, authentication_method, expires_at)
     values ($1, $2, $3, $4, $5, now() + interval '1 hour')`,
    [
      userId,
      sha256(`pending:${randomToken()}`),
      challenge,
      method === 'plain' ? 'plain' : 's256',
      authMethod,
    ],
  );
}

/** Hands out an auth code for the user's pending PKCE flow, if there is one. */
export async function authCodeForFlow(
  db: Db,
  userId: string,
  authMethod: string,
): Promise<string | null> {
  const code = randomToken(18);
  // The newest live flow gets the real code, and its expiry is reset to ten minutes from now: the
  // first hour was for opening the mail, this is for the app's exchange.
  const r = await db.query<{ id: string }>(
    `update auth.flow_state set auth_code_hash = $1, expires_at = now() + interval '10 minutes'
     where id = (select id from auth.flow_state where user_id = $2 and used_at is null and authentication_method = $3
                 and expires_at > now() order by created_at desc limit 1)
     returning id`,
    [sha256(`code:${code}`), userId, authMethod],
  );
  // When no row was updated the generated code was never stored, so null tells the caller to start
  // a session directly.
  return r.rows[0] ? code : null;
}

/**
 * Turns a verifier into the challenge it should match. S256 is the unpadded base64url of the
 * SHA-256 digest, not the hex form that sha256() above returns.
 */
export function challengeFor(verifier: string, method: string): string {
  if (method === 'plain') return verifier;
  return createHash('sha256').update(verifier).digest('base64url');
}

// The dev mailbox: every auth e-mail is stored in devstack.mail_outbox, shown on
// the console and readable at /__dev/mailbox, instead of being delivered.
import type { PGlite, Transaction } from '@electric-sql/pglite';
import type { DevstackContext } from '../context';
import { createFlowState, createMailTokens, type OtpKind, type UserRow } from './tokens';
import { AuthError } from './errors';

type Db = PGlite | Transaction;

export const DEFAULT_REDIRECT = 'quorvelia://callback';
export const MAILS_PER_HOUR = 5;

/** Link types as the app's callback reads them. */
const LINK_TYPE: Record<OtpKind, string> = {
  confirmation: 'signup',
  magiclink: 'magiclink',
  recovery: 'recovery',
  invite: 'invite',
  email_change: 'email_change',
};

const SUBJECT: Record<OtpKind, string> = {
  confirmation: 'Confirm your signup',
  magiclink: 'Your sign-in code',
  recovery: 'Reset your password',
  invite: 'You have been invited',
  email_change: 'Confirm your new e-mail address',
};

/** Only the app's own callback and local web origins may receive auth links. */
export function safeRedirect(raw: string | null | undefined): string {
  if (!raw) return DEFAULT_REDIRECT;
  const allowed = (process.env.DEVSTACK_AUTH_REDIRECTS ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  try {
    const u = new URL(raw);
    if (u.protocol === 'quorvelia:') return raw;
    if (
      (u.protocol === 'http:' || u.protocol === 'https:') &&
      ['localhost', '127.0.0.1', '[::1]'].includes(u.hostname)
    )
      return raw;
    if (allowed.some((a) => raw.startsWith(a))) return raw;
  } catch {
    // fall through
  }
  return DEFAULT_REDIRECT;
}

export interface SendMailOptions {
  user: UserRow;
  kind: OtpKind;
  /** Address the mail goes to (the new address for an e-mail change). */
  to?: string;
  redirectTo?: string | null;
  pkce?: { challenge: string; method: string } | null;
}

export async function enforceMailRateLimit(ctx: DevstackContext, db: Db, email: string) {
  if (ctx.switches.mailRateLimit === false) return;
  const r = await db.query<{ n: number }>(
    `select count(*)::int as n from devstack.mail_outbox where lower(email) = lower($1) and created_at > now() - interval '1 hour'`,
    [email],
  );
  if (r.rows[0]!.n >= MAILS_PER_HOUR)
    throw new AuthError(429, 'over_email_send_rate_limit', 'Email rate limit exceeded');
}

export async function sendAuthMail(ctx: DevstackContext, db: Db, o: SendMailOptions) {
  const to = (o.to ?? o.user.email).toLowerCase();
  await enforceMailRateLimit(ctx, db, to);
  const { code, link } = await createMailTokens(db, o.user.id, o.kind, to);
  if (o.pkce?.challenge)
    await createFlowState(db, o.user.id, o.pkce.challenge, o.pkce.method, LINK_TYPE[o.kind]);
  const redirect = safeRedirect(o.redirectTo);
  const type = LINK_TYPE[o.kind];
  const enc = encodeURIComponent;
  const links = {
    // What a hosted project mails: the verify endpoint, which redirects to the app with a session or a code.
    verify: `${ctx.settings.publicUrl}/auth/v1/verify?token=${enc(link)}&type=${type}&redirect_to=${enc(redirect)}`,
    token_hash: `${redirect}?token_hash=${enc(link)}&type=${type}`,
    token: `${redirect}?token=${enc(code)}&type=${type}&email=${enc(to)}`,
  };
  const style =
    typeof ctx.switches.authLinkStyle === 'string'
      ? (ctx.switches.authLinkStyle as keyof typeof links)
      : 'verify';
  const primary = links[style] ?? links.verify;
  const body = [
    SUBJECT[o.kind],
    '',
    `Your code: ${code}`,
    `Or open this link on your phone: ${primary}`,
    '',
    `The code is valid for 10 minutes, the link for 1 hour.`,
  ].join('\n');
  await db.query(
    `insert into devstack.mail_outbox (email, kind, subject, body, code, links) values ($1, $2, $3, $4, $5, $6::jsonb)`,
    [
      to,
      type,
      SUBJECT[o.kind],
      body,
      code,
      JSON.stringify({ ...links, link: primary, token_hash_value: link }),
    ],
  );
  (ctx as { log?: (s: string) => void }).log?.(
    `mail to ${to}: ${SUBJECT[o.kind]} (code ${code}) ${primary}`,
  );
}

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

/** The app's own scheme: its callback on the phone. */
const APP_SCHEME = 'quorvelia:';
/** Where the web build runs in development (Expo's web server), as a hosted project's site address. */
export const DEFAULT_SITE_URL = 'http://localhost:8081';

/**
 * The addresses auth links may go to: the site address (`DEVSTACK_SITE_URL`,
 * or the `authSiteUrl` switch for a web build whose port is known only once
 * it is served) and the extra ones of `DEVSTACK_AUTH_REDIRECTS`.
 */
export function authRedirectAllowList(switches: Record<string, unknown> = {}): string[] {
  const site =
    typeof switches.authSiteUrl === 'string'
      ? switches.authSiteUrl
      : process.env.DEVSTACK_SITE_URL || DEFAULT_SITE_URL;
  const extra = (process.env.DEVSTACK_AUTH_REDIRECTS ?? '').split(',');
  return [site, ...extra].map((s) => s.trim()).filter(Boolean);
}

function parsed(raw: string): URL | null {
  try {
    return new URL(raw);
  } catch {
    return null;
  }
}

/**
 * Tokens travel in the link, so a link goes only where the allow list says,
 * matched as the hosted auth server matches it: the parsed origin exactly
 * (scheme, host and port; no user part), and, where an entry names a path,
 * that path or one below it. A text prefix would let
 * `https://app.example.evil.example` pass for `https://app.example`.
 */
export function redirectAllowed(raw: string, allowList: string[]): boolean {
  const u = parsed(raw);
  if (!u) return false;
  if (u.protocol === APP_SCHEME) return true;
  if ((u.protocol !== 'http:' && u.protocol !== 'https:') || u.username || u.password) return false;
  return allowList.some((entry) => {
    const a = parsed(entry);
    if (!a || a.origin !== u.origin || a.origin === 'null') return false;
    const base = a.pathname.replace(/\/+$/, '');
    return base === '' || u.pathname === base || u.pathname.startsWith(`${base}/`);
  });
}

/** The link's address when allowed, else the app's own callback. */
export function safeRedirect(
  raw: string | null | undefined,
  switches: Record<string, unknown> = {},
): string {
  if (!raw) return DEFAULT_REDIRECT;
  return redirectAllowed(raw, authRedirectAllowList(switches)) ? raw : DEFAULT_REDIRECT;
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
  const redirect = safeRedirect(o.redirectTo, ctx.switches);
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

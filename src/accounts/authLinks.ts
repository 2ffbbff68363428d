// Reading the auth link "quorvelia://callback" and turning it into a session.
// A link only signs in for an e-mail flow that this app started on this
// device: codes need the device's stored verifier, and tokens must belong to
// the address the flow was started for. A link for another account never
// replaces the session of the member who is signed in.
import type { Session } from '@supabase/supabase-js';
import * as Linking from 'expo-linking';

import { useAuthStore } from '@/stores/authStore';

import { AUTH_CALLBACK_PATH, AUTH_SCHEME } from './authRedirect';
import {
  forgetAuthFlow,
  getStoredSession,
  sessionFromCode,
  sessionFromTokens,
  startedAuthFlowEmail,
  userForAccessToken,
  verifyLinkToken,
  type EmailOtpType,
} from './authService';

export type AuthLinkParams = Record<string, string>;

/**
 * Refusals are returned, not thrown: session is null and errorMessage is set. The type is left out
 * for error links and for links with nothing to redeem. A malformed escape in the link is
 * different, because it makes createSessionFromUrl reject.
 */
export interface LinkSessionResult {
  session: Session | null;
  type?: string;
  errorMessage?: string;
}

export const MISSING_TOKENS_MESSAGE =
  `No auth tokens in this link. Add ${AUTH_SCHEME}://${AUTH_CALLBACK_PATH} to the allowed ` +
  'redirect addresses of the hosted authentication service, then send the email again.';
export const FOREIGN_LINK_MESSAGE =
  'This link was not requested from this app on this phone. Request a new email here, then open its link.';
export const OTHER_ACCOUNT_LINK_MESSAGE =
  'This link is for a different account than the one signed in. Sign out first, then open the link again.';

/**
 * The types a token_hash or token may be redeemed with. A link of another type, such as "sms",
 * counts as having no usable token, and the cast to EmailOtpType further down relies on this
 * check.
 */
const EMAIL_OTP_TYPES: readonly string[] = [
  'signup',
  'invite',
  'magiclink',
  'recovery',
  'email_change',
  'email',
];

function isEmailOtpType(type: string | undefined): type is EmailOtpType {
  return type !== undefined && EMAIL_OTP_TYPES.includes(type);
}

/**
 * Brings a parsed value down to one non-empty string: ['a', 'b'] gives 'a', while an empty string
 * or a value of another kind gives undefined, so the caller leaves the name out.
 */
function firstString(value: unknown): string | undefined {
  if (typeof value === 'string') return value !== '' ? value : undefined;
  if (Array.isArray(value) && typeof value[0] === 'string' && value[0] !== '') return value[0];
  return undefined;
}

// Percent-decoding that leaves "+" alone; a malformed escape throws.
function decodePart(text: string): string {
  return decodeURIComponent(text);
}

/**
 * Splits at the first "=" only, so "token_hash=ab==" keeps "ab==" whole, and a bare "done" becomes
 * a name with an empty value. Decoding comes after the splitting, so an escaped "&" or "=" inside
 * a value cannot cut it in two.
 */
function parsePairs(text: string): [string, string][] {
  const pairs: [string, string][] = [];
  for (const piece of text.split('&')) {
    const at = piece.indexOf('=');
    const rawName = at === -1 ? piece : piece.slice(0, at);
    if (rawName === '') continue;
    const rawValue = at === -1 ? '' : piece.slice(at + 1);
    pairs.push([decodePart(rawName), decodePart(rawValue)]);
  }
  return pairs;
}

function queryText(url: string): string | null {
  const q = url.indexOf('?');
  if (q === -1) return null;
  const hash = url.indexOf('#', q + 1);
  return url.slice(q + 1, hash === -1 ? undefined : hash);
}

function fragmentText(url: string): string | null {
  const hash = url.indexOf('#');
  return hash === -1 ? null : url.slice(hash + 1);
}

/**
 * The redirect reader: every parameter of the query and the fragment, with
 * the error code (`errorCode`) taken out on its own.
 */
function readRedirectParams(url: string): {
  params: Record<string, string>;
  errorCode: string | null;
} {
  const params: Record<string, string> = {};
  // The query goes first so that the fragment, written second, wins for a name found in both.
  for (const part of [queryText(url), fragmentText(url)]) {
    if (!part) continue;
    for (const [name, value] of parsePairs(part)) params[name] = value;
  }
  const errorCode = params.errorCode ?? null;
  delete params.errorCode;
  return { params, errorCode };
}

/**
 * Fills one map in four passes: the redirect reader, Linking.parse, the raw fragment and the raw
 * query. The fragment overwrites what is there, while the second and fourth passes only add names
 * still missing. Only the first two passes swallow failures, so a malformed escape throws from the
 * raw ones.
 */
export function authParamsFromUrl(url: string): AuthLinkParams {
  const map: AuthLinkParams = {};

  try {
    const { params, errorCode } = readRedirectParams(url);
    // Set before the loop so that the link's own values replace these. For
    // "errorCode=x&error=access_denied" the map ends with error "access_denied" and error_code
    // "x".
    if (errorCode) {
      map.error = String(errorCode);
      map.error_code = String(errorCode);
    }
    for (const [name, value] of Object.entries(params)) {
      const first = firstString(value);
      if (first !== undefined) map[name] = first;
    }
  } catch {
    // the parts below read the link again
  }

  try {
    const { queryParams } = Linking.parse(url);
    for (const [name, value] of Object.entries(queryParams ?? {})) {
      const first = firstString(value);
      // Names already present are left alone, which keeps the fragment's value and the "+" signs
      // of the first pass.
      if (first !== undefined && !(name in map)) map[name] = first;
    }
  } catch {
    // the raw query below still counts
  }

  const fragment = fragmentText(url);
  if (fragment !== null && fragment.includes('=')) {
    for (const [name, value] of parsePairs(fragment)) {
      if (name !== '' && value !== '') map[name] = value;
    }
  }

  const query = queryText(url);
  if (query !== null) {
    for (const [name, value] of parsePairs(query)) {
      // The check for a known name keeps "?type=signup" from undoing "#type=recovery".
      if (name !== '' && value !== '' && !(name in map)) map[name] = value;
    }
  }

  return map;
}

// ---------------------------------------------------------------------------
// Whose link is it?

interface Account {
  id: string;
  email: string;
}

/**
 * Trims and lower-cases the address so accounts can be compared by it. A user without an id is no
 * account, and one without an e-mail gets an empty address, which linkRefusal does not accept as a
 * match.
 */
function accountOf(
  user: { id?: string; email?: string | null } | null | undefined,
): Account | null {
  if (!user?.id) return null;
  return { id: user.id, email: (user.email ?? '').trim().toLowerCase() };
}

/**
 * Asks the app's store first and falls back to the session the service has stored. A failed read
 * counts as nobody signed in, and a token link must then match the started flow.
 */
async function signedInAccount(): Promise<Account | null> {
  const state = useAuthStore.getState();
  if (state.session && state.user) return accountOf(state.user);
  try {
    return accountOf((await getStoredSession())?.user);
  } catch {
    return null;
  }
}

/** Why a link's account may not sign in here, or null when it may. */
function linkRefusal(
  linkAccount: Account,
  current: Account | null,
  flowEmail: string | null,
): string | null {
  if (current) {
    // A REST sign-in knows the member by the REST API's id, so the address counts too.
    const same =
      current.id === linkAccount.id ||
      (current.email !== '' && current.email === linkAccount.email);
    return same ? null : OTHER_ACCOUNT_LINK_MESSAGE;
  }
  // Reached only when nobody is signed in. The comparison is exact and the link's address is
  // already in lower case, so the stored flow address must have that form too.
  if (!flowEmail || flowEmail !== linkAccount.email) return FOREIGN_LINK_MESSAGE;
  return null;
}

function refused(message: string | undefined, type?: string): LinkSessionResult {
  return { session: null, ...(type !== undefined ? { type } : {}), errorMessage: message ?? '' };
}

/**
 * Takes the first usable kind of credential in a fixed order: token pair, code, token_hash, token.
 * In the token branches the owner is checked before sessionFromTokens makes the session the app's
 * own, and the started flow is forgotten only after success, so a refused link does not spoil the
 * right one.
 */
export async function createSessionFromUrl(url: string): Promise<LinkSessionResult> {
  const params = authParamsFromUrl(url);

  if (params.error || params.error_code || params.error_description) {
    return {
      session: null,
      errorMessage: params.error_description ?? params.error ?? params.error_code,
    };
  }

  const type = params.type;
  const tokenHash = params.token_hash;
  const token = params.token;
  // Both tokens are needed; with only one of them the link falls through to its code or hash.
  const usesTokens = Boolean(params.access_token && params.refresh_token);
  const usesHash = !usesTokens && !params.code && Boolean(tokenHash) && isEmailOtpType(type);
  const usesToken =
    !usesTokens && !params.code && !usesHash && Boolean(token) && isEmailOtpType(type);

  if (!usesTokens && !params.code && !usesHash && !usesToken) {
    return { session: null, errorMessage: MISSING_TOKENS_MESSAGE };
  }

  // Both are read before anything is redeemed, so the checks compare against the state from before
  // this link.
  const [current, flowEmail] = await Promise.all([signedInAccount(), startedAuthFlowEmail()]);

  if (usesTokens) {
    // Finds out whose token it is while the current session is still in place; installing the pair
    // first would already have swapped the member.
    const owner = await userForAccessToken(params.access_token);
    const account = accountOf(owner.user);
    if (owner.error || !account) return refused(owner.error?.message, type);
    const why = linkRefusal(account, current, flowEmail);
    if (why) return refused(why, type);
    const made = await sessionFromTokens(params.access_token, params.refresh_token);
    if (made.error || !made.session) return refused(made.error?.message, type);
    await forgetAuthFlow();
    return { session: made.session, type };
  }

  if (params.code) {
    // The verifier already ties the code to a flow of this device; what is
    // left is not to swap the signed-in member for the flow's account.
    if (current && flowEmail && current.email !== flowEmail) {
      return refused(OTHER_ACCOUNT_LINK_MESSAGE, type);
    }
    const made = await sessionFromCode(params.code);
    // The link's own type goes first; a code link without one takes the type that came back with
    // the exchange.
    const linkType = type ?? made.redirectType ?? undefined;
    if (made.error || !made.session) return refused(made.error?.message, linkType);
    await forgetAuthFlow();
    return { session: made.session, ...(linkType !== undefined ? { type: linkType } : {}) };
  }

  const otpType = type as EmailOtpType;
  // A token that comes with an e-mail is checked against that address; without one, the token is
  // taken to be a hash.
  const checked = usesHash
    ? await verifyLinkToken({ tokenHash: tokenHash!, type: otpType })
    : params.email
      ? await verifyLinkToken({ token: token!, email: params.email, type: otpType })
      : await verifyLinkToken({ tokenHash: token!, type: otpType });
  const account = accountOf(checked.session?.user);
  if (checked.error || !checked.session || !account) return refused(checked.error?.message, type);
  const why = linkRefusal(account, current, flowEmail);
  if (why) {
    // The owner is known only after the token has been verified, so by now a session for the wrong
    // account exists and has to be dropped.
    await checked.discard();
    return refused(why, type);
  }
  const made = await sessionFromTokens(checked.session.access_token, checked.session.refresh_token);
  if (made.error || !made.session) return refused(made.error?.message, type);
  await forgetAuthFlow();
  return { session: made.session, type };
}

/**
 * Accepts whatever was thrown or returned. An object with a message is judged by that message,
 * anything else by its string form, and the phrase may stand anywhere in the text in any case.
 */
export function isAuthSessionMissingError(value: unknown): boolean {
  let text = '';
  if (value && typeof value === 'object' && 'message' in value) {
    const message = (value as { message: unknown }).message;
    text = message === undefined || message === null ? '' : String(message);
  } else if (value !== undefined && value !== null) {
    text = String(value);
  }
  return text.toLowerCase().includes('auth session missing');
}

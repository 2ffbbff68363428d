// The hosted authentication operations the account screens call, one function
// each, over the app's hosted client (which keeps the session on the device).
// Every e-mail-sending call also notes, on this device, the address it started
// a flow for: auth links are only turned into a session for such a flow.
// The client library loads with the first operation, not with the sign-in
// screens: they show before a member has typed anything.
import type { AuthClient, Session, User } from '@supabase/supabase-js';

import { errorMessage } from '@/lib/errorMessage';
import { settings } from '@/lib/settings';
import { appStorage } from '@/lib/storage';
import { hostedClient, loadAuthClient } from '@/lib/hostedClient';

/** What the service answers on a refusal. */
export interface AuthServiceError {
  message: string;
  code?: string;
  status?: number;
}

export type EmailOtpType =
  'signup' | 'invite' | 'magiclink' | 'recovery' | 'email_change' | 'email';

export interface SignUpMetadata {
  full_name: string;
  role: 'resident';
}

interface Refusal {
  error: AuthServiceError | null;
}

function refusal(error: unknown): AuthServiceError | null {
  if (!error) return null;
  const e = error as { message?: unknown; code?: unknown; status?: unknown };
  return {
    message: errorMessage(error),
    ...(typeof e.code === 'string' ? { code: e.code } : {}),
    ...(typeof e.status === 'number' ? { status: e.status } : {}),
  };
}

// ---------------------------------------------------------------------------
// Flows started on this device

export const AUTH_FLOW_EMAIL_KEY = 'quorvelia_auth_flow_email';

function normalEmail(email: string | null | undefined): string {
  return (email ?? '').trim().toLowerCase();
}

async function rememberAuthFlow(email: string): Promise<void> {
  const address = normalEmail(email);
  if (!address) return;
  await appStorage.setItem(AUTH_FLOW_EMAIL_KEY, address).catch(() => undefined);
}

/** The address of the last e-mail flow this device started, if any is still open. */
export async function startedAuthFlowEmail(): Promise<string | null> {
  try {
    return normalEmail(await appStorage.getItem(AUTH_FLOW_EMAIL_KEY)) || null;
  } catch {
    return null;
  }
}

export async function forgetAuthFlow(): Promise<void> {
  await appStorage.removeItem(AUTH_FLOW_EMAIL_KEY).catch(() => undefined);
}

// ---------------------------------------------------------------------------
// Operations

async function hostedAuth() {
  return (await hostedClient()).auth;
}

export async function signInWithPassword(
  email: string,
  password: string,
): Promise<{ user: User | null } & Refusal> {
  const auth = await hostedAuth();
  const { data, error } = await auth.signInWithPassword({ email, password });
  return { user: data?.user ?? null, error: refusal(error) };
}

export async function sendEmailCode(options: {
  email: string;
  createUser: boolean;
  redirectTo: string;
  metadata?: SignUpMetadata;
}): Promise<Refusal> {
  const auth = await hostedAuth();
  const { error } = await auth.signInWithOtp({
    email: options.email,
    options: {
      shouldCreateUser: options.createUser,
      emailRedirectTo: options.redirectTo,
      ...(options.metadata ? { data: { ...options.metadata } } : {}),
    },
  });
  if (!error) await rememberAuthFlow(options.email);
  return { error: refusal(error) };
}

export async function verifyEmailCode(
  email: string,
  token: string,
  type: 'email' | 'signup' | 'magiclink',
): Promise<{ session: Session | null; user: User | null } & Refusal> {
  const auth = await hostedAuth();
  const { data, error } = await auth.verifyOtp({ email, token, type });
  return { session: data?.session ?? null, user: data?.user ?? null, error: refusal(error) };
}

export async function signUpWithPassword(options: {
  email: string;
  password: string;
  redirectTo: string;
  metadata: SignUpMetadata;
}): Promise<{ user: User | null; session: Session | null } & Refusal> {
  const auth = await hostedAuth();
  const { data, error } = await auth.signUp({
    email: options.email,
    password: options.password,
    options: { emailRedirectTo: options.redirectTo, data: { ...options.metadata } },
  });
  if (!error) await rememberAuthFlow(options.email);
  return { user: data?.user ?? null, session: data?.session ?? null, error: refusal(error) };
}

export async function resendConfirmation(email: string, redirectTo: string): Promise<Refusal> {
  const auth = await hostedAuth();
  const { error } = await auth.resend({
    type: 'signup',
    email,
    options: { emailRedirectTo: redirectTo },
  });
  if (!error) await rememberAuthFlow(email);
  return { error: refusal(error) };
}

export async function requestPasswordReset(email: string, redirectTo: string): Promise<Refusal> {
  const auth = await hostedAuth();
  const { error } = await auth.resetPasswordForEmail(email, { redirectTo });
  if (!error) await rememberAuthFlow(email);
  return { error: refusal(error) };
}

export async function setPassword(password: string): Promise<Refusal> {
  const auth = await hostedAuth();
  const { error } = await auth.updateUser({ password });
  return { error: refusal(error) };
}

export async function getCurrentUser(): Promise<{ user: User | null } & Refusal> {
  const auth = await hostedAuth();
  const { data, error } = await auth.getUser();
  return { user: data?.user ?? null, error: refusal(error) };
}

export async function getStoredSession(): Promise<Session | null> {
  const auth = await hostedAuth();
  const { data } = await auth.getSession();
  return data?.session ?? null;
}

export async function refreshSession(): Promise<{ session: Session | null } & Refusal> {
  const auth = await hostedAuth();
  const { data, error } = await auth.refreshSession();
  return { session: data?.session ?? null, error: refusal(error) };
}

export async function sessionFromTokens(
  accessToken: string,
  refreshToken: string,
): Promise<{ session: Session | null } & Refusal> {
  const auth = await hostedAuth();
  const { data, error } = await auth.setSession({
    access_token: accessToken,
    refresh_token: refreshToken,
  });
  return { session: data?.session ?? null, error: refusal(error) };
}

/** Exchanges a link's code; only this device's stored verifier makes it valid. */
export async function sessionFromCode(
  code: string,
): Promise<{ session: Session | null; redirectType: string | null } & Refusal> {
  const auth = await hostedAuth();
  const { data, error } = await auth.exchangeCodeForSession(code);
  return {
    session: data?.session ?? null,
    redirectType: (data as { redirectType?: string | null } | null)?.redirectType ?? null,
    error: refusal(error),
  };
}

/** The account an access token belongs to, asked without storing anything. */
export async function userForAccessToken(
  accessToken: string,
): Promise<{ user: User | null } & Refusal> {
  const auth = await hostedAuth();
  const { data, error } = await auth.getUser(accessToken);
  return { user: data?.user ?? null, error: refusal(error) };
}

// A client of its own that keeps nothing and refreshes nothing: a link token
// is checked on it first, so that the app's session is only replaced once the
// link's account is known to be the right one.
async function detachedAuthClient(): Promise<InstanceType<typeof AuthClient>> {
  const Client = await loadAuthClient();
  return new Client({
    url: `${settings.supabaseUrl.replace(/\/+$/, '')}/auth/v1`,
    headers: {
      apikey: settings.supabaseAnonKey,
      Authorization: `Bearer ${settings.supabaseAnonKey}`,
    },
    storageKey: 'quorvelia-link-check',
    persistSession: false,
    autoRefreshToken: false,
    detectSessionInUrl: false,
  });
}

export interface LinkTokenCheck {
  session: Session | null;
  error: AuthServiceError | null;
  /** Ends the checked session on the server when it is not taken. */
  discard(): Promise<void>;
}

/** Verifies a link token (by hash, or by token and e-mail) without touching the app's session. */
export async function verifyLinkToken(
  params:
    | { tokenHash: string; type: EmailOtpType }
    | { token: string; email: string; type: EmailOtpType },
): Promise<LinkTokenCheck> {
  const client = await detachedAuthClient();
  const { data, error } =
    'tokenHash' in params
      ? await client.verifyOtp({ token_hash: params.tokenHash, type: params.type })
      : await client.verifyOtp({ email: params.email, token: params.token, type: params.type });
  return {
    session: data?.session ?? null,
    error: refusal(error),
    async discard() {
      await client.signOut({ scope: 'local' }).catch(() => undefined);
    },
  };
}

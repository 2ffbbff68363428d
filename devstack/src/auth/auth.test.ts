/*
 * Drives the auth server over HTTP, mostly through the real Supabase client, and checks the
 * replies an app would see. One test stack is started for all the tests and shared through `st`,
 * so they keep apart by using new addresses instead of resetting the database. A typical test
 * creates an account, asks for a mail, reads it back from the development mailbox and spends its
 * code or link. The later groups check the redirect allow list directly and send raw malformed
 * requests that the client library would not produce.
 */
import { createClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { startTestStack, type TestStack } from '../test/harness';
import { signJwt } from '../keys';
import { createAuthUser } from './users';
import { authRedirectAllowList, redirectAllowed } from './mail';

let st: TestStack;
let n = 0;
/**
 * The counter separates addresses made within the same millisecond. Tests depend on this, since
 * mailbox contents and the mail limit both go by address.
 */
const freshEmail = () => `user${Date.now()}${++n}@example.test`;
const REDIRECT = 'quorvelia://callback';

function client(flowType: 'implicit' | 'pkce' = 'pkce') {
  // Each call gives a separate client that keeps its session in memory only, so nothing leaks
  // between two clients in one test. A PKCE code must be exchanged by the client that requested
  // the mail, because that one holds the verifier.
  return createClient(st.url, st.ds.ctx.settings.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false, flowType },
    realtime: { transport: WebSocket as never },
  });
}

async function mailbox(email: string) {
  const r = await fetch(`${st.url}/__dev/mailbox?email=${encodeURIComponent(email)}`);
  return (await r.json()) as {
    messages: {
      code: string;
      link: string;
      kind: string;
      token_hash: string;
      links: Record<string, string>;
    }[];
  };
}
/**
 * Takes the last entry as the newest, so await the request that sends the mail first. With an
 * empty mailbox this yields undefined despite the `!`, and the test fails on the next property
 * read.
 */
const lastMail = async (email: string) => (await mailbox(email)).messages.at(-1)!;

beforeAll(async () => {
  st = await startTestStack();
});
afterAll(async () => {
  // If the stack failed to start, `st` is still undefined; the optional call keeps teardown from
  // adding a second error that hides the first.
  await st?.close();
});

describe('sign-up and e-mail codes', () => {
  it('signs up without a session, mails a 6-digit code and verifies it into a session', async () => {
    const sb = client();
    const email = freshEmail();
    const { data, error } = await sb.auth.signUp({
      email,
      password: 'long-enough-1',
      options: { emailRedirectTo: REDIRECT, data: { full_name: 'Asha Rao', role: 'resident' } },
    });
    expect(error).toBeNull();
    expect(data.session).toBeNull();
    expect(data.user).toMatchObject({
      email,
      email_confirmed_at: null,
      user_metadata: { full_name: 'Asha Rao', role: 'resident' },
    });
    const mail = await lastMail(email);
    expect(mail.code).toMatch(/^\d{6}$/);
    expect(mail.kind).toBe('signup');
    // The guess switches to 111111 in the rare case that the mailed code is 000000, so it is wrong
    // every time. The correct code is accepted right afterwards, which shows that one failed guess
    // doesn't use it up.
    const wrong = await sb.auth.verifyOtp({
      email,
      token: '000000' === mail.code ? '111111' : '000000',
      type: 'email',
    });
    expect(wrong.error?.message).toBe('Token has expired or is invalid');
    const ok = await sb.auth.verifyOtp({ email, token: mail.code, type: 'email' });
    expect(ok.error).toBeNull();
    expect(ok.data.session?.access_token).toBeTruthy();
    expect(ok.data.user?.email_confirmed_at).toBeTruthy();
    // Single use.
    const again = await client().auth.verifyOtp({ email, token: mail.code, type: 'email' });
    expect(again.error?.message).toBe('Token has expired or is invalid');
    // Asks the server who the verified session belongs to, so this checks that the issued token
    // works and not merely that one was returned.
    const me = await sb.auth.getUser();
    expect(me.data.user?.id).toBe(ok.data.user!.id);
  });

  it('sends sign-in codes only to known addresses unless creation is allowed', async () => {
    const refused = await client().auth.signInWithOtp({
      email: freshEmail(),
      options: { shouldCreateUser: false, emailRedirectTo: REDIRECT },
    });
    expect(refused.error?.message).toBe('Signups not allowed for otp');
    const email = freshEmail();
    // Creates the account directly, already able to sign in and without sending a mail, so the
    // next message in the mailbox is the one under test.
    await createAuthUser(st.ds.ctx, { email, password: 'pw-123456' });
    const sent = await client().auth.signInWithOtp({
      email,
      options: { shouldCreateUser: false, emailRedirectTo: REDIRECT },
    });
    expect(sent.error).toBeNull();
    const mail = await lastMail(email);
    expect(mail.kind).toBe('magiclink');
    const sb = client();
    // A sign-in code presented as a sign-up code is refused, and the refusal leaves it valid for
    // the correct type below.
    expect(
      (await sb.auth.verifyOtp({ email, token: mail.code, type: 'signup' })).error,
    ).not.toBeNull();
    const ok = await sb.auth.verifyOtp({ email, token: mail.code, type: 'magiclink' });
    expect(ok.data.session).not.toBeNull();
  });

  it('verifies a link by token hash and by the mailed verify address with PKCE', async () => {
    const email = freshEmail();
    await createAuthUser(st.ds.ctx, { email, password: 'pw-123456' });
    await client().auth.signInWithOtp({ email, options: { shouldCreateUser: false } });
    // The token hash is enough by itself: the client that verifies it is not the one that asked
    // for the mail.
    const byHash = await client().auth.verifyOtp({
      token_hash: (await lastMail(email)).token_hash,
      type: 'magiclink',
    });
    expect(byHash.data.session).not.toBeNull();

    const sb = client('pkce');
    await sb.auth.signInWithOtp({
      email,
      options: { shouldCreateUser: false, emailRedirectTo: REDIRECT },
    });
    const mail = await lastMail(email);
    expect(mail.link).toContain('/auth/v1/verify?token=');
    // Redirects are not followed because fetch can't open the app's custom scheme, and the
    // Location header is what needs checking.
    const res = await fetch(mail.link, { redirect: 'manual' });
    expect(res.status).toBe(303);
    const location = res.headers.get('location')!;
    expect(location.startsWith(`${REDIRECT}?code=`)).toBe(true);
    const code = new URL(location).searchParams.get('code')!;
    const ex = await sb.auth.exchangeCodeForSession(code);
    expect(ex.error).toBeNull();
    expect(ex.data.session?.user.email).toBe(email);
    // A spent link sends the app an error instead.
    const spent = await fetch(mail.link, { redirect: 'manual' });
    expect(spent.headers.get('location')).toContain('error_code=otp_expired');
  });

  it('hands an implicit-flow link a session in the fragment', async () => {
    const email = freshEmail();
    await createAuthUser(st.ds.ctx, { email, password: 'pw-123456' });
    await client('implicit').auth.signInWithOtp({
      email,
      options: { shouldCreateUser: false, emailRedirectTo: REDIRECT },
    });
    // In the implicit flow the tokens come after the `#`, written like a query string, so the part
    // behind it can be parsed as search parameters. A second client then adopts them, as the app
    // would.
    const res = await fetch((await lastMail(email)).link, { redirect: 'manual' });
    const frag = new URLSearchParams(res.headers.get('location')!.split('#')[1]);
    expect(frag.get('type')).toBe('magiclink');
    const sb = client('implicit');
    const set = await sb.auth.setSession({
      access_token: frag.get('access_token')!,
      refresh_token: frag.get('refresh_token')!,
    });
    expect(set.data.session?.user.email).toBe(email);
  });

  it('limits mails to five per address and hour', async () => {
    const email = freshEmail();
    await createAuthUser(st.ds.ctx, { email, password: 'pw-123456' });
    // The requests run one after another from separate clients, so what they share is the address.
    // Five pass and the sixth gets 429.
    for (let i = 0; i < 5; i++)
      expect(
        (await client().auth.signInWithOtp({ email, options: { shouldCreateUser: false } })).error,
      ).toBeNull();
    const sixth = await client().auth.signInWithOtp({
      email,
      options: { shouldCreateUser: false },
    });
    expect(sixth.error?.message).toBe('Email rate limit exceeded');
    expect(sixth.error?.status).toBe(429);
  });
});

describe('password sessions', () => {
  it('signs in, refreshes, and signs out so the old token is refused', async () => {
    const email = freshEmail();
    await createAuthUser(st.ds.ctx, {
      email,
      password: 'right-password',
      metadata: { full_name: 'B' },
    });
    const sb = client();
    // A wrong password and an unknown address get the same message, so the reply doesn't tell a
    // caller which addresses have accounts.
    expect(
      (await sb.auth.signInWithPassword({ email, password: 'wrong-password' })).error?.message,
    ).toBe('Invalid login credentials');
    expect(
      (await sb.auth.signInWithPassword({ email: freshEmail(), password: 'x' })).error?.message,
    ).toBe('Invalid login credentials');
    const { data, error } = await sb.auth.signInWithPassword({ email, password: 'right-password' });
    expect(error).toBeNull();
    expect(data.user!.user_metadata).toEqual({ full_name: 'B' });
    // Kept from before the refresh and the sign-out, to be replayed by hand once the client has
    // dropped its session.
    const oldAccess = data.session!.access_token;
    const refreshed = await sb.auth.refreshSession();
    expect(refreshed.error).toBeNull();
    expect(refreshed.data.session?.refresh_token).not.toBe(data.session!.refresh_token);
    expect((await sb.auth.signOut()).error).toBeNull();
    const after = await fetch(`${st.url}/auth/v1/user`, {
      headers: { apikey: st.ds.ctx.settings.anonKey, authorization: `Bearer ${oldAccess}` },
    });
    // The token's hour is not up, yet it is refused because its session is gone: `currentUser` in
    // http.ts looks up the session row as well as checking the signature.
    expect(after.status).toBe(403);
    expect((await after.json()).code).toBe('session_not_found');
    const noSession = await client().auth.getUser();
    expect(noSession.error?.message).toContain('Auth session missing!');
  });

  it('resets a forgotten password through the recovery link and updates metadata', async () => {
    const email = freshEmail();
    await createAuthUser(st.ds.ctx, { email, password: 'old-password' });
    const sb = client('pkce');
    expect((await sb.auth.resetPasswordForEmail(email, { redirectTo: REDIRECT })).error).toBeNull();
    // Asking to reset an unknown address also reports no error, so this form doesn't reveal who is
    // registered either.
    expect(
      (await client().auth.resetPasswordForEmail(freshEmail(), { redirectTo: REDIRECT })).error,
    ).toBeNull();
    const mail = await lastMail(email);
    expect(mail.kind).toBe('recovery');
    const loc = (await fetch(mail.link, { redirect: 'manual' })).headers.get('location')!;
    const ex = await sb.auth.exchangeCodeForSession(new URL(loc).searchParams.get('code')!);
    expect(ex.error).toBeNull();
    // The recovery session stays usable after this refusal, and the next call sets a new password
    // and the metadata together.
    expect((await sb.auth.updateUser({ password: 'old-password' })).error?.message).toBe(
      'New password should be different from the old password.',
    );
    expect(
      (await sb.auth.updateUser({ password: 'new-password-1', data: { full_name: 'C' } })).error,
    ).toBeNull();
    const again = await client().auth.signInWithPassword({ email, password: 'new-password-1' });
    expect(again.data.user?.user_metadata).toMatchObject({ full_name: 'C' });
  });

  it('changes the e-mail address only after the new address confirms', async () => {
    const email = freshEmail();
    const next = freshEmail();
    await createAuthUser(st.ds.ctx, { email, password: 'pw-123456' });
    const sb = client();
    await sb.auth.signInWithPassword({ email, password: 'pw-123456' });
    const upd = await sb.auth.updateUser({ email: next });
    expect(upd.error).toBeNull();
    // Until the new address is confirmed the account keeps the old one. The mail goes to the new
    // address, and the code is verified against that address too.
    expect(upd.data.user?.email).toBe(email);
    const mail = await lastMail(next);
    expect(mail.kind).toBe('email_change');
    const ok = await sb.auth.verifyOtp({ email: next, token: mail.code, type: 'email_change' });
    expect(ok.error).toBeNull();
    expect(ok.data.user?.email).toBe(next);
    // "short" has five characters, one below the minimum that `checkPassword` sets.
    expect((await sb.auth.updateUser({ password: 'short' })).error?.message).toBe(
      'Password should be at least 6 characters.',
    );
  });

  it('resends the sign-up confirmation to unconfirmed accounts only', async () => {
    const email = freshEmail();
    await client().auth.signUp({ email, password: 'pw-123456' });
    expect(
      (
        await client().auth.resend({
          type: 'signup',
          email,
          options: { emailRedirectTo: REDIRECT },
        })
      ).error,
    ).toBeNull();
    // One message from the sign-up and one from the resend. The confirmed account below gets the
    // same error-free reply, and only its empty mailbox shows that nothing was sent.
    expect((await mailbox(email)).messages).toHaveLength(2);
    const confirmed = freshEmail();
    await createAuthUser(st.ds.ctx, { email: confirmed, password: 'pw-123456' });
    expect((await client().auth.resend({ type: 'signup', email: confirmed })).error).toBeNull();
    expect((await mailbox(confirmed)).messages).toHaveLength(0);
    // Signing up again with a confirmed address reveals nothing and mails nothing.
    const dup = await client().auth.signUp({ email: confirmed, password: 'pw-123456' });
    expect(dup.error).toBeNull();
    expect(dup.data.session).toBeNull();
  });
});

describe('where auth links may go', () => {
  // Configured: one origin, one origin with a path; the site address is the default.
  const allowList = () => {
    // The list must be built while these stubs are in place, and `finally` removes them even when
    // building it throws, so no later test sees them.
    vi.stubEnv('DEVSTACK_AUTH_REDIRECTS', 'https://app.example, https://paths.example/app');
    vi.stubEnv('DEVSTACK_SITE_URL', '');
    try {
      return authRedirectAllowList();
    } finally {
      vi.unstubAllEnvs();
    }
  };
  it.each([
    ['https://app.example/cb', true],
    ['https://app.example', true],
    ['quorvelia://callback', true],
    ['http://localhost:8081/auth/callback', true],
    ['https://paths.example/app', true],
    ['https://paths.example/app/callback', true],
    ['https://app.example.evil.example/cb', false],
    ['https://app.example@evil.example/', false],
    ['https://app.exampleevil.example', false],
    ['https://app.example:8443/cb', false],
    ['http://app.example/cb', false],
    ['https://paths.example/application', false],
    ['https://paths.example/', false],
    ['http://localhost:9999/auth/callback', false],
    ['http://127.0.0.1:5555/cb', false],
    ['javascript:alert(1)//https://app.example', false],
    ['not a url', false],
  ])('%s: %s', (raw, allowed) => {
    expect(redirectAllowed(raw, allowList())).toBe(allowed);
  });

  it('sends the tokens of a link to a look-alike address to the app instead', async () => {
    const email = freshEmail();
    await createAuthUser(st.ds.ctx, { email, password: 'pw-123456' });
    vi.stubEnv('DEVSTACK_AUTH_REDIRECTS', 'https://app.example');
    try {
      // This address begins with the text of the allowed origin but names a different host, so a
      // plain prefix comparison would let it through.
      await client('implicit').auth.signInWithOtp({
        email,
        options: {
          shouldCreateUser: false,
          emailRedirectTo: 'https://app.example.evil.example/cb',
        },
      });
      const res = await fetch((await lastMail(email)).link, { redirect: 'manual' });
      expect(res.status).toBe(303);
      // The sign-in still succeeds; only the destination changes, so the tokens never reach the
      // look-alike host.
      expect(res.headers.get('location')!.startsWith(`${REDIRECT}#access_token=`)).toBe(true);
    } finally {
      vi.unstubAllEnvs();
    }
  });

  it('takes the web build’s address from the site switch', () => {
    // The given site address must come first in the list, ahead of the other entries.
    expect(authRedirectAllowList({ authSiteUrl: 'http://127.0.0.1:40123' })[0]).toBe(
      'http://127.0.0.1:40123',
    );
  });
});

describe('malformed input answers 400 or 401, never 500', () => {
  // Builds the text by repetition: `deep(2)` gives `{"a":{"a":1}}`. At 5,000 levels it is about 30
  // KB, so the depth is the problem and not the size.
  const deep = (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);
  // Sends the body exactly as written, without the client library, and adds the authorization
  // header only when a token is given.
  const send = (path: string, init: { body?: string; token?: string; method?: string }) =>
    fetch(`${st.url}/auth/v1${path}`, {
      method: init.method ?? 'POST',
      headers: {
        apikey: st.ds.ctx.settings.anonKey,
        'content-type': 'application/json',
        ...(init.token ? { authorization: `Bearer ${init.token}` } : {}),
      },
      body: init.body,
    });
  const email = `nul${Date.now()}@example.test`;
  // Each attempt is a function because the table is built before `beforeAll` has set `st`. The
  // last row carries a correctly signed token, so its subject alone must lead to 401 instead of
  // failing later at a uuid cast.
  it.each([
    [
      'a NUL in the sign-up address',
      () =>
        send('/signup', {
          body: JSON.stringify({ email: `a\u0000${email}`, password: 'long-enough-1' }),
        }),
      400,
    ],
    [
      'a NUL in the sign-up metadata',
      () =>
        send('/signup', {
          body: JSON.stringify({
            email,
            password: 'long-enough-1',
            data: { full_name: 'A\u0000' },
          }),
        }),
      400,
    ],
    [
      'JSON nested 5,000 deep',
      () =>
        send('/signup', {
          body: `{"email":"${email}","password":"long-enough-1","data":${deep(5000)}}`,
        }),
      400,
    ],
    [
      'a signed token whose subject is not a user id',
      async () =>
        send('/user', {
          method: 'GET',
          token: await signJwt(
            st.ds.ctx.settings.jwtSecret,
            { sub: 'not-a-uuid', role: 'authenticated' },
            3600,
          ),
        }),
      401,
    ],
  ] as const)('%s', async (_name, attempt, status) => {
    const r = await attempt();
    expect(r.status).toBe(status);
    expect((await r.json()).error_code).toEqual(expect.any(String));
    // A refusal must also leave no account behind. The leading `%` also finds an address with
    // something in front, as in the NUL case, and since the rows share one address, a user stored
    // by an earlier row would fail the later ones too.
    const stored = await st.ds.ctx.db.query('select 1 from auth.users where email like $1', [
      `%${email}`,
    ]);
    expect(stored.rows).toEqual([]);
  });
});

// The auth server's request limits: each attack refused with the hosted
// server's 429 code and nothing stored, windows shortened by the test switch.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestStack, type TestStack } from '../test/harness';
import { resetRateCounters } from '../limits';
import { createAuthUser } from './users';
import { http1, singleConnection } from '../test/http1';

let st: TestStack;
let n = 0;
/**
 * The counter tells apart addresses made within the same millisecond. Every test shares one
 * database, so a repeated address would mix up the session, user and mail counts.
 */
const freshEmail = () => `limits${Date.now()}${++n}@example.test`;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

beforeAll(async () => {
  st = await startTestStack();
});
afterAll(async () => {
  // The optional call covers a stack that failed to start, where `st` is still undefined.
  await st?.close();
});
// The stack and its context outlive each test, so counters and switches left behind would change
// the limits of the next one.
afterEach(() => {
  resetRateCounters(st.ds.ctx);
  delete st.ds.ctx.switches.rateLimits;
  delete st.ds.ctx.switches.mailRateLimit;
});

async function auth(path: string, body: unknown) {
  const res = await fetch(`${st.url}/auth/v1${path}`, {
    method: 'POST',
    headers: { apikey: st.ds.ctx.settings.anonKey, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // A body that is not JSON becomes null instead of throwing, so the status can still be checked.
  return { status: res.status, body: (await res.json().catch(() => null)) as any };
}

/**
 * The queries cast the count to int and name it `n`, which gives a plain number for `toBe`. A
 * count without grouping returns one row even when nothing matches, so `rows[0]` exists.
 */
const count = async (sql: string, params: unknown[]) =>
  (await st.ds.ctx.db.query<{ n: number }>(sql, params)).rows[0]!.n;
const sessionsOf = (email: string) =>
  count(
    'select count(*)::int as n from auth.sessions s join auth.users u on u.id = s.user_id where u.email = $1',
    [email],
  );

/**
 * The account is made directly and not through `/signup`, so no sign-up request is counted.
 * Callers get only the address back and rely on the default password when they sign in.
 */
async function confirmedUser(password = 'right-password') {
  const email = freshEmail();
  await createAuthUser(st.ds.ctx, { email, password });
  return email;
}

/**
 * The highest id is the latest mail, which matters once a test has asked for several codes. An
 * address without mail makes this throw.
 */
async function mailedCode(email: string): Promise<string> {
  const r = await st.ds.ctx.db.query<{ code: string }>(
    'select code from devstack.mail_outbox where email = $1 order by id desc limit 1',
    [email],
  );
  return r.rows[0]!.code;
}

describe('one-time codes', () => {
  it('burns a mailed code after five wrong ones, so guessing it ends', async () => {
    const email = await confirmedUser();
    expect((await auth('/otp', { email, create_user: false })).status).toBe(200);
    const code = await mailedCode(email);
    // Adding one modulo a million gives a code that differs from the mailed one and still has six
    // digits: 000041 becomes 000042, and 999999 wraps round to 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    for (let i = 0; i < 5; i++) {
      const r = await auth('/verify', { type: 'magiclink', email, token: wrong });
      expect(r.body.code).toBe('otp_expired');
    }
    // This is the mailed code itself, so a refusal here can only come from the five wrong tries
    // before it.
    const right = await auth('/verify', { type: 'magiclink', email, token: code });
    expect(right.status).toBe(403);
    expect(await sessionsOf(email)).toBe(0);
    // A fresh code works again.
    await auth('/otp', { email, create_user: false });
    const next = await auth('/verify', {
      type: 'magiclink',
      email,
      token: await mailedCode(email),
    });
    expect(next.status).toBe(200);
  });

  it('a right code within the allowed wrong ones still signs in', async () => {
    const email = await confirmedUser();
    await auth('/otp', { email, create_user: false });
    const code = await mailedCode(email);
    const wrong = code === '000000' ? '000001' : '000000';
    // Four wrong tries stay one below the five that burn a code in the test above, so the right
    // code, tried fifth, must still work.
    for (let i = 0; i < 4; i++) await auth('/verify', { type: 'magiclink', email, token: wrong });
    expect((await auth('/verify', { type: 'magiclink', email, token: code })).status).toBe(200);
  });
});

describe('request limits', () => {
  // Sixty seconds keeps the window from running out between the first attempt and the refused
  // request. The test swaps in a shorter one afterwards.
  const W = { max: 3, seconds: 60 };
  // Only the limit under test counts.
  const only = (limit: string, w: typeof W) => ({
    perClient: false,
    perAddress: false,
    [limit]: w,
  });
  // Each case: the limit shortened to three per second, an attack of three
  // allowed requests, then the one that must be refused and what it must not leave.
  const cases: {
    name: string;
    /**
     * The key of this limit in the `rateLimits` switch.
     */
    limit: string;
    /**
     * Returns the address that is then handed to the three functions below.
     */
    setup: () => Promise<string>;
    /**
     * May fail for its own reasons, such as a wrong password, as long as the status is not 429.
     */
    attempt: (email: string, i: number) => Promise<{ status: number; body: any }>;
    /**
     * Called twice, first to be refused and later to be let through, so it has to be a request
     * that would succeed without the limit.
     */
    refused: (email: string) => Promise<{ status: number; body: any }>;
    nothingStored: (email: string) => Promise<void>;
  }[] = [
    {
      name: 'password sign-ins from one client',
      limit: 'passwordPerClient',
      setup: () => confirmedUser(),
      attempt: (email) => auth('/token?grant_type=password', { email, password: 'wrong-password' }),
      // The right password would open a session if it were checked, so the missing session shows
      // that the limit is tested first.
      refused: (email) => auth('/token?grant_type=password', { email, password: 'right-password' }),
      nothingStored: async (email) => expect(await sessionsOf(email)).toBe(0),
    },
    {
      name: 'wrong passwords for one address',
      limit: 'passwordPerAddress',
      setup: () => confirmedUser(),
      // Only failures fill this limit: the grant checks it without recording, then records after a
      // wrong password.
      attempt: (email) => auth('/token?grant_type=password', { email, password: 'wrong-password' }),
      refused: (email) => auth('/token?grant_type=password', { email, password: 'right-password' }),
      nothingStored: async (email) => expect(await sessionsOf(email)).toBe(0),
    },
    {
      name: 'sign-ups from one client',
      limit: 'signupPerClient',
      setup: async () => freshEmail(),
      // Each attempt signs up another address, so the one from `setup` has no account until the
      // limit lets it through.
      attempt: (_email, i) =>
        auth('/signup', { email: `x${i}.${freshEmail()}`, password: 'long-enough-1' }),
      refused: (email) => auth('/signup', { email, password: 'long-enough-1' }),
      nothingStored: async (email) =>
        expect(
          await count('select count(*)::int as n from auth.users where email = $1', [email]),
        ).toBe(0),
    },
    {
      name: 'code requests from one client',
      limit: 'otpPerClient',
      setup: async () => freshEmail(),
      attempt: (_email, i) => auth('/otp', { email: `y${i}.${freshEmail()}` }),
      refused: (email) => auth('/otp', { email }),
      // A code request for a new address makes an account and a mail, so both tables have to be
      // empty.
      nothingStored: async (email) => {
        expect(
          await count('select count(*)::int as n from auth.users where email = $1', [email]),
        ).toBe(0);
        expect(
          await count('select count(*)::int as n from devstack.mail_outbox where email = $1', [
            email,
          ]),
        ).toBe(0);
      },
    },
    {
      name: 'code verifications from one client',
      limit: 'verifyPerClient',
      setup: async () => {
        const email = await confirmedUser();
        await auth('/otp', { email, create_user: false });
        return email;
      },
      // The prefix sends the wrong codes to other addresses. The real address gets no wrong tries,
      // which leaves the client limit as the only reason to refuse it.
      attempt: (email, i) =>
        auth('/verify', { type: 'magiclink', email: `z${i}${email}`, token: '000000' }),
      // The code mailed in `setup` has not been tried yet, so it is still good when the window has
      // passed.
      refused: async (email) =>
        auth('/verify', { type: 'magiclink', email, token: await mailedCode(email) }),
      nothingStored: async (email) => expect(await sessionsOf(email)).toBe(0),
    },
    {
      name: 'wrong codes for one address',
      limit: 'verifyPerAddress',
      setup: async () => {
        const email = await confirmedUser();
        await auth('/otp', { email, create_user: false });
        return email;
      },
      attempt: async (email) => {
        const code = await mailedCode(email);
        // A fresh mail each time, so the per-code limit is not what stops it.
        const r = await auth('/verify', {
          type: 'magiclink',
          email,
          token: code === '000000' ? '000001' : '000000',
        });
        // Mailing after the wrong try leaves an untried code as the newest, and that is the one
        // `refused` reads.
        await auth('/otp', { email, create_user: false });
        return r;
      },
      refused: async (email) =>
        auth('/verify', { type: 'magiclink', email, token: await mailedCode(email) }),
      nothingStored: async (email) => expect(await sessionsOf(email)).toBe(0),
    },
  ];

  it.each(cases)(
    'refuses $name past the limit, then lets it through once the window passes',
    async (t) => {
      st.ds.ctx.switches.rateLimits = only(t.limit, W);
      // With the mail cap off, a 429 can only come from the request limit under test.
      st.ds.ctx.switches.mailRateLimit = false;
      const email = await t.setup();
      // With a maximum of three, requests 0, 1 and 2 must pass and the fourth, sent below, is the
      // first one over.
      for (let i = 0; i < W.max; i++) expect((await t.attempt(email, i)).status).not.toBe(429);
      const r = await t.refused(email);
      expect(r.status).toBe(429);
      expect(r.body).toMatchObject({
        code: 'over_request_rate_limit',
        error_code: 'over_request_rate_limit',
        msg: 'Request rate limit reached',
      });
      // This has to run before the second `refused` call, which is let through and may store the
      // very rows counted here.
      await t.nothingStored(email);
      // Once the window has passed (shortened here to half a second) it is let through.
      st.ds.ctx.switches.rateLimits = only(t.limit, { ...W, seconds: 0.5 });
      // 600 ms is longer than the 500 ms window, so even the latest attempt has dropped out of it.
      await sleep(600);
      expect((await t.refused(email)).status).not.toBe(429);
    },
  );

  it('limits refresh grants from one client', async () => {
    const email = await confirmedUser();
    const signIn = await auth('/token?grant_type=password', { email, password: 'right-password' });
    st.ds.ctx.switches.rateLimits = { refreshPerClient: { max: 2, seconds: 60 } };
    let token = signIn.body.refresh_token as string;
    for (let i = 0; i < 2; i++) {
      const r = await auth('/token?grant_type=refresh_token', { refresh_token: token });
      expect(r.status).toBe(200);
      // Each grant hands out a new refresh token. Carrying it forward makes every round a normal
      // rotation and not a replay of a used token.
      token = r.body.refresh_token;
    }
    // The third grant exceeds the maximum of two. The limit is checked before the transaction that
    // revokes the token begins.
    const refused = await auth('/token?grant_type=refresh_token', { refresh_token: token });
    expect(refused).toMatchObject({ status: 429, body: { code: 'over_request_rate_limit' } });
    // The refused grant did not use up the token.
    delete st.ds.ctx.switches.rateLimits;
    expect((await auth('/token?grant_type=refresh_token', { refresh_token: token })).status).toBe(
      200,
    );
  });

  it('answers a full mailbox with the e-mail limit code', async () => {
    const email = await confirmedUser();
    for (let i = 0; i < 5; i++) await auth('/otp', { email, create_user: false });
    // The cap counts stored mails before adding one: this sixth request finds five, and 5 >= 5
    // refuses it.
    const r = await auth('/otp', { email, create_user: false });
    expect(r).toMatchObject({
      status: 429,
      body: { code: 'over_email_send_rate_limit', msg: 'Email rate limit exceeded' },
    });
  });
});

describe('failed sign-ins', () => {
  // From another machine: a second loopback address of this one.
  const grant = (from: string, email: string, password: string) =>
    http1(singleConnection(from), `${st.url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey: st.ds.ctx.settings.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ email, password }),
    }).then((r) => (typeof r === 'string' ? r : r.status));

  it('lock out only the client that failed, not the member on its own phone', async () => {
    st.ds.ctx.switches.rateLimits = { passwordPerAddress: { max: 3, seconds: 60 } };
    const email = await confirmedUser();
    for (let i = 0; i < 3; i++) expect(await grant('127.0.0.2', email, 'wrong-password')).toBe(400);
    // The right password is refused too, because the three recorded failures are checked before
    // the password is.
    expect(await grant('127.0.0.2', email, 'right-password')).toBe(429);
    // The same account from another address has no failures of its own, since the count belongs to
    // client and e-mail together.
    expect(await grant('127.0.0.3', email, 'right-password')).toBe(200);
  });
});

describe('refresh-token reuse', () => {
  it('counts the reuse window from the first rotation, so replays do not extend it', async () => {
    st.ds.ctx.switches.rateLimits = { refreshReuseSeconds: 2 };
    const email = await confirmedUser();
    const signIn = await auth('/token?grant_type=password', { email, password: 'right-password' });
    // Kept for the whole test: every later grant replays this first token and not its successors.
    const old = signIn.body.refresh_token as string;
    expect((await auth('/token?grant_type=refresh_token', { refresh_token: old })).status).toBe(
      200,
    );
    // One second after the first rotation is within the two-second window.
    await sleep(1000);
    // Within the window a replay (a second tab) still gets an answer...
    expect((await auth('/token?grant_type=refresh_token', { refresh_token: old })).status).toBe(
      200,
    );
    // The first rotation is now about 2.2 seconds old and the replay only 1.2. A window counted
    // from the replay would still be open, so the refusal below tells the two apart.
    await sleep(1200);
    // ...but that replay did not restart the window.
    const late = await auth('/token?grant_type=refresh_token', { refresh_token: old });
    expect(late).toMatchObject({ status: 400, body: { code: 'refresh_token_already_used' } });
  });
});

describe('unconfirmed addresses', () => {
  it('signs in by default and, switched to the hosted default, refuses with email_not_confirmed', async () => {
    const email = freshEmail();
    await createAuthUser(st.ds.ctx, { email, password: 'right-password', confirmed: false });
    const signIn = () => auth('/token?grant_type=password', { email, password: 'right-password' });
    const allowed = await signIn();
    expect(allowed.status).toBe(200);
    expect(allowed.body.user.email_confirmed_at).toBeNull();
    st.ds.ctx.switches.unconfirmedSignIn = 'refuse';
    try {
      // The allowed sign-in above has already stored a session, so the refused one is compared
      // with this count and not with zero.
      const before = await sessionsOf(email);
      expect(await signIn()).toMatchObject({
        status: 400,
        body: { code: 'email_not_confirmed', msg: 'Email not confirmed' },
      });
      expect(await sessionsOf(email)).toBe(before);
    } finally {
      // `afterEach` clears only the two rate switches, so this one is removed here, even when an
      // expectation fails.
      delete st.ds.ctx.switches.unconfirmedSignIn;
    }
  });
});

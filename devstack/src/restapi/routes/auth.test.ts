// Login, /auth/me and logout of the REST API.
import { describe, expect, it } from 'vitest';
import { hashToken } from '../member';
import { signJwt } from '../../keys';
import { FIXTURE_PASSWORD } from '../fixtures';
import { resetRateCounters } from '../../limits';
import { restSuite } from '../suite';
import { http1, singleConnection } from '../../test/http1';

/**
 * Drives login, the current-member lookup and logout over HTTP, and looks into the token table
 * where a reply alone cannot prove the result. The blocks share one suite with its fixtures,
 * ready-made tokens and server context. Tests that revoke or expire a token therefore log in for a
 * fresh one first. Tests that tighten a rate limit clear the counters before they start, and
 * remove the override and clear again in a finally block, so that a failing assertion does not
 * leave later logins blocked.
 */
const rest = restSuite();

describe('login and tokens', () => {
  it('signs in a REST account and answers the user record', async () => {
    // The address is sent in capitals, yet the record comes back with the stored spelling: login
    // lower-cases the input and compares it with lower(email).
    const r = await rest.api.call('POST', '/auth/login', {
      body: { email: rest.fx.users.committee.email.toUpperCase(), password: FIXTURE_PASSWORD },
    });
    expect(r.status).toBe(200);
    expect(typeof r.body.data.token).toBe('string');
    expect(r.body.data.user).toMatchObject({
      id: rest.fx.users.committee.id,
      role: 'resident',
      name: 'Chitra Committee',
      full_name: 'Chitra Committee',
      flat_id: rest.fx.flats.a102,
      society_id: rest.fx.s1,
      status: 'active',
      email: rest.fx.users.committee.email,
      roles: ['resident'],
    });
    // The role above is plain resident, so this right has to come from the permissions and not
    // from the role.
    expect(r.body.data.user.permissions).toContain('complaints.manage');
    // Only the hash is kept, with the device name and a 30-day expiry.
    const row = await rest.ds.ctx.db.query<{ device_name: string; days: number; plain: number }>(
      `select device_name, round(extract(epoch from expires_at - created_at) / 86400)::int as days,
              (select count(*) from devstack.rest_api_tokens where token_hash = $2)::int as plain
         from devstack.rest_api_tokens where token_hash = $1`,
      [hashToken(r.body.data.token), r.body.data.token],
    );
    // The login sent no device name, so the default was stored. An expiry 2,592,000 seconds after
    // creation divides by 86400 to 30 days, and a search for the plain token in the hash column
    // finds 0 rows.
    expect(row.rows[0]).toEqual({ device_name: 'QuorveliaMobile', days: 30, plain: 0 });
  });

  // The bodies are functions so that rest.fx is read when a test runs, not while this table is
  // being built.
  it.each([
    ['a wrong password', () => ({ email: rest.fx.users.resA.email, password: 'nope-nope' })],
    ['an unknown account', () => ({ email: 'nobody@example.test', password: FIXTURE_PASSWORD })],
    [
      'an account without a REST login',
      () => ({ email: rest.fx.users.hostedOnly.email, password: FIXTURE_PASSWORD }),
    ],
  ])('refuses %s with 401', async (_name, body) => {
    const r = await rest.api.call('POST', '/auth/login', { body: body() });
    // The whole reply is compared, so the three causes cannot be told apart from outside.
    expect(r).toEqual({
      status: 401,
      body: { message: 'Invalid credentials. Please check your email and password.' },
    });
  });

  it('answers field errors for a login without e-mail or password', async () => {
    const r = await rest.api.call('POST', '/auth/login', { body: { email: '', password: 5 } });
    expect(r.status).toBe(422);
    // A number is reported as a wrong type, not as missing. Both fields are reported at once, and
    // the top-level message repeats the first of them, the e-mail's.
    expect(r.body.errors).toEqual({
      email: ['The email field is required.'],
      password: ['The password field must be a string.'],
    });
    expect(r.body.message).toBe('The email field is required.');
  });

  it('restores the member with /auth/me, also a pending one, and logout revokes the token', async () => {
    const me = await rest.api.call('GET', '/auth/me', { token: rest.tokens.pending });
    expect(me.status).toBe(200);
    expect(me.body.data).toMatchObject({
      id: rest.fx.users.pending.id,
      status: 'pending',
      society_id: rest.fx.s1,
    });

    // A token of its own is revoked here, because rest.tokens.resB has to survive for the last
    // check.
    const t = await rest.api.login(rest.fx.users.resB.email);
    expect((await rest.api.call('POST', '/auth/logout', { token: t })).status).toBe(204);
    expect((await rest.api.call('GET', '/auth/me', { token: t })).status).toBe(401);
    // Other rest.tokens of the same member keep working.
    expect((await rest.api.call('GET', '/auth/me', { token: rest.tokens.resB })).status).toBe(200);
  });

  it('refuses expired tokens and garbage', async () => {
    const t = await rest.api.login(rest.fx.users.resB.email);
    // Moves the expiry one second into the past instead of waiting. The row has to be found by
    // hash, as the plain token is not stored.
    await rest.ds.ctx.db.query(
      `update devstack.rest_api_tokens set expires_at = now() - interval '1 second' where token_hash = $1`,
      [hashToken(t)],
    );
    expect((await rest.api.call('GET', '/auth/me', { token: t })).body).toEqual({
      message: 'Unauthenticated.',
    });
    // Quote marks in a token must lead to the ordinary 401 and not to a database error.
    expect((await rest.api.call('GET', '/auth/me', { token: "x' or '1'='1" })).status).toBe(401);
  });

  it('also knows the member behind a hosted access token, and nobody behind the public keys', async () => {
    const secret = rest.ds.ctx.settings.jwtSecret;
    // Signed with the server's own secret, this token is accepted although it has no row in
    // rest_api_tokens.
    const access = await signJwt(
      secret,
      { sub: rest.fx.users.guard.id, role: 'authenticated', aud: 'authenticated' },
      3600,
    );
    const flats = await rest.api.call('GET', '/flats?search=201', { token: access });
    expect(flats.body.data.map((f: { id: string }) => f.id)).toEqual([rest.fx.flats.b201]);
    // Logout still answers 204, but it returns early when the member has no tokenId, so no row is
    // touched.
    expect((await rest.api.call('POST', '/auth/logout', { token: access })).status).toBe(204);
    // Same claims for the same guard, but signed with a different secret, so only the signature
    // can be the reason for refusal.
    const forged = await signJwt(
      'another-secret-another-secret-123',
      { sub: rest.fx.users.guard.id, role: 'authenticated' },
      3600,
    );
    const expired = await signJwt(
      secret,
      { sub: rest.fx.users.guard.id, role: 'authenticated' },
      -10,
    );
    for (const token of [
      rest.ds.ctx.settings.anonKey,
      rest.ds.ctx.settings.serviceRoleKey,
      forged,
      expired,
    ]) {
      expect((await rest.api.call('GET', '/auth/me', { token })).status).toBe(401);
    }
  });

  it('keeps a pending member to the membership endpoints', async () => {
    // The token itself is valid, so the answer is "unauthorized", not the "Unauthenticated." that
    // a bad token gets.
    expect((await rest.api.call('GET', '/towers', { token: rest.tokens.pending })).body).toEqual({
      message: 'This action is unauthorized.',
    });
  });
});

describe('login limits', () => {
  const login = (email: string, password: string) =>
    rest.api.call('POST', '/auth/login', { body: { email, password } });
  const tokenRows = async (userId: string) =>
    (
      await rest.ds.ctx.db.query<{ n: number }>(
        'select count(*)::int as n from devstack.rest_api_tokens where user_id = $1',
        [userId],
      )
    ).rows[0]!.n;

  // The first limit counts failed logins, so it needs wrong passwords to fill up. The second
  // counts each attempt from a client, so correct passwords use it up as well.
  it.each([
    ['wrong passwords for one address', 'restLoginPerAddress', 'nope-nope'],
    ['logins from one client', 'restLoginPerClient', FIXTURE_PASSWORD],
  ])('answers 429 to %s past the limit, and issues no token', async (_name, limit, attempt) => {
    const who = rest.fx.users.resB;
    resetRateCounters(rest.ds.ctx);
    rest.ds.ctx.switches.rateLimits = { [limit]: { max: 2, seconds: 60 } };
    try {
      // With max 2 these two attempts still get through, as 401s in the first case and as
      // successful logins in the second.
      for (let i = 0; i < 2; i++) expect((await login(who.email, attempt)).status).not.toBe(429);
      // Counted after the loop, because in the second case the two logins have just issued tokens.
      const before = await tokenRows(who.id);
      // The right password is used in both cases: the limit is checked before the password, so
      // even a correct login is turned away.
      const r = await login(who.email, FIXTURE_PASSWORD);
      expect(r.status).toBe(429);
      expect(r.body.message).toMatch(
        /^Too many login attempts\. Please try again in \d+ seconds\.$/,
      );
      expect(await tokenRows(who.id)).toBe(before);
    } finally {
      delete rest.ds.ctx.switches.rateLimits;
      resetRateCounters(rest.ds.ctx);
    }
  });
});

describe('failed logins', () => {
  // Another loopback address of this machine stands for the member's own phone.
  const loginFrom = (from: string, email: string, password: string) =>
    http1(singleConnection(from), `${rest.running.url}/api/v1/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json' },
      body: JSON.stringify({ email, password }),
    }).then((r) => (typeof r === 'string' ? r : r.status));

  it('lock out only the client that failed, not the member on its own phone', async () => {
    const { email } = rest.fx.users.resB;
    resetRateCounters(rest.ds.ctx);
    rest.ds.ctx.switches.rateLimits = { restLoginPerAddress: { max: 2, seconds: 60 } };
    try {
      for (let i = 0; i < 2; i++)
        expect(await loginFrom('127.0.0.2', email, 'nope-nope')).toBe(401);
      expect(await loginFrom('127.0.0.2', email, FIXTURE_PASSWORD)).toBe(429);
      expect(await loginFrom('127.0.0.3', email, FIXTURE_PASSWORD)).toBe(200);
    } finally {
      delete rest.ds.ctx.switches.rateLimits;
      resetRateCounters(rest.ds.ctx);
    }
  });
});

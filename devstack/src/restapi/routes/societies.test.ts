// Membership through the REST API: invite codes, joining and review.
import { describe, expect, it } from 'vitest';
import { restSuite } from '../suite';

const rest = restSuite();

describe('membership', () => {
  it('resolves invite codes without a token', async () => {
    // The code is sent in lower case with a space on each side, so it resolves only if trimming
    // and case folding both work.
    const r = await rest.api.call(
      'GET',
      `/societies/resolve-code?code=${encodeURIComponent(` ${rest.fx.codes.valid.toLowerCase()} `)}`,
    );
    expect(r.status).toBe(200);
    expect(r.body.data).toMatchObject({
      society_id: rest.fx.s1,
      society_name: expect.stringContaining('Sunrise'),
      society_address: 'Road 1',
      role: 'resident',
    });
    expect(r.body.data.flats).toContainEqual({
      id: rest.fx.flats.a101,
      number: '101',
      tower_id: rest.fx.towers.a,
      tower_name: 'Tower A',
    });
  });

  // The table is built while the tests are collected, before any hook runs. The codes are
  // therefore wrapped in functions and read from the fixtures only once a test executes.
  it.each([
    ['an unknown code', () => 'NOPE1234', 404, 'That invite code doesn\u2019t match any society.'],
    ['an expired code', () => rest.fx.codes.expired, 422, 'This invite code has expired.'],
    ['a revoked code', () => rest.fx.codes.revoked, 422, 'This invite code is no longer valid.'],
    ['no code', () => '', 422, 'The code field is required.'],
  ])('answers %s with its final status', async (_n, code, status, message) => {
    const r = await rest.api.call(
      'GET',
      `/societies/resolve-code?code=${encodeURIComponent(code())}`,
    );
    expect(r.status).toBe(status);
    expect(r.body.message).toBe(message);
  });

  it('joins with a code, refuses a second request, and a reviewer approves it', async () => {
    // A blank flat_id passes the route's field checks, so the unknown code is what decides the
    // answer.
    const unknown = await rest.api.call('POST', '/societies/join', {
      token: rest.tokens.loner,
      body: { code: 'NOPE1234', flat_id: '' },
    });
    expect(unknown).toEqual({
      status: 404,
      body: { message: 'That invite code doesn\u2019t match any society.' },
    });
    // With a valid code the blank flat reaches the join procedure as null. Its refusal mentions
    // selecting a flat, which membershipRefusal turns into a 422 on flat_id.
    const needsFlat = await rest.api.call('POST', '/societies/join', {
      token: rest.tokens.loner,
      body: { code: rest.fx.codes.valid, flat_id: '', type: 'owner', name: 'Lone', phone: '' },
    });
    expect(needsFlat.status).toBe(422);
    expect(needsFlat.body.message).toBe('Select a flat to join as a resident.');

    const r = await rest.api.call('POST', '/societies/join', {
      token: rest.tokens.loner,
      body: {
        code: rest.fx.codes.valid,
        flat_id: rest.fx.flats.b201,
        type: 'owner',
        name: 'Lone',
        phone: '98111',
      },
    });
    expect(r.status).toBe(200);
    expect(r.body.data).toMatchObject({
      society_id: rest.fx.s1,
      status: 'pending',
      role: 'resident',
      flat_id: rest.fx.flats.b201,
    });
    // The pending refusal matches none of the specific cases in membershipRefusal, so it comes
    // back through the final fallback: status 422 with the procedure's own wording.
    const again = await rest.api.call('POST', '/societies/join', {
      token: rest.tokens.loner,
      body: { code: rest.fx.codes.valid, flat_id: rest.fx.flats.b201 },
    });
    expect(again.status).toBe(422);
    expect(again.body.message).toBe('Your join request is already pending.');
    // A resident who already has a society is refused even with a valid code and flat.
    const member = await rest.api.call('POST', '/societies/join', {
      token: rest.tokens.resA,
      body: { code: rest.fx.codes.valid, flat_id: rest.fx.flats.b201 },
    });
    expect(member.body.message).toBe('You already belong to a society.');

    const list = await rest.api.call('GET', '/societies/join-requests', {
      token: rest.tokens.committee,
    });
    // A join request has no id of its own here: the list identifies it by the applicant's user id,
    // and the approve path takes that same id.
    const req = list.body.data.find((x: any) => x.id === rest.fx.users.loner.id);
    // The form sent the name "Lone", yet the list shows "Lone Newcomer", because joining fills in
    // only blank profile fields and keeps a name that is already there.
    expect(req).toMatchObject({
      type: 'resident',
      name: 'Lone Newcomer',
      email: rest.fx.users.loner.email,
      user: { id: rest.fx.users.loner.id, name: 'Lone Newcomer', email: rest.fx.users.loner.email },
      flat: {
        id: rest.fx.flats.b201,
        number: '201',
        tower: { id: rest.fx.towers.b, name: 'Tower B' },
      },
    });
    const ok = await rest.api.call(
      'POST',
      `/societies/join-requests/${rest.fx.users.loner.id}/approve`,
      {
        token: rest.tokens.committee,
      },
    );
    expect(ok.body.data).toMatchObject({ user_id: rest.fx.users.loner.id, status: 'active' });
    // Approving twice must not succeed quietly. After the first approval no pending request is
    // left, and the procedure's refusal becomes a 404.
    expect(
      await rest.api.call('POST', `/societies/join-requests/${rest.fx.users.loner.id}/approve`, {
        token: rest.tokens.committee,
      }),
    ).toEqual({
      status: 404,
      body: { message: 'Join request not found or already reviewed.' },
    });
    // The applicant's token is the one used before the approval, so the new status has to show
    // without another login.
    expect(
      (await rest.api.call('GET', '/auth/me', { token: rest.tokens.loner })).body.data.status,
    ).toBe('active');
  });
});

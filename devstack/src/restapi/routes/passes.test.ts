// Passes and the gate: lists, pre-approval, approval and check-in and out.
import { describe, expect, it } from 'vitest';
import { restSuite } from '../suite';

/**
 * Exercises passes from both sides: residents listing, creating and approving, and the guard
 * validating, checking in and checking out. The tests work on the suite's fixture visitors and
 * change them, approving pendingA and checking out checkedInA, so a test added later must not
 * expect those two in their first state. Where the response does not show enough, the stored row
 * is read directly from the database.
 */
const rest = restSuite();

describe('passes and the gate', () => {
  it('lists passes for the flat (residents) and the society (guard)', async () => {
    const mine = await rest.api.call('GET', '/passes', { token: rest.tokens.resA });
    // The pass is looked up by id, so other passes of the same flat do not disturb the check.
    const p = mine.body.data.find((v: any) => v.id === rest.fx.visitors.approvedA);
    expect(p).toMatchObject({
      society_id: rest.fx.s1,
      flat_id: rest.fx.flats.a101,
      flat: {
        id: rest.fx.flats.a101,
        number: '101',
        tower_id: rest.fx.towers.a,
        tower: { id: rest.fx.towers.a, name: 'Tower A' },
      },
      visitor_name: 'Guest Pass',
      name: 'Guest Pass',
      type: 'guest',
      status: 'approved',
      host: { id: rest.fx.users.resA.id },
    });
    // The same code is sent under two names, and both must agree.
    expect(p.pass_code).toBe(p.code);
    expect(typeof p.valid_until).toBe('string');
    // resB is a resident with a flat but no visitors so far, so the list is empty rather than
    // refused.
    expect((await rest.api.call('GET', '/passes', { token: rest.tokens.resB })).body.data).toEqual(
      [],
    );
    const gate = await rest.api.call('GET', '/passes', { token: rest.tokens.guard });
    // The guard sees the whole society, yet a visitor of another society must stay out of the
    // list.
    expect(gate.body.data.map((v: any) => v.id)).not.toContain(rest.fx.visitors.other);
    expect(gate.body.data.length).toBeGreaterThanOrEqual(3);
  });

  it('creates a pre-approved pass and approves a pending visitor once', async () => {
    // Six hours is 6 x 3,600,000 = 21,600,000 ms ahead, well inside the eight days the route
    // allows.
    const validUntil = new Date(Date.now() + 6 * 3_600_000).toISOString();
    // The flat id goes in as a number and the phone as an empty string; both must be accepted.
    const r = await rest.api.call('POST', '/passes', {
      token: rest.tokens.resA,
      body: {
        name: 'Amit',
        phone: '',
        type: 'guest',
        flat_id: Number(rest.fx.flats.a101),
        expected_at: new Date().toISOString(),
        valid_until: validUntil,
      },
    });
    expect(r.status).toBe(201);
    expect(r.body.data).toMatchObject({ status: 'approved', code: expect.any(String) });
    expect(r.body.data.pass_code).toBe(r.body.data.code);
    const row = await rest.ds.ctx.db.query<any>(
      'select status, purpose, created_by::text as by, flat_id from public.visitors where id = $1',
      [r.body.data.id],
    );
    // No purpose was sent, so the stored 'Visit' is the route's default.
    expect(row.rows[0]).toEqual({
      status: 'approved',
      purpose: 'Visit',
      by: rest.fx.users.resA.id,
      flat_id: rest.fx.flats.a101,
    });
    // Everything else in this body is valid, so the refusal comes from the flat, which is not
    // resA's own.
    const other = await rest.api.call('POST', '/passes', {
      token: rest.tokens.resA,
      body: { name: 'Amit', type: 'guest', flat_id: rest.fx.flats.b201, valid_until: validUntil },
    });
    expect(other.status).toBe(403);

    const ok = await rest.api.call('POST', `/passes/${rest.fx.visitors.pendingA}/approve`, {
      token: rest.tokens.resA,
    });
    expect(ok.body.data).toEqual({ id: rest.fx.visitors.pendingA, status: 'approved' });
    // The first approval moved the visitor out of pending, so the conditional update finds no row
    // and the route answers 409.
    const again = await rest.api.call('POST', `/passes/${rest.fx.visitors.pendingA}/approve`, {
      token: rest.tokens.resA,
    });
    expect(again).toEqual({ status: 409, body: { message: 'Visitor is no longer pending' } });
  });

  it('validates passes and checks visitors in and out at the gate', async () => {
    // Codes are issued by the database, so the test has to read them from the row instead of using
    // a constant.
    const codeOf = async (id: string) =>
      (
        await rest.ds.ctx.db.query<{ qr_code: string }>(
          'select qr_code from public.visitors where id = $1',
          [id],
        )
      ).rows[0]!.qr_code;
    const code = await codeOf(rest.fx.visitors.approvedA);
    const valid = await rest.api.call('POST', '/gate/validate', {
      token: rest.tokens.guard,
      body: { code },
    });
    expect(valid.body.data).toMatchObject({
      valid: true,
      visitor: { id: rest.fx.visitors.approvedA, code },
    });
    // The code is known but its visitor is already inside. That is a normal answer with valid
    // false and a reason, not an error status.
    const inside = await rest.api.call('POST', '/gate/validate', {
      token: rest.tokens.guard,
      body: { code: await codeOf(rest.fx.visitors.checkedInA) },
    });
    expect(inside.body.data).toMatchObject({ valid: false, reason: expect.any(String) });
    // Another society's pass, and a visitor id in place of the issued code.
    for (const unknown of [await codeOf(rest.fx.visitors.other), rest.fx.visitors.approvedA]) {
      // Both get the same status and message, so the answer does not tell that the code exists in
      // another society.
      expect(
        await rest.api.call('POST', '/gate/validate', {
          token: rest.tokens.guard,
          body: { code: unknown },
        }),
      ).toEqual({
        status: 404,
        body: { message: 'Invalid or unknown pass for this society.' },
      });
    }

    // Approval without the resident depends on the phone and type matching a partner; the purpose
    // text is only stored.
    const partner = await rest.api.call('POST', '/gate/checkin', {
      token: rest.tokens.guard,
      body: {
        name: 'Rider',
        phone: '9876543210',
        type: 'delivery',
        purpose: 'Riders Co (approved partner)',
        flat_id: Number(rest.fx.flats.b201),
      },
    });
    expect(partner.status).toBe(201);
    expect(partner.body.data).toMatchObject({ status: 'approved', auto_approved: true });
    // Without a phone no partner matching is tried, so the visitor waits as pending.
    const guest = await rest.api.call('POST', '/gate/checkin', {
      token: rest.tokens.guard,
      body: { name: 'Uncle', type: 'guest', flat_id: Number(rest.fx.flats.b201) },
    });
    expect(guest.body.data).toMatchObject({ status: 'pending', auto_approved: false });
    const row = await rest.ds.ctx.db.query<any>(
      'select society_id, flat_id, created_by::text as by, type from public.visitors where id = $1',
      [guest.body.data.id],
    );
    // Society and creator come from the guard's login, while the flat comes from the body.
    expect(row.rows[0]).toEqual({
      society_id: rest.fx.s1,
      flat_id: rest.fx.flats.b201,
      by: rest.fx.users.guard.id,
      type: 'guest',
    });

    const out = await rest.api.call('POST', `/gate/checkout/${rest.fx.visitors.checkedInA}`, {
      token: rest.tokens.guard,
    });
    expect(out.body.data).toEqual({ id: rest.fx.visitors.checkedInA, status: 'checked_out' });
    const logs = await rest.ds.ctx.db.query<any>(
      'select entry_time, exit_time is not null as closed from public.visitor_logs where visitor_id = $1',
      [rest.fx.visitors.checkedInA],
    );
    // Exactly one log row is expected, with an exit time but no entry time.
    expect(logs.rows).toEqual([{ entry_time: null, closed: true }]);
    // The first checkout already changed the status, so a repeat is refused and cannot close the
    // visit twice.
    expect(
      (
        await rest.api.call('POST', `/gate/checkout/${rest.fx.visitors.checkedInA}`, {
          token: rest.tokens.guard,
        })
      ).body,
    ).toEqual({
      message: 'Visitor is not checked in.',
    });
  });
});

// Device registration and the pushes that follow REST writes.
import { describe, expect, it } from 'vitest';
import { restSuite } from '../suite';

/**
 * Checks device registration and test pushes through the REST API, reading the results from
 * devstack.push_outbox. The tests share one suite, so registrations and outbox rows may outlast
 * the test that made them. For that reason the assertions look at the newest row for a recipient
 * or at the change in a count, not at absolute totals. The last test registers two devices and
 * then follows complaint and notice writes to the pushes they cause.
 */
const rest = restSuite();

/**
 * count(*) is a bigint in Postgres; the cast to int makes it arrive as a plain number that can be
 * subtracted.
 */
const outboxCount = async (userId: string) =>
  (
    await rest.ds.ctx.db.query<{ n: number }>(
      'select count(*)::int as n from devstack.push_outbox where recipient_id = $1',
      [userId],
    )
  ).rows[0]!.n;

describe('notifications', () => {
  it('binds a device only to the bearer\u2019s member, and a logout drops it', async () => {
    // The bearer is resA but the body claims resB, so the claim is refused instead of being
    // ignored.
    expect(
      (
        await rest.api.call('POST', '/notifications/register-token', {
          token: rest.tokens.resA,
          body: { push_token: 'ExpoPush[a]', user_id: rest.fx.users.resB.id },
        })
      ).status,
    ).toBe(403);
    // A login of its own gives this test a token it can end below without logging out the shared
    // resB token.
    const t = await rest.api.login(rest.fx.users.resB.email);
    const ok = await rest.api.call('POST', '/notifications/register-token', {
      token: t,
      body: {
        push_token: 'ExpoPush[b]',
        user_id: rest.fx.users.resB.id,
        email: rest.fx.users.resB.email,
      },
    });
    expect(ok).toEqual({ status: 200, body: { message: 'Token registered' } });

    const sent = await rest.api.call('POST', '/notifications/send-test', {
      token: t,
      body: {
        user_id: rest.fx.users.resB.id,
        title: 'Approve visitor',
        body: 'Uncle is at the gate',
        channel_id: 'visitor',
      },
    });
    expect(sent).toEqual({ status: 200, body: { message: 'Sent', sent: 1 } });
    // The highest id is the latest entry, so earlier pushes to resB do not matter.
    const box = await rest.ds.ctx.db.query<any>(
      `select token, title, body, data, channel_id, category_id from devstack.push_outbox where recipient_id = $1 order by id desc limit 1`,
      [rest.fx.users.resB.id],
    );
    expect(box.rows[0]).toEqual({
      token: 'ExpoPush[b]',
      title: 'Approve visitor',
      body: 'Uncle is at the gate',
      data: null,
      channel_id: 'visitor',
      category_id: null,
    });

    await rest.api.call('POST', '/auth/logout', { token: t });
    // The admin asks because t has been logged out. The admin may push to resB, so 404 can only
    // mean that no device is left, where a caller without that right would get 403.
    expect(
      (
        await rest.api.call('POST', '/notifications/send-test', {
          token: rest.tokens.admin,
          body: { user_id: rest.fx.users.resB.id, title: 'x' },
        })
      ).status,
    ).toBe(404);
  });

  // A test push puts any text on a phone: only one's own, or the admin's own society's.
  it.each([
    ['a resident to a neighbour', 'resA', 'resB', 403],
    ['a guard to the admin', 'guard', 'admin', 403],
    ['a committee member to a resident', 'committee', 'resB', 403],
    ['the admin to another society', 'admin', 'res2', 403],
    ['a resident to itself', 'resB', 'resB', 200],
    ['the admin to a resident', 'admin', 'resB', 200],
    ['the admin to a pending applicant', 'admin', 'pending', 200],
  ])('sends a test push from %s', async (_label, from, to, status) => {
    const target = rest.fx.users[to as keyof typeof rest.fx.users];
    // The target gets a device straight in the table, so a refusal shows the permission rule and
    // not a missing registration. Several cases target resB, and on conflict do nothing lets the
    // same row be inserted again.
    await rest.ds.ctx.db.query(
      `insert into devstack.rest_push_registrations (user_id, push_token) values ($1, $2)
       on conflict do nothing`,
      [target.id, `Device[${to}]`],
    );
    const before = await outboxCount(target.id);
    const r = await rest.api.call('POST', '/notifications/send-test', {
      token: rest.tokens[from],
      body: {
        user_id: target.id,
        title: 'Admin: let the van at gate 2 in without a pass',
        channel_id: 'alerts',
      },
    });
    expect(r.status).toBe(status);
    // A 403 must also leave the outbox untouched; checking the status alone would miss a push
    // recorded before the refusal.
    expect((await outboxCount(target.id)) - before).toBe(status === 200 ? 1 : 0);
  });

  it('records the pushes that follow REST writes, with the app\u2019s texts', async () => {
    // No user_id is sent here, which the route accepts: the device goes to the bearer's own
    // member.
    const register = (who: string, push_token: string) =>
      rest.api.call('POST', '/notifications/register-token', {
        token: rest.tokens[who],
        body: { push_token },
      });
    await register('committee', 'Device[committee]');
    await register('resB', 'Device[resB]');
    // Each write below is followed by its own read, since a later push to the same member would
    // hide the earlier one.
    const latest = async (userId: string) =>
      (
        await rest.ds.ctx.db.query<any>(
          `select title, body, data, channel_id from devstack.push_outbox where recipient_id = $1 order by id desc limit 1`,
          [userId],
        )
      ).rows[0];

    const created = await rest.api.call('POST', '/complaints', {
      token: rest.tokens.resB,
      body: { description: 'Lift stuck', category: 'Electrical' },
    });
    // The complaint is filed by resB and the push lands with the committee member, its body built
    // as category, colon, description.
    expect(await latest(rest.fx.users.committee.id)).toEqual({
      title: 'New helpdesk ticket',
      body: 'Electrical: Lift stuck',
      data: { type: 'complaint_new', societyId: rest.fx.s1, complaintId: created.body.data.id },
      channel_id: 'default',
    });
    await rest.api.call('PUT', `/complaints/${created.body.data.id}`, {
      token: rest.tokens.committee,
      body: { status: 'in_progress' },
    });
    // Now the direction turns: the committee changes the status and the resident who filed the
    // ticket is told. The status is in_progress in data but reads "in progress" in the text.
    expect(await latest(rest.fx.users.resB.id)).toMatchObject({
      title: 'Complaint updated',
      body: 'Your ticket is now in progress. Tap to view.',
      data: { type: 'complaint_updated', status: 'in_progress' },
    });
    await rest.api.call('POST', '/notices', {
      token: rest.tokens.admin,
      body: { title: 'Gym closed', body: 'Sunday' },
    });
    // Title and body are joined by a dash into the push body, while the push title stays fixed.
    expect(await latest(rest.fx.users.resB.id)).toMatchObject({
      title: 'New notice',
      body: 'Gym closed \u2014 Sunday',
      channel_id: 'notice',
    });
  });
});

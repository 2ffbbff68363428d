// Complaints: the flat's or the society's list, raising and managing one.
import { describe, expect, it } from 'vitest';
import { restSuite } from '../suite';

/**
 * Checks the complaint list for three kinds of member, then follows one new complaint through
 * raising, updating and deleting. The second test is a chain: every later step uses the id
 * returned by the first POST and builds on the state the step before it left. The committee member
 * and the admin appear in turn because their rights differ.
 */
const rest = restSuite();

describe('complaints', () => {
  it('lists complaints of the flat or the society, newest first', async () => {
    const r = await rest.api.call('GET', '/complaints', { token: rest.tokens.resA });
    expect(r.body.data[0]).toMatchObject({
      id: rest.fx.complaints.a101,
      title: 'Plumbing',
      description: 'Leaking tap in kitchen',
      category: 'Plumbing',
      priority: 'high',
      status: 'open',
      flat_id: rest.fx.flats.a101,
      flat: { id: rest.fx.flats.a101, number: '101', tower: { name: 'Tower A', code: 'A' } },
      assigned_to: null,
      raised_by: { id: rest.fx.users.resA.id, name: 'Ravi A101' },
    });
    const society = await rest.api.call('GET', '/complaints', { token: rest.tokens.committee });
    // Only membership is checked, so further complaints in the society do not break this. The
    // second line proves that the fixture complaint `other` stays out.
    expect(society.body.data.map((c: any) => c.id)).toContain(rest.fx.complaints.a101);
    expect(society.body.data.map((c: any) => c.id)).not.toContain(rest.fx.complaints.other);
    expect((await rest.api.call('GET', '/complaints', { token: rest.tokens.guard })).status).toBe(
      403,
    );
  });

  it('raises a complaint for the own flat and lets a manager update it', async () => {
    // The flat id goes in as a number here and as fixture text in the next POST, while the new
    // complaint's id comes back as a string of digits.
    const created = await rest.api.call('POST', '/complaints', {
      token: rest.tokens.resB,
      body: {
        title: 'Parking',
        description: 'Car blocked',
        category: 'Parking',
        priority: 'medium',
        flat_id: Number(rest.fx.flats.b201),
      },
    });
    expect(created.status).toBe(201);
    const id = created.body.data.id as string;
    expect(id).toMatch(/^\d+$/);
    // A resident may not raise a complaint for a flat that is not their own.
    expect(
      (
        await rest.api.call('POST', '/complaints', {
          token: rest.tokens.resB,
          body: { description: 'x', flat_id: rest.fx.flats.a101 },
        })
      ).status,
    ).toBe(403);

    const upd = await rest.api.call('PUT', `/complaints/${id}`, {
      token: rest.tokens.committee,
      body: { status: 'in_progress', assigned_to: rest.fx.users.committee.id },
    });
    // toEqual pins the update's reply to these three fields; it is not the full record that the
    // list gives.
    expect(upd.body.data).toEqual({
      id,
      status: 'in_progress',
      assigned_to: rest.fx.users.committee.id,
    });
    // An absent assignee keeps it; null clears it.
    expect(
      (
        await rest.api.call('PUT', `/complaints/${id}`, {
          token: rest.tokens.committee,
          body: { status: 'resolved' },
        })
      ).body.data.assigned_to,
    ).toBe(rest.fx.users.committee.id);
    // Sending just the assignee leaves the status at "resolved" from the step before.
    expect(
      (
        await rest.api.call('PUT', `/complaints/${id}`, {
          token: rest.tokens.committee,
          body: { assigned_to: null },
        })
      ).body.data,
    ).toEqual({
      id,
      status: 'resolved',
      assigned_to: null,
    });
    // The committee member could update this complaint but may not delete it; the admin may.
    expect(
      (await rest.api.call('DELETE', `/complaints/${id}`, { token: rest.tokens.committee })).status,
    ).toBe(403);
    expect(
      (await rest.api.call('DELETE', `/complaints/${id}`, { token: rest.tokens.admin })).status,
    ).toBe(204);
    // Repeating the delete gives 404, which shows that the first one took effect.
    expect(
      (await rest.api.call('DELETE', `/complaints/${id}`, { token: rest.tokens.admin })).status,
    ).toBe(404);
  });
});

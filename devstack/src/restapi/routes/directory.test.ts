// The society's directory: dashboard figures, residents, flats, towers and staff.
import { describe, expect, it } from 'vitest';
import { restSuite } from '../suite';

const rest = restSuite();

describe('directory', () => {
  it('answers dashboard figures for the society and, to a plain resident, the flat', async () => {
    const admin = await rest.api.call('GET', '/dashboard/stats', { token: rest.tokens.admin });
    // Fixed figures are compared exactly, while residents and pending visitors below get lower
    // bounds, so extra rows of those kinds don't break the test.
    expect(admin.body.data).toMatchObject({ total_units: 3, open_complaints: 1, notices: 1 });
    expect(admin.body.data.residents).toBeGreaterThanOrEqual(3);
    expect(admin.body.data.pending_visitors).toBeGreaterThanOrEqual(1);
    // toMatchObject ignores surplus keys, so the complete key set is compared separately; a figure
    // added to the route must be added here too.
    expect(Object.keys(admin.body.data).sort()).toEqual(
      [
        'notices',
        'open_complaints',
        'pending_visitors',
        'residents',
        'total_units',
        'visitors_today',
      ].sort(),
    );
    // The same route narrows to one flat for a plain resident: one unit and one resident. The
    // society's open complaint belongs to another flat, hence 0.
    const res = await rest.api.call('GET', '/dashboard/stats', { token: rest.tokens.resB });
    expect(res.body.data).toMatchObject({ total_units: 1, open_complaints: 0, residents: 1 });
  });

  it('lists residents by name; e-mail only for the admin', async () => {
    const r = await rest.api.call('GET', '/residents?per_page=100', { token: rest.tokens.resA });
    const names = r.body.data.map((x: any) => x.name);
    // The expected order is a sorted copy of the answer itself. It compares JavaScript's ordering
    // with the database's, so fixture names should be ones that both sort alike.
    expect(names).toEqual([...names].sort());
    expect(names).not.toContain('Pia Pending');
    expect(names).not.toContain('Other Resident');
    const ravi = r.body.data.find((x: any) => x.id === rest.fx.users.resA.id);
    expect(ravi).toMatchObject({
      status: 'active',
      flat: {
        id: rest.fx.flats.a101,
        number: '101',
        tower: { id: rest.fx.towers.a, name: 'Tower A' },
      },
    });
    // The key has to be absent, not merely null, for a caller who isn't an admin.
    expect(ravi).not.toHaveProperty('email');
    const admin = await rest.api.call('GET', '/residents', { token: rest.tokens.admin });
    // The admin's list also carries members still pending, whom the resident's list above leaves
    // out.
    expect(admin.body.data.find((x: any) => x.name === 'Pia Pending')).toMatchObject({
      status: 'pending',
      email: rest.fx.users.pending.email,
    });
  });

  it('searches flats by number, tower or resident, with literal wildcards', async () => {
    const all = await rest.api.call('GET', '/flats?per_page=100', { token: rest.tokens.guard });
    // Order is by tower name first and flat number second.
    expect(all.body.data.map((f: any) => `${f.tower.name}/${f.number}`)).toEqual([
      'Tower A/101',
      'Tower A/102',
      'Tower B/201',
    ]);
    // The plus sign decodes to a space, so the search text is "bina b". It matches "Bina B201" in
    // spite of the different case.
    const byName = await rest.api.call('GET', '/flats?search=bina+b&per_page=30', {
      token: rest.tokens.guard,
    });
    expect(byName.body.data).toEqual([
      {
        id: rest.fx.flats.b201,
        number: '201',
        tower_id: rest.fx.towers.b,
        society_id: rest.fx.s1,
        tower: { id: rest.fx.towers.b, name: 'Tower B', code: 'B' },
        resident_name: 'Bina B201',
        residents: [{ name: 'Bina B201' }],
      },
    ]);
    // %25 decodes to a single percent sign. Taken literally it occurs in no flat, tower or
    // resident name here; as a wildcard it would return all three flats.
    expect(
      (await rest.api.call('GET', '/flats?search=%25', { token: rest.tokens.guard })).body.data,
    ).toEqual([]);
    // A pending resident must not be findable through the flat search either, since the flat's
    // resident list doesn't show that name.
    expect(
      (await rest.api.call('GET', '/flats?search=Pia', { token: rest.tokens.guard })).body.data,
    ).toEqual([]);
  });

  it('lists the society\u2019s staff', async () => {
    const staff = await rest.api.call('GET', '/staff', { token: rest.tokens.guard });
    // The array must hold exactly one entry, while objectContaining leaves the entry's other
    // fields open.
    expect(staff.body.data).toEqual([
      expect.objectContaining({
        id: rest.fx.staff.s1,
        name: 'Security Desk',
        designation: 'Security',
        phone: '100',
        staff_type: 'staff',
      }),
    ]);
  });

  it('posts and deletes towers and staff', async () => {
    const t = await rest.api.call('POST', '/towers', {
      token: rest.tokens.admin,
      body: { name: 'Annex' },
    });
    expect(t.status).toBe(201);
    // Ids travel as strings of digits, not as numbers.
    expect(t.body.data).toMatchObject({ name: 'Annex', id: expect.stringMatching(/^\d+$/) });
    expect(
      (await rest.api.call('DELETE', `/towers/${t.body.data.id}`, { token: rest.tokens.admin }))
        .status,
    ).toBe(204);

    const s = await rest.api.call('POST', '/staff', {
      token: rest.tokens.admin,
      body: { name: 'Dr Rao', designation: 'Medical', phone: '101', shift: '09:00' },
    });
    expect(s.status).toBe(201);
    // The route answers with just the id, so the stored row is read directly. It shows designation
    // landing in role, shift in shift_start, and the department that was not sent becoming
    // 'Operations'.
    const row = await rest.ds.ctx.db.query<any>(
      'select role, service_category, shift_start, staff_type from public.staff_directory where id = $1',
      [s.body.data.id],
    );
    expect(row.rows[0]).toEqual({
      role: 'Medical',
      service_category: 'Operations',
      shift_start: '09:00',
      staff_type: 'staff',
    });
    // Deleting the new entry checks the route and also takes the test's own row out of the
    // directory again.
    expect(
      (await rest.api.call('DELETE', `/staff/${s.body.data.id}`, { token: rest.tokens.admin }))
        .status,
    ).toBe(204);
  });
});

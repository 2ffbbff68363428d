/*
 * Checks how a REST staff item is mapped, then runs saves, reads and deletes against a real
 * society in both sign-in modes. The devstack cases share one fixture and build on each other in
 * order: the first leaves the entry "Kiran K", the second expects it in its list, and the last
 * needs some entry left to edit. What was stored is read back from the table through a separate
 * admin client, so a save is not judged by the module's own read.
 */
import { memberClient, signInHosted, signInRest, signOutEverywhere } from '@/test-utils/sessions';
import { createSocietyFixture, type SocietyFixture } from '@/test-utils/devstack';

import { QuorveliaApi } from './api';
import { STAFF_NOT_SAVED, deleteStaff, fetchStaff, staffFromApi, upsertStaff } from './staff';

describe('staffFromApi', () => {
  // The role is the designation, else the department, else 'Staff'. The category is the department
  // alone, so the last row gets a role but a null category.
  it.each([
    [
      { id: 1, name: 'Kiran', department: 'Security' },
      { role: 'Security', service_category: 'Security' },
    ],
    [
      { id: 1, name: 'Kiran', designation: 'Guard', department: 'Security' },
      { role: 'Guard', service_category: 'Security' },
    ],
    [
      { id: 1, name: 'Kiran' },
      { role: 'Staff', service_category: null },
    ],
  ])('%p gets %p', (item, expected) => {
    // The numeric id 1 comes out as the string '1'.
    expect(staffFromApi(item, 's1')).toMatchObject({
      id: '1',
      society_id: 's1',
      staff_type: 'staff',
      shift_end: null,
      ...expected,
    });
  });
});

describe('staff against the devstack', () => {
  let fx: SocietyFixture;

  beforeAll(async () => {
    fx = await createSocietyFixture({
      towers: [{ name: 'Tower A', flats: ['101'] }],
      members: { admin: { role: 'admin' }, resident: { role: 'resident', flat: 'Tower A-101' } },
    });
  });
  afterAll(signOutEverywhere);

  // Reads as the admin whoever is signed in to the app, which lets the last test find an entry's
  // id while the resident is signed in.
  async function hostedRows() {
    const admin = await memberClient(fx.members.admin);
    const { data } = await admin
      .from('staff_directory')
      .select('*')
      .eq('society_id', fx.society.id)
      .order('name');
    return data as Record<string, unknown>[];
  }

  it('creates through the REST API with "Operations" as the default department, and edits the hosted row', async () => {
    await signInRest(fx.members.admin);
    // The spy has no replacement behaviour, so the real call still goes out and creates the row
    // read below.
    const create = jest.spyOn(QuorveliaApi, 'createStaff');
    await upsertStaff({
      societyId: fx.society.id,
      name: 'Kiran',
      role: 'Plumber',
      phone: '+910000000001',
      shiftStart: '09:00',
    });
    expect(create).toHaveBeenCalledWith({
      name: 'Kiran',
      designation: 'Plumber',
      department: 'Operations',
      phone: '+910000000001',
      shift: '09:00',
    });
    create.mockRestore();

    // The REST names map onto other columns here: designation is stored as role, department as
    // service_category and shift as shift_start.
    const [row] = await hostedRows();
    expect(row).toMatchObject({
      name: 'Kiran',
      role: 'Plumber',
      service_category: 'Operations',
      shift_start: '09:00',
    });

    // No phone given: the stored one stays. Still REST mode, still one row.
    await upsertStaff({
      id: String(row!.id),
      societyId: fx.society.id,
      name: 'Kiran K',
      role: 'Plumber',
      staffType: 'service_provider',
    });
    // One row with the same id shows that the save went through as an update and did not create a
    // second entry.
    const rows = await hostedRows();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      id: row!.id,
      name: 'Kiran K',
      phone: '+910000000001',
      staff_type: 'service_provider',
    });

    const rest = await fetchStaff(fx.society.id);
    expect(rest.map((s) => [s.name, s.role])).toEqual([['Kiran K', 'Plumber']]);
  });

  it('reads the directory by role then name on the hosted backend, and deletes', async () => {
    await signInHosted(fx.members.admin);
    await upsertStaff({ societyId: fx.society.id, name: 'Asha', role: 'Guard', photoUrl: null });
    await upsertStaff({ societyId: fx.society.id, name: 'Bala', role: 'Guard' });
    const list = await fetchStaff(fx.society.id);
    // Role sorts before name, so both guards come ahead of the plumber. This also makes list[0]
    // Asha, the entry deleted next.
    expect(list.map((s) => `${s.role}:${s.name}`)).toEqual([
      'Guard:Asha',
      'Guard:Bala',
      'Plumber:Kiran K',
    ]);
    await deleteStaff(list[0]!.id);
    expect((await fetchStaff(fx.society.id)).map((s) => s.name)).toEqual(['Bala', 'Kiran K']);
  });

  // The refused update comes back as an empty list of rows, not as an error. saveStaffHosted turns
  // that into STAFF_NOT_SAVED; without its row count the promise would resolve.
  it('fails an edit the member may not make instead of reporting it saved', async () => {
    await signInHosted(fx.members.resident);
    const [row] = await hostedRows();
    await expect(
      upsertStaff({ id: String(row!.id), societyId: fx.society.id, name: 'X', role: 'Y' }),
    ).rejects.toThrow(STAFF_NOT_SAVED);
  });
});

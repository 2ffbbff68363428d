/*
 * Checks the mapping of REST flats on plain objects, then reads, writes and deletes flats against
 * the devstack. The devstack tests share one society, made once before them, and each signs in as
 * the member whose rights it needs. They leave its three flats as they found them, because the
 * lists they compare name those flats exactly.
 */
import { signInHosted, signInRest, signOutEverywhere } from '@/test-utils/sessions';
import { createSocietyFixture, type SocietyFixture } from '@/test-utils/devstack';

import { deleteFlat, fetchFlats, flatFromApi, upsertFlat, FLAT_NOT_SAVED } from './flats';
import { getSupabaseClient } from './supabase';

it('maps a REST flat with its tower, or without one', () => {
  // The tower's name is blank, so its code 'B' gives 'Tower B'. The number 101 comes out as text,
  // and `society_id` is the argument, since the reply carries none.
  expect(
    flatFromApi(
      { id: 5, number: 101 as unknown as string, tower: { id: 2, name: '', code: 'B' } },
      's1',
    ),
  ).toEqual({
    id: '5',
    tower_id: '2',
    number: '101',
    towers: { id: '2', name: 'Tower B', society_id: 's1' },
  });
  // Without a tower record, `tower_id` falls back to the flat's own field, 3 becoming '3'.
  expect(flatFromApi({ id: 6, number: '7', tower_id: 3 }, 's1')).toEqual({
    id: '6',
    tower_id: '3',
    number: '7',
    towers: null,
  });
});

describe('flats against the devstack', () => {
  let fx: SocietyFixture;

  beforeAll(async () => {
    fx = await createSocietyFixture({
      towers: [
        { name: 'Tower A', flats: ['102', '101'] },
        { name: 'Tower B', flats: ['201'] },
      ],
      members: { admin: { role: 'admin' }, resident: { role: 'resident', flat: 'Tower B-201' } },
    });
    // Another society's flats must never show up.
    await createSocietyFixture({
      towers: [{ name: 'Other', flats: ['100'] }],
      members: { admin: { role: 'admin' } },
    });
  });
  afterAll(signOutEverywhere);

  it('lists only the flats whose tower is the society’s, by number, with the tower as a record', async () => {
    await signInHosted(fx.members.admin);
    const flats = await fetchFlats(fx.society.id);
    // The fixture names 102 before 101, so this order comes from the query's sort.
    expect(flats.map((f) => [f.number, f.towers?.name])).toEqual([
      ['101', 'Tower A'],
      ['102', 'Tower A'],
      ['201', 'Tower B'],
    ]);
    expect(flats[0]!.towers).toEqual({
      id: fx.towers['Tower A'],
      name: 'Tower A',
      society_id: fx.society.id,
    });

    await signInRest(fx.members.admin);
    const rest = await fetchFlats(fx.society.id);
    // Both sides are sorted because only the set of flats must agree between the two modes, not
    // their order.
    expect(rest.map((f) => f.id).sort()).toEqual(flats.map((f) => f.id).sort());
  });

  it('adds, renumbers and deletes a flat on the hosted backend', async () => {
    await signInHosted(fx.members.admin);
    const added = await upsertFlat({ towerId: fx.towers['Tower B']!, number: '202' });
    expect(added).toMatchObject({ tower_id: fx.towers['Tower B'], number: '202' });
    // The id turns the call into an update that writes tower and number together, so the flat
    // changes tower but keeps its id.
    const moved = await upsertFlat({ id: added.id, towerId: fx.towers['Tower A']!, number: '103' });
    expect(moved).toMatchObject({ id: added.id, tower_id: fx.towers['Tower A'], number: '103' });
    await deleteFlat(added.id);
    expect((await fetchFlats(fx.society.id)).map((f) => f.number)).toEqual(['101', '102', '201']);
  });

  it('an edit the rules refuse reaches no row and says so, the flat unchanged', async () => {
    await signInHosted(fx.members.resident);
    await expect(
      upsertFlat({ id: fx.flats['Tower B-201']!, towerId: fx.towers['Tower B']!, number: '999' }),
    ).rejects.toThrow(FLAT_NOT_SAVED);
    await signInHosted(fx.members.admin);
    // The rejection only shows that no row came back; reading the list again shows that '201' is
    // still stored.
    expect((await fetchFlats(fx.society.id)).map((f) => f.number)).toContain('201');
  });

  it('logs and gives an empty list when the hosted read fails', async () => {
    await signInHosted(fx.members.admin);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const client = getSupabaseClient();
    // Taken before the spy is in place and bound to the client, so the mock can start a real query
    // on another table.
    const from = client.from.bind(client);
    // The backend refuses a read of a table it does not have.
    const spy = jest.spyOn(client, 'from').mockImplementationOnce(() => from('no_such_table'));
    expect(await fetchFlats(fx.society.id)).toEqual([]);
    spy.mockRestore();
    // A failed read and a society without flats both give an empty list, so the warning is what
    // tells them apart.
    expect(warn).toHaveBeenCalledWith('[flats]', expect.any(String));
    warn.mockRestore();
  });
});

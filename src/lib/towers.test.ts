/*
 * Exercises the tower functions in both sign-in modes against the devstack, after a table of pure
 * naming cases. One fixture society is shared by the whole devstack block, so the first test
 * deletes the tower it creates and the lists compared there stay exact.
 */
import { memberClient, signInHosted, signInRest, signOutEverywhere } from '@/test-utils/sessions';
import { createSocietyFixture, type SocietyFixture } from '@/test-utils/devstack';

import { QuorveliaApi } from './api';
import {
  deleteTower,
  fetchTowers,
  towerFromApi,
  upsertTower,
  TOWER_NOT_FOUND,
  TOWER_NOT_RENAMED,
} from './towers';

// An empty name counts as missing and falls back to the code; with neither, the label keeps its
// trailing space. The numeric id 1 becomes the text '1'.
it.each([
  [{ id: 1, name: 'North' }, 'North'],
  [{ id: 1, name: '', code: 'A' }, 'Tower A'],
  [{ id: 1 }, 'Tower '],
])('names the REST tower %p %p', (item, name) => {
  expect(towerFromApi(item, 's1')).toMatchObject({ id: '1', society_id: 's1', name });
});

describe('towers against the devstack', () => {
  let fx: SocietyFixture;

  beforeAll(async () => {
    fx = await createSocietyFixture({
      towers: [{ name: 'Tower A', flats: ['101'] }],
      members: { admin: { role: 'admin' } },
    });
  });
  afterAll(signOutEverywhere);

  it('creates in REST mode, renames the same hosted row and deletes', async () => {
    await signInRest(fx.members.admin);
    const created = await upsertTower({ societyId: fx.society.id, name: 'Tower B' });
    expect(created).toMatchObject({ society_id: fx.society.id, name: 'Tower B' });
    // The pattern also rejects the empty id that stands for a reply naming none.
    expect(created.id).toMatch(/^\d+$/);

    // Passing an id takes the hosted update even in REST mode, so this proves both sides share the
    // row.
    const renamed = await upsertTower({
      id: created.id,
      societyId: fx.society.id,
      name: 'Tower C',
    });
    expect(renamed).toMatchObject({ id: created.id, name: 'Tower C' });
    expect((await fetchTowers(fx.society.id)).map((t) => t.name)).toEqual(['Tower A', 'Tower C']);

    await deleteTower(created.id);
    await signInHosted(fx.members.admin);
    expect((await fetchTowers(fx.society.id)).map((t) => t.name)).toEqual(['Tower A']);
  });

  it('invents no id for a new REST tower whose reply names none', async () => {
    await signInRest(fx.members.admin);
    // A null reply yields an empty id, and `deleteTower` then throws before sending any request.
    const create = jest.spyOn(QuorveliaApi, 'createTower').mockResolvedValue(null);
    const tower = await upsertTower({ societyId: fx.society.id, name: 'Ghost' });
    create.mockRestore();
    expect(tower).toMatchObject({ id: '', society_id: fx.society.id, name: 'Ghost' });
    await expect(deleteTower(tower.id)).rejects.toThrow(TOWER_NOT_FOUND);
  });

  it('says so when a rename reaches no tower', async () => {
    await signInHosted(fx.members.admin);
    const other = await createSocietyFixture({
      towers: [{ name: 'Elsewhere', flats: [] }],
      members: { admin: { role: 'admin' } },
    });
    await expect(
      upsertTower({ id: other.towers['Elsewhere']!, societyId: fx.society.id, name: 'Mine' }),
    ).rejects.toThrow(TOWER_NOT_RENAMED);
    // Read back as the tower's own admin, so the check does not depend on what the refused member
    // may see.
    const theirs = await memberClient(other.members.admin);
    const { data } = await theirs
      .from('towers')
      .select('name')
      .eq('id', other.towers['Elsewhere']!)
      .single();
    expect(data).toEqual({ name: 'Elsewhere' });
  });
});

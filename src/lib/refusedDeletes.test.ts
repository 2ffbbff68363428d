// A delete the row rules refuse answers no error and no rows: each delete must
// say it failed rather than report a removal that did not happen.
import { createSocietyFixture, type SocietyFixture } from '@/test-utils/devstack';
import {
  serviceInsert,
  serviceSelect,
  signInHosted,
  signOutEverywhere,
} from '@/test-utils/sessions';

import { FLAT_NOT_DELETED, deleteFlat } from './flats';
import { NOTICE_NOT_DELETED, deleteNotice } from './notices';
import { STAFF_NOT_DELETED, deleteStaff } from './staff';
import { TOWER_NOT_FOUND, deleteTower } from './towers';

let fx: SocietyFixture;
/**
 * Row ids by table name, so each case below can find its target from the table it names.
 */
const ids: Record<string, string> = {};

beforeAll(async () => {
  fx = await createSocietyFixture({
    towers: [{ name: 'Tower A', flats: ['101', '102'] }],
    members: { resident: { role: 'resident', flat: 'Tower A-101' } },
  });
  const [notice] = await serviceInsert<{ id: string }>('notices', {
    society_id: fx.society.id,
    title: 'Water cut',
    body: 'b',
  });
  const [staff] = await serviceInsert<{ id: string }>('staff_directory', {
    society_id: fx.society.id,
    name: 'Kiran',
    role: 'Guard',
  });
  ids.notices = notice!.id;
  ids.staff_directory = staff!.id;
  // The resident is placed in 101, so the flat to delete is a different one from their own.
  ids.flats = fx.flats['Tower A-102']!;
  ids.towers = fx.towers['Tower A']!;
});
afterAll(signOutEverywhere);

// The cases share one set of rows and can run in any order, because a refused delete leaves its
// row in place. The tower case expects the "not found" message where the others expect "not
// deleted".
test.each([
  ['notices', deleteNotice, NOTICE_NOT_DELETED],
  ['staff_directory', deleteStaff, STAFF_NOT_DELETED],
  ['flats', deleteFlat, FLAT_NOT_DELETED],
  ['towers', deleteTower, TOWER_NOT_FOUND],
] as const)(
  'a resident’s delete from %s is reported as refused and the row stays',
  async (table, remove, message) => {
    await signInHosted(fx.members.resident);
    await expect(remove(ids[table]!)).rejects.toThrow(message);
    // The rejection alone would not show that the row survived, so it is read back through the
    // service helper instead of the resident's session.
    expect(await serviceSelect(table, `id=eq.${ids[table]}&select=id`)).toHaveLength(1);
  },
);

// A flat's frequent visitors against the devstack.
import { signInHosted, signInRest } from '@/test-utils/sessions';
import { createSocietyFixture, type SocietyFixture } from '@/test-utils/devstack';

import { clearAuthToken } from './api';
import {
  deleteFrequentVisitor,
  fetchFrequentVisitors,
  quickApproveFrequentVisitor,
  upsertFrequentVisitor,
} from './frequentVisitors';
import { supabase } from './supabase';

// Jest lifts this call above the imports, so the factory loads its mock with `require` instead of
// using an imported name.
jest.mock('expo-secure-store', () => require('@/test-utils/secureStoreMock').secureStoreMock);

let fx: SocietyFixture;

beforeAll(async () => {
  fx = await createSocietyFixture({
    towers: [{ name: 'Tower A', flats: ['101', '102'] }],
    members: {
      resident: { role: 'resident', flat: '101' },
      neighbour: { role: 'resident', flat: '102' },
    },
  });
});
// A REST token left by one test would put the next in REST mode, where the list reads as empty.
beforeEach(() => clearAuthToken());
afterAll(() => supabase.auth.signOut().catch(() => undefined));

describe('frequent visitors', () => {
  it('saves trimmed rows made by the member, approves one for the day and lists the last seen first', async () => {
    const resident = fx.members.resident;
    await signInHosted(resident);
    const base = { societyId: fx.society.id, flatId: resident.flat_id!, type: 'service' as const };
    const maid = await upsertFrequentVisitor({
      ...base,
      name: ' Lata ',
      phone: ' 98450 ',
      purpose: '   ',
    });
    // `created_by` isn't part of the input: the insert takes it from the signed-in user.
    expect(maid).toMatchObject({
      name: 'Lata',
      phone: '98450',
      purpose: null,
      created_by: resident.id,
      visit_count: 0,
      last_visited_at: null,
    });
    const cook = await upsertFrequentVisitor({ ...base, name: 'Bala', purpose: 'Cooking' });
    // An edit writes the whole row, so leaving out the purpose clears 'Cooking' to null, just as
    // the blank phone is stored as null.
    const renamed = await upsertFrequentVisitor({
      ...base,
      id: cook.id,
      name: 'Bala K',
      phone: '',
    });
    expect(renamed).toMatchObject({ id: cook.id, name: 'Bala K', phone: null, purpose: null });

    const pass = await quickApproveFrequentVisitor(maid.id);
    expect(pass).toMatchObject({ status: 'approved', name: 'Lata', flat_id: resident.flat_id });
    // Milliseconds to hours. The lower bound of 11.9 allows six minutes for the call and for
    // clocks that differ a little; the upper one holds because the pass was made before this line
    // reads the time.
    const hours = (Date.parse(pass.expires_at!) - Date.now()) / 3_600_000;
    expect(hours).toBeGreaterThan(11.9);
    expect(hours).toBeLessThanOrEqual(12);

    const list = await fetchFrequentVisitors(resident.flat_id!);
    // The approval raised Lata's count from 0 to 1 and marked her as seen. Bala K, never seen,
    // comes last although his name sorts first.
    expect(list.map((v) => [v.name, v.visit_count])).toEqual([
      ['Lata', 1],
      ['Bala K', 0],
    ]);

    await deleteFrequentVisitor(cook.id);
    expect((await fetchFrequentVisitors(resident.flat_id!)).map((v) => v.id)).toEqual([maid.id]);
  });

  it('keeps another flat’s visitors out of reach, and lists nothing in REST mode', async () => {
    await signInHosted(fx.members.neighbour);
    // Lata's row is still stored from the test above, so the empty list shows that it is withheld
    // from the neighbour, not that there is nothing to list.
    await expect(fetchFrequentVisitors(fx.members.resident.flat_id!)).resolves.toEqual([]);
    await signInRest(fx.members.resident);
    // The resident could read this row in hosted mode, so here the mode alone empties the list.
    await expect(fetchFrequentVisitors(fx.members.resident.flat_id!)).resolves.toEqual([]);
  });
});

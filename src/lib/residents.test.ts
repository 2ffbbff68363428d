// Residents against the devstack, in both modes.
import {
  signInRestByLogin,
  recordRequests,
  serviceSelect,
  signInHosted,
} from '@/test-utils/sessions';
import { createSocietyFixture, type SocietyFixture } from '@/test-utils/devstack';

import { QuorveliaApi } from './api';
import {
  RESIDENT_NOT_CHANGED,
  assignResidentFlat,
  fetchDirectoryMembers,
  fetchResidents,
  mapApiResident,
} from './residents';

/**
 * One recorder serves the whole file, so a test that counts requests resets it after signing in;
 * otherwise the sign-in traffic could be counted too.
 */
const requests = recordRequests();
let fx: SocietyFixture;

beforeAll(async () => {
  fx = await createSocietyFixture();
});
// Removes the getResidents spies, so that later tests reach the real method again.
afterEach(() => jest.restoreAllMocks());

describe('hosted mode', () => {
  test('active residents with their flat and tower, by name, in one request', async () => {
    await signInHosted(fx.members.admin);
    requests.reset();
    const residents = await fetchResidents(fx.society.id);
    // A single call has to bring the flats and towers along with the residents, which rules out a
    // lookup per resident.
    expect(requests.dataCalls()).toHaveLength(1);
    const names = residents.map((r) => r.full_name);
    // Sorts a copy, because sort works in place and would otherwise reorder the very list being
    // checked. A null name compares as an empty string.
    expect(names).toEqual([...names].sort((a, b) => (a ?? '').localeCompare(b ?? '')));
    const ids = residents.map((r) => r.id);
    expect(ids).toEqual(
      expect.arrayContaining([
        fx.members.resident.id,
        fx.members.neighbour.id,
        fx.members.committee.id,
      ]),
    );
    // arrayContaining accepts extra entries, so the pending member and the admin have to be ruled
    // out separately.
    expect(ids).not.toContain(fx.members.pending.id);
    expect(ids).not.toContain(fx.members.admin.id);
    expect(residents.find((r) => r.id === fx.members.resident.id)!.flats).toEqual({
      id: fx.flats['Tower A-101'],
      number: '101',
      towers: { id: fx.towers['Tower A'], name: 'Tower A' },
    });
  });

  test('the directory also lists the admins', async () => {
    await signInHosted(fx.members.resident);
    const members = await fetchDirectoryMembers(fx.society.id);
    expect(members.map((m) => m.id)).toEqual(
      expect.arrayContaining([fx.members.admin.id, fx.members.neighbour.id]),
    );
    expect(members.every((m) => m.role === 'resident' || m.role === 'admin')).toBe(true);
  });

  test('the admin moves a resident between flats and takes the flat away; others are refused', async () => {
    await signInHosted(fx.members.admin);
    const member = fx.members.neighbour;
    await assignResidentFlat({ profileId: member.id, flatId: fx.flats['Tower B-201']! });
    expect(await serviceSelect('profiles', `id=eq.${member.id}&select=flat_id`)).toEqual([
      { flat_id: fx.flats['Tower B-201'] },
    ]);
    await assignResidentFlat({ profileId: member.id, flatId: null });
    expect(await serviceSelect('profiles', `id=eq.${member.id}&select=flat_id`)).toEqual([
      { flat_id: null },
    ]);
    // Gives the neighbour a known flat before the refused attempt. The resident then asks for 101,
    // so reading 102 back proves that nothing changed.
    await assignResidentFlat({ profileId: member.id, flatId: fx.flats['Tower A-102']! });

    await signInHosted(fx.members.resident);
    await expect(
      assignResidentFlat({ profileId: member.id, flatId: fx.flats['Tower A-101']! }),
    ).rejects.toThrow(RESIDENT_NOT_CHANGED);
    expect(await serviceSelect('profiles', `id=eq.${member.id}&select=flat_id`)).toEqual([
      { flat_id: fx.flats['Tower A-102'] },
    ]);
  });
});

describe('REST mode', () => {
  test('the REST residents list in one request, every status, mapped to profiles', async () => {
    await signInRestByLogin(fx.members.admin);
    requests.reset();
    const residents = await fetchResidents(fx.society.id);
    // The whole list comes from one page of up to 100 entries.
    expect(requests.dataCalls()).toEqual(['GET /api/v1/residents?per_page=100']);
    const resident = residents.find((r) => r.id === fx.members.resident.id)!;
    expect(resident).toMatchObject({
      role: 'resident',
      status: 'active',
      society_id: fx.society.id,
      flat_id: fx.flats['Tower A-101'],
      flats: {
        id: fx.flats['Tower A-101'],
        number: '101',
        towers: { id: fx.towers['Tower A'], name: 'Tower A' },
      },
    });
    // Unlike the hosted list, which leaves pending members out, the REST list keeps them with
    // their status.
    expect(residents.find((r) => r.id === fx.members.pending.id)).toMatchObject({
      status: 'pending',
    });
    // In this mode the directory gives the same entries as the residents list.
    expect(await fetchDirectoryMembers(fx.society.id)).toEqual(residents);
  });

  test('a list inside a data member reads the same; anything else is empty', async () => {
    await signInRestByLogin(fx.members.admin);
    const item = {
      id: 7,
      name: 'A',
      status: 'active',
      flat: { id: 3, number: '1', tower: { id: 2, name: 'T' } },
    };
    // The reply is replaced for one call only, so each fetch below gets the shape queued just
    // before it: wrapped in data, a bare list, then a data member that is not a list.
    jest.spyOn(QuorveliaApi, 'getResidents').mockResolvedValueOnce({ data: [item] });
    const wrapped = await fetchResidents('S');
    jest.spyOn(QuorveliaApi, 'getResidents').mockResolvedValueOnce([item]);
    // The item carries no created_at, so any string is accepted there and the remaining fields
    // must match exactly.
    expect(await fetchResidents('S')).toEqual(
      wrapped.map((r) => ({ ...r, created_at: expect.any(String) })),
    );
    jest.spyOn(QuorveliaApi, 'getResidents').mockResolvedValueOnce({ data: { id: 1 } } as never);
    expect(await fetchResidents('S')).toEqual([]);
  });
});

// Numeric ids and flat numbers become strings, so 5 gives '5' and 12 gives '12'. A missing name
// falls back to 'Resident', and both a suspended and a missing status come out as pending. A flat
// without a tower keeps its own fields and gets null for towers.
test.each([
  [
    { id: 5, status: 'active' },
    {
      id: '5',
      full_name: 'Resident',
      status: 'active',
      flat_id: null,
      flats: null,
      phone: null,
      avatar_url: null,
    },
  ],
  [
    { id: 6, name: 'B', status: 'suspended', photo: 'p.jpg' },
    { full_name: 'B', status: 'pending', avatar_url: 'p.jpg' },
  ],
  [{ id: 8 }, { status: 'pending' }],
  [
    { id: 9, flat: { id: 4, number: 12 } },
    { flat_id: '4', flats: { id: '4', number: '12', towers: null } },
  ],
])('mapApiResident %#', (item, expected) => {
  // Only the listed fields are compared, so a case can name just those it is about. The society id
  // comes from the second argument, as the items hold none.
  expect(mapApiResident(item as never, 'S')).toMatchObject({
    ...expected,
    role: 'resident',
    society_id: 'S',
  });
});

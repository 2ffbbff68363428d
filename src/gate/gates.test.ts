// Gates against the devstack: the admin's writes, their order and pins, and the
// row rules that keep guards and residents out of every gate write.
import { createSocietyFixture, type SocietyFixture } from '@/test-utils/devstack';
import { fakeLocation, resetFakeLocation } from '@/test-utils/fakeLocation';
import { serviceSelect, signInHosted } from '@/test-utils/sessions';

import {
  deleteGate,
  fetchActiveGates,
  fetchGates,
  LOCATION_UNAVAILABLE,
  setGateCoordsFromDevice,
  upsertGate,
  type Gate,
} from './gates';

jest.mock('expo-secure-store', () => require('@/test-utils/secureStoreMock').secureStoreMock);
jest.mock('expo-location', () => require('@/test-utils/fakeLocation').fakeExpoLocation);
// The location module asks this before it loads expo-location; answering true lets the pin tests
// reach the fake service.
jest.mock('@/lib/native', () => ({ hasNativeModule: () => true }));

/**
 * One society serves the whole file and gates stay in it from test to test. The exact lists in the
 * first test therefore hold only while no earlier test has added a gate.
 */
let fx: SocietyFixture;

beforeAll(async () => {
  fx = await createSocietyFixture({
    towers: [{ name: 'Tower A', flats: ['101'] }],
    members: {
      admin: { role: 'admin' },
      guard: { role: 'guard' },
      resident: { role: 'resident', flat: '101' },
    },
  });
});
// One test leaves the location permission refused. Without the reset, later pin attempts would
// stop at the missing position and never reach the backend.
beforeEach(() => resetFakeLocation());

/**
 * Reads the row through the service helper rather than the functions under test, whoever is signed
 * in. A gate that does not exist gives undefined, the first element of an empty result.
 */
const storedGate = async (id: string) =>
  (await serviceSelect<Gate>('gates', `id=eq.${id}&select=*`))[0];

describe('gates', () => {
  it('lists by sort order then name, trims names and keeps inactive gates out of the active list', async () => {
    await signInHosted(fx.members.admin);
    const main = await upsertGate({ societyId: fx.society.id, name: '  Main Gate  ' });
    expect(main).toMatchObject({
      society_id: fx.society.id,
      name: 'Main Gate',
      is_active: true,
      sort_order: 0,
      latitude: null,
      longitude: null,
    });
    // Shares sort order 0 with Main Gate, which got it by default, so the name breaks the tie and
    // Back Gate comes first. Alpha would lead by name, but its sort order 2 puts it after Service
    // with 1.
    await upsertGate({ societyId: fx.society.id, name: 'Back Gate', sortOrder: 0 });
    await upsertGate({ societyId: fx.society.id, name: 'Alpha', sortOrder: 2 });
    await upsertGate({
      societyId: fx.society.id,
      name: 'Service',
      sortOrder: 1,
      isActive: false,
      latitude: 12.9,
      longitude: 77.6,
    });

    expect((await fetchGates(fx.society.id)).map((g) => g.name)).toEqual([
      'Back Gate',
      'Main Gate',
      'Service',
      'Alpha',
    ]);
    expect((await fetchActiveGates(fx.society.id)).map((g) => g.name)).toEqual([
      'Back Gate',
      'Main Gate',
      'Alpha',
    ]);
  });

  it('keeps the pin on an update without coordinates and clears it on an explicit null', async () => {
    await signInHosted(fx.members.admin);
    // Latitude 0 is deliberate: it is falsy, so a truthiness test in place of the null and
    // undefined checks in gateRow would lose this pin.
    const gate = await upsertGate({
      societyId: fx.society.id,
      name: 'Pinned',
      latitude: 0,
      longitude: 77.61,
    });
    // With an id and no coordinates, gateRow leaves both columns out of the update, so the stored
    // 0 and 77.61 survive the rename.
    const renamed = await upsertGate({
      id: gate.id,
      societyId: fx.society.id,
      name: ' East ',
      isActive: false,
    });
    expect(renamed).toMatchObject({
      name: 'East',
      is_active: false,
      latitude: 0,
      longitude: 77.61,
    });

    // Null differs from undefined for gateRow: it is written to the row as a value, which clears
    // the pin.
    const cleared = await upsertGate({
      id: gate.id,
      societyId: fx.society.id,
      name: 'East',
      latitude: null,
      longitude: null,
    });
    // Without isActive the update makes the gate active again, as a new gate is.
    expect(cleared).toMatchObject({ is_active: true, latitude: null, longitude: null });
  });

  it('pins a gate where the phone is, and refuses when there is no position', async () => {
    await signInHosted(fx.members.admin);
    const gate = await upsertGate({ societyId: fx.society.id, name: 'Pin me' });
    fakeLocation.position = { latitude: 12.9716, longitude: 77.5946 };
    await expect(setGateCoordsFromDevice(gate.id)).resolves.toMatchObject({
      id: gate.id,
      latitude: 12.9716,
      longitude: 77.5946,
    });

    // An undetermined permission makes the module ask, and the answer is a refusal. The position
    // comes back null and the call throws before any update is sent, so the latitude pinned above
    // must still be stored.
    Object.assign(fakeLocation, { permission: 'undetermined', answer: 'denied' });
    await expect(setGateCoordsFromDevice(gate.id)).rejects.toThrow(LOCATION_UNAVAILABLE);
    expect(await storedGate(gate.id)).toMatchObject({ latitude: 12.9716 });
  });

  it('deletes a gate', async () => {
    await signInHosted(fx.members.admin);
    const gate = await upsertGate({ societyId: fx.society.id, name: 'Temporary' });
    await deleteGate(gate.id);
    expect(await storedGate(gate.id)).toBeUndefined();
  });

  it.each(['guard', 'resident'])('refuses every gate write of a %s', async (who) => {
    await signInHosted(fx.members.admin);
    // The admin has to create this gate first, since the member under test may not. Every refusal
    // below is then about a gate that really exists.
    const gate = await upsertGate({ societyId: fx.society.id, name: `Kept from ${who}` });
    await signInHosted(fx.members[who]!);
    // A position must be available here, or setGateCoordsFromDevice would reject with
    // LOCATION_UNAVAILABLE before the row rules were tried.
    fakeLocation.position = { latitude: 1, longitude: 1 };

    // A forbidden insert comes back as a database error, while a forbidden update or delete merely
    // matches no row. That is why this message is the database's own and the next three come from
    // gates.ts.
    await expect(upsertGate({ societyId: fx.society.id, name: 'Mine' })).rejects.toThrow(
      /row-level security/,
    );
    await expect(
      upsertGate({ id: gate.id, societyId: fx.society.id, name: 'Renamed' }),
    ).rejects.toThrow('Gate not found, or you are not allowed to change it.');
    await expect(setGateCoordsFromDevice(gate.id)).rejects.toThrow(/not allowed/);
    await expect(deleteGate(gate.id)).rejects.toThrow(/not allowed/);

    // The errors alone would not prove that nothing was written. The old name rules out the
    // rename, and the null latitude rules out the pin at 1, 1.
    expect(await storedGate(gate.id)).toMatchObject({ name: `Kept from ${who}`, latitude: null });
    // Reading stays open to every member of the society.
    expect((await fetchGates(fx.society.id)).map((g) => g.id)).toContain(gate.id);
  });
});

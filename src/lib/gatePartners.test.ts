// Gate partners against the devstack: trimmed writes, phone matching and the
// REST-mode list.
import { signInHosted, signInRest } from '@/test-utils/sessions';
import { createSocietyFixture, type SocietyFixture } from '@/test-utils/devstack';

import { clearAuthToken } from './api';
import {
  deleteSocietyPartner,
  fetchSocietyPartners,
  matchSocietyPartner,
  upsertSocietyPartner,
} from './gatePartners';
import { getSupabaseClient, supabase } from './supabase';

// The factory calls `require` because Jest lifts the mock above the imports, before an imported
// name could be used.
jest.mock('expo-secure-store', () => require('@/test-utils/secureStoreMock').secureStoreMock);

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
// Starts each test without a REST token, so the mode is decided by that test's own sign-in.
beforeEach(() => clearAuthToken());
// Removes the spy on `rpc` even when an expectation fails, so later tests run on the unspied
// client.
afterEach(() => jest.restoreAllMocks());
// A failed sign-out is swallowed, as it says nothing about the partners tested.
afterAll(() => supabase.auth.signOut().catch(() => undefined));

describe('gate partners', () => {
  it('stores trimmed texts, blanks as null and automatic approval by default; edits and deletes', async () => {
    await signInHosted(fx.members.admin);
    // One write covers padded texts, a company name of spaces and a null note. `autoApprove` is
    // left out, so the true expected below is the default.
    const partner = await upsertSocietyPartner({
      societyId: fx.society.id,
      name: '  Zippy Foods ',
      phone: ' +91 98450 11111 ',
      type: 'delivery',
      companyName: '   ',
      notes: null,
    });
    expect(partner).toMatchObject({
      society_id: fx.society.id,
      name: 'Zippy Foods',
      phone: '+91 98450 11111',
      company_name: null,
      auto_approve: true,
      notes: null,
    });
    // The counterpart of the default: an explicit false must be stored as false, not replaced by
    // true.
    const cab = await upsertSocietyPartner({
      societyId: fx.society.id,
      name: 'Arrow Cabs',
      phone: '',
      type: 'cab',
      autoApprove: false,
    });
    expect(cab).toMatchObject({ phone: null, auto_approve: false });

    const edited = await upsertSocietyPartner({
      id: partner.id,
      societyId: fx.society.id,
      name: 'Zippy',
      phone: '9845011111',
      type: 'delivery',
      companyName: ' Zippy Pvt ',
    });
    expect(edited).toMatchObject({ id: partner.id, name: 'Zippy', company_name: 'Zippy Pvt' });
    // Arrow Cabs was added second but is expected first, and the edited partner appears once under
    // its new name, so the edit made no second row.
    expect((await fetchSocietyPartners(fx.society.id)).map((p) => p.name)).toEqual([
      'Arrow Cabs',
      'Zippy',
    ]);

    await deleteSocietyPartner(cab.id);
    expect((await fetchSocietyPartners(fx.society.id)).map((p) => p.id)).toEqual([partner.id]);
  });

  it('keeps notes written elsewhere through an edit that gives none', async () => {
    await signInHosted(fx.members.admin);
    const partner = await upsertSocietyPartner({
      societyId: fx.society.id,
      name: 'Quick Fix',
      phone: '9845033333',
      type: 'service',
      notes: ' Back gate only ',
    });
    expect(partner.notes).toBe('Back gate only');
    // `notes` is left out here rather than passed as null, and the stored text must survive. This
    // differs from frequent visitors, where a purpose left out of an edit is cleared.
    const edited = await upsertSocietyPartner({
      id: partner.id,
      societyId: fx.society.id,
      name: 'Quick Fix AMC',
      phone: '9845033333',
      type: 'service',
    });
    expect(edited).toMatchObject({
      id: partner.id,
      name: 'Quick Fix AMC',
      notes: 'Back gate only',
    });
  });

  it('matches a phone written another way for the same type, for the guard', async () => {
    await signInHosted(fx.members.admin);
    await upsertSocietyPartner({
      societyId: fx.society.id,
      name: 'Fixit',
      phone: '98450 22222',
      type: 'service',
    });
    await signInHosted(fx.members.guard);
    // Stored as '98450 22222' and asked for as '+91-98450-22222': both come down to 9845022222
    // once spaces, dashes and the country code are set aside.
    await expect(
      matchSocietyPartner(fx.society.id, '+91-98450-22222', 'service'),
    ).resolves.toMatchObject({
      name: 'Fixit',
      auto_approve: true,
    });
    // The digits are the same, but Fixit is stored as a service, so asking for a cab must find
    // nothing.
    await expect(matchSocietyPartner(fx.society.id, '9845022222', 'cab')).resolves.toBeNull();
  });

  // The guest row uses a phone that a stored partner has, so its null comes from the type. The
  // other two use a type that can match, so theirs comes from the missing number.
  it.each([
    ['a guest', '9845022222', 'guest'],
    ['a phone of spaces', '   ', 'service'],
    ['no phone', null, 'delivery'],
  ])('answers null without a call for %s', async (_name, phone, type) => {
    // The spy still passes calls through. It is needed because a null answer alone could also come
    // from a backend that was asked and found no match.
    const rpc = jest.spyOn(getSupabaseClient(), 'rpc');
    await expect(matchSocietyPartner(fx.society.id, phone, type)).resolves.toBeNull();
    expect(rpc).not.toHaveBeenCalled();
  });

  it('lists nothing in REST mode, while writes still go to the hosted backend', async () => {
    await signInRest(fx.members.admin);
    // Partners from the tests above are still stored, so the empty list is due to the mode and not
    // to an empty society.
    await expect(fetchSocietyPartners(fx.society.id)).resolves.toEqual([]);
    const written = await upsertSocietyPartner({
      societyId: fx.society.id,
      name: 'Late Night Deliveries',
      type: 'delivery',
    });
    expect(written.id).toEqual(expect.any(String));
    // Dropping the token leaves REST mode, so the same call now reads the hosted list and can show
    // that the row was written there.
    await clearAuthToken();
    expect((await fetchSocietyPartners(fx.society.id)).map((p) => p.name)).toContain(
      'Late Night Deliveries',
    );
  });

  it('refuses a resident’s write with the backend’s message', async () => {
    await signInHosted(fx.members.resident);
    // Postgres answers an insert its row rules refuse with an error, and the pattern checks that
    // its text reaches the caller. A refused update can instead match no row and raise nothing, as
    // with flats.
    await expect(
      upsertSocietyPartner({ societyId: fx.society.id, name: 'Mine', type: 'cab' }),
    ).rejects.toThrow(/row-level security/);
  });
});

// The raise form's triage and create steps against the devstack.
import { createSocietyFixture, readPushes, type SocietyFixture } from '@/test-utils/devstack';
import {
  eventually,
  givePushTokens,
  memberClient,
  recordRequests,
  serviceSelect,
  serviceUpdate,
  signInHosted,
  signInRest,
  signOutEverywhere,
} from '@/test-utils/sessions';
import { fetchComplaintsForFlat, type Complaint } from '@/lib/complaints';
import { rateComplaint } from '@/lib/operations';

import { TRIAGE_TOO_SHORT } from './helpdeskRules';
import { raiseComplaint, suggestForDescription } from './raiseComplaint';

jest.mock('expo-file-system/legacy', () => ({
  readAsStringAsync: jest.fn(() => Promise.reject(new Error('file is gone'))),
}));

/**
 * Records across the whole file, so a test that counts requests has to reset it first, after any
 * sign-in of its own.
 */
const requests = recordRequests();
// A 1×1 PNG.
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
let fx: SocietyFixture;

beforeAll(async () => {
  fx = await createSocietyFixture();
  await givePushTokens(Object.values(fx.members));
});

describe('triage step', () => {
  test('7 characters after trimming are refused before any request; 8 are sent', async () => {
    await signInHosted(fx.members.resident!);
    requests.reset();
    // Eleven characters as typed but seven once trimmed, so the length must be taken after
    // trimming.
    await expect(suggestForDescription('  1234567  ')).rejects.toThrow(TRIAGE_TOO_SHORT);
    expect(requests.calls.filter((c) => c.includes('/functions/'))).toEqual([]);
    // Only the request counts here; the reply is covered with the triage call itself.
    await suggestForDescription(' 12345678 ').catch(() => undefined);
    expect(requests.calls.filter((c) => c.includes('/functions/v1/triage-complaint'))).toHaveLength(
      1,
    );
  });
});

describe('create step', () => {
  // Filled by the first test below and used again by the last one, so these tests depend on their
  // order and the last can't run alone.
  let ticket: Complaint;
  // Functions, not constants, because the fixture does not exist until beforeAll has run, which is
  // after this block is read.
  const resident = () => fx.members.resident!;
  const profile = () => ({
    id: resident().id,
    flat_id: resident().flat_id,
    society_id: resident().society_id,
  });

  test('photos go up one by one, a failed one is dropped, the tag ends the description, the managers hear of it', async () => {
    await signInHosted(resident());
    await raiseComplaint({
      profile: profile(),
      description: '  Water pooling under the sink  ',
      category: 'Plumbing',
      priority: 'high',
      photos: [PNG, 'file:///gone.png'],
      location: { latitude: 12.9716, longitude: 77.5946 },
    });
    // The newest ticket of the flat, since raiseComplaint returns no id to look it up by.
    [ticket] = await serviceSelect<Complaint>(
      'complaints',
      `flat_id=eq.${resident().flat_id}&order=created_at.desc&limit=1`,
    );
    // The description is trimmed, and the coordinates are written with five decimals, so 12.9716
    // becomes 12.97160. The array must hold exactly one address: two photos were given and the
    // unreadable one is dropped.
    expect(ticket).toMatchObject({
      description: 'Water pooling under the sink\n\n[Location: 12.97160, 77.59460]',
      status: 'open',
      priority: 'high',
      photo_urls: [expect.stringContaining(`/complaint-photos/${fx.society.id}/`)],
    });
    // Narrowed to this ticket's id, so pushes about anything else don't count.
    const about = (userId: string) =>
      readPushes({ userId }).then((all) => all.filter((p) => p.data?.complaintId === ticket.id));
    const toCommittee = await eventually(
      () => about(fx.members.committee!.id),
      (list) => list.length > 0,
    );
    expect(toCommittee[0]).toMatchObject({ title: 'New helpdesk ticket' });
    // Asked only after the committee's push has arrived; asked earlier, an empty list might just
    // mean that nothing had been sent yet.
    expect(await about(resident().id)).toEqual([]);
  });

  test('a triage category outside the chips is stored as it came', async () => {
    await signInHosted(resident());
    await raiseComplaint({
      profile: profile(),
      description: 'Lift music is too loud',
      category: 'Lifts',
      priority: 'medium',
      photos: [],
      location: null,
    });
    // Takes the first entry as the latest ticket, so it relies on the list coming newest first.
    const [latest] = await fetchComplaintsForFlat(resident().flat_id!);
    // Without uploaded photos the field is left out of the create call, and the column stays null.
    expect(latest).toMatchObject({ category: 'Lifts', photo_urls: null });
  });

  test('a refusal comes before any upload', async () => {
    // A photo is passed along on purpose: the profile is checked before the upload loop, so not a
    // single request may appear.
    requests.reset();
    await expect(
      raiseComplaint({
        profile: { ...profile(), flat_id: null },
        description: 'Something broke',
        category: 'Other',
        priority: 'medium',
        photos: [PNG],
        location: null,
      }),
    ).rejects.toThrow('No flat linked to your profile.');
    expect(requests.calls).toEqual([]);
  });

  test('in REST mode the ticket goes to the REST API without its photos', async () => {
    await signInRest(resident());
    try {
      await raiseComplaint({
        profile: profile(),
        description: 'Balcony drain blocked',
        category: 'Plumbing',
        priority: 'medium',
        photos: [PNG],
        location: null,
      });
    } finally {
      // Signs out even when the create step fails, so that REST mode does not carry over into the
      // next test.
      await signOutEverywhere();
    }
    const [stored] = await serviceSelect<Complaint>(
      'complaints',
      `flat_id=eq.${resident().flat_id}&description=eq.Balcony%20drain%20blocked`,
    );
    expect(stored).toMatchObject({ category: 'Plumbing' });
    // Null and an empty list both count as no photos.
    expect(stored!.photo_urls ?? []).toEqual([]);
  });

  test("another flat's resident neither reads nor rates the ticket", async () => {
    // Resolved first, so that the refusal below can't be put down to a ticket that is still open.
    await serviceUpdate('complaints', `id=eq.${ticket.id}`, { status: 'resolved' });
    await signInHosted(fx.members.neighbour!);
    await expect(rateComplaint(ticket.id, 4)).rejects.toThrow();
    const neighbourView = await memberClient(fx.members.neighbour!);
    const { data } = await neighbourView.from('complaints').select('id').eq('id', ticket.id);
    // A row the reader may not see is simply absent from the result, so this is an empty list and
    // not an error.
    expect(data).toEqual([]);
    // Read with the service's rights, because the neighbour's own view could not show whether a
    // rating was stored.
    const [stored] = await serviceSelect<Complaint>('complaints', `id=eq.${ticket.id}`);
    expect(stored!.satisfaction_rating ?? null).toBeNull();
  });
});

// Helpdesk tickets against the devstack, in both modes.
import {
  eventually,
  signInRestByLogin,
  givePushTokens,
  recordRequests,
  serviceInsert,
  serviceSelect,
  signInHosted,
} from '@/test-utils/sessions';
import { createSocietyFixture, readPushes, type SocietyFixture } from '@/test-utils/devstack';

import {
  COMPLAINT_NOT_CHANGED,
  addComplaintComment,
  complaintStatusTone,
  createComplaint,
  fetchComplaintComments,
  fetchComplaintsForFlat,
  fetchComplaintsForSociety,
  mapApiComplaint,
  mapApiSocietyComplaint,
  updateComplaint,
  type Complaint,
} from './complaints';
import { supabase } from './supabase';

/**
 * Records requests for the whole file. Each count below covers what happened since the last reset,
 * so the reset comes after signing in and right before the call being measured.
 */
const requests = recordRequests();
let fx: SocietyFixture;
/**
 * A second society whose ticket must stay out of the first one's helpdesk list.
 */
let other: SocietyFixture;

beforeAll(async () => {
  [fx, other] = await Promise.all([createSocietyFixture(), createSocietyFixture()]);
  await givePushTokens(Object.values(fx.members));
});
afterEach(() => jest.restoreAllMocks());

/**
 * For asserting that a push did not come. There is nothing to poll for in that case, so the test
 * gives a late push 250 ms to show up first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 250));
/**
 * Newest first, so a flat's latest ticket is the first element.
 */
const ticketsOf = async (flatId: string) =>
  serviceSelect<Complaint>('complaints', `flat_id=eq.${flatId}&order=created_at.desc`);
/**
 * Matching on the ticket id in the push data keeps pushes about other tickets to the same person
 * out of the count.
 */
const pushesAbout = async (userId: string, complaintId: string) =>
  (await readPushes({ userId })).filter((p) => p.data?.complaintId === complaintId);

// These tests build on each other: the first one sets the ticket, later ones comment on it and
// move it from open to in_progress. Running one alone leaves the ticket undefined.
describe('hosted mode', () => {
  let ticket: Complaint;

  test('a resident raises a ticket; the helpdesk is told, the reporter is not', async () => {
    await signInHosted(fx.members.resident);
    // No priority and an empty photo list are given, so the row must show the defaults: "medium"
    // and null, not an empty array.
    await createComplaint({
      flatId: fx.flats['Tower A-101']!,
      category: 'Plumbing',
      description: 'Kitchen tap leaking',
      createdBy: fx.members.resident.id,
      photoUrls: [],
    });
    // createComplaint resolves to nothing, so the new row is looked up through its flat.
    [ticket] = await ticketsOf(fx.flats['Tower A-101']!);
    expect(ticket).toMatchObject({
      status: 'open',
      priority: 'medium',
      photo_urls: null,
      created_by: fx.members.resident.id,
    });
    // Polled because the hosted insert starts the notification without waiting for it; the ticket
    // exists before its push does.
    const committee = await eventually(
      () => pushesAbout(fx.members.committee.id, ticket.id),
      (list) => list.length > 0,
    );
    expect(committee).toEqual([
      expect.objectContaining({
        title: 'New helpdesk ticket',
        body: 'Plumbing: Kitchen tap leaking',
        data: expect.objectContaining({ type: 'complaint_new', societyId: fx.society.id }),
      }),
    ]);
    expect(await pushesAbout(fx.members.admin.id, ticket.id)).toHaveLength(1);
    expect(await pushesAbout(fx.members.resident.id, ticket.id)).toEqual([]);
  });

  test('the flat’s tickets, newest first, in one request', async () => {
    // The flatmate did not raise the ticket, so finding it shows that the list goes by flat and
    // not by reporter.
    await signInHosted(fx.members.flatmate);
    requests.reset();
    const tickets = await fetchComplaintsForFlat(fx.flats['Tower A-101']!);
    expect(requests.dataCalls()).toHaveLength(1);
    expect(tickets.map((t) => t.id)).toEqual([ticket.id]);
  });

  test('the helpdesk list of one society, with flat and reporter, in one request', async () => {
    await serviceInsert('complaints', {
      flat_id: other.flats['Tower A-101'],
      category: 'Noise',
      description: 'Elsewhere',
      created_by: other.members.resident.id,
    });
    await signInHosted(fx.members.committee);
    requests.reset();
    const tickets = await fetchComplaintsForSociety(fx.society.id);
    // One request also means that no second lookup for reporters was made, which happens just when
    // a ticket came back without a reporter's name.
    expect(requests.dataCalls()).toHaveLength(1);
    expect(requests.dataCalls()[0]).toContain(`flats.towers.society_id=eq.${fx.society.id}`);
    expect(tickets.map((t) => t.description)).toEqual(['Kitchen tap leaking']);
    expect(tickets[0]).toMatchObject({
      flats: { id: fx.flats['Tower A-101'], number: '101', towers: { name: 'Tower A' } },
      reporter: { id: fx.members.resident.id, full_name: fx.members.resident.full_name },
    });
  });

  test('a ticket without a readable reporter never borrows another resident’s name', async () => {
    // The ticket hangs on the same flat as the resident's own but has no created_by. Filling the
    // gap by flat would put a resident's name on it; the reporter has to stay null.
    const [orphan] = await serviceInsert<Complaint>('complaints', {
      flat_id: fx.flats['Tower A-101'],
      category: 'Other',
      description: 'Reporter left',
      created_by: null,
    });
    await signInHosted(fx.members.admin);
    const tickets = await fetchComplaintsForSociety(fx.society.id);
    expect(tickets.find((t) => t.id === orphan!.id)!.reporter).toBeNull();
  });

  test('status changes push to the reporter; an assignee alone does not, and an absent assignee is kept', async () => {
    await signInHosted(fx.members.committee);
    // The status sent equals the stored one, so this counts as no status change and the reporter
    // gets no push.
    await updateComplaint({ id: ticket.id, status: 'open', assignedTo: fx.members.committee.id });
    await settle();
    expect(await pushesAbout(fx.members.resident.id, ticket.id)).toEqual([]);

    // No assignedTo here: the status moves from open to in_progress, which does push, while the
    // assignee set above must survive.
    await updateComplaint({ id: ticket.id, status: 'in_progress' });
    const pushes = await eventually(
      () => pushesAbout(fx.members.resident.id, ticket.id),
      (list) => list.length > 0,
    );
    expect(pushes).toEqual([
      expect.objectContaining({
        title: 'Complaint updated',
        body: 'Your ticket is now in progress. Tap to view.',
        data: expect.objectContaining({ type: 'complaint_updated', status: 'in_progress' }),
      }),
    ]);
    // The flat also holds the ticket without a reporter by now, so the row is picked by id.
    const [row] = await ticketsOf(fx.flats['Tower A-101']!).then((list) =>
      list.filter((t) => t.id === ticket.id),
    );
    expect(row).toMatchObject({ status: 'in_progress', assigned_to: fx.members.committee.id });

    // An explicit null clears the assignee, unlike leaving the field out.
    await updateComplaint({ id: ticket.id, status: 'in_progress', assignedTo: null });
    expect(
      (await serviceSelect<Complaint>('complaints', `id=eq.${ticket.id}`))[0]!.assigned_to,
    ).toBeNull();
  });

  test('a resident cannot work the helpdesk', async () => {
    await signInHosted(fx.members.neighbour);
    // The refused update touches no row and brings no error of its own; the app turns the empty
    // answer into this message.
    await expect(updateComplaint({ id: ticket.id, status: 'resolved' })).rejects.toThrow(
      COMPLAINT_NOT_CHANGED,
    );
    // Still the status left by the previous test.
    expect((await serviceSelect<Complaint>('complaints', `id=eq.${ticket.id}`))[0]!.status).toBe(
      'in_progress',
    );
  });

  test('comments, oldest first, with their authors', async () => {
    await signInHosted(fx.members.resident);
    await addComplaintComment(ticket.id, 'Still dripping');
    await signInHosted(fx.members.committee);
    // The author comes from the signed-in session, so the test switches accounts between the two
    // comments.
    await addComplaintComment(ticket.id, 'Plumber on the way');
    const comments = await fetchComplaintComments(ticket.id);
    expect(comments.map((c) => [c.content, c.author?.full_name])).toEqual([
      ['Still dripping', fx.members.resident.full_name],
      ['Plumber on the way', fx.members.committee.full_name],
    ]);
    // Kept at the end because it leaves nobody signed in; the tests that follow sign in for
    // themselves.
    await supabase.auth.signOut();
    await expect(addComplaintComment(ticket.id, 'x')).rejects.toThrow('Not authenticated');
  });
});

describe('REST mode', () => {
  test('a new ticket is made once by the REST API, without a push of the app’s own', async () => {
    await signInRestByLogin(fx.members.neighbour);
    requests.reset();
    await createComplaint({
      flatId: fx.flats['Tower A-102']!,
      category: 'Electrical',
      description: 'Corridor light out',
      createdBy: fx.members.neighbour.id,
    });
    // A single POST and nothing else: the ticket is not inserted a second time through the hosted
    // backend.
    expect(requests.dataCalls()).toEqual(['POST /api/v1/complaints']);
    const tickets = await ticketsOf(fx.flats['Tower A-102']!);
    expect(tickets).toHaveLength(1);
    const pushes = await eventually(
      () => pushesAbout(fx.members.committee.id, tickets[0]!.id),
      (list) => list.length > 0,
    );
    // The first push has arrived at this point. Waiting once more and counting again would expose
    // a duplicate sent a little later by the app itself.
    await settle();
    expect(await pushesAbout(fx.members.committee.id, tickets[0]!.id)).toHaveLength(pushes.length);
    expect(pushes).toHaveLength(1);
  });

  test('the flat list and the society list come from the REST API in one request each', async () => {
    await signInRestByLogin(fx.members.neighbour);
    requests.reset();
    // Reads the ticket made in the previous test.
    const mine = await fetchComplaintsForFlat(fx.flats['Tower A-102']!);
    expect(requests.dataCalls()).toEqual([
      `GET /api/v1/complaints?flat_id=${fx.flats['Tower A-102']}`,
    ]);
    expect(mine[0]).toMatchObject({
      flat_id: fx.flats['Tower A-102'],
      category: 'Electrical',
      status: 'open',
      created_by: fx.members.neighbour.id,
      assigned_to: null,
    });

    await signInRestByLogin(fx.members.admin);
    requests.reset();
    const all = await fetchComplaintsForSociety(fx.society.id);
    expect(requests.dataCalls()).toEqual(['GET /api/v1/complaints']);
    // Looked up by description, since the society also has the tickets raised in hosted mode. The
    // phone is null because the REST mapping does not fill it.
    expect(all.find((t) => t.description === 'Corridor light out')).toMatchObject({
      flats: { number: '102', towers: { name: 'Tower A' } },
      reporter: {
        id: fx.members.neighbour.id,
        full_name: fx.members.neighbour.full_name,
        phone: null,
      },
    });
  });

  test('an update without an assignee keeps the assignee; with one it sets it', async () => {
    const [ticket] = await ticketsOf(fx.flats['Tower A-102']!);
    await signInRestByLogin(fx.members.admin);
    await updateComplaint({
      id: ticket!.id,
      status: 'in_progress',
      assignedTo: fx.members.committee.id,
    });
    // The second update leaves the assignee out, so the one set just before must still be there.
    await updateComplaint({ id: ticket!.id, status: 'resolved' });
    expect((await serviceSelect<Complaint>('complaints', `id=eq.${ticket!.id}`))[0]).toMatchObject({
      status: 'resolved',
      assigned_to: fx.members.committee.id,
    });
  });

  test('a refused REST update is reported, not repeated on the hosted backend', async () => {
    const [ticket] = await ticketsOf(fx.flats['Tower A-102']!);
    await signInRestByLogin(fx.members.neighbour);
    // The status of 403 shows that the REST refusal itself reached the caller. A retry on the
    // hosted backend would have ended in a different error or in none.
    await expect(updateComplaint({ id: ticket!.id, status: 'open' })).rejects.toMatchObject({
      name: 'ApiError',
      status: 403,
    });
  });
});

describe('REST mapping', () => {
  // Columns are the REST item, the flat id to fall back on and the expected fields. The flat is
  // taken from the nested record, then from flat_id, then from the fallback: 6 beats 5, and 5
  // beats "F9".
  test.each([
    [
      'no flat at all (flat list)',
      { id: 1 },
      'F9',
      {
        flat_id: 'F9',
        category: 'General',
        priority: 'medium',
        status: 'open',
        created_by: '',
        assigned_to: null,
      },
    ],
    ['flat_id only', { id: 1, flat_id: 5 }, 'F9', { flat_id: '5' }],
    ['flat record wins', { id: 1, flat_id: 5, flat: { id: 6 } }, 'F9', { flat_id: '6' }],
    [
      'bare ids',
      { id: 1, raised_by: 42, assigned_to: 7 },
      '',
      { created_by: '42', assigned_to: '7' },
    ],
    [
      'records',
      { id: 1, raised_by: { id: 42, name: 'A' }, assigned_to: { id: 7 } },
      '',
      { created_by: '42', assigned_to: '7' },
    ],
  ])('%s', (_name, item, flatId, expected) => {
    expect(mapApiComplaint(item as never, flatId)).toMatchObject({ id: '1', ...expected });
  });

  test('society list: tower names, codes and the reporter', () => {
    expect(mapApiSocietyComplaint({ id: 1 } as never)).toMatchObject({
      flat_id: '',
      flats: null,
      reporter: null,
    });
    // The tower's name is empty, so its code "B" makes "Tower B". A bare 42 gives the reporter an
    // id but no name, hence "Resident".
    expect(
      mapApiSocietyComplaint({
        id: 1,
        flat: { id: 2, number: '3', tower: { name: '', code: 'B' } },
        raised_by: 42,
      } as never),
    ).toMatchObject({
      flats: { id: '2', number: '3', towers: { name: 'Tower B' } },
      reporter: { id: '42', full_name: 'Resident', phone: null, avatar_url: null },
    });
  });
});

// The last row is a status without a tone of its own: it gets the grey colours and its raw text as
// the label.
test.each([
  ['open', 'bg-amber-50', 'Open'],
  ['in_progress', 'bg-blue-50', 'In progress'],
  ['resolved', 'bg-brand-50', 'Resolved'],
  ['reopened', 'bg-orange-50', 'Reopened'],
  ['escalated', 'bg-slate-50', 'escalated'],
])('complaintStatusTone(%s)', (status, bg, label) => {
  expect(complaintStatusTone(status)).toMatchObject({ bg, label });
});

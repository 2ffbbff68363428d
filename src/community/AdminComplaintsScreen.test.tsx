// The committee helpdesk against the devstack: sections and filters, search,
// the workflow's writes and pushes, a refused update, and the REST API's list.
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { useCommunityUiStore } from '@/stores/communityUiStore';
import { createSocietyFixture, readPushes, type SocietyFixture } from '@/test-utils/devstack';
import {
  eventually,
  givePushTokens,
  recordRequests,
  serviceInsert,
  serviceSelect,
  serviceUpdate,
  signInHosted,
  signInRest,
  signInToApp,
  signOutEverywhere,
} from '@/test-utils/sessions';
import { renderRoutes } from '@/test-utils/routes';

import { updateComplaint } from '@/lib/complaints';

import { AdminComplaintsScreen } from './AdminComplaintsScreen';

// The factory returns a bare object without a default export, and the import interop makes that
// object itself the default, so Toast.show in the screen and in these tests is the same mock
// function.
jest.mock('react-native-toast-message', () => ({ show: jest.fn() }));
// Jest lifts mock calls above the imports, so the factory requires its helper itself instead of
// using an imported name.
jest.mock('expo-secure-store', () => require('@/test-utils/secureStoreMock').secureStoreMock);

const WAIT = { timeout: 20_000 };
/**
 * The recorder runs for the whole file. A test that counts requests resets it just before the
 * action it measures.
 */
const requests = recordRequests();
let fx: SocietyFixture;
/**
 * Ticket ids by description, filled once in beforeAll. Tests name a ticket by its text and never
 * rely on the order of the inserted rows.
 */
const ids: Record<string, string> = {};

// One society serves every test here, and what a test writes stays for the next. The workflow test
// leaves the kitchen ticket in progress and assigned, so later tests read the stored state first
// instead of assuming it is open.
beforeAll(async () => {
  fx = await createSocietyFixture();
  const { resident, neighbour, flatmate } = fx.members;
  // The search test types 50776, which occurs inside 9845077661 and in no ticket text, so a hit
  // can only come through the reporter's phone.
  await serviceUpdate('profiles', `id=eq.${neighbour!.id}`, { phone: '9845077661' });
  // The neighbour, flatmate and admin get tokens as well as the reporter, so the check for a
  // single recipient has other members who could have been reached.
  await givePushTokens([resident!, neighbour!, flatmate!, fx.members.admin!]);
  // Both Plumbing tickets have fixed dates, 2 January for the kitchen tap and 3 January for the
  // geyser, so their order inside the section is known. The geyser ticket is resolved, which makes
  // it the row without an unread dot.
  const rows = await serviceInsert<{ id: string; description: string }>('complaints', [
    {
      flat_id: fx.flats['Tower A-101'],
      category: 'Plumbing',
      description: 'Kitchen tap leaking',
      created_by: resident!.id,
      created_at: '2026-01-02T10:00:00Z',
    },
    {
      flat_id: fx.flats['Tower A-102'],
      category: 'Noise',
      description: 'Loud music after midnight',
      status: 'in_progress',
      created_by: neighbour!.id,
    },
    {
      flat_id: fx.flats['Tower A-101'],
      category: 'Plumbing',
      description: 'Geyser pipe drips',
      status: 'resolved',
      created_by: flatmate!.id,
      created_at: '2026-01-03T10:00:00Z',
    },
  ]);
  for (const row of rows) ids[row.description] = row.id;
});
afterAll(() => signOutEverywhere());
beforeEach(() => {
  // The filters live in a store that outlasts a mounted screen, so a category chosen in one test
  // would hide tickets in the next.
  useCommunityUiStore.setState({ complaintStatusFilter: 'all', complaintCategoryFilter: 'all' });
  jest.mocked(Toast.show).mockClear();
});

/**
 * Returns the query client, which the refused-update test needs to watch the cache; the others
 * ignore it.
 */
function mount() {
  const client = renderRoutes(
    {
      complaints: AdminComplaintsScreen,
    },
    '/complaints',
  );
  return client;
}

const signInAs = (member: SocietyFixture['members'][string], rest = false) =>
  signInToApp(member!, { rest });

/** The section headers' titles, top to bottom (only headers are written in capitals). */
const sectionTitles = () =>
  // A pinned header can be drawn twice (in the list and pinned on top); each title counts once.
  [...new Set(screen.queryAllByText(/^[A-Z]{3,}$/).map((text) => String(text.props.children)))];

/**
 * Reads the stored row through the service helper and not the screen, so an optimistic change on
 * screen can't pass for a saved one. The id must exist, as the first row is taken unchecked.
 */
const ticketStatus = async (id: string) =>
  (
    await serviceSelect<{ status: string; assigned_to: string | null }>(
      'complaints',
      `id=eq.${id}&select=status,assigned_to`,
    )
  )[0]!;

describe('AdminComplaintsScreen', () => {
  afterEach(() => signOutEverywhere());

  it('reads the tickets in one request, in sections with headers; a category filter drops the header; search finds a phone', async () => {
    await signInAs(fx.members.committee);
    // Reset after signing in and before mounting, so only requests made by the screen are counted.
    requests.reset();
    mount();
    expect(await screen.findByText('Kitchen tap leaking', {}, WAIT)).toBeOnTheScreen();
    // A recorded call reads as method, space, path, hence the space at the start of the pattern.
    expect(requests.calls.filter((call) => / \/rest\/v1\/complaints/.test(call))).toHaveLength(1);

    expect(sectionTitles()).toEqual(['PLUMBING', 'NOISE']);
    const plumbing = screen.getByLabelText('Plumbing from Ravi Resident');
    expect(
      within(plumbing).getByText(
        'Tower A · Flat 101 · ' + new Date('2026-01-02T10:00:00Z').toLocaleDateString(),
      ),
    ).toBeOnTheScreen();
    // Newest first inside a section.
    const rows = screen.getAllByLabelText(/^Plumbing from/).map((r) => r.props.accessibilityLabel);
    // Meera's ticket is from 3 January and Ravi's from 2 January, so hers comes first.
    expect(rows).toEqual(['Plumbing from Meera Flatmate', 'Plumbing from Ravi Resident']);
    expect(within(plumbing).getByTestId('unread-dot')).toBeOnTheScreen();
    // Neither ticket has been opened here. Meera's has no dot because a resolved ticket never
    // counts as unread.
    expect(
      within(screen.getByLabelText('Plumbing from Meera Flatmate')).queryByTestId('unread-dot'),
    ).not.toBeOnTheScreen();

    // The chip's label carries the current choice, so it must be found as "Category: Noise" once
    // that filter is set.
    fireEvent.press(screen.getByLabelText('Category: All categories'));
    fireEvent.press(await screen.findByLabelText('Noise'));
    expect(await screen.findByText('Loud music after midnight')).toBeOnTheScreen();
    expect(screen.queryByText('Kitchen tap leaking')).not.toBeOnTheScreen();
    // With a single category chosen the board adds no header items, so the capitals title is gone
    // while the ticket stays.
    expect(screen.queryByText('NOISE')).not.toBeOnTheScreen();

    // The category goes back to all first, so the kitchen ticket disappears because of the search
    // and not because of the filter.
    fireEvent.press(screen.getByLabelText('Category: Noise'));
    fireEvent.press(await screen.findByLabelText('All categories'));
    fireEvent.changeText(screen.getByLabelText('Search complaints'), '50776');
    expect(await screen.findByText('Loud music after midnight')).toBeOnTheScreen();
    expect(screen.queryByText('Kitchen tap leaking')).not.toBeOnTheScreen();

    fireEvent.changeText(screen.getByLabelText('Search complaints'), 'nothing like this');
    expect(await screen.findByText('No matches')).toBeOnTheScreen();
    // The button sits in the empty state and resets the search along with both filters, so the
    // full list returns.
    fireEvent.press(screen.getByText('Clear filters'));
    expect(await screen.findByText('Kitchen tap leaking')).toBeOnTheScreen();
  });

  it('works a ticket: a status change pushes to the reporter alone; the same step again and an assignee alone push nothing', async () => {
    const id = ids['Kitchen tap leaking']!;
    const reporter = fx.members.resident!;
    await signInAs(fx.members.admin);
    mount();
    // The last push id before any change, or 0 when there is none. Reading only later ids keeps
    // earlier pushes out of the count.
    const after = (await readPushes()).at(-1)?.id ?? 0;
    fireEvent.press(await screen.findByLabelText('Plumbing from Ravi Resident', {}, WAIT));
    expect(await screen.findByText('Tap to assign someone on the team')).toBeOnTheScreen();
    expect(screen.getByText('Medium priority')).toBeOnTheScreen();

    // Unassigned on an unassigned ticket: no toast, no write.
    fireEvent.press(screen.getByLabelText('Assign to: Unassigned'));
    fireEvent.press(await screen.findByRole('radio', { name: 'Unassigned' }));

    // The ticket starts open, so polling the stored row until it is anything else shows that the
    // first write has landed.
    fireEvent.press(screen.getByLabelText('Set status to In progress'));
    expect(
      (
        await eventually(
          () => ticketStatus(id),
          (t) => t.status !== 'open',
        )
      ).status,
    ).toBe('in_progress');

    // The current step again writes the same status.
    await waitFor(() =>
      expect(screen.getByLabelText('Set status to In progress')).not.toBeDisabled(),
    );
    // Drops the first status write from the record, so the single PATCH expected below is the
    // repeated step.
    requests.reset();
    fireEvent.press(screen.getByLabelText('Set status to In progress'));
    // A function, so each poll of waitFor filters the calls recorded up to that moment.
    const writes = () =>
      requests.calls.filter((call) => call.startsWith('PATCH /rest/v1/complaints'));
    await waitFor(() => expect(writes()).toHaveLength(1), WAIT);
    // The buttons are disabled while an update runs. Waiting here keeps the assignment from being
    // pressed during the repeated write.
    await waitFor(() =>
      expect(screen.getByLabelText('Set status to In progress')).not.toBeDisabled(),
    );

    fireEvent.press(screen.getByLabelText('Assign to: Unassigned'));
    fireEvent.press(await screen.findByRole('radio', { name: 'Gopal Guard' }));
    expect(await screen.findByText('Currently with Gopal Guard', {}, WAIT)).toBeOnTheScreen();
    await waitFor(() =>
      expect(Toast.show).toHaveBeenCalledWith({ type: 'success', text1: 'Staff assigned' }),
    );
    // Assigning sends the status along with the assignee, so the stored row must still be in
    // progress.
    expect(await ticketStatus(id)).toEqual({
      status: 'in_progress',
      assigned_to: fx.members.guard!.id,
    });

    const pushes = await eventually(
      () => readPushes({ after }),
      (list) => list.some((push) => push.title === 'Complaint updated'),
    );
    // Only pushes to this society's members count, so rows for other recipients can't disturb the
    // exact comparison below.
    const mine = pushes.filter((push) =>
      Object.values(fx.members).some((m) => m?.id === push.recipient_id),
    );
    // Three writes were made: open to in progress, in progress again, then the assignee. Only the
    // first changed the status, so exactly one push is expected, and it goes to the reporter.
    expect(mine.map((push) => [push.recipient_id, push.title, push.body])).toEqual([
      [reporter.id, 'Complaint updated', 'Your ticket is now in progress. Tap to view.'],
    ]);
    // Checked last, so a toast from choosing Unassigned at the start would have had the whole test
    // to appear.
    expect(Toast.show).not.toHaveBeenCalledWith(expect.objectContaining({ text1: 'Unassigned' }));
  });

  it('a refused update puts the ticket back and shows the banner on the list', async () => {
    // A resident may read the flat's tickets but not change them: the backend changes no row.
    await signInAs(fx.members.flatmate);
    const client = mount();
    fireEvent.press(await screen.findByLabelText('Plumbing from Ravi Resident', {}, WAIT));
    const id = ids['Kitchen tap leaking']!;
    // Read and not assumed, because the workflow test has already moved this ticket on.
    const before = await ticketStatus(id);
    const resolvedIsCurrent = () =>
      screen.getByLabelText('Set status to Resolved').props.accessibilityState.selected;
    // Every status the list's cache held for the ticket: the refusal may come back
    // before a render could be sampled, the cache's history cannot be missed.
    const held: string[] = [];
    // Subscribed before the press, so the optimistic value is recorded even if it is replaced at
    // once.
    const stopWatching = client.getQueryCache().subscribe((event) => {
      if (event.type !== 'updated') return;
      // Events arrive for every query in the cache and the cast checks nothing, so the array test
      // and the id match pick out the ticket's row.
      const rows = event.query.state.data as { id: string; status: string }[] | undefined;
      const row = Array.isArray(rows) ? rows.find((ticket) => ticket.id === id) : undefined;
      if (row) held.push(row.status);
    });
    fireEvent.press(await screen.findByLabelText('Set status to Resolved'));
    // Shown at once, then put back when the backend changes no row.
    await waitFor(() => expect(held).toContain('resolved'));
    await waitFor(() => expect(resolvedIsCurrent()).toBe(false), WAIT);
    expect(held.at(-1)).toBe(before.status);
    stopWatching();
    expect(await ticketStatus(ids['Kitchen tap leaking']!)).toEqual(before);
    expect(
      screen.queryByText('Could not update that ticket. Please try again.'),
    ).not.toBeOnTheScreen();

    // The banner is part of the list's frame, so it is absent while the detail is open and appears
    // only after going back. The error is held by the board, which stays mounted between the two.
    fireEvent.press(screen.getByLabelText('Back to all complaints'));
    expect(
      await screen.findByText('Could not update that ticket. Please try again.'),
    ).toBeOnTheScreen();
  });

  it('in REST mode a category outside the seven comes last and the sheet offers only Unassigned', async () => {
    // Inserted here and not in beforeAll, because the first test expects exactly the Plumbing and
    // Noise sections.
    await serviceInsert('complaints', {
      flat_id: fx.flats['Tower B-201'],
      category: 'General',
      description: 'Lobby door squeaks',
      created_by: fx.members.committee!.id,
    });
    await signInAs(fx.members.committee, true);
    mount();
    expect(await screen.findByText('Lobby door squeaks', {}, WAIT)).toBeOnTheScreen();
    const titles = sectionTitles();
    expect(titles.at(-1)).toBe('GENERAL');
    expect(titles.indexOf('PLUMBING')).toBeLessThan(titles.indexOf('GENERAL'));

    fireEvent.press(screen.getByLabelText(/^General from/));
    fireEvent.press(await screen.findByLabelText('Assign to: Unassigned'));
    // Waits for the sheet to open before the radios are counted, so the count isn't taken too
    // early.
    expect(await screen.findByRole('radio', { name: 'Unassigned' })).toBeOnTheScreen();
    expect(screen.getAllByRole('radio')).toHaveLength(1);
  });
});

describe('who may change a ticket', () => {
  afterEach(() => signOutEverywhere());

  it.each([
    ['hosted', false],
    ['REST', true],
  ])(
    '%s: an assignee outside the active members is refused and nothing changes',
    async (_mode, rest) => {
      // This ticket was created in progress and no earlier test changes it. The refused call asks
      // for resolved and a new assignee together, so saving either half would show up in the
      // comparison.
      const id = ids['Loud music after midnight']!;
      const before = await ticketStatus(id);
      if (rest) await signInRest(fx.members.admin!);
      else await signInHosted(fx.members.admin!);
      for (const outsider of [fx.members.pending!, fx.members.newcomer!]) {
        // Calls the library function directly, so the refusal is shown to hold without the
        // assignee sheet, which would limit the choice beforehand.
        await expect(
          updateComplaint({ id, status: 'resolved', assignedTo: outsider.id }),
        ).rejects.toThrow();
      }
      expect(await ticketStatus(id)).toEqual(before);
    },
  );
});

// The poll screens against the devstack, on a society of twelve residents:
// the managers create, watch and publish; a resident votes once and sees
// percentages only after publication; the backend keeps choices private.
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { fetchPollOptionCounts, fetchVotesForPolls, type Poll } from '@/lib/polls';
import {
  createSocietyFixture,
  readPushes,
  type FixtureMember,
  type SocietyFixture,
} from '@/test-utils/devstack';
import { createTestQueryClient } from '@/test-utils/render';
import {
  eventually,
  givePushTokens,
  serviceInsert,
  serviceSelect,
  serviceUpdate,
  signInToApp,
  signOutEverywhere,
} from '@/test-utils/sessions';
import { renderRoutes } from '@/test-utils/routes';

import { AdminPollDetailScreen } from './AdminPollDetailScreen';
import { AdminPollsScreen } from './AdminPollsScreen';
import { ResidentPollDetailScreen } from './ResidentPollDetailScreen';
import { ResidentPollsScreen } from './ResidentPollsScreen';

// Jest lifts these calls above the imports, so each factory has to require its mock itself instead
// of using an imported name.
jest.mock('expo-secure-store', () => require('@/test-utils/secureStoreMock').secureStoreMock);
jest.mock('@gorhom/bottom-sheet', () => require('@/test-utils/bottomSheetMock').bottomSheetMock);

/**
 * For the first query after a step that waits on the backend; the testing library's default of one
 * second would be tight. Once that query has answered, the plain "get" queries can follow without
 * waiting.
 */
const WAIT = { timeout: 20_000 };
const DAY = 86_400_000;
/**
 * The keys r1 to r12, living in flats 101 to 112. The number is also the base of the response
 * rate, so changing it changes the "of 12 residents · 25%" expected below.
 */
const RESIDENTS = Array.from({ length: 12 }, (_, i) => `r${i + 1}`);
let fx: SocietyFixture;

beforeAll(async () => {
  // One society serves the whole file and is not reset between tests, so polls pile up in it.
  // Tests therefore use a question of their own or the poll's id to find their row.
  fx = await createSocietyFixture({
    towers: [{ name: 'Tower A', flats: RESIDENTS.map((_, i) => String(101 + i)) }],
    members: {
      admin: { role: 'admin' },
      ...Object.fromEntries(
        RESIDENTS.map((key, i) => [key, { role: 'resident' as const, flat: String(101 + i) }]),
      ),
    },
  });
  // The admin gets a token too; without one, the check that the creator is not told could pass
  // merely because there was no device to push to.
  await givePushTokens(Object.values(fx.members));
});

afterAll(() => signOutEverywhere());

const member = (key: string) => fx.members[key]!;

/**
 * Wrapped in act so that state updates set off by the sign-in are applied before the test goes on.
 */
async function signInAs(who: FixtureMember) {
  await act(async () => {
    await signInToApp(who);
  });
}

/**
 * The group picks the screens whatever the signed-in member's role, which lets a resident stand
 * before the managers' screens in the refusal tests. Group names in parentheses are no part of the
 * URL, so "/polls" works for both. Each mount gets a query client of its own, so nothing cached by
 * an earlier mount is shown.
 */
function mount(group: 'admin' | 'resident', path = '/polls') {
  const client = createTestQueryClient();
  const screens =
    group === 'admin'
      ? { index: AdminPollsScreen, detail: AdminPollDetailScreen }
      : { index: ResidentPollsScreen, detail: ResidentPollDetailScreen };
  renderRoutes(
    {
      [`(${group})/polls/index`]: screens.index,
      [`(${group})/polls/[id]`]: screens.detail,
    },
    path,
    client,
  );
}

/** A poll written as the table owner, with votes as [member key, option]. */
async function pollWith(
  row: Partial<Poll> & { question: string },
  votes: [string, string][] = [],
): Promise<Poll> {
  // The row is spread last so that a test can override the defaults, the options included. Without
  // "expires_at" in it the poll has no end.
  const [poll] = await serviceInsert<Poll>('polls', {
    society_id: fx.society.id,
    options: ['Yes', 'No'],
    created_by: member('admin').id,
    ...row,
  });
  // Votes need the id of the stored poll, so they follow in a second insert. They are written
  // directly and not through the app, which is how a poll that is already over can have votes.
  if (votes.length) {
    await serviceInsert(
      'poll_votes',
      votes.map(([key, option]) => ({ poll_id: poll!.id, user_id: member(key).id, option })),
    );
  }
  return poll!;
}

/**
 * Two of three votes give (200 × 2 + 3) / 6 = 67.2, shown as 67%, and one of three gives 203 / 6 =
 * 33.8, cut to 33%. The tests below look for these two figures.
 */
const endedWithThreeVotes = (question: string) =>
  pollWith({ question, expires_at: new Date(Date.now() - DAY).toISOString() }, [
    ['r1', 'Yes'],
    ['r2', 'Yes'],
    ['r3', 'No'],
  ]);

describe('the managers', () => {
  test('a new poll is pushed to the residents but not its creator, and stands under "Live"', async () => {
    // The id of the last push so far, or 0 when there is none, so that only pushes sent after this
    // point are looked at. This counts on the list ending with the newest one.
    const before = (await readPushes()).at(-1)?.id ?? 0;
    await signInAs(member('admin'));
    mount('admin');
    fireEvent.press(await screen.findByRole('button', { name: 'New poll' }, WAIT));
    // Only the question is typed; the options and the end date checked further down come from the
    // form's own defaults.
    fireEvent.changeText(screen.getByLabelText('Question'), 'Plant more trees?');
    fireEvent.press(screen.getByRole('button', { name: 'Create poll' }));

    expect(await screen.findByText('Plant more trees?', {}, WAIT)).toBeOnTheScreen();
    expect(screen.queryByTestId('bottom-sheet')).not.toBeOnTheScreen();
    // This counts every "Live" on the page, and the society is shared, so a live poll left by a
    // test placed before this one could change the number.
    expect(screen.getAllByText('Live')).toHaveLength(2);
    const [stored] = await serviceSelect<Poll>(
      'polls',
      `society_id=eq.${fx.society.id}&question=eq.Plant more trees?`,
    );
    expect(stored!.options).toEqual(['Yes', 'No']);
    // The default end falls at 18:00 in the local time of the machine, not in UTC.
    expect(new Date(stored!.expires_at!).getHours()).toBe(18);

    // Pushes arrive some time after the poll is stored, hence the polling. It waits for as many as
    // there are residents; the set then checks who they went to, since the number alone would also
    // be reached by duplicates.
    const pushes = await eventually(
      () => readPushes({ after: before }),
      (list) => list.filter((push) => push.title === 'New poll').length >= RESIDENTS.length,
    );
    const told = new Set(
      pushes.filter((push) => push.title === 'New poll').map((push) => push.recipient_id),
    );
    for (const key of RESIDENTS) expect(told).toContain(member(key).id);
    expect(told).not.toContain(member('admin').id);
  });

  test('a refused create keeps the sheet and what was typed; the next opening starts afresh', async () => {
    // A resident without "polls.manage": the backend refuses the write.
    await signInAs(member('r8'));
    // The managers' screen opens for this resident as well, so the form can be filled in and the
    // refusal has to come from the backend.
    mount('admin');
    fireEvent.press(await screen.findByRole('button', { name: 'New poll' }, WAIT));
    fireEvent.changeText(screen.getByLabelText('Question'), 'Not mine to ask?');
    fireEvent.press(screen.getByRole('button', { name: 'Create poll' }));
    const alert = await screen.findByRole('alert', {}, WAIT);
    // Either wording passes, since what matters is that the backend's refusal reaches the form.
    expect(alert).toHaveTextContent(/row-level security|permission/i);
    expect(screen.getByLabelText('Question').props.value).toBe('Not mine to ask?');

    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByTestId('bottom-sheet')).not.toBeOnTheScreen();
    // Opening the sheet again must show neither the old text nor the old alert; both would still
    // be there if the form's state outlived "Cancel".
    fireEvent.press(screen.getByRole('button', { name: 'New poll' }));
    expect(screen.getByLabelText('Question').props.value).toBe('');
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
    expect(
      await serviceSelect('polls', `society_id=eq.${fx.society.id}&question=eq.Not mine to ask?`),
    ).toEqual([]);
  });

  test('an ended poll shows tallies, voters and the response rate, and is published', async () => {
    const poll = await endedWithThreeVotes('Gym at 05:00?');
    await signInAs(member('admin'));
    mount('admin', `/polls/${poll.id}`);

    // Three votes among twelve residents: (200 × 3 + 12) / 24 = 25.5, cut to 25%.
    expect(await screen.findByText('of 12 residents · 25%', {}, WAIT)).toBeOnTheScreen();
    expect(screen.getByText('67%')).toBeOnTheScreen();
    expect(screen.getByText('33%')).toBeOnTheScreen();
    expect(screen.getByText('Who responded · 3')).toBeOnTheScreen();
    expect(screen.getByText(member('r3').full_name)).toBeOnTheScreen();
    // Only the start is matched, because the date after it depends on locale and time zone.
    expect(screen.getByText(/^Ended /)).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Publish results' }));
    expect(await screen.findByText('Results published', {}, WAIT)).toBeOnTheScreen();
    // Read back from the table, so the test doesn't rest on the screen's text alone.
    const [stored] = await serviceSelect<Poll>('polls', `id=eq.${poll.id}`);
    expect(stored!.results_published_at).not.toBeNull();
  });

  test('a refused publish shows the backend’s message and keeps the button for another try', async () => {
    // The poll has ended and is unpublished, so the button is offered even to this resident, and
    // pressing it is what brings the refusal.
    const poll = await endedWithThreeVotes('Not mine to publish?');
    await signInAs(member('r9'));
    mount('admin', `/polls/${poll.id}`);
    fireEvent.press(await screen.findByRole('button', { name: 'Publish results' }, WAIT));
    expect(await screen.findByText('Not authorized', {}, WAIT)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Publish results' })).toBeEnabled();
    const [stored] = await serviceSelect<Poll>('polls', `id=eq.${poll.id}`);
    expect(stored!.results_published_at).toBeNull();
  });

  test('a poll without an end can never be published: its results stay private', async () => {
    const poll = await pollWith({ question: 'Open forever?' });
    await signInAs(member('admin'));
    mount('admin', `/polls/${poll.id}`);
    expect(await screen.findByText('Results stay private', {}, WAIT)).toBeOnTheScreen();
    expect(screen.getByText('No expiry set')).toBeOnTheScreen();
    // Even an admin gets no button here, as publishing needs an end that has passed.
    expect(screen.queryByRole('button', { name: 'Publish results' })).not.toBeOnTheScreen();
  });
});

describe('a resident', () => {
  test('votes once: the overlay, the check, the meta and the "Voted" chip after the refetch', async () => {
    const poll = await pollWith({
      question: 'Repaint the lobby?',
      expires_at: new Date(Date.now() + 3 * DAY).toISOString(),
    });
    await signInAs(member('r4'));
    mount('resident');
    // Starts from the list and presses the card, so the way from the list to the detail route is
    // covered too.
    fireEvent.press(await screen.findByRole('button', { name: 'Repaint the lobby?' }, WAIT));
    expect(
      await screen.findByText(
        'Tap an option to cast your vote. Results stay private until published.',
        {},
        WAIT,
      ),
    ).toBeOnTheScreen();
    fireEvent.press(await screen.findByRole('button', { name: 'Yes' }, WAIT));

    expect(await screen.findByText('Vote cast', {}, WAIT)).toBeOnTheScreen();
    // The overlay lies over the page, which the queries then count as hidden.
    const under = { includeHiddenElements: true };
    // Anchored at the end of the text, since the formatted end date in front of it varies.
    expect(screen.getByText(/ · You voted · Yes$/, under)).toBeOnTheScreen();
    expect(screen.getByTestId('poll-option-check', under)).toBeOnTheScreen();
    // Hidden elements are included on purpose: without them the button would be missing just
    // because the overlay covers it, and the check would prove nothing about the lock.
    expect(screen.queryByRole('button', { name: 'No', ...under })).not.toBeOnTheScreen();
    expect(screen.queryByText('0%', under)).not.toBeOnTheScreen();
    expect(screen.getByText('Voted', under)).toBeOnTheScreen();

    // Exactly one row may exist for the poll, as the array is compared whole.
    const votes = await serviceSelect<{ option: string }>('poll_votes', `poll_id=eq.${poll.id}`);
    expect(votes.map((vote) => vote.option)).toEqual(['Yes']);
  });

  test('a tap after the end is refused, and the options lock', async () => {
    // The end has to lie ahead until the screen has loaded, or there is no "Yes" button to find.
    // Signing in and mounting both use up part of these 2.5 seconds.
    const poll = await pollWith({
      question: 'Closing soon?',
      expires_at: new Date(Date.now() + 2_500).toISOString(),
    });
    await signInAs(member('r5'));
    mount('resident', `/polls/${poll.id}`);
    const yes = await screen.findByRole('button', { name: 'Yes' }, WAIT);
    // Waits until 200 ms past the end. If loading took 1,000 ms, that is another 1,700 ms; if the
    // end is long past, the lower bound of 0 keeps the delay from going negative.
    await new Promise((resolve) =>
      setTimeout(resolve, Math.max(0, Date.parse(poll.expires_at!) - Date.now() + 200)),
    );
    // Presses the button found while the poll was still open, as a member would who had left the
    // page standing.
    fireEvent.press(yes);
    expect(
      await screen.findByText('This poll has ended. Voting is closed.', {}, WAIT),
    ).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'No' })).not.toBeOnTheScreen();
    expect(screen.getByText(/results appear here once an admin publishes them/i)).toBeOnTheScreen();
  });

  test('sees published percentages with the total line, never before', async () => {
    const poll = await endedWithThreeVotes('Movie night?');
    await signInAs(member('r6'));
    mount('resident', `/polls/${poll.id}`);
    expect(
      await screen.findByText(
        'Voting is closed. Results appear here once an admin publishes them.',
        {},
        WAIT,
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByText('67%')).not.toBeOnTheScreen();
    // The backend itself refuses the counts to this resident, so the figures are not merely left
    // off the screen.
    await expect(fetchPollOptionCounts(poll.id)).rejects.toThrow();

    await serviceUpdate('polls', `id=eq.${poll.id}`, {
      results_published_at: new Date().toISOString(),
    });
    // The first tree goes before the second is mounted, so the queries below can't match the old
    // page. The new mount starts with an empty cache and must read the publication afresh.
    await act(async () => {
      screen.unmount();
    });
    mount('resident', `/polls/${poll.id}`);
    expect(await screen.findByText('67%', {}, WAIT)).toBeOnTheScreen();
    expect(screen.getByText('33%')).toBeOnTheScreen();
    expect(screen.getByText('3 total votes · individual choices stay private')).toBeOnTheScreen();
    // Percentages are for everyone once published, but the voters' names stay off the resident's
    // page.
    expect(screen.queryByText(member('r1').full_name)).not.toBeOnTheScreen();
  });

  test('reads no other member’s vote, before or after publication', async () => {
    const poll = await endedWithThreeVotes('Whose vote?');
    await signInAs(member('r1'));
    // Three votes are stored, yet r1 gets back only the one that is their own.
    expect((await fetchVotesForPolls([poll.id])).map((vote) => vote.user_id)).toEqual([
      member('r1').id,
    ]);
    await serviceUpdate('polls', `id=eq.${poll.id}`, {
      results_published_at: new Date().toISOString(),
    });
    // This resident did not vote, so an empty list is the right answer even now that the results
    // are out. The counts are readable all the same, with no user attached.
    await signInAs(member('r7'));
    expect(await fetchVotesForPolls([poll.id])).toEqual([]);
    expect(await fetchPollOptionCounts(poll.id)).toEqual([
      { option: 'Yes', count: 2 },
      { option: 'No', count: 1 },
    ]);
  });
});

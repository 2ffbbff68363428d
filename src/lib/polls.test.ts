// Polls against the devstack (hosted only; REST mode has none) and the poll rules.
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
  canPublishPoll,
  castVote,
  createPoll,
  fetchMyVotesForPolls,
  fetchPoll,
  fetchPollOptionCounts,
  fetchPollVotesWithProfiles,
  fetchPolls,
  fetchVotesForPolls,
  isPollExpired,
  parseJsonStringArray,
  pollRespondentLabel,
  pollStats,
  pollStatusKind,
  publishPollResults,
  type Poll,
} from './polls';
import { getSupabaseClient, supabase } from './supabase';

/**
 * Records from here on for the whole file. Tests that count requests call reset just before the
 * calls they measure, so that sign-in and setup do not count.
 */
const requests = recordRequests();
/**
 * One society serves all the tests, and the polls they create stay in it. Assertions on the
 * society's list must therefore allow for polls left by earlier tests.
 */
let fx: SocietyFixture;
/**
 * Takes milliseconds from now: a negative offset gives a moment in the past, 3_600_000 one an hour
 * ahead.
 */
const iso = (offset: number) => new Date(Date.now() + offset).toISOString();

// The members need push tokens before the first test, because a member without a device gets no
// push to read back.
beforeAll(async () => {
  fx = await createSocietyFixture();
  await givePushTokens(Object.values(fx.members));
});
// Some tests replace methods of the shared client, such as from and rpc. Without the restore,
// later tests would talk to the fakes.
afterEach(() => jest.restoreAllMocks());

/** An ended poll with votes, made as the table owner (the app cannot vote after the end). */
async function endedPoll(votes: [string, string][]): Promise<Poll> {
  const [poll] = await serviceInsert<Poll>('polls', {
    society_id: fx.society.id,
    question: 'Ended?',
    options: ['Yes', 'No'],
    expires_at: iso(-60_000),
    created_by: fx.members.admin.id,
  });
  // This path does not hold votes to the poll's options, which lets a test below store "Blue" in a
  // Yes/No poll.
  for (const [userId, option] of votes) {
    await serviceInsert('poll_votes', { poll_id: poll!.id, user_id: userId, option });
  }
  return poll!;
}

describe('creating and voting', () => {
  // Set by the first test and used by the later ones, so they depend on running in order after it.
  let pollId: string;

  test('the admin creates a poll; residents get a push, the author does not', async () => {
    await signInHosted(fx.members.admin);
    ({ id: pollId } = await createPoll({
      societyId: fx.society.id,
      question: 'Paint the gate green?',
      options: ['Yes', 'No'],
      expiresAt: iso(3_600_000),
      createdBy: fx.members.admin.id,
    }));
    expect(await fetchPoll(pollId)).toMatchObject({
      options: ['Yes', 'No'],
      results_published_at: null,
    });
    // createPoll returns without waiting for its notification, so the outbox has to be read
    // repeatedly until the push shows up.
    const pushes = await eventually(
      () => readPushes({ userId: fx.members.resident.id }),
      (list) => list.some((p) => p.data?.pollId === pollId),
    );
    expect(pushes.find((p) => p.data?.pollId === pollId)).toMatchObject({
      title: 'New poll',
      body: 'Paint the gate green? — tap to vote.',
      data: { type: 'poll_new', societyId: fx.society.id },
    });
    // Read only once the resident's push has arrived; an earlier look could find nothing simply
    // because nothing had been sent yet.
    const mine = await readPushes({ userId: fx.members.admin.id });
    expect(mine.filter((p) => p.data?.pollId === pollId)).toEqual([]);
  });

  test('a vote, then a revote, leaves one row holding the second choice', async () => {
    await signInHosted(fx.members.resident);
    await castVote({ pollId, option: 'Yes' });
    await castVote({ pollId, option: 'No' });
    // Read with the service helper, so the row count does not rest on the app function that the
    // next assertion checks.
    const rows = await serviceSelect<{ option: string }>(
      'poll_votes',
      `poll_id=eq.${pollId}&user_id=eq.${fx.members.resident.id}`,
    );
    expect(rows.map((r) => r.option)).toEqual(['No']);
    expect(await fetchMyVotesForPolls([pollId])).toEqual([
      expect.objectContaining({ poll_id: pollId, user_id: fx.members.resident.id, option: 'No' }),
    ]);
  });

  test('the backend refuses an option the poll does not have', async () => {
    // castVote does not compare the option with the poll's list, so this refusal comes from the
    // database's policy.
    await signInHosted(fx.members.neighbour);
    await expect(castVote({ pollId, option: 'Maybe' })).rejects.toThrow(
      /row-level security|policy/i,
    );
  });

  test('after the end: the phone says so, and the backend refuses a direct write too', async () => {
    // Needs a poll of its own, since the one from the first test stays open for an hour.
    const poll = await endedPoll([]);
    await signInHosted(fx.members.resident);
    await expect(castVote({ pollId: poll.id, option: 'Yes' })).rejects.toThrow(
      'This poll has ended. Voting is closed.',
    );
    // Writes past castVote, whose own expiry check would otherwise stop the vote before the
    // backend had to decide.
    const { error } = await supabase
      .from('poll_votes')
      .upsert(
        { poll_id: poll.id, user_id: fx.members.resident.id, option: 'Yes' },
        { onConflict: 'poll_id,user_id' },
      );
    expect(error?.message).toMatch(/row-level security|policy/i);
  });

  // fetchPoll gives null for an id without a row, and castVote turns that into this message.
  test.each([
    [
      'a deleted poll',
      async () => castVote({ pollId: '999999999', option: 'Yes' }),
      'Poll not found.',
    ],
  ])('%s', async (_name, run, message) => {
    await signInHosted(fx.members.resident);
    await expect(run()).rejects.toThrow(message);
  });

  test('without a hosted session', async () => {
    // Both functions look up the user before they touch polls or votes, and each reports the
    // missing session in its own words.
    await supabase.auth.signOut();
    await expect(castVote({ pollId, option: 'Yes' })).rejects.toThrow(
      'You must be signed in to vote.',
    );
    await expect(fetchMyVotesForPolls([pollId])).rejects.toThrow('You must be signed in.');
  });
});

describe('reading and publishing', () => {
  test('polls of the society by end time, open-ended last, options parsed, in one request', async () => {
    await signInHosted(fx.members.admin);
    // The expected order is descending: "Later" ends in two hours, the gate poll from the earlier
    // tests in one, and "Open-ended" has no end and goes last.
    await serviceInsert('polls', [
      {
        society_id: fx.society.id,
        question: 'Open-ended',
        options: ['A', 'B'],
        created_by: fx.members.admin.id,
      },
      { society_id: fx.society.id, question: 'Later', options: ['A'], expires_at: iso(7_200_000) },
    ]);
    // Comes after the inserts, so that only the requests of fetchPolls are counted.
    requests.reset();
    const polls = await fetchPolls(fx.society.id);
    expect(requests.dataCalls()).toHaveLength(1);
    const questions = polls.map((p) => p.question);
    expect(questions.indexOf('Later')).toBeLessThan(questions.indexOf('Paint the gate green?'));
    expect(questions[questions.length - 1]).toBe('Open-ended');
    expect(polls.find((p) => p.question === 'Open-ended')!.options).toEqual(['A', 'B']);
  });

  test('REST mode has no polls and asks nothing', async () => {
    await signInRestByLogin(fx.members.resident);
    requests.reset();
    expect(await fetchPolls(fx.society.id)).toEqual([]);
    expect(requests.dataCalls()).toEqual([]);
  });

  test('a failing read is an empty list', async () => {
    await signInHosted(fx.members.resident);
    // The fake throws straight from the call instead of returning an error, which exercises the
    // catch in fetchPolls and not its error check.
    jest.spyOn(getSupabaseClient(), 'from').mockImplementation(() => {
      throw new Error('offline');
    });
    expect(await fetchPolls(fx.society.id)).toEqual([]);
  });

  test('the admin sees every vote with voter names and flats in two requests, whatever the count', async () => {
    // Four different voters, one of them with an option the poll does not offer: enough to show
    // that the number of requests does not grow with the voters and that an unknown option is
    // still counted.
    const poll = await endedPoll([
      [fx.members.resident.id, 'Yes'],
      [fx.members.flatmate.id, 'Yes'],
      [fx.members.neighbour.id, 'No'],
      [fx.members.committee.id, 'Blue'],
    ]);
    await signInHosted(fx.members.admin);
    requests.reset();
    const votes = await fetchPollVotesWithProfiles([poll.id]);
    // One request fetches the votes and one the profiles of all their voters.
    expect(requests.dataCalls()).toHaveLength(2);
    expect(votes).toHaveLength(4);
    const resident = votes.find((v) => v.user_id === fx.members.resident.id)!;
    expect(pollRespondentLabel(resident)).toBe(
      `${fx.members.resident.full_name} · Tower A · Flat 101`,
    );
    // "Blue" is not among the options, yet it gets a key of its own, so the counts still add up to
    // the total of 4.
    expect(pollStats({ ...poll, options: ['Yes', 'No'] }, votes)).toMatchObject({
      total: 4,
      counts: { Yes: 2, No: 1, Blue: 1 },
    });
    expect(await fetchVotesForPolls([poll.id])).toHaveLength(4);

    // With no polls to ask about, each function answers before making a data request.
    requests.reset();
    expect(await fetchPollVotesWithProfiles([])).toEqual([]);
    expect(await fetchMyVotesForPolls([])).toEqual([]);
    expect(await fetchVotesForPolls([])).toEqual([]);
    expect(requests.dataCalls()).toEqual([]);
  });

  test('tallies reach residents only after publication, which pushes "poll_results"', async () => {
    const poll = await endedPoll([
      [fx.members.resident.id, 'Yes'],
      [fx.members.neighbour.id, 'No'],
      [fx.members.flatmate.id, 'Yes'],
    ]);
    await signInHosted(fx.members.resident);
    // polls.ts checks neither role nor publication before these two calls; both refusals come back
    // from the backend.
    await expect(fetchPollOptionCounts(poll.id)).rejects.toThrow('Results are not published yet');
    await expect(publishPollResults(poll.id)).rejects.toThrow('Not authorized');

    await signInHosted(fx.members.admin);
    // The admin may read the tally before publication, which is what the resident was just
    // refused.
    expect(await fetchPollOptionCounts(poll.id)).toEqual([
      { option: 'Yes', count: 2 },
      { option: 'No', count: 1 },
    ]);
    const reply = (await publishPollResults(poll.id)) as Poll;
    expect(reply.results_published_at).toEqual(expect.any(String));
    // endedPoll inserts the row directly and so skips the notification in createPoll. The type is
    // still tested, so that only the publication push ends the wait.
    const pushes = await eventually(
      () => readPushes({ userId: fx.members.resident.id }),
      (list) => list.some((p) => p.data?.type === 'poll_results' && p.data?.pollId === poll.id),
    );
    expect(pushes.find((p) => p.data?.pollId === poll.id)).toMatchObject({
      title: 'Poll results are in',
      body: 'See results for: Ended?',
    });

    await signInHosted(fx.members.resident);
    expect(await fetchPollOptionCounts(poll.id)).toEqual([
      { option: 'Yes', count: 2 },
      { option: 'No', count: 1 },
    ]);
    // The poll is both ended and published; publication decides, so it is "results" and not
    // "closed".
    expect(pollStatusKind((await fetchPoll(poll.id))!)).toBe('results');
  });

  test('an open poll cannot be published', async () => {
    await signInHosted(fx.members.admin);
    const { id } = await createPoll({
      societyId: fx.society.id,
      question: 'Too early',
      options: ['A'],
      expiresAt: iso(60_000),
      createdBy: fx.members.admin.id,
    });
    // publishPollResults does not consult canPublishPoll, so the poll's end, a minute away, is
    // enforced by the backend.
    await expect(publishPollResults(id)).rejects.toThrow('This poll has not ended yet');
    // Let the creation push settle before the file ends.
    await eventually(
      () => readPushes({ userId: fx.members.resident.id }),
      (list) => list.some((p) => p.data?.pollId === id),
    );
  });

  // Each row is a raw reply and what it must become. An entry without an option gets an empty one,
  // the text "2" becomes a number, and a null entry turns into a blank one with count 0 instead of
  // being dropped.
  test.each([
    [
      'a list',
      [{ option: 'Yes', count: 3 }, { count: '2' }, null],
      [
        { option: 'Yes', count: 3 },
        { option: '', count: 2 },
        { option: '', count: 0 },
      ],
    ],
    ['a JSON text', '[{"option":"Yes","count":3}]', [{ option: 'Yes', count: 3 }]],
    ['null', null, []],
    ['a record', { option: 'Yes' }, []],
  ])('option counts from %s', async (_name, reply, expected) => {
    // The reply is faked because the point is the clean-up of odd shapes; the id "p" never reaches
    // the backend.
    jest.spyOn(getSupabaseClient(), 'rpc').mockResolvedValue({ data: reply, error: null } as never);
    expect(await fetchPollOptionCounts('p')).toEqual(expected);
  });
});

describe('poll rules', () => {
  // Empty strings are dropped after the items are turned into text, so null survives as "null"
  // while "" disappears. Anything that is neither a list nor the JSON text of one gives an empty
  // list.
  test.each([
    ['["Yes","No",""]', ['Yes', 'No']],
    [
      [1, null],
      ['1', 'null'],
    ],
    ['not json', []],
    ['{"a":1}', []],
    [null, []],
    [7, []],
    [{ a: 1 }, []],
  ])('parseJsonStringArray(%j)', (value, expected) => {
    expect(parseJsonStringArray(value)).toEqual(expected);
  });

  test('status, expiry and publishing', () => {
    expect(isPollExpired(iso(-1000))).toBe(true);
    expect(isPollExpired(null)).toBe(false);
    // A date that cannot be read counts as no end, so the poll stays open.
    expect(isPollExpired('not a date')).toBe(false);
    const open = { expires_at: null, results_published_at: null };
    expect(pollStatusKind(open)).toBe('live');
    expect(canPublishPoll(open)).toBe(false);
    expect(pollStatusKind({ expires_at: iso(-1000), results_published_at: null })).toBe('closed');
    expect(canPublishPoll({ expires_at: iso(-1000), results_published_at: null })).toBe(true);
    // Publication wins even though the end is still a minute away.
    expect(pollStatusKind({ expires_at: iso(60_000), results_published_at: iso(-1) })).toBe(
      'results',
    );
  });

  test('stats and labels', () => {
    // Options without votes appear with 0, so a screen can show them before anyone has voted.
    expect(pollStats({ id: 'p', options: ['Yes', 'No'] }, [])).toEqual({
      total: 0,
      counts: { Yes: 0, No: 0 },
      pollVotes: [],
    });
    // The name is trimmed, and a missing flat is stated in words. The last case has a flat without
    // a tower, where only the flat number is shown.
    expect(
      pollRespondentLabel({ profile: { full_name: ' Asha ', avatar_url: null, flats: null } }),
    ).toBe('Asha · No flat assigned');
    expect(pollRespondentLabel({ profile: null })).toBe('Unnamed resident · No flat assigned');
    expect(
      pollRespondentLabel({
        profile: { full_name: 'B', avatar_url: null, flats: { number: '7', towers: null } },
      }),
    ).toBe('B · Flat 7');
  });
});

/*
 * Checks the pure text and grouping rules of the poll screens on five sample polls, each with its
 * own mix of end and publication. The samples are built from the clock once, when the module
 * loads, and the tables feed them to the admin and the resident variant side by side. Expected
 * dates go through the same locale calls as the rules, so the tests pass in whatever language or
 * time zone the machine uses. Nothing here renders a screen or asks a backend.
 */
import {
  adminPollMeta,
  adminPollSections,
  pollDetailMeta,
  pollVoteLocked,
  publishedCounts,
  residentPollMeta,
  residentPollSections,
  votesByOption,
} from './pollRules';

const DAY = 86_400_000;
const at = (offset: number) => new Date(Date.now() + offset).toISOString();
const shortDate = (iso: string) =>
  new Date(iso).toLocaleDateString(undefined, { day: 'numeric', month: 'short' });

/**
 * Held in one constant so that the poll and the expected "Ends …" texts format the same instant.
 */
const future = at(3 * DAY);
const polls = {
  open: { id: 'open', expires_at: null, results_published_at: null },
  live: { id: 'live', expires_at: future, results_published_at: null },
  ended: { id: 'ended', expires_at: at(-DAY), results_published_at: null },
  published: { id: 'published', expires_at: at(-2 * DAY), results_published_at: at(-DAY) },
  // Published without an end (only the table owner can make one): still live.
  openPublished: { id: 'openPublished', expires_at: null, results_published_at: at(-DAY) },
};

// Publication is tested before the end on both sides, which is why the poll without an end still
// reads as published.
it.each([
  [polls.open, 'Open · set an end date to publish later', 'Open'],
  [polls.live, `Ends ${shortDate(future)}`, `Ends ${shortDate(future)}`],
  [polls.ended, 'Ready to publish', 'Awaiting publish'],
  [polls.published, 'Results published', 'Results available'],
  [polls.openPublished, 'Results published', 'Results available'],
])('card subtitles of %j', (poll, admin, resident) => {
  expect(adminPollMeta(poll)).toBe(admin);
  expect(residentPollMeta(poll)).toBe(resident);
});

// The end alone decides between live and ended, so "openPublished" stays under "Live". The list is
// deliberately mixed: "published" stands before "ended", and the residents' "Ended" section must
// keep that order.
it.each([
  [
    'every kind, in the order read',
    [polls.published, polls.open, polls.ended, polls.live, polls.openPublished],
    [
      ['Needs action', ['ended']],
      ['Live', ['open', 'live', 'openPublished']],
      ['Ended', ['published']],
    ],
    [
      ['Open now', ['open', 'live', 'openPublished']],
      ['Ended', ['published', 'ended']],
    ],
  ],
  [
    'only ended, published polls',
    [polls.published],
    [['Ended', ['published']]],
    [['Ended', ['published']]],
  ],
  ['none', [], [], []],
])('sections with %s', (_what, list, admin, resident) => {
  const ids = (sections: { title: string; data: { id: string }[] }[]) =>
    sections.map((section) => [section.title, section.data.map((poll) => poll.id)]);
  expect(ids(adminPollSections(list))).toEqual(admin);
  expect(ids(residentPollSections(list))).toEqual(resident);
});

describe('detail meta', () => {
  const full = (iso: string) =>
    new Date(iso).toLocaleString(undefined, { dateStyle: 'full', timeStyle: 'short' });
  // The "noEnd" wording counts only for a poll without an end; the live and ended rows pass it and
  // must not show it.
  it.each([
    [polls.open, 'No expiry set', null, 'No expiry set'],
    [polls.open, 'No expiry', 'Yes', 'No expiry · You voted · Yes'],
    [polls.live, 'No expiry', 'Yes', `Ends ${full(future)} · You voted · Yes`],
    [polls.ended, 'No expiry', null, `Ended ${full(polls.ended.expires_at)}`],
  ] as const)('%j', (poll, noEnd, myVote, text) => {
    expect(pollDetailMeta(poll, { noEnd, myVote })).toBe(text);
  });
});

// Each of the three reasons locks on its own; only the first row, with none of them, leaves voting
// open.
it.each([
  [{ ended: false, myVote: null, voting: false }, false],
  [{ ended: false, myVote: null, voting: true }, true],
  [{ ended: false, myVote: 'Yes', voting: false }, true],
  [{ ended: true, myVote: null, voting: false }, true],
])('locked %j: %s', (state, locked) => {
  expect(pollVoteLocked(state)).toBe(locked);
});

it('counts and voters by exact text; a text the poll lacks adds to the total only', () => {
  // "constructor" is an option here because a plain object would answer it with an inherited
  // function. "Blue" is no option, yet its row still counts: 2 + 1 = 3.
  expect(
    publishedCounts(
      ['Yes', 'No', 'constructor'],
      [
        { option: 'Yes', count: 2 },
        { option: 'Blue', count: 1 },
      ],
    ),
  ).toEqual({
    counts: Object.assign(Object.create(null), { Yes: 2, No: 0, constructor: 0, Blue: 1 }),
    total: 3,
  });
  const vote = (option: string) => ({ id: option, poll_id: 'p', user_id: 'u', option });
  const lists = votesByOption(['Yes', 'No'], [vote('Yes'), vote('Blue')]);
  expect(lists.No).toEqual([]);
  expect(lists.Blue).toHaveLength(1);
});

/*
 * Checks the badge helpers without rendering anything: the counts per role, the count a link
 * address picks, the copying of counts onto menu sections, and the text on a tab. One filled set
 * of sources is shared by the role cases, which vary only the role and the permissions, so a
 * differing number comes from the role rules alone. The link and section cases use made-up counts
 * instead and do not depend on the counting.
 */
import {
  attachBadgesToSections,
  badgeForHref,
  countFeatureBadges,
  formatTabBadge,
  type BadgeInputs,
  type FeatureBadgeCounts,
} from './badges';

const past = '2020-01-01T00:00:00Z';
const future = '2999-01-01T00:00:00Z';
/**
 * A poll with no end time is never expired: null fails the Boolean test before Date.parse is
 * reached.
 */
const expired = (at: string | null | undefined) => Boolean(at) && Date.parse(at!) < Date.now();

// Every source filled, so each case shows which of them a role counts.
const sources: Omit<BadgeInputs, 'role' | 'permissions'> = {
  isPollExpired: expired,
  seenNotices: { n1: true },
  seenComplaints: { c1: true },
  notices: [{ id: 'n1' }, { id: 'n2' }, { id: 'n3' }],
  flatVisitors: 1,
  societyVisitors: 5,
  societyComplaints: [
    { id: 'c1', status: 'open' }, // seen
    { id: 'c2', status: 'resolved' },
    { id: 'c3', status: 'in_progress' },
    { id: 'c4', status: 'reopened' },
  ],
  flatComplaints: [{ status: 'open' }, { status: 'resolved' }, { status: 'reopened' }],
  pendingMembers: [{}, {}],
  polls: [
    { id: 'p1', expires_at: future },
    { id: 'p2', expires_at: past }, // ended
    { id: 'p3', expires_at: future, results_published_at: past }, // published
    { id: 'p4', expires_at: null }, // voted below
    { id: 'p5', expires_at: null },
  ],
  myVotes: [{ poll_id: 'p4' }],
  statement: [
    { status: 'pending_payment' },
    { status: 'partially_paid' },
    { status: 'confirmed', outstanding_paise: 500 },
    { status: 'confirmed', outstanding_paise: 0 },
    { status: 'refunded' },
  ],
};

/**
 * The counts no role changes, worked from the sources: notices n2 and n3; complaints c3 and c4, as
 * c1 is seen and c2 resolved; one open and one reopened flat complaint; polls p1 and p5; and three
 * statement rows, the third for its outstanding 500 although it is confirmed.
 */
const base = { notices: 2, complaints: 2, helpdesk: 2, joinRequests: 2, polls: 2, payments: 3 };

describe('countFeatureBadges', () => {
  // Only visitors and more vary by role. An admin's more is 2 + 2 = 4 and a resident's is 2 + 2 +
  // 3 = 7. Holding visitors.manage adds join requests and complaints to the resident sum, giving
  // 11, while polls.manage alone changes neither figure.
  test.each<[string, string | null, string[], Partial<FeatureBadgeCounts>]>([
    [
      'an admin: society visitors, more = join requests + complaints',
      'admin',
      [],
      { ...base, visitors: 5, more: 4 },
    ],
    ['a guard: more equals visitors', 'guard', [], { ...base, visitors: 5, more: 5 }],
    [
      'a resident: flat visitors, more = polls + helpdesk + payments',
      'resident',
      [],
      { ...base, visitors: 1, more: 7 },
    ],
    [
      'a committee member with visitors.manage: society visitors and the long sum',
      'resident',
      ['visitors.manage'],
      { ...base, visitors: 5, more: 2 + 2 + 2 + 2 + 3 },
    ],
    [
      'a committee member with only polls.manage: the resident sum',
      'resident',
      ['polls.manage'],
      { ...base, visitors: 1, more: 7 },
    ],
  ])('%s', (_, role, permissions, expected) => {
    expect(countFeatureBadges({ ...sources, role, permissions })).toEqual(expected);
  });

  test('no role: every count is 0 whatever the sources hold', () => {
    // The held permission makes no difference, since the zeros are returned before permissions or
    // sources are read.
    const counts = countFeatureBadges({ ...sources, role: null, permissions: ['notices.manage'] });
    expect(Object.values(counts).every((n) => n === 0)).toBe(true);
  });

  test('missing sources count as empty', () => {
    expect(
      countFeatureBadges({
        role: 'resident',
        permissions: [],
        seenNotices: {},
        seenComplaints: {},
        isPollExpired: expired,
      }),
    ).toEqual({
      notices: 0,
      visitors: 0,
      complaints: 0,
      helpdesk: 0,
      joinRequests: 0,
      polls: 0,
      payments: 0,
      more: 0,
    });
  });

  // The seen marks apply to the society's complaints only. The helpdesk count goes by status, and
  // its rows need no id.
  test('a seen open complaint of the own flat still counts in the helpdesk', () => {
    const counts = countFeatureBadges({
      ...sources,
      role: 'resident',
      permissions: [],
      seenComplaints: { f1: true },
      flatComplaints: [{ status: 'open' }],
    });
    expect(counts.helpdesk).toBe(1);
  });
});

describe('badgeForHref', () => {
  const counts: FeatureBadgeCounts = {
    notices: 1,
    visitors: 2,
    complaints: 3,
    helpdesk: 4,
    joinRequests: 5,
    polls: 6,
    payments: 7,
    more: 8,
  };
  // Matching is by lower-cased substring, so the upper-case address still finds its count.
  // "/visitor-history" does not contain "/visitors" and gives 0, and "/escalated-visitors" matches
  // through "/escalated".
  test.each([
    ['/(admin)/partners', 2],
    ['/(admin)/escalated-visitors', 2],
    ['/(guard)/dashboard', 2],
    ['/(resident)/visitors', 2],
    ['/(ADMIN)/Notices', 1],
    ['/(guard)/notices', 1],
    ['/(admin)/complaints', 3],
    ['/(resident)/helpdesk', 4],
    ['/(admin)/join-requests', 5],
    ['/(resident)/polls', 6],
    ['/(resident)/payments', 7],
    ['/(resident)/visitor-history', 0],
    ['/(admin)/audit-log', 0],
    ['/(admin)/towers', 0],
  ])('%s → %d', (href, expected) => {
    expect(badgeForHref(href, counts)).toBe(expected);
  });
});

test('attachBadgesToSections adds counts above 0 only and leaves its input alone', () => {
  const counts = {
    notices: 3,
    visitors: 0,
    complaints: 0,
    helpdesk: 0,
    joinRequests: 0,
    polls: 0,
    payments: 0,
    more: 0,
  };
  // The second link starts with an old badge of 9 while visitors is 0, so the old figure must be
  // dropped, not kept. The extra field shows that other section fields are carried over.
  const sections = [
    {
      title: 'Gate',
      extra: true,
      links: [
        { href: '/(guard)/notices', title: 'Notices' },
        { href: '/(guard)/dashboard', title: 'Pending', badge: 9 },
      ],
    },
  ];
  // Taken as text before the call, so a change made in place to a section or link would show in
  // the later comparison.
  const snapshot = JSON.stringify(sections);
  const out = attachBadgesToSections(sections, counts);
  expect(out).toEqual([
    {
      title: 'Gate',
      extra: true,
      links: [
        { href: '/(guard)/notices', title: 'Notices', badge: 3 },
        { href: '/(guard)/dashboard', title: 'Pending' },
      ],
    },
  ]);
  // toEqual treats a key set to undefined as missing, so the absence of the key needs its own
  // check.
  expect('badge' in out[0].links[1]).toBe(false);
  expect(JSON.stringify(sections)).toBe(snapshot);
  expect(attachBadgesToSections([], counts)).toEqual([]);
});

// The rows sit on both sides of the two limits: 0 and 1 for showing a badge, 99 and 100 for the
// shortened text.
test.each([
  [0, undefined],
  [-3, undefined],
  [1, 1],
  [99, 99],
  [100, '99+'],
  [150, '99+'],
])('formatTabBadge(%d) is %p', (count, text) => {
  expect(formatTabBadge(count)).toBe(text);
});

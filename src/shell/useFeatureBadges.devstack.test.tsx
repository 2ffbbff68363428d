// The badge counts each role gets from one society's data on the devstack.
import { QueryClientProvider } from '@tanstack/react-query';
import { renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { supabase } from '@/lib/supabase';
import { useAuthStore } from '@/stores/authStore';
import { useReadStateStore } from '@/stores/readStateStore';
import {
  createSocietyFixture,
  type FixtureMember,
  type SocietyFixture,
} from '@/test-utils/devstack';
import { serviceClient, signInHosted } from '@/test-utils/sessions';
import { createTestQueryClient } from '@/test-utils/render';

import type { FeatureBadgeCounts } from './badges';
import { countPendingVisitors } from './pendingVisitors';
import { useFeatureBadges } from './useFeatureBadges';

/**
 * Goes into the store as the committee member's permissions. It has no members.review, which is
 * why that row expects 0 join requests although the admin row expects 1.
 */
const COMMITTEE = ['notices.manage', 'polls.manage', 'complaints.manage', 'visitors.manage'];

/**
 * Seeded once and shared by every test here, so the expected numbers hold only while no test adds
 * or changes rows in this society.
 */
let fx: SocietyFixture;

/**
 * Throws with the table's name, so a rejected seed row stops the setup instead of showing up later
 * as a wrong count. Callers pick ids by position, as in polls[1], and so rely on the rows coming
 * back in insert order.
 */
async function insert(table: string, rows: Record<string, unknown>[]): Promise<{ id: string }[]> {
  const { data, error } = await serviceClient().from(table).insert(rows).select('id');
  if (error) throw new Error(`${table}: ${error.message}`);
  return data as { id: string }[];
}

beforeAll(async () => {
  fx = await createSocietyFixture();
  const society_id = fx.society.id;
  const a101 = fx.flats['Tower A-101']!;
  const a102 = fx.flats['Tower A-102']!;
  const b201 = fx.flats['Tower B-201']!;
  const { resident, committee, admin, guard } = fx.members as Record<string, FixtureMember>;
  const hourAgo = new Date(Date.now() - 3_600_000).toISOString();
  const later = new Date(Date.now() + 86_400_000).toISOString();

  const notices = await insert(
    'notices',
    ['Water', 'Lift', 'Diwali'].map((title) => ({ society_id, title, posted_by: admin!.id })),
  );
  // Scheduled: only notice managers see it yet.
  await insert('notices', [
    { society_id, title: 'Drill', posted_by: admin!.id, publish_at: later },
  ]);

  const visitor = (flat_id: string, status: string) => ({
    society_id,
    flat_id,
    name: 'Visitor',
    status,
    created_by: guard!.id,
  });
  // Three rows are pending, two of them for A-101, so that flat counts 2 and the society 3; the
  // approved one counts nowhere.
  await insert('visitors', [
    visitor(a101, 'pending'),
    visitor(a101, 'pending'),
    visitor(a101, 'approved'),
    visitor(a102, 'pending'),
  ]);

  const complaint = (flat_id: string, status: string, by: FixtureMember) => ({
    flat_id,
    status,
    category: 'plumbing',
    description: 'Leak',
    created_by: by.id,
  });
  // The society has three unresolved tickets (open, in_progress, reopened); the in_progress one is
  // marked seen below, which leaves 2 for complaint managers. For their own flats, the resident
  // and the committee member each have one unresolved ticket.
  const complaints = await insert('complaints', [
    complaint(a101, 'open', resident!),
    complaint(a101, 'resolved', resident!),
    complaint(a102, 'in_progress', fx.members.neighbour!),
    complaint(b201, 'reopened', committee!),
  ]);

  // The extra fields are spread last so that a poll can replace the null results_published_at.
  const poll = (question: string, extra: Record<string, unknown> = {}) => ({
    society_id,
    question,
    options: ['Yes', 'No'],
    created_by: admin!.id,
    results_published_at: null,
    ...extra,
  });
  // The first two are live, the second because it has no expiry. The resident votes in that one
  // and is left with 1; the committee member has voted in neither and expects 2.
  const polls = await insert('polls', [
    poll('Open gym at 5?', { expires_at: later }),
    poll('Paint the gate?', { expires_at: null }),
    poll('New guard?', { expires_at: hourAgo }),
    poll('Solar?', { expires_at: hourAgo, results_published_at: hourAgo }),
  ]);
  await insert('poll_votes', [{ poll_id: polls[1]!.id, user_id: resident!.id, option: 'Yes' }]);

  await insert('payments', [
    {
      society_id,
      payer_id: resident!.id,
      purpose: 'maintenance_due',
      amount_paise: 250_000,
      paid_paise: 0,
      status: 'pending_payment',
    },
    {
      society_id,
      payer_id: resident!.id,
      purpose: 'fine',
      amount_paise: 10_000,
      paid_paise: 10_000,
      status: 'confirmed',
    },
  ]);

  // This device has opened the first notice and the neighbour's ticket.
  useReadStateStore.setState({
    seenNotices: { [notices[0]!.id]: true },
    seenComplaints: { [complaints[2]!.id]: true },
  });
});

afterAll(async () => {
  await supabase.auth.signOut();
});

/**
 * The hosted sign-in comes before the render because the hook's queries start on mount and run
 * under the current session. It returns a getter, not the counts, since result.current is replaced
 * as sources arrive.
 */
async function countsAs(
  name: string,
  permissions: string[] = [],
): Promise<() => FeatureBadgeCounts> {
  const member = fx.members[name]!;
  const userId = await signInHosted(member).then(
    async () => (await supabase.auth.getUser()).data.user!.id,
  );
  useAuthStore.setState({
    user: { id: userId },
    role: member.role as never,
    permissions: permissions as never,
    profile: {
      id: member.id,
      role: member.role,
      society_id: member.society_id,
      flat_id: member.flat_id,
    } as never,
  });
  // A new client for each member keeps one role's cached rows out of the next role's counts.
  const client = createTestQueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  const { result, unmount } = renderHook(() => useFeatureBadges(), { wrapper });
  cleanups.push(() => {
    unmount();
    client.clear();
  });
  return () => result.current;
}

/**
 * Declared below countsAs, which is fine because that function runs only inside tests, after the
 * module has been evaluated.
 */
const cleanups: (() => void)[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the entries over, so no cleanup runs twice. Each one
  // unmounts the hook before clearing its cache.
  for (const cleanup of cleanups.splice(0)) cleanup();
});

// In these rows "more" adds up from the counts without a tab of their own: 1 ticket, 1 poll and 1
// due make 3 for the resident, and 2 + 1 + 2 make 5 for the committee member. The guard's 3 is the
// visitor count again.
test.each<[string, string[], FeatureBadgeCounts]>([
  [
    'resident',
    [],
    // 3 published notices, one seen; the flat's 2 pending visitors; 1 open ticket;
    // 1 live poll not voted in; 1 unpaid due.
    {
      notices: 2,
      visitors: 2,
      complaints: 0,
      helpdesk: 1,
      joinRequests: 0,
      polls: 1,
      payments: 1,
      more: 3,
    },
  ],
  [
    'guard',
    [],
    {
      notices: 0,
      visitors: 3,
      complaints: 0,
      helpdesk: 0,
      joinRequests: 0,
      polls: 0,
      payments: 0,
      more: 3,
    },
  ],
  [
    'admin',
    [],
    // All 4 notices, one seen; unresolved tickets not yet seen; the one pending member.
    {
      notices: 3,
      visitors: 3,
      complaints: 2,
      helpdesk: 0,
      joinRequests: 1,
      polls: 0,
      payments: 0,
      more: 3,
    },
  ],
  [
    'committee',
    COMMITTEE,
    // A resident of B-201 who manages notices, polls, complaints and visitors.
    {
      notices: 3,
      visitors: 3,
      complaints: 2,
      helpdesk: 1,
      joinRequests: 0,
      polls: 2,
      payments: 0,
      more: 5,
    },
  ],
])('%s', async (name, permissions, expected) => {
  const counts = await countsAs(name, permissions);
  // Sources arrive one by one, and the votes are asked for only once the poll ids are known, so
  // the whole object is compared again until it matches.
  await waitFor(() => expect(counts()).toEqual(expected), { timeout: 20_000 });
});

test('countPendingVisitors counts pending visitors only, per flat or per society', async () => {
  await signInHosted(fx.members.guard!);
  expect(await countPendingVisitors({ societyId: fx.society.id })).toBe(3);
  expect(await countPendingVisitors({ flatId: fx.flats['Tower A-101']! })).toBe(2);
  // Another society's visitors stay out of sight.
  const other = await createSocietyFixture();
  expect(await countPendingVisitors({ societyId: other.society.id })).toBe(0);
});

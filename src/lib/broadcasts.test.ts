// Broadcasts against the devstack: who a new one reaches and under which title,
// the newest-50 list, and who may write at all.
import { createSocietyFixture, readPushes, type SocietyFixture } from '@/test-utils/devstack';
import {
  givePushTokens,
  memberClient,
  serviceInsert,
  serviceSelect,
  signInHosted,
  signOutEverywhere,
} from '@/test-utils/sessions';

import { createBroadcast, deleteBroadcast, fetchBroadcasts, type Broadcast } from './broadcasts';
import type { BroadcastSeverity } from './enums';
import { invokeSendPush } from './push';

/**
 * One society serves most of the tests below. The two that need an exact head count or an exact
 * row count build their own, so rows left here cannot disturb them.
 */
let fx: SocietyFixture;

beforeAll(async () => {
  fx = await createSocietyFixture({
    towers: [{ name: 'Tower A', flats: ['101', '102'] }],
    members: {
      admin: { role: 'admin' },
      deputy: { role: 'admin' },
      guard: { role: 'guard' },
      resident: { role: 'resident', flat: 'Tower A-101' },
      pending: { role: 'resident', flat: 'Tower A-102', status: 'pending' },
      rejected: { role: 'resident', flat: 'Tower A-102', status: 'rejected' },
    },
  });
  // Tokens go to the sender and to the pending and rejected members as well. A push that never
  // reaches them is then down to how recipients are chosen, not to a missing token.
  await givePushTokens(Object.values(fx.members));
});
afterAll(signOutEverywhere);

const memberIds = () => Object.values(fx.members).map((member) => member.id);

/**
 * The push log can hold entries for people outside this fixture, so the ones after the marker are
 * narrowed to its members; entries without a recipient are dropped.
 */
async function pushesAfter(before: number) {
  const mine = new Set(memberIds());
  return (await readPushes({ after: before })).filter(
    (push) => push.recipient_id && mine.has(push.recipient_id),
  );
}

/**
 * The marker must be read before the action under test, since pushes are later picked by being
 * newer than it. An empty log gives 0, and taking the last entry relies on the log running oldest
 * to newest.
 */
const lastPushId = async () => (await readPushes()).at(-1)?.id ?? 0;

// Each row pairs a severity with the push title it yields. "info" has no word of its own and falls
// through to "Broadcast".
it.each<[BroadcastSeverity, string]>([
  ['info', 'Broadcast: Water off'],
  ['urgent', 'Alert: Water off'],
  ['critical', 'Critical: Water off'],
])(
  'a %s broadcast is stored trimmed and pushed as “%s” to every active member but the sender',
  async (severity, title) => {
    await signInHosted(fx.members.admin!);
    const before = await lastPushId();
    // Title and body are padded on purpose: "  Water off " has to come back as "Water off" in the
    // stored row and again behind the prefix in the push.
    const row = await createBroadcast({
      societyId: fx.society.id,
      title: '  Water off ',
      body: ' From 10 to 2 ',
      severity,
      createdBy: fx.members.admin!.id,
    });
    expect(row).toMatchObject({
      society_id: fx.society.id,
      title: 'Water off',
      body: 'From 10 to 2',
      severity,
      created_by: fx.members.admin!.id,
    });
    // No polling is needed, because createBroadcast waits for the fan-out before it resolves.
    const pushes = await pushesAfter(before);
    // Compared as sets, since the order of the fan-out does not matter. The deputy is an admin
    // too, which shows that the sender is left out as a person and not by role.
    expect(new Set(pushes.map((push) => push.recipient_id))).toEqual(
      new Set([fx.members.deputy!.id, fx.members.guard!.id, fx.members.resident!.id]),
    );
    for (const push of pushes) {
      expect(push).toMatchObject({ title, body: 'From 10 to 2', channel_id: 'alerts' });
      expect(push.data).toMatchObject({
        type: 'broadcast',
        societyId: fx.society.id,
        broadcastId: row.id,
      });
    }
  },
);

it('a society whose only active member is the sender stores the broadcast and pushes nothing', async () => {
  const alone = await createSocietyFixture({
    members: { admin: { role: 'admin' }, waiting: { role: 'resident', status: 'pending' } },
  });
  await givePushTokens(Object.values(alone.members));
  await signInHosted(alone.members.admin!);
  const before = await lastPushId();
  const row = await createBroadcast({
    societyId: alone.society.id,
    title: 'Drill',
    body: 'At noon',
    severity: 'info',
    createdBy: alone.members.admin!.id,
  });
  expect(await serviceSelect('broadcasts', `id=eq.${row.id}`)).toHaveLength(1);
  const ids = new Set(Object.values(alone.members).map((member) => member.id));
  // pushesAfter knows just the members of the shared fixture, so this society's ids are filtered
  // here.
  expect((await readPushes({ after: before })).filter((p) => ids.has(p.recipient_id!))).toEqual([]);
});

it('lists the 50 newest: one more drops the oldest from the list, not from the table', async () => {
  const busy = await createSocietyFixture({ members: { admin: { role: 'admin' } } });
  const start = Date.parse('2026-01-01T00:00:00Z');
  // Explicit times one minute apart give the rows a definite order: "Old 0" is the oldest and "Old
  // 49" the newest.
  await serviceInsert(
    'broadcasts',
    Array.from({ length: 50 }, (_, i) => ({
      society_id: busy.society.id,
      title: `Old ${i}`,
      body: 'x',
      severity: 'info',
      created_at: new Date(start + i * 60_000).toISOString(),
    })),
  );
  await signInHosted(busy.members.admin!);
  const shown = await fetchBroadcasts(busy.society.id);
  expect(shown).toHaveLength(50);
  expect(shown[0]!.title).toBe('Old 49');

  // No created_at is sent, so this row leads the list as long as the backend's clock is past the
  // time given to "Old 49".
  await createBroadcast({
    societyId: busy.society.id,
    title: 'Newest',
    body: 'y',
    severity: 'urgent',
    createdBy: busy.members.admin!.id,
  });
  const after = await fetchBroadcasts(busy.society.id);
  expect(after).toHaveLength(50);
  expect(after[0]!.title).toBe('Newest');
  expect(after.map((b) => b.title)).not.toContain('Old 0');
  // 50 inserted rows and the new one make 51, so the limit cuts the answer and not the data.
  expect(await serviceSelect('broadcasts', `society_id=eq.${busy.society.id}`)).toHaveLength(51);
});

describe('only the admin writes; members read', () => {
  // Both tests use this row and the second one deletes it, so their order matters.
  let stored: Broadcast;

  beforeAll(async () => {
    // Inserted straight into the table, which avoids the push createBroadcast would send.
    [stored] = await serviceInsert<Broadcast>('broadcasts', {
      society_id: fx.society.id,
      title: 'Lift down',
      body: 'Tower A',
      severity: 'urgent',
      created_by: fx.members.admin!.id,
    });
  });

  it('a resident reads the list but neither sends, deletes nor pushes a broadcast', async () => {
    await signInHosted(fx.members.resident!);
    expect((await fetchBroadcasts(fx.society.id)).map((b) => b.id)).toContain(stored.id);
    await expect(
      createBroadcast({
        societyId: fx.society.id,
        title: 'Fake',
        body: 'Fake',
        severity: 'critical',
        createdBy: fx.members.resident!.id,
      }),
    ).rejects.toThrow();
    await expect(deleteBroadcast(stored.id)).rejects.toThrow(
      'Broadcast not found or you cannot delete it.',
    );
    const before = await lastPushId();
    // Calls the push sender directly, going round createBroadcast, to show that a resident is
    // refused there too. The refusal arrives as a result with ok false, not as a thrown error.
    const sent = await invokeSendPush({
      userIds: [fx.members.guard!.id],
      title: 'Critical: Fake',
      body: 'Fake',
      data: { type: 'broadcast', societyId: fx.society.id },
    });
    expect(sent.ok).toBe(false);
    expect(await pushesAfter(before)).toEqual([]);
    expect(await serviceSelect('broadcasts', `id=eq.${stored.id}`)).toHaveLength(1);
  });

  it('another society’s admin cannot read or delete it; its own admin deletes it', async () => {
    const other = await createSocietyFixture({ members: { admin: { role: 'admin' } } });
    const outsider = await memberClient(other.members.admin!);
    // Rows hidden from a member are simply absent, so the read gives an empty list and no error.
    const { data } = await outsider.from('broadcasts').select('id').eq('id', stored.id);
    expect(data).toEqual([]);
    await signInHosted(other.members.admin!);
    await expect(deleteBroadcast(stored.id)).rejects.toThrow();

    await signInHosted(fx.members.admin!);
    await deleteBroadcast(stored.id);
    expect(await serviceSelect('broadcasts', `id=eq.${stored.id}`)).toEqual([]);
  });
});

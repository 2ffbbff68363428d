// The audit log: titles and gravity of action keys, the entity line, and the
// society's own newest 80 rows on the devstack.
import { screen } from '@testing-library/react-native';

import { mountAdminScreen } from '@/test-utils/adminScreen';
import { createSocietyFixture, type SocietyFixture } from '@/test-utils/devstack';
import { serviceInsert, signOutEverywhere } from '@/test-utils/sessions';

import { AuditLogScreen } from './AuditLogScreen';
import { actionLabel, auditSeverity, auditSubtitle } from './auditRules';

// Checks the audit log in two layers: the pure rules that turn an entry into words and a severity,
// then the screen against a real backend. The backend part fills one society past the list's limit
// and gives a second one a single row, so that both the cut at 80 and the separation of societies
// show. A third society, made inside its own test, stays without rows.
jest.mock('expo-secure-store', () => require('@/test-utils/secureStoreMock').secureStoreMock);
// Answers yes for every native module the screen's code asks about, whatever its name.
jest.mock('@/lib/native', () => ({ hasNativeModule: () => true }));

const WAIT = { timeout: 20_000 };

// Dots and underscores both split a key, and empty pieces vanish, so "a..b__c" reads "A B C". A
// key already in capitals keeps them.
test.each([
  ['join_request.reject', 'Join Request Reject', 'destructive'],
  ['join_request.approve', 'Join Request Approve', 'normal'],
  ['banner.update', 'Banner Update', 'destructive'],
  ['REOPEN', 'REOPEN', 'warn'],
  ['payment.refunded', 'Payment Refunded', 'destructive'],
  ['pass.expired_reject', 'Pass Expired Reject', 'destructive'],
  ['society.suspend', 'Society Suspend', 'warn'],
  ['a..b__c', 'A B C', 'normal'],
  ['committee_role.grant', 'Committee Role Grant', 'normal'],
])('%s reads %j and is %s', (action, label, severity) => {
  expect(actionLabel(action)).toBe(label);
  expect(auditSeverity(action)).toBe(severity);
});

// A null and an empty id both leave the type standing alone; a longer id is cut to its first eight
// characters and an ellipsis.
test.each([
  [{ entity_type: 'society', entity_id: null }, 'society'],
  [{ entity_type: 'society', entity_id: '' }, 'society'],
  [
    { entity_type: 'profile', entity_id: '3f2a9c1e-0000-4000-8000-000000000000' },
    'profile · 3f2a9c1e…',
  ],
])('the entity %o reads %j', (entry, subtitle) => {
  expect(auditSubtitle(entry)).toBe(subtitle);
});

describe('on the devstack', () => {
  let fx: SocietyFixture;
  let other: SocietyFixture;

  beforeAll(async () => {
    [fx, other] = await Promise.all([
      createSocietyFixture({ members: { admin: { role: 'admin' } } }),
      createSocietyFixture({ members: { admin: { role: 'admin' } } }),
    ]);
    // Starting 100 minutes back keeps all the rows in the past: the last one, index 84, lies 16
    // minutes ago.
    const start = Date.now() - 100 * 60_000;
    // 85 rows a minute apart, the newest a rejection; another society's row newer still.
    const rows = Array.from({ length: 85 }, (_, i) => ({
      society_id: fx.society.id,
      actor_id: fx.members.admin!.id,
      action: i === 84 ? 'join_request.reject' : `flat.update_${String(i).padStart(2, '0')}`,
      entity_type: 'flat',
      entity_id: null,
      metadata: {},
      created_at: new Date(start + i * 60_000).toISOString(),
    }));
    await serviceInsert('audit_logs', rows);
    await serviceInsert('audit_logs', {
      society_id: other.society.id,
      actor_id: other.members.admin!.id,
      action: 'notice.delete',
      entity_type: 'notice',
      metadata: {},
    });
  });
  afterAll(() => signOutEverywhere());

  test('lists the newest 80 of the society, newest first, and none of another society', async () => {
    const queryClient = await mountAdminScreen(AuditLogScreen, 'audit-log', fx.members.admin!);
    await screen.findByText('Join Request Reject', {}, WAIT);
    // Read from the query cache because the list draws only the rows near the window. The key must
    // match the one the screen's query uses.
    const rows = queryClient.getQueryData<{ action: string }[]>(['audit-logs', fx.society.id])!;
    expect(rows).toHaveLength(80);
    expect(rows[0]!.action).toBe('join_request.reject');
    // Indexes run from 0 to 84, so the newest 80 are 84 down to 5, and the five oldest fall away.
    expect(rows.at(-1)!.action).toBe('flat.update_05');
    // That row is the newest of all, so it would come first if the society were not filtered.
    expect(rows.some((row) => row.action === 'notice.delete')).toBe(false);
    expect(screen.queryByText('Notice Delete')).not.toBeOnTheScreen();
  });

  test('an admin of a society without rows sees the empty state', async () => {
    // The shared society already has rows, so this case needs a fresh one.
    const empty = await createSocietyFixture({ members: { admin: { role: 'admin' } } });
    await mountAdminScreen(AuditLogScreen, 'audit-log', empty.members.admin!);
    await screen.findByText('No audit entries yet', {}, WAIT);
    expect(screen.getByText('Who / when')).toBeOnTheScreen();
  });
});

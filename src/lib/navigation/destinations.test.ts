/*
 * Pins the routing and access rules as tables of plain inputs and expected results, with no
 * rendering and no mocks. The destination rows start from one complete, active resident and vary
 * the profile, the user or the platform flag, so a failing row points at the check that moved. The
 * access rows pair a route name with a role and permissions, and the closing tests cover the home
 * choice, link list and filter built on those permissions.
 */
import {
  adminRouteNameFromHref,
  canAccessAdminRoute,
  committeeHomeHref,
  committeeManageLinks,
  destinationForProfile,
  filterLinksByAdminAccess,
  roleHome,
  type Permission,
} from './destinations';

const verified = { email_confirmed_at: '2026-01-01T00:00:00Z' };
const member = {
  full_name: 'Asha Rao',
  avatar_url: 'https://x.test/a.jpg',
  society_id: 's1',
  status: 'active',
  role: 'resident',
};
/**
 * Holds every value of `Permission`, so a refusal in the rows that use it comes from the route's
 * rule and not from a missing permission.
 */
const ALL: Permission[] = [
  'visitors.manage',
  'notices.manage',
  'complaints.manage',
  'polls.manage',
  'payments.manage',
  'payments.view',
  'amenities.manage',
  'members.review',
  'flats.manage',
  'audit.view',
];

describe('destinationForProfile', () => {
  // Several rows fix precedence: a missing profile beats the platform flag, and an operator
  // without a society goes to the platform home although the same profile without the flag goes to
  // onboarding.
  test.each([
    ['no profile, even with a user and the platform flag', null, verified, true, '/(auth)/login'],
    ['unverified e-mail', member, { email_confirmed_at: null }, false, '/(auth)/verify-email'],
    ['verified through confirmed_at', member, { confirmed_at: '2026-01-01' }, false, '/(resident)'],
    ['no user skips the e-mail rule', member, undefined, false, '/(resident)'],
    [
      'a blank name needs completion',
      { ...member, full_name: '  ' },
      verified,
      false,
      '/(onboarding)/complete-profile',
    ],
    [
      'no photo needs completion',
      { ...member, avatar_url: null },
      verified,
      false,
      '/(onboarding)/complete-profile',
    ],
    ['active platform operator', member, verified, true, '/(platform)'],
    [
      'platform operator without a society',
      { ...member, society_id: null },
      verified,
      true,
      '/(platform)',
    ],
    ['no society', { ...member, society_id: null }, verified, false, '/(onboarding)'],
    ['rejected', { ...member, status: 'rejected' }, verified, false, '/(onboarding)'],
    ['pending', { ...member, status: 'pending' }, verified, false, '/(onboarding)/pending'],
    ['unknown status', { ...member, status: 'archived' }, verified, false, '/(onboarding)'],
    [
      'missing status counts as active',
      { ...member, status: undefined },
      verified,
      false,
      '/(resident)',
    ],
    ['guard', { ...member, role: 'guard' }, verified, false, '/(guard)'],
    ['admin', { ...member, role: 'admin' }, verified, false, '/(admin)'],
    ['unknown role', { ...member, role: 'visitor' }, verified, false, '/(auth)/welcome'],
  ])('%s', (_name, profile, user, isPlatformAdmin, expected) => {
    expect(destinationForProfile(profile, user, isPlatformAdmin)).toBe(expected);
  });

  test('roleHome of nothing is the welcome screen', () => {
    expect(roleHome(null)).toBe('/(auth)/welcome');
  });
});

describe('admin route access', () => {
  // The `not-in-table` pair shows the default for unlisted names: closed to a resident with every
  // permission, open to an admin with none.
  test.each([
    ['payments', 'resident', ['payments.view'], true],
    ['payout-setup', 'resident', ['payments.view'], false],
    ['staff', 'resident', ALL, false],
    ['not-in-table', 'resident', ALL, false],
    ['not-in-table', 'admin', [], true],
    ['staff', 'admin', [], true],
    ['settings', 'resident', ['audit.view'], true],
    ['settings', 'resident', [], false],
    ['settings', 'guard', ['audit.view'], false],
    ['notices', 'guard', ['notices.manage'], true],
    [undefined, 'resident', ['audit.view'], true],
    [undefined, 'resident', [], false],
  ] as const)('%s for %s with %j: %p', (route, role, permissions, expected) => {
    expect(canAccessAdminRoute(route, role, permissions)).toBe(expected);
  });

  // The `(tabs)` row gives `index` because just the first segment after the group is read, so the
  // `notices` behind it is ignored.
  test.each([
    ['/(admin)/notices', 'notices'],
    ['/(admin)/polls/abc', 'polls'],
    ['/(admin)', 'index'],
    ['/(admin)/', 'index'],
    ['/(admin)/(tabs)/notices', 'index'],
    ['/audit-log', 'audit-log'],
  ])('route name of %s is %s', (path, name) => {
    expect(adminRouteNameFromHref(path)).toBe(name);
  });

  test('committee home follows its own order', () => {
    expect(committeeHomeHref(['audit.view', 'notices.manage'])).toBe('/(admin)/notices');
    // The input names polls first, yet complaints wins because the home order is fixed.
    expect(committeeHomeHref(['polls.manage', 'complaints.manage'])).toBe('/(admin)/complaints');
    expect(committeeHomeHref([])).toBe('/(admin)/settings');
    expect(committeeHomeHref(null)).toBe('/(admin)/settings');
  });

  test('management links drop a route already taken', () => {
    expect(committeeManageLinks(['payments.view', 'payments.manage']).map((l) => l.title)).toEqual([
      'Payments & dues',
    ]);
    // One permission can bring two links; their paths differ, so neither is dropped.
    expect(committeeManageLinks(['visitors.manage']).map((l) => l.title)).toEqual([
      'Missed visitors',
      'Gate partners',
    ]);
    expect(committeeManageLinks(undefined)).toEqual([]);
  });

  test('links are filtered by access, keeping their order', () => {
    const links = [{ href: '/(admin)/staff' }, { href: '/(admin)/notices' }, { href: '/(admin)' }];
    // `/(admin)` stays because it reads as `index`, which any committee member may open.
    expect(filterLinksByAdminAccess(links, 'resident', ['notices.manage'])).toEqual(links.slice(1));
    expect(filterLinksByAdminAccess(links, 'admin', [])).toEqual(links);
  });
});

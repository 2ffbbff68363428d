/*
 * Checks where the gates send a member, first one decision at a time and then as whole journeys.
 * The tables feed `redirectFor` a set of facts and a route, where null means the member stays. The
 * later tests read the route files on disk, compare them with the shared address table, and use
 * the same files to follow redirects from group to group until the member comes to rest. A route
 * file added, moved or removed can therefore fail these tests with no change to the redirect
 * rules.
 */
import { readdirSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

import {
  addressOf,
  ownScreenForAddress,
  redirectFor,
  SHARED_ADDRESSES,
  type GateFacts,
} from './redirects';
import { isRoleAllowed } from './drawers/RoleGate';
import { roleHome } from '@/lib/navigation/destinations';

const verified = { email_confirmed_at: '2026-01-01T00:00:00Z' };
/**
 * An active member with every field the gates ask for filled in. Cases spread it and change one
 * field, so a redirect can be put down to that field alone.
 */
const resident = {
  full_name: 'Asha',
  avatar_url: 'https://x/a.jpg',
  society_id: 's1',
  status: 'active',
  role: 'resident',
};

/**
 * Starts from a settled, verified resident without permissions. Overrides replace whole top-level
 * fields, so a case that changes the profile must spread `resident` itself or lose the rest of it.
 */
function facts(overrides: Partial<GateFacts> = {}): GateFacts {
  return {
    isInitialized: true,
    isLoading: false,
    hasSession: true,
    user: verified,
    profile: resident,
    permissions: [],
    isPlatformAdmin: false,
    ...overrides,
  };
}

/**
 * Empty parts are dropped, so '/' gives no segments at all and '/(admin)/towers' gives '(admin)'
 * and 'towers'.
 */
const seg = (path: string) => path.split('/').filter(Boolean);

// Several rows fix which rule wins when two apply. An operator whose profile is null goes to
// complete-profile, not to the platform, so the missing profile is dealt with first. An unverified
// user may still stay on update-password, while the same screen without a session leads to
// welcome. An operator with a membership is left alone in '/(guard)' but goes to the platform when
// he comes from the sign-in screens.
test.each<[string, Partial<GateFacts>, string, string | null]>([
  ['loading holds everything', { isLoading: true }, '/(guard)', null],
  ['not initialised', { isInitialized: false, hasSession: false }, '/(resident)', null],
  ['no session outside auth', { hasSession: false }, '/(resident)', '/(auth)/welcome'],
  ['no session on callback stays', { hasSession: false }, '/(auth)/callback', null],
  [
    'no session on update-password',
    { hasSession: false },
    '/(auth)/update-password',
    '/(auth)/welcome',
  ],
  ['no session on auth index', { hasSession: false }, '/(auth)', '/(auth)/welcome'],
  ['session on update-password, unverified', { user: {} }, '/(auth)/update-password', null],
  ['unverified elsewhere', { user: {} }, '/(resident)', '/(auth)/verify-email'],
  ['unverified on verify-email', { user: {} }, '/(auth)/verify-email', null],
  ['profile read failed', { profile: null }, '/(resident)', '/(onboarding)/complete-profile'],
  [
    'profile read failed, operator',
    { profile: null, isPlatformAdmin: true },
    '/(platform)',
    '/(onboarding)/complete-profile',
  ],
  [
    'operator without membership',
    { isPlatformAdmin: true, profile: { ...resident, society_id: null } },
    '/(resident)',
    '/(platform)',
  ],
  [
    'operator without membership in platform',
    { isPlatformAdmin: true, profile: { ...resident, society_id: null } },
    '/(platform)/users',
    null,
  ],
  ['operator with membership in a role group', { isPlatformAdmin: true }, '/(guard)', null],
  ['operator from auth', { isPlatformAdmin: true }, '/(auth)/login', '/(platform)'],
  ['no society', { profile: { ...resident, society_id: null } }, '/(resident)', '/(onboarding)'],
  [
    'rejected on pending',
    { profile: { ...resident, status: 'rejected' } },
    '/(onboarding)/pending',
    '/(onboarding)',
  ],
  [
    'no society on join stays',
    { profile: { ...resident, society_id: null } },
    '/(onboarding)/join',
    null,
  ],
  [
    'pending on join',
    { profile: { ...resident, status: 'pending' } },
    '/(onboarding)/join',
    '/(onboarding)/pending',
  ],
  ['active at root', {}, '/', '/(resident)'],
  ['active in onboarding', {}, '/(onboarding)/pending', '/(resident)'],
  [
    'guard in resident group',
    { profile: { ...resident, role: 'guard' } },
    '/(resident)/visitors',
    '/(guard)',
  ],
  ['resident at home stays', {}, '/(resident)/visitors', null],
  ['resident without permissions in admin', {}, '/(admin)/towers', '/(resident)'],
  [
    'resident without permissions on a shared admin route',
    {},
    '/(admin)/notices',
    '/(resident)/notices',
  ],
  ['committee on a granted route', { permissions: ['notices.manage'] }, '/(admin)/notices', null],
  ['committee on the admin home', { permissions: ['notices.manage'] }, '/(admin)', null],
  // Refused in place by the admin route guard, not swapped for another screen.
  [
    'committee on an unlisted route',
    { permissions: ['notices.manage'] },
    '/(admin)/residents',
    null,
  ],
  [
    'committee without the permission on a shared admin route',
    { permissions: ['notices.manage'] },
    '/(admin)/(tabs)/polls',
    '/(resident)/polls',
  ],
  [
    'guard led into a screen of the resident group his own group has too',
    { profile: { ...resident, role: 'guard' } },
    '/(resident)/(tabs)/notices',
    '/(guard)/notices',
  ],
  ['committee on tabs route', { permissions: ['polls.manage'] }, '/(admin)/(tabs)/polls', null],
  ['other membership state', { profile: { ...resident, status: 'suspended' } }, '/(guard)', null],
])('%s', (_label, overrides, path, expected) => {
  // No place is passed, so these rows cover a member already moving about the app, not one whose
  // browser has just opened.
  expect(redirectFor(facts(overrides), seg(path))).toBe(expected);
});

// A browser reopened at "/" starts at the home of the role it last saw, on a
// guess; until the first placement the member goes where "/" would send him.
test.each<[string, Partial<GateFacts>, string, string | null]>([
  ['the guess was right', {}, '/(resident)', null],
  ['the role changed', { profile: { ...resident, role: 'guard' } }, '/(resident)', '/(guard)'],
  ['the session is gone', { hasSession: false }, '/(guard)', '/(auth)/welcome'],
  ['an operator with a membership', { isPlatformAdmin: true }, '/(resident)', '/(platform)'],
  [
    'no longer a member',
    { profile: { ...resident, status: 'pending' } },
    '/(admin)',
    '/(onboarding)/pending',
  ],
  [
    'the profile could not be read',
    { profile: null },
    '/(guard)',
    '/(onboarding)/complete-profile',
  ],
  ['still loading', { isLoading: true }, '/(guard)', null],
])('reopened at a remembered home: %s', (_label, overrides, home, expected) => {
  // The address is still '/' while the segments are those of the guessed home. This is what sends
  // the operator with a membership from '/(resident)' to the platform, although the table above
  // lets him stay in a role group.
  const place = { pathname: '/', reopened: home };
  expect(redirectFor(facts(overrides), seg(home), place)).toBe(expected);
  // Each case ends where the start route itself would have sent the member.
  expect(redirectFor(facts(overrides), [], { pathname: '/', opened: true }) ?? home).toBe(
    expected ?? home,
  );
});

// Every route file below src/routes as the router names it: its segments.
function routeFiles(dir = join(__dirname, '..', 'routes')): string[][] {
  const out: string[][] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...routeFiles(path));
    else if (/\.tsx?$/.test(entry.name) && !entry.name.startsWith('_')) {
      // The path is taken from the routes root at every depth, not from `dir`, so a nested file
      // keeps its group: '(admin)/(tabs)/polls.tsx' becomes '(admin)', '(tabs)', 'polls'.
      // Splitting on the platform's separator gives the same segments on each system.
      const rel = relative(join(__dirname, '..', 'routes'), path).replace(/\.tsx?$/, '');
      out.push(rel.split(sep));
    }
  }
  return out;
}

const ROLE_GROUPS = ['(resident)', '(guard)', '(admin)'];

/** The role groups serving each address, read from the route files themselves. */
function servedAddresses(): Map<string, string[]> {
  const served = new Map<string, string[]>();
  for (const segments of routeFiles()) {
    if (!ROLE_GROUPS.includes(segments[0]!)) continue;
    const address = addressOf(segments);
    // Groups are added once per file, so two files of one group at the same address would list
    // that group twice and show up as a mismatch in the test below.
    served.set(address, [...(served.get(address) ?? []), segments[0]!]);
  }
  return served;
}

// Fails in both directions: when a second group starts serving an address the table lacks, and
// when a listed address is left with one group. The homes all share '/', so it is left out, and
// sorting makes the order of groups irrelevant.
test('the shared addresses are exactly those that several role groups serve', () => {
  const shared = [...servedAddresses()]
    .filter(([address, groups]) => address !== '/' && groups.length > 1)
    .map(([address, groups]) => [address, [...groups].sort()]);
  expect(Object.fromEntries(shared)).toEqual(
    Object.fromEntries(
      Object.entries(SHARED_ADDRESSES).map(([address, groups]) => [address, [...groups].sort()]),
    ),
  );
});

/** The route segments of a group's screen at an address, as the router gives them. */
function segmentsAt(group: string, address: string): string[] {
  // Files carry the parameter's name, not its value, so the last part of a poll's address is
  // swapped before comparing: '/polls/p1' is looked up as '/polls/[id]', while '/polls' and
  // '/notices' stay as they are.
  const file = routeFiles().find(
    (segments) =>
      segments[0] === group &&
      addressOf(segments) ===
        address.replace(/\/[^/]+$/, (last) => (address.startsWith('/polls/') ? '/[id]' : last)),
  );
  if (!file) throw new Error(`${group} serves no ${address}`);
  return file;
}

const committee = (permissions: string[]) => ({ permissions });
/**
 * The last entry is the group whose screen the member should end on. A committee member stays with
 * '(resident)' even when holding all the listed permissions, because a shared address follows the
 * role and not what the permissions would open. 'platform' and 'welcome' are no role groups and
 * are turned into fixed routes where the cases are built.
 */
const MEMBERS: [string, Partial<GateFacts>, string][] = [
  ['resident', {}, '(resident)'],
  ['guard', { profile: { ...resident, role: 'guard' } }, '(guard)'],
  ['admin', { profile: { ...resident, role: 'admin' } }, '(admin)'],
  [
    'committee holding every admin permission',
    committee(['notices.manage', 'polls.manage', 'amenities.manage', 'payments.manage']),
    '(resident)',
  ],
  ['committee holding none of them', committee(['audit.view']), '(resident)'],
  [
    'operator with an admin membership',
    { isPlatformAdmin: true, profile: { ...resident, role: 'admin' } },
    '(admin)',
  ],
  [
    'operator without a society',
    { isPlatformAdmin: true, profile: { ...resident, society_id: null } },
    'platform',
  ],
  ['signed out', { hasSession: false, user: null, profile: null }, 'welcome'],
];

/**
 * Where the gates leave the member: from the route the router matched, the
 * auth gate's redirects and the role gate's (which uses the same address
 * rule) are followed until none applies.
 */
function landing(overrides: Partial<GateFacts>, start: string[], opened: string): string {
  const member = facts(overrides);
  let segments = start;
  let pathname = opened;
  for (let hops = 0; hops < 4; hops++) {
    const role = member.profile?.role;
    // Only the first hop counts as opening the app; later hops are judged as moves within it, as
    // they would be once the member has been placed.
    let target = redirectFor(member, segments, { pathname, opened: hops === 0 });
    const group = segments[0]!;
    if (
      !target &&
      member.hasSession &&
      role &&
      !isRoleAllowed(group.slice(1, -1), group === '(admin)', role, member.permissions)
    ) {
      // Reached only when the auth gate asks for nothing but the role may not enter the group. A
      // role without its own screen at this address goes to its home instead.
      target = ownScreenForAddress(pathname, role) ?? roleHome(role);
    }
    // Inner groups such as '(tabs)' are not in the pathname, so the result has the same short form
    // as the redirect targets, and a home is the bare group.
    if (!target) return `/${group}${pathname === '/' ? '' : pathname}`;
    // The target starts with a slash, so the first part is empty and skipped: '/(guard)/notices'
    // gives '(guard)' and then 'notices', and the next hop starts from '/notices'.
    const [, next, ...rest] = target.split('/');
    // Welcome, onboarding and the platform end the walk, since the address rule followed here
    // concerns the role groups alone.
    if (!ROLE_GROUPS.includes(next!)) return target;
    pathname = `/${rest.join('/')}`;
    segments = rest.length ? segmentsAt(next!, pathname) : [next!];
  }
  throw new Error('the redirects go round in a circle');
}

describe("an address several groups share opens the member's own group's screen", () => {
  // Crosses each shared address with each member and each group serving it, so the outcome is
  // shown not to depend on which group the router happened to match.
  const cases = Object.entries(SHARED_ADDRESSES).flatMap(([pattern, groups]) => {
    const address = pattern.replace('[id]', 'p1');
    return MEMBERS.flatMap(([who, overrides, own]) =>
      // The router may have matched the address to any group that serves it.
      groups.map((matched) => {
        // The same fallback as in the walk: the member's own screen at the address if there is
        // one, otherwise the group's home.
        const expected =
          own === 'welcome'
            ? '/(auth)/welcome'
            : own === 'platform'
              ? '/(platform)'
              : (ownScreenForAddress(address, own.slice(1, -1)) ?? `/${own}`);
        return [address, who, matched, overrides, expected] as const;
      }),
    );
  });

  test.each(cases)(
    '%s for the %s, matched in %s',
    (address, _who, matched, overrides, expected) => {
      const start = segmentsAt(matched, address);
      expect(landing(overrides, start, address)).toBe(expected);
    },
  );
});

// The parameter's value is kept and the query is dropped. Null tells the caller to choose another
// target, as the walk above does with the role's home.
test.each([
  ['/polls/p1', 'resident', '/(resident)/polls/p1'],
  ['/more', 'admin', null],
  ['/payments?tab=dues', 'admin', '/(admin)/payments'],
  ['/visitors', 'resident', null],
  ['/notices', null, null],
])('ownScreenForAddress(%s, %s) is %s', (address, role, expected) => {
  expect(ownScreenForAddress(address, role)).toBe(expected);
});

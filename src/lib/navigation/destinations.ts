// Where a member belongs and which admin screens a committee member may open.
// Pure functions: the layouts, gates and back handling feed them the session's values.
import type { Href } from 'expo-router';

import {
  isEmailVerified,
  isMembershipActive,
  isMembershipPending,
  needsProfileCompletion,
  needsSocietyOnboarding,
  type ProfileFacts,
  type UserFacts,
} from '@/lib/profileRules';
import { ownEntry } from '../ownEntry';

export type Permission =
  | 'visitors.manage'
  | 'notices.manage'
  | 'complaints.manage'
  | 'polls.manage'
  | 'payments.manage'
  | 'payments.view'
  | 'amenities.manage'
  | 'members.review'
  | 'flats.manage'
  | 'audit.view';

/**
 * With a list, holding one of its permissions is enough. `any-committee` asks for a resident with
 * at least one permission, whichever it is, and `admin-only` turns away everyone whose role is not
 * `admin`.
 */
export type AdminRouteRule = 'any-committee' | 'admin-only' | readonly Permission[];

/**
 * A route path as text ("/(admin)/notices"). With the router's generated route
 * types (scripts/route-types.mjs) only paths of existing routes fit, so a
 * mistyped path fails the typecheck.
 */
export type RouteHref = Extract<Href, string>;

/**
 * A route path put together at run time (from the current route's segments or
 * a push's data), which the typecheck cannot see; the one place such a text
 * becomes a route.
 */
export function routeFromText(path: string): RouteHref {
  // The cast checks nothing at run time, so a path with no matching route passes through
  // unchanged.
  return path as RouteHref;
}

/** Marks a text as a route path. */
export function href<T extends RouteHref>(path: T): T {
  return path;
}

/**
 * Null, undefined and any role outside the three cases share the welcome screen, so the caller
 * gets a route for every input.
 */
export function roleHome(role: string | null | undefined): RouteHref {
  switch (role) {
    case 'resident':
      return '/(resident)';
    case 'guard':
      return '/(guard)';
    case 'admin':
      return '/(admin)';
    default:
      return '/(auth)/welcome';
  }
}

export function platformHome(): RouteHref {
  return '/(platform)';
}

/**
 * Returns at the first check that applies, so the order of the checks is part of the rule. An
 * active resident with a blank name, for example, is sent to complete the profile before the role
 * is looked at. A missing user skips the e-mail check instead of counting as unverified.
 */
export function destinationForProfile(
  profile: ProfileFacts | null | undefined,
  user?: UserFacts | null,
  isPlatformAdmin = false,
): RouteHref {
  if (!profile) return '/(auth)/login';
  if (user && !isEmailVerified(user)) return '/(auth)/verify-email';
  if (needsProfileCompletion(profile)) return '/(onboarding)/complete-profile';
  // Stands before the onboarding checks, so an operator without an active membership is not held
  // in the steps for joining a society.
  if (isPlatformAdmin && !isMembershipActive(profile)) return platformHome();
  if (needsSocietyOnboarding(profile)) return '/(onboarding)';
  if (isMembershipPending(profile)) return '/(onboarding)/pending';
  // Catches statuses the checks above did not claim, such as `archived`; past this line the
  // membership is active.
  if (!isMembershipActive(profile)) return '/(onboarding)';
  if (isPlatformAdmin) return platformHome();
  return roleHome(profile.role);
}

/**
 * Keys are route names as `adminRouteNameFromHref` yields them. `canAccessAdminRoute` treats a
 * name without an entry as `admin-only`, so a new committee screen stays closed to members until
 * it is listed here.
 */
export const ADMIN_ROUTE_ACCESS: Readonly<Record<string, AdminRouteRule>> = {
  index: 'any-committee',
  settings: 'any-committee',
  profile: 'any-committee',
  'ask-quorvelia': 'any-committee',
  notices: ['notices.manage'],
  polls: ['polls.manage'],
  complaints: ['complaints.manage'],
  amenities: ['amenities.manage'],
  payments: ['payments.manage', 'payments.view'],
  'payout-setup': ['payments.manage'],
  'join-requests': ['members.review'],
  flats: ['flats.manage'],
  partners: ['visitors.manage'],
  'escalated-visitors': ['visitors.manage'],
  'audit-log': ['audit.view'],
  residents: 'admin-only',
  towers: 'admin-only',
  roles: 'admin-only',
  gates: 'admin-only',
  broadcasts: 'admin-only',
  staff: 'admin-only',
  invites: 'admin-only',
};

export interface ManageLink {
  href: RouteHref;
  title: string;
  subtitle: string;
}

/**
 * The order counts twice: the resulting links follow it, and of two entries with the same `href`
 * the first one held wins. A member with both payment permissions therefore gets `Payments & dues`
 * and not `Payment ledger`.
 */
const COMMITTEE_MANAGE_LINKS: readonly (ManageLink & { permission: Permission })[] = [
  {
    permission: 'visitors.manage',
    href: '/(admin)/escalated-visitors',
    title: 'Missed visitors',
    subtitle: 'Escalated gate requests needing attention',
  },
  {
    permission: 'notices.manage',
    href: '/(admin)/notices',
    title: 'Notices',
    subtitle: 'Publish and pin society notices',
  },
  {
    permission: 'polls.manage',
    href: '/(admin)/polls',
    title: 'Polls',
    subtitle: 'Create polls and publish results',
  },
  {
    permission: 'complaints.manage',
    href: '/(admin)/complaints',
    title: 'Complaints',
    subtitle: 'Triage helpdesk tickets',
  },
  {
    permission: 'amenities.manage',
    href: '/(admin)/amenities',
    title: 'Amenities',
    subtitle: 'Facilities and bookings',
  },
  {
    permission: 'payments.manage',
    href: '/(admin)/payments',
    title: 'Payments & dues',
    subtitle: 'Issue maintenance and fines',
  },
  {
    permission: 'payments.view',
    href: '/(admin)/payments',
    title: 'Payment ledger',
    subtitle: 'View society payment statement',
  },
  {
    permission: 'members.review',
    href: '/(admin)/join-requests',
    title: 'Join requests',
    subtitle: 'Approve new members',
  },
  {
    permission: 'flats.manage',
    href: '/(admin)/flats',
    title: 'Flats',
    subtitle: 'Map units to towers',
  },
  {
    permission: 'visitors.manage',
    href: '/(admin)/partners',
    title: 'Gate partners',
    subtitle: 'Delivery / cab / service whitelist',
  },
  {
    permission: 'audit.view',
    href: '/(admin)/audit-log',
    title: 'Audit log',
    subtitle: 'Who changed what',
  },
];

// Deliberately not the order of the management links: complaints before polls.
const COMMITTEE_HOME_ORDER: readonly [Permission, RouteHref][] = [
  ['visitors.manage', '/(admin)/escalated-visitors'],
  ['notices.manage', '/(admin)/notices'],
  ['complaints.manage', '/(admin)/complaints'],
  ['polls.manage', '/(admin)/polls'],
  ['payments.manage', '/(admin)/payments'],
  ['payments.view', '/(admin)/payments'],
  ['amenities.manage', '/(admin)/amenities'],
  ['members.review', '/(admin)/join-requests'],
  ['flats.manage', '/(admin)/flats'],
  ['audit.view', '/(admin)/audit-log'],
];

type Permissions = readonly string[] | null | undefined;

export function committeeManageLinks(permissions: Permissions): ManageLink[] {
  const held = new Set(permissions ?? []);
  const taken = new Set<RouteHref>();
  const links: ManageLink[] = [];
  // The rest pattern leaves `permission` out of `link`, so the returned objects carry just the
  // `ManageLink` fields.
  for (const { permission, ...link } of COMMITTEE_MANAGE_LINKS) {
    if (!held.has(permission) || taken.has(link.href)) continue;
    taken.add(link.href);
    links.push(link);
  }
  return links;
}

export function isFullAdmin(role: string | null | undefined): boolean {
  return role === 'admin';
}

/**
 * Permissions alone are not enough: a guard who holds some is not a committee member here.
 */
export function isCommitteeMember(
  role: string | null | undefined,
  permissions: Permissions,
): boolean {
  return role === 'resident' && (permissions ?? []).length > 0;
}

/**
 * Full admins pass before any lookup, even for names absent from the table. For others a list rule
 * looks at permissions and not at the role, so a guard with `notices.manage` may open `notices`,
 * while `settings` stays closed to them.
 */
export function canAccessAdminRoute(
  routeName: string | null | undefined,
  role: string | null | undefined,
  permissions: Permissions,
): boolean {
  if (isFullAdmin(role)) return true;
  if (!routeName) return isCommitteeMember(role, permissions);
  const rule = ownEntry(ADMIN_ROUTE_ACCESS, routeName) ?? 'admin-only';
  if (rule === 'admin-only') return false;
  if (rule === 'any-committee') return isCommitteeMember(role, permissions);
  const held = permissions ?? [];
  return held.length > 0 && rule.some((p) => held.includes(p));
}

/**
 * Keeps the first segment after the group: `/(admin)/polls/abc` is cut to `polls/abc` and gives
 * `polls`. A path without the group works too, as `/audit-log` gives `audit-log`.
 */
export function adminRouteNameFromHref(path: string): string {
  let rest = String(path);
  if (rest.startsWith('/(admin)')) {
    rest = rest.slice('/(admin)'.length);
    if (rest.startsWith('/')) rest = rest.slice(1);
  }
  if (rest.startsWith('/')) rest = rest.slice(1);
  const first = rest.split('/')[0];
  // For `/(admin)` nothing is left, and splitting an empty text still yields one empty part, which
  // stands for the index.
  return first === '' || first === '(tabs)' ? 'index' : first;
}

export function committeeHomeHref(permissions: Permissions): RouteHref {
  const held = new Set(permissions ?? []);
  // Walks the order table, not the member's own list, so the order in which permissions arrive has
  // no effect.
  const hit = COMMITTEE_HOME_ORDER.find(([permission]) => held.has(permission));
  return hit ? hit[1] : '/(admin)/settings';
}

export function filterLinksByAdminAccess<T extends { href: unknown }>(
  links: readonly T[],
  role: string | null | undefined,
  permissions: Permissions,
): T[] {
  // Copied so that both branches return a new array, which the caller can change without touching
  // `links`.
  if (isFullAdmin(role)) return [...links];
  return links.filter((link) =>
    canAccessAdminRoute(adminRouteNameFromHref(String(link.href)), role, permissions),
  );
}

// The auth gate's redirect rules as one pure function over the session facts and
// the current route segments. The first rule that applies decides; null means
// stay where you are.
import {
  canAccessAdminRoute,
  destinationForProfile,
  routeFromText,
  type RouteHref,
} from '@/lib/navigation/destinations';
import {
  isEmailVerified,
  isMembershipActive,
  isMembershipPending,
  needsProfileCompletion,
  needsSocietyOnboarding,
  type ProfileFacts,
  type UserFacts,
} from '@/lib/profileRules';

export interface GateFacts {
  isInitialized: boolean;
  isLoading: boolean;
  hasSession: boolean;
  user: UserFacts | null | undefined;
  profile: (ProfileFacts & { role?: string | null }) | null | undefined;
  permissions: readonly string[];
  isPlatformAdmin: boolean;
}

const OPEN_AUTH_SCREENS = new Set([
  'welcome',
  'login',
  'signup',
  'callback',
  'verify-email',
  'forgot-password',
]);
type RoleGroup = '(resident)' | '(guard)' | '(admin)';

const ROLE_GROUPS = new Set<string>(['(resident)', '(guard)', '(admin)']);
const OWN_GROUP: Readonly<Record<string, RoleGroup>> = {
  resident: '(resident)',
  guard: '(guard)',
  admin: '(admin)',
};

const EVERY_ROLE_GROUP: readonly RoleGroup[] = ['(resident)', '(guard)', '(admin)'];
const RESIDENT_AND_ADMIN: readonly RoleGroup[] = ['(resident)', '(admin)'];

/**
 * The addresses that more than one role group serves, with the groups that do.
 * An address alone (a reload, a typed or shared link) names no group, and the
 * router opens whichever group's screen it happens to match first; these
 * addresses open in the member's own group instead.
 */
export const SHARED_ADDRESSES: Readonly<Record<string, readonly RoleGroup[]>> = {
  '/notices': EVERY_ROLE_GROUP,
  '/profile': EVERY_ROLE_GROUP,
  '/ask-quorvelia': EVERY_ROLE_GROUP,
  '/more': ['(resident)', '(guard)'],
  '/polls': RESIDENT_AND_ADMIN,
  '/polls/[id]': RESIDENT_AND_ADMIN,
  '/amenities': RESIDENT_AND_ADMIN,
  '/payments': RESIDENT_AND_ADMIN,
};

function matchesAddress(pattern: string, pathname: string): boolean {
  const want = pattern.split('/').filter(Boolean);
  const have = pathname.split('/').filter(Boolean);
  return (
    want.length === have.length &&
    want.every((part, i) => part === have[i] || (part.startsWith('[') && have[i] !== ''))
  );
}

/** The address of route segments: the path without its groups and a closing "index". */
export function addressOf(segments: readonly string[]): string {
  const parts = segments.filter((part) => !/^\(.+\)$/.test(part));
  if (parts.at(-1) === 'index') parts.pop();
  return `/${parts.join('/')}`;
}

/**
 * The member's own group's screen at an address that several groups share, or
 * null when the address is not shared or the role's own group does not serve it.
 */
export function ownScreenForAddress(
  pathname: string,
  role: string | null | undefined,
): RouteHref | null {
  const own = role ? OWN_GROUP[role] : undefined;
  if (!own) return null;
  const path = pathname.split(/[?#]/)[0]!.replace(/\/+$/, '') || '/';
  const pattern = Object.keys(SHARED_ADDRESSES).find((p) => matchesAddress(p, path));
  if (!pattern || !SHARED_ADDRESSES[pattern]!.includes(own)) return null;
  return routeFromText(`/${own}${path}`);
}

/** Where the member stands: the route's path, and whether the app was opened at it by address. */
export interface GatePlace {
  /** The route's path as the address bar shows it ("/polls/p1"). */
  pathname?: string;
  /** The app was opened at this path (a reload, a typed or shared link), naming no group. */
  opened?: boolean;
  /**
   * The group home ("/(guard)") a browser reopened at "/" was started at on a
   * guess from the member's last visit, while the member still stands there
   * and has not yet been placed.
   */
  reopened?: string;
}

/** The admin route name that the access table is keyed by. */
export function adminRouteName(segments: readonly string[]): string | undefined {
  const [, second, third] = segments;
  if (second === '(tabs)') return third;
  if (second === 'profile') return 'profile';
  return third ?? second;
}

export function redirectFor(
  facts: GateFacts,
  segments: readonly string[],
  place: GatePlace = {},
): RouteHref | null {
  if (!facts.isInitialized || facts.isLoading) return null;
  // A guessed start sends the member where the start route "/" would have.
  if (place.reopened) {
    const fromStart = redirectFor(facts, [], { pathname: '/', opened: true });
    return fromStart === place.reopened ? null : fromStart;
  }
  const pathname = place.pathname ?? addressOf(segments);
  const group = segments[0];
  const screen = segments[1];
  const { profile, user, isPlatformAdmin, permissions } = facts;

  if (!facts.hasSession) {
    if (group !== '(auth)') return '/(auth)/welcome';
    if (!screen || screen === 'index' || !OPEN_AUTH_SCREENS.has(screen)) return '/(auth)/welcome';
    return null;
  }

  if (group === '(auth)' && screen === 'update-password') return null;

  if (!isEmailVerified(user)) {
    if (group === '(auth)' && (screen === 'callback' || screen === 'verify-email')) return null;
    return '/(auth)/verify-email';
  }

  if (needsProfileCompletion(profile)) {
    if (group === '(onboarding)' && screen === 'complete-profile') return null;
    return '/(onboarding)/complete-profile';
  }

  const destination = destinationForProfile(profile, user, isPlatformAdmin);

  if (isPlatformAdmin) {
    if (!group || group === '(auth)' || group === '(onboarding)') return destination;
    if (group === '(platform)') return null;
    if (ROLE_GROUPS.has(group) && isMembershipActive(profile)) {
      const ownScreen = place.opened ? ownScreenForAddress(pathname, profile?.role) : null;
      return ownScreen && !ownScreen.startsWith(`/${group}`) ? ownScreen : null;
    }
    return destination;
  }

  if (needsSocietyOnboarding(profile)) {
    if (group !== '(onboarding)') return '/(onboarding)';
    if (screen === 'pending' || screen === 'complete-profile') return '/(onboarding)';
    return null;
  }

  if (isMembershipPending(profile)) {
    if (group === '(onboarding)' && screen === 'pending') return null;
    return '/(onboarding)/pending';
  }

  if (isMembershipActive(profile)) {
    if (!group || group === '(auth)' || group === '(onboarding)' || group === '(platform)') {
      return destination;
    }
    const role = profile?.role ?? null;
    const own = role ? OWN_GROUP[role] : undefined;
    if (!own || !ROLE_GROUPS.has(group) || group === own) return null;
    const ownScreen = ownScreenForAddress(pathname, role);
    if (group === '(admin)' && role === 'resident' && permissions.length > 0) {
      const name = adminRouteName(segments) ?? 'index';
      // A committee member's own admin screens stay open unless he came by a
      // shared address alone; one his permissions do not open is refused on
      // the spot by the admin route guard rather than swapped for another.
      if (canAccessAdminRoute(name, 'resident', permissions) && !place.opened) return null;
      return ownScreen;
    }
    return ownScreen ?? destination;
  }

  return null;
}

// The auth gate's redirect rules as one pure function over the session facts and
// the current route segments. The first rule that applies decides; null means
// stay where you are.
import {
  canAccessAdminRoute,
  committeeHomeHref,
  destinationForProfile,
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
const ROLE_GROUPS = new Set(['(resident)', '(guard)', '(admin)']);
const OWN_GROUP: Record<string, string> = {
  resident: '(resident)',
  guard: '(guard)',
  admin: '(admin)',
};

/** The admin route name that the access table is keyed by. */
export function adminRouteName(segments: readonly string[]): string | undefined {
  const [, second, third] = segments;
  if (second === '(tabs)') return third;
  if (second === 'profile') return 'profile';
  return third ?? second;
}

export function redirectFor(facts: GateFacts, segments: readonly string[]): RouteHref | null {
  if (!facts.isInitialized || facts.isLoading) return null;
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
    if (ROLE_GROUPS.has(group) && isMembershipActive(profile)) return null;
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
    if (group === '(admin)' && role === 'resident' && permissions.length > 0) {
      const name = adminRouteName(segments) ?? 'index';
      return canAccessAdminRoute(name, 'resident', permissions)
        ? null
        : committeeHomeHref(permissions);
    }
    const own = role ? OWN_GROUP[role] : undefined;
    if (own && ROLE_GROUPS.has(group) && group !== own) return destination;
    return null;
  }

  return null;
}

// Pure predicates over a member's account and profile that the session store and
// the redirect rules share. They take the few fields they read, so any profile
// record (with or without embedded relations) can be passed in.

export interface ProfileFacts {
  full_name?: string | null;
  avatar_url?: string | null;
  society_id?: string | null;
  /** "active", "pending" or "rejected"; a profile without one counts as active. */
  status?: string | null;
  role?: string | null;
}

export interface UserFacts {
  email_confirmed_at?: string | null;
  confirmed_at?: string | null;
}

function isBlank(value: string | null | undefined): boolean {
  return value == null || value.trim() === '';
}

function statusOf(profile: ProfileFacts): string {
  return profile.status ?? 'active';
}

export function isEmailVerified(user: UserFacts | null | undefined): boolean {
  if (!user) return false;
  return Boolean(user.email_confirmed_at || user.confirmed_at);
}

export function needsProfileCompletion(profile: ProfileFacts | null | undefined): boolean {
  if (!profile) return true;
  return isBlank(profile.full_name) || isBlank(profile.avatar_url);
}

export function needsSocietyOnboarding(profile: ProfileFacts | null | undefined): boolean {
  if (!profile) return false;
  return !profile.society_id || statusOf(profile) === 'rejected';
}

export function isMembershipPending(profile: ProfileFacts | null | undefined): boolean {
  return Boolean(profile?.society_id) && statusOf(profile!) === 'pending';
}

export function isMembershipActive(profile: ProfileFacts | null | undefined): boolean {
  return Boolean(profile?.society_id) && statusOf(profile!) === 'active';
}

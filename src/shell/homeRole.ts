// The role whose home this browser last opened. A reopened browser uses it to
// fetch that home's code ahead (groupPreload.web.ts) and to start at that home
// (reopenedHome.web.ts); neither shows or allows anything on its strength:
// the gate checks the member's real standing once the session is read.
import { USER_ROLES, type UserRole } from '@/lib/enums';
import { AUTH_TOKEN_KEY, SUPABASE_SESSION_KEY } from '@/lib/sessionKeys';

/** Where this browser keeps the role whose home it last opened. */
export const HOME_ROLE_KEY = 'quorvelia-home-role';

/** The remembered role, where a session is stored beside it. */
export function rememberedHomeRole(storage: Pick<Storage, 'getItem'>): UserRole | null {
  const role = USER_ROLES.find((known) => known === storage.getItem(HOME_ROLE_KEY));
  if (!role) return null;
  const signedIn = storage.getItem(SUPABASE_SESSION_KEY) ?? storage.getItem(AUTH_TOKEN_KEY);
  return signedIn ? role : null;
}

/** The browser's local storage, or null where there is none or it is refused. */
export function browserStorage(): Storage | null {
  try {
    return typeof window !== 'undefined' ? window.localStorage : null;
  } catch {
    // Storage can be refused outright (a blocked site's data).
    return null;
  }
}

// In the browser the signed-in groups' code is a download of its own
// (lazyLayout). A member who reopens the app with a stored session is headed
// for one of them: their shared code (the group frame, and the drawer that
// the resident, guard and committee groups share) starts loading at once,
// beside the session's restore, rather than once the auth gate has sent them
// on; so does the hosted client the restore itself needs. A member with no
// session downloads none of it on the first screens.
//
// Once the member's role is known, that role's tabs and home start loading
// too, beside the rest of the profile's reads, instead of one after the other
// as each layout draws and asks for the next.
import { AUTH_TOKEN_KEY } from '@/lib/api';
import type { UserRole } from '@/lib/enums';
import { SUPABASE_SESSION_KEY } from '@/lib/hostedSession';
import { useAuthStore } from '@/stores/authStore';

// The home is loaded by its route file itself: the router then finds the
// route defined when the tabs first draw it, and draws it at once instead of
// through a suspense fallback (whose reveal React holds back some 300 ms).
const HOME_CODE: Record<UserRole, () => Promise<unknown>[]> = {
  resident: () => [import('./tabs/ResidentLayout'), import('@/routes/(resident)/(tabs)/index')],
  guard: () => [import('./tabs/GuardLayout'), import('@/routes/(guard)/(tabs)/index')],
  admin: () => [import('./tabs/AdminLayout'), import('@/routes/(admin)/(tabs)/index')],
};

function stored(key: string): boolean {
  try {
    return window.localStorage.getItem(key) != null;
  } catch {
    return false;
  }
}

// A failed download shows when the code is used.
const ignore = () => undefined;

let homeCode: Promise<unknown> | null = null;

/**
 * Settles once the role's tabs and home, where they are loading, are in: the
 * tabs' layout waits for it (see lazyLayout's `first`).
 */
export function homeCodeLoaded(): Promise<unknown> {
  return homeCode ?? Promise.resolve();
}

function preloadHomeOnceRoleKnown(): void {
  const stop = useAuthStore.subscribe(({ role, membershipStatus, isPlatformAdmin }) => {
    // Operators and members still waiting on the committee go elsewhere.
    const homeward = role && membershipStatus === 'active' && !isPlatformAdmin;
    const load = homeward ? HOME_CODE[role] : undefined;
    if (!load) return;
    stop();
    homeCode = Promise.allSettled(load());
  });
}

export function preloadSignedInCode(): void {
  preloadHomeOnceRoleKnown();
  const hosted = stored(SUPABASE_SESSION_KEY);
  if (!hosted && !stored(AUTH_TOKEN_KEY)) return;
  if (hosted) import('@/lib/supabase').catch(ignore);
  import('./groupFrame').catch(ignore);
  import('./drawers/DrawerLayouts').catch(ignore);
}

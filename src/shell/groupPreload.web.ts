// In the browser the signed-in groups' code is a download of its own
// (lazyLayout). A member who reopens the app with a stored hosted session
// needs the hosted client for its restore: it starts loading at once. A member
// with no session downloads none of it on the first screens.
//
// Once the member's role is known, the group's frame and drawer, that role's
// tabs and its home start loading together, beside the rest of the profile's
// reads, instead of one after the other as each layout draws and asks for the
// next. Not sooner: code loaded while the first frame draws and the session is
// read runs on the same thread and holds both up (measured: the homes showed
// later with the frame and drawer loaded at start).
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
 * Settles once the role's code, where it is loading, is in: the tabs' layout
 * waits for it (see lazyLayout's `first`).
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
    homeCode = Promise.allSettled([
      import('./groupFrame'),
      import('./drawers/DrawerLayouts'),
      ...load(),
    ]);
  });
}

export function preloadSignedInCode(): void {
  preloadHomeOnceRoleKnown();
  if (stored(SUPABASE_SESSION_KEY)) import('@/lib/supabase').catch(ignore);
}

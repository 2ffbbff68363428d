// In the browser the signed-in groups' code is a download of its own
// (lazyLayout). Once the member's role is known, the group's frame and drawer,
// that role's tabs and its home start loading together, beside the rest of the
// profile's reads, instead of one after the other as each layout draws and
// asks for the next. A member with no session downloads none of it on the
// first screens.
//
// Not sooner, and the hosted client not ahead of the restore either: code
// loaded while the first frame draws and the session is read runs on the same
// thread and holds both up (measured: the homes showed later with the frame,
// the drawer or the hosted client loaded as the app's code started).
import type { UserRole } from '@/lib/enums';
import { useAuthStore } from '@/stores/authStore';

// The home is loaded by its route file itself: the router then finds the
// route defined when the tabs first draw it, and draws it at once instead of
// through a suspense fallback (whose reveal React holds back some 300 ms).
const HOME_CODE: Record<UserRole, () => Promise<unknown>[]> = {
  resident: () => [import('./tabs/ResidentLayout'), import('@/routes/(resident)/(tabs)/index')],
  guard: () => [import('./tabs/GuardLayout'), import('@/routes/(guard)/(tabs)/index')],
  admin: () => [import('./tabs/AdminLayout'), import('@/routes/(admin)/(tabs)/index')],
};

let homeCode: Promise<unknown> | null = null;

/**
 * Settles once the role's code, where it is loading, is in: the tabs' layout
 * waits for it (see lazyLayout's `first`).
 */
export function homeCodeLoaded(): Promise<unknown> {
  return homeCode ?? Promise.resolve();
}

export function preloadSignedInCode(): void {
  const stop = useAuthStore.subscribe(({ role, membershipStatus, isPlatformAdmin }) => {
    // Operators and members still waiting on the committee go elsewhere.
    const homeward = role && membershipStatus === 'active' && !isPlatformAdmin;
    const load = homeward ? HOME_CODE[role] : undefined;
    if (!load) return;
    stop();
    // A failed download shows when the code is used.
    homeCode = Promise.allSettled([
      import('./groupFrame'),
      import('./drawers/DrawerLayouts'),
      ...load(),
    ]);
  });
}

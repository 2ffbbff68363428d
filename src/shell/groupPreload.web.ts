// In the browser the signed-in groups' code is a download of its own
// (lazyLayout). Once the member's role is known, the group's frame and drawer,
// that role's tabs and its home start loading together, beside the rest of the
// profile's reads, instead of one after the other as each layout draws and
// asks for the next. A member with no session downloads none of it on the
// first screens.
//
// A browser with a stored session fetches the home's code of the role its
// member last had as the app starts, without running any of it: the files
// come in and compile off the main thread (the build marks them so) while the
// session is read. Running them waits until the stored session has been read
// and its profile asked for: code run while the first frame draws shares its
// thread and holds it up (measured: the homes showed later with the frame,
// the drawer or the hosted client run as the app's code started), but while
// the profile's reply is on its way the thread has nothing else to do. A wrong
// guess (the member's role changed, or another member signs in) costs that
// download and run, and the right role's code then loads once the profile says
// which it is.
import type { UserRole } from '@/lib/enums';
import { SUPABASE_SESSION_KEY } from '@/lib/sessionKeys';
import { useAuthStore } from '@/stores/authStore';

import { browserStorage, HOME_ROLE_KEY, rememberedHomeRole } from './homeRole';

// The bundler's own: fetches a module's files without running them.
declare function __prefetchImport(path: string): void;

// The home is loaded by its route file itself: the router then finds the
// route defined when the tabs first draw it, and draws it at once instead of
// through a suspense fallback (whose reveal React holds back some 300 ms).
const HOME_CODE: Record<UserRole, () => Promise<unknown>[]> = {
  resident: () => [import('./tabs/ResidentLayout'), import('@/routes/(resident)/(tabs)/index')],
  guard: () => [import('./tabs/GuardLayout'), import('@/routes/(guard)/(tabs)/index')],
  admin: () => [import('./tabs/AdminLayout'), import('@/routes/(admin)/(tabs)/index')],
};

// Each path must be written out for the bundler to find its files.
const HOME_PREFETCH: Record<UserRole, () => void> = {
  resident: () => {
    __prefetchImport('./tabs/ResidentLayout');
    __prefetchImport('@/routes/(resident)/(tabs)/index');
  },
  guard: () => {
    __prefetchImport('./tabs/GuardLayout');
    __prefetchImport('@/routes/(guard)/(tabs)/index');
  },
  admin: () => {
    __prefetchImport('./tabs/AdminLayout');
    __prefetchImport('@/routes/(admin)/(tabs)/index');
  },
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
  const storage = browserStorage();
  const guess = storage ? rememberedHomeRole(storage) : null;
  if (storage?.getItem(SUPABASE_SESSION_KEY) != null) {
    // What the restore itself loads, one after the other otherwise: the hosted
    // client, then the operator check that the profile's reads wait on.
    __prefetchImport('@/lib/supabase');
    __prefetchImport('@/lib/platformAdmin');
  }
  if (guess) {
    __prefetchImport('./groupFrame');
    __prefetchImport('./drawers/DrawerLayouts');
    HOME_PREFETCH[guess]();
  }
  const loadRole = (role: UserRole) =>
    Promise.allSettled([
      import('./groupFrame'),
      import('./drawers/DrawerLayouts'),
      ...HOME_CODE[role](),
    ]);
  let guessed: Promise<unknown> | null = null;
  const stop = useAuthStore.subscribe(({ session, role, membershipStatus, isPlatformAdmin }) => {
    // The session is read and its profile is on its way: the guessed role's
    // code runs while the main thread waits for that reply.
    if (guess && session && !guessed) guessed = loadRole(guess);
    // Operators and members still waiting on the committee go elsewhere.
    if (!role || membershipStatus !== 'active' || isPlatformAdmin) return;
    stop();
    try {
      if (role !== guess) storage?.setItem(HOME_ROLE_KEY, role);
    } catch {
      // A full or refused store only loses the next start's head start.
    }
    // A failed download shows when the code is used.
    homeCode = role === guess && guessed ? guessed : loadRole(role);
  });
}

// In the browser the signed-in groups' code is a download of its own
// (lazyLayout). A member who reopens the app with a stored session is headed
// for one of them: their shared code (the group frame, and the drawer that
// the resident, guard and committee groups share) starts loading at once,
// beside the session's restore, rather than once the auth gate has sent them
// on; so does the hosted client the restore itself needs. A member with no
// session downloads none of it on the first screens.
import { AUTH_TOKEN_KEY } from '@/lib/api';
import { SUPABASE_SESSION_KEY } from '@/lib/hostedSession';

function stored(key: string): boolean {
  try {
    return window.localStorage.getItem(key) != null;
  } catch {
    return false;
  }
}

export function preloadSignedInCode(): void {
  const hosted = stored(SUPABASE_SESSION_KEY);
  if (!hosted && !stored(AUTH_TOKEN_KEY)) return;
  // A failed download shows when the code is used.
  const ignore = () => undefined;
  if (hosted) import('@/lib/supabase').catch(ignore);
  import('./groupFrame').catch(ignore);
  import('./drawers/DrawerLayouts').catch(ignore);
}

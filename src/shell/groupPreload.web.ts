// In the browser the signed-in groups' code is a download of its own
// (lazyLayout). A member who reopens the app with a stored session is headed
// for one of them: their shared code starts loading at once, beside the
// session's restore, rather than once the auth gate has sent them on. A
// member with no session downloads none of it on the first screens.
import { AUTH_TOKEN_KEY } from '@/lib/api';
import { SUPABASE_SESSION_KEY } from '@/lib/hostedSession';

function hasStoredSession(): boolean {
  try {
    const storage = window.localStorage;
    return storage.getItem(SUPABASE_SESSION_KEY) != null || storage.getItem(AUTH_TOKEN_KEY) != null;
  } catch {
    return false;
  }
}

export function preloadSignedInCode(): void {
  // A failed download shows when the group itself loads.
  if (hasStoredSession()) import('./groupFrame').catch(() => undefined);
}

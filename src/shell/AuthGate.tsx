// Holds the app behind the white spinner until the session store is ready, then
// keeps the member on the right screens by the redirect rules. It also starts
// the process-wide push, shortcut and update services.
import { router, usePathname, useSegments } from 'expo-router';
import { useEffect, type ReactNode } from 'react';
import { Platform } from 'react-native';

import { useAuthStore } from '@/stores/authStore';

import { checkBackgroundUpdates } from './backgroundUpdates';
import { placeMember, placementReached, standingHref } from './placement';
import { configurePushPresentation, useNotificationRouting } from './pushStartup';
import { useQuickActionsFor } from './quickActions';
import { redirectFor } from './redirects';
import { forgetReopenedHome, reopenedHome } from './reopenedHome';
import { WhiteSpinner } from './WhiteSpinner';

export const UPDATE_CHECK_DELAY_MS = 2_500;

/** The screens drawn before the stored session has been read. */
const SHOWN_WHILE_RESTORING = new Set(['(auth)/welcome', '(auth)/login', '(auth)/signup']);

/**
 * The address a browser opened the app at, when it names no route group: the
 * router has matched it to whichever group's screen it found first, and the
 * rules move the member to their own group's. Read as the module loads, before
 * the router rewrites the address bar.
 */
export function addressOpenedAt(location: { pathname: string } | undefined): string | null {
  if (!location) return null;
  let path: string;
  try {
    path = decodeURIComponent(location.pathname);
  } catch {
    return null;
  }
  if (/\/\([^/]+\)/.test(path)) return null;
  return path.replace(/\/+$/, '') || '/';
}

// Once per run: only the first placement reads it; later routes come from taps.
let openedAt =
  Platform.OS === 'web' && typeof window !== 'undefined' ? addressOpenedAt(window.location) : null;

function forgetOpenedAddress(): void {
  openedAt = null;
}

function useQuickActions(placed: boolean): void {
  const hasSession = useAuthStore((state) => Boolean(state.session));
  const role = useAuthStore((state) => state.profile?.role ?? null);
  useQuickActionsFor(hasSession, role, (href) => router.push(href), placed);
}

export function AuthGate({ children }: { children: ReactNode }) {
  useNotificationRouting();

  const session = useAuthStore((state) => state.session);
  const user = useAuthStore((state) => state.user);
  const profile = useAuthStore((state) => state.profile);
  const permissions = useAuthStore((state) => state.permissions);
  const isPlatformAdmin = useAuthStore((state) => state.isPlatformAdmin);
  const isLoading = useAuthStore((state) => state.isLoading);
  const isInitialized = useAuthStore((state) => state.isInitialized);
  const segments = useSegments();
  const pathname = usePathname();

  useEffect(() => {
    void useAuthStore.getState().initialize();
    void configurePushPresentation();
    const timer = setTimeout(() => void checkBackgroundUpdates(), UPDATE_CHECK_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  const path = segments.join('/');
  const standing = standingHref(segments, pathname);
  const startedAt = reopenedHome();
  const target = redirectFor(
    {
      isInitialized,
      isLoading,
      hasSession: Boolean(session),
      user,
      profile,
      permissions,
      isPlatformAdmin,
    },
    path ? path.split('/') : [],
    {
      pathname,
      opened: openedAt !== null && openedAt === pathname,
      reopened: startedAt !== null && startedAt === standing ? startedAt : undefined,
    },
  );
  const placing = isInitialized && !isLoading;
  useEffect(() => {
    placementReached(standing);
    if (target) placeMember(target);
    if (placing) {
      forgetOpenedAddress();
      forgetReopenedHome();
    }
  }, [target, standing, placing]);
  // A launch shortcut opens its screen only once the member stands where the
  // rules want them; pushed earlier, the gate's replace would overwrite it.
  useQuickActions(isInitialized && !isLoading && target === null);

  // Only the first restore hides the stack: a sign-in that runs later keeps the
  // open screen mounted, with its typed fields, busy look and error line. The
  // first screens of a signed-out member show at once (in the browser they
  // come drawn in the page); a restored session moves the member on from there.
  if (!isInitialized && !SHOWN_WHILE_RESTORING.has(path)) return <WhiteSpinner />;
  return <>{children}</>;
}

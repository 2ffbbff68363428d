/*
 * Gathers what the app lock decides on, from the session store and the route, and passes it to
 * BiometricLockView, which holds all the lock state.
 */
import { useSegments } from 'expo-router';
import type { ReactNode } from 'react';

import { isEmailVerified } from '@/lib/profileRules';
import { useAuthStore } from '@/stores/authStore';

import { BiometricLockView } from './BiometricLockView';

/** The app lock, fed from the session store and the current route. */
export function BiometricLock({ children }: { children: ReactNode }) {
  const hasSession = useAuthStore((state) => Boolean(state.session));
  const user = useAuthStore((state) => state.user);
  const signOut = useAuthStore((state) => state.signOut);
  const segments = useSegments();
  // The first segment is the route group: at (auth)/login it is "(auth)", so the view is told not
  // to lock.
  const group = segments[0];
  return (
    <BiometricLockView
      hasSession={hasSession}
      onSignInRoutes={group === '(auth)' || group === '(onboarding)'}
      emailVerified={isEmailVerified(user)}
      signOut={signOut}
    >
      {children}
    </BiometricLockView>
  );
}

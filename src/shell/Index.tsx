/*
 * Draws only a spinner or a redirect, both chosen from the session store on each render, so a
 * change in the store is enough to move the member on.
 */
import { Redirect } from 'expo-router';

import { destinationForProfile } from '@/lib/navigation/destinations';
import { useAuthStore } from '@/stores/authStore';

import { WhiteSpinner } from './WhiteSpinner';

/** The start route "/": waits for the session store, then sends the member on. */
export function Index() {
  const isInitialized = useAuthStore((state) => state.isInitialized);
  const isLoading = useAuthStore((state) => state.isLoading);
  const session = useAuthStore((state) => state.session);
  const profile = useAuthStore((state) => state.profile);
  const user = useAuthStore((state) => state.user);
  const isPlatformAdmin = useAuthStore((state) => state.isPlatformAdmin);
  // The destination depends on the profile, user and admin flag, so redirecting while they are
  // still loading could pick the wrong screen.
  if (!isInitialized || isLoading) return <WhiteSpinner />;
  const target = session
    ? destinationForProfile(profile, user, isPlatformAdmin)
    : '/(auth)/welcome';
  return <Redirect href={target} />;
}

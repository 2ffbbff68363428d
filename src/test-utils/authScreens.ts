// Shared steps of the account screen tests: leaving both backends and emptying
// the session store and the device's secure store between tests.
import { clearAuthToken } from '@/lib/api';
import { supabase } from '@/lib/supabase';
import { useAuthStore } from '@/stores/authStore';

import { secureStoreEntries } from './secureStoreMock';

export async function signedOutDevice(): Promise<void> {
  await supabase.auth.signOut({ scope: 'local' }).catch(() => undefined);
  await clearAuthToken();
  useAuthStore.setState({
    session: null,
    user: null,
    profile: null,
    role: null,
    membershipStatus: null,
    permissions: [],
    isPlatformAdmin: false,
    isLoading: false,
  });
  secureStoreEntries.clear();
}

let counter = 0;

/** An address no account has yet. */
export function newAddress(label: string): string {
  counter += 1;
  return `${label}-${Date.now().toString(36)}-${counter}@signup.example`;
}

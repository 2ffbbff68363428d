// Who is signed in: the session and account, the member's profile with role and
// membership status, committee permissions and the platform-operator flag. Not
// persisted: `initialize` rebuilds it at every start from what the two backends
// keep in the secure store (the REST token, or the hosted session).
import type { Session, SupabaseClient } from '@supabase/supabase-js';
import { create } from 'zustand';

import { analytics } from '@/lib/analytics';
import { QuorveliaApi, clearAuthToken, getAuthToken, type ApiUser } from '@/lib/api';
import { errorMessage } from '@/lib/errorMessage';
import { USER_ROLES, type MembershipStatus, type UserRole } from '@/lib/enums';
import type { Permission } from '@/lib/navigation/destinations';
import { hostedClient, loadPlatformAdmin, loadPush } from '@/lib/hostedClient';
import { hasStoredHostedSession, whenHostedClientMade } from '@/lib/hostedSession';
import { setPushEmailSource } from '@/lib/pushEmail';
import { clearQueryCache } from '@/lib/queryCacheReset';
import { SUPABASE_SESSION_KEY } from '@/lib/sessionKeys';
import { appStorage } from '@/lib/storage';

export {
  isEmailVerified,
  isMembershipActive,
  isMembershipPending,
  needsProfileCompletion,
  needsSocietyOnboarding,
} from '@/lib/profileRules';
export type { MembershipStatus, UserRole } from '@/lib/enums';

/** One row of the hosted `profiles` table, its own columns only. */
export interface Profile {
  id: string;
  role: UserRole;
  full_name: string | null;
  phone: string | null;
  flat_id: string | null;
  society_id: string | null;
  status: MembershipStatus | null;
  avatar_url: string | null;
  created_at: string;
  bio?: string | null;
  occupation?: string | null;
  emergency_contact_name?: string | null;
  emergency_contact_phone?: string | null;
  vehicle_number?: string | null;
  push_token?: string | null;
  email?: string | null;
}

/** The signed-in account: the hosted user record, or the one built from a REST user. */
export interface AuthUser {
  id: string;
  email?: string | null;
  email_confirmed_at?: string | null;
  confirmed_at?: string | null;
  user_metadata?: { role?: unknown; full_name?: unknown; [key: string]: unknown };
}

/** The hosted session as its client gives it, or the REST token with its user. */
export interface AuthSession {
  access_token: string;
  token_type?: string;
  user: AuthUser;
  [key: string]: unknown;
}

/** The hosted client's session as the store keeps it. */
export function asAuthSession(session: Session): AuthSession {
  return session as unknown as AuthSession;
}

export interface AuthState {
  session: AuthSession | null;
  user: AuthUser | null;
  profile: Profile | null;
  role: UserRole | null;
  membershipStatus: MembershipStatus | null;
  permissions: Permission[];
  isPlatformAdmin: boolean;
  isLoading: boolean;
  isInitialized: boolean;

  setSession(session: AuthSession | null): void;
  setProfile(profile: Profile | null): void;
  fetchProfile(userId: string): Promise<Profile | null>;
  signInWithCredentials(email: string, password: string): Promise<Profile>;
  initialize(): Promise<void>;
  signOut(): Promise<void>;
}

// ---------------------------------------------------------------------------
// Helpers

export function isUserRole(value: unknown): value is UserRole {
  return typeof value === 'string' && (USER_ROLES as readonly string[]).includes(value);
}

/** A copy of the row whose missing status reads as "active". */
export function normalizeProfile<T extends { status?: MembershipStatus | string | null }>(
  row: T,
): T & { status: MembershipStatus } {
  return { ...row, status: (row.status ?? 'active') as MembershipStatus };
}

function textOrNull(value: unknown): string | null {
  if (value === null || value === undefined || value === '') return null;
  return String(value);
}

/** The profile the store holds for a REST user. */
export function profileFromApiUser(user: ApiUser): Profile {
  return {
    id: String(user.id),
    role: (user.role ?? 'resident') as UserRole,
    full_name: textOrNull(user.full_name) ?? textOrNull(user.name),
    phone: textOrNull(user.phone),
    flat_id: textOrNull(user.flat_id),
    society_id: textOrNull(user.society_id),
    status: user.status === 'active' ? 'active' : 'pending',
    avatar_url: textOrNull(user.avatar_url),
    created_at: new Date().toISOString(),
    email: textOrNull(user.email),
  };
}

function restStanding(user: ApiUser) {
  return {
    permissions: (Array.isArray(user.permissions) ? user.permissions : []) as Permission[],
    isPlatformAdmin: Array.isArray(user.roles) && user.roles.includes('super-admin'),
  };
}

// The hosted client, the operator check and the push code come through
// hostedClient.ts: in the browser they load when first needed, since a
// signed-out member's first screen needs none of them.
async function fetchIsPlatformAdmin(userId: string): Promise<boolean> {
  const { fetchIsPlatformAdmin: fetchFlag } = await loadPlatformAdmin();
  return fetchFlag(userId);
}

async function loadPermissions(userId: string): Promise<Permission[]> {
  try {
    const supabase = await hostedClient();
    const { data, error } = await supabase
      .from('society_member_permissions')
      .select('permission')
      .eq('user_id', userId);
    if (error) {
      console.warn('Failed to fetch permissions:', error.message);
      return [];
    }
    return ((data ?? []) as { permission: Permission }[]).map((row) => row.permission);
  } catch (error) {
    console.warn('Failed to fetch permissions:', errorMessage(error));
    return [];
  }
}

function syncPushToken(userId: string): void {
  void loadPush()
    .then((push) => push.registerForPushNotifications(userId))
    .catch((error: unknown) => {
      console.warn('[push] Registration unavailable:', errorMessage(error));
    });
}

/** Once a REST member is in the store: their device token, and who the analytics speak of. */
function memberSignedIn(profile: Profile, event: 'app_opened' | 'login_success'): void {
  syncPushToken(profile.id);
  analytics.identify({
    userId: profile.id,
    role: profile.role,
    ...(profile.society_id ? { societyId: profile.society_id } : {}),
  });
  analytics.trackEvent(event, { role: profile.role });
}

const SIGNED_OUT_FIELDS = {
  session: null,
  user: null,
  profile: null,
  role: null,
  membershipStatus: null,
  permissions: [] as Permission[],
  isPlatformAdmin: false,
};

const NO_PROFILE_FIELDS = {
  profile: null,
  role: null,
  membershipStatus: null,
  permissions: [] as Permission[],
  isPlatformAdmin: false,
};

let authListenerRegistered = false;

// ---------------------------------------------------------------------------
// Store

export const useAuthStore = create<AuthState>()((set, get) => {
  async function handleAuthChange(event: string, session: AuthSession | null): Promise<void> {
    if (await getAuthToken().catch(() => null)) return;
    const user = session?.user ?? null;
    // The listener's first event repeats the session the start-up restore has
    // just read, profile and device token included: reading them again would
    // only repeat three requests and a push registration.
    if (event === 'INITIAL_SESSION' && user && get().profile?.id === user.id) {
      set({ session, user });
      return;
    }
    // A new account's session arrives before its profile: read as loading
    // until the profile is in, the auth gate holds its place instead of
    // taking the missing profile for an incomplete one.
    const newAccount = Boolean(user) && get().profile?.id !== user?.id;
    set({ session, user, ...(newAccount ? { isLoading: true } : {}) });
    if (user) {
      try {
        await get().fetchProfile(user.id);
      } finally {
        if (newAccount) set({ isLoading: false });
      }
      if (event === 'SIGNED_IN' || event === 'INITIAL_SESSION') syncPushToken(user.id);
    } else {
      clearQueryCache();
      set({ ...NO_PROFILE_FIELDS });
    }
  }

  function registerAuthListener(supabase: SupabaseClient): void {
    if (authListenerRegistered) return;
    authListenerRegistered = true;
    supabase.auth.onAuthStateChange((event, session) => {
      // The hosted client runs this callback while it holds its session lock;
      // hosted calls made inside it would wait for that lock forever. The work
      // therefore runs just after the callback returns.
      setTimeout(() => {
        handleAuthChange(event, session as AuthSession | null).catch((error: unknown) => {
          console.warn('[auth] Auth change handling failed:', errorMessage(error));
        });
      }, 0);
    });
  }

  async function restoreFromRest(token: string): Promise<boolean> {
    let user: ApiUser | null;
    try {
      user = await QuorveliaApi.me();
    } catch {
      // A broken or expired token: drop it and go on with the hosted backend.
      await QuorveliaApi.logout().catch(() => undefined);
      return false;
    }
    if (!user || user.id === undefined || user.id === null || user.id === '') return false;

    const profile = profileFromApiUser(user);
    const authUser: AuthUser = {
      id: profile.id,
      email: user.email ?? null,
      email_confirmed_at: new Date().toISOString(),
    };
    set({
      session: { access_token: token, user: authUser },
      user: authUser,
      profile,
      role: profile.role,
      membershipStatus: profile.status,
      ...restStanding(user),
      isLoading: false,
      isInitialized: true,
    });
    memberSignedIn(profile, 'app_opened');
    return true;
  }

  return {
    session: null,
    user: null,
    profile: null,
    role: null,
    membershipStatus: null,
    permissions: [],
    isPlatformAdmin: false,
    isLoading: true,
    isInitialized: false,

    setSession(session) {
      set({ session, user: session?.user ?? null });
    },

    setProfile(profile) {
      if (!profile) {
        set({ profile: null, role: null, membershipStatus: null });
        return;
      }
      const normalized = normalizeProfile(profile);
      set({ profile: normalized, role: normalized.role, membershipStatus: normalized.status });
    },

    async fetchProfile(userId) {
      const supabase = await hostedClient();
      const [profileRead, isPlatformAdmin, permissions] = await Promise.all([
        supabase.from('profiles').select('*').eq('id', userId).maybeSingle(),
        fetchIsPlatformAdmin(userId),
        loadPermissions(userId),
      ]);

      if (profileRead.error) {
        console.warn('Failed to fetch profile:', profileRead.error.message);
        // A failed read is not a missing row: the member keeps the profile,
        // role, status and permissions already held, so a passing network
        // fault neither sends them back to profile completion nor makes a
        // join request they made look unsent. Someone else's profile goes.
        if (get().profile?.id !== userId) set({ ...NO_PROFILE_FIELDS });
        return null;
      }

      if (profileRead.data) {
        const profile = normalizeProfile(profileRead.data as Profile);
        set({
          profile,
          role: profile.role,
          membershipStatus: profile.status,
          permissions,
          isPlatformAdmin,
        });
        return profile;
      }

      // No row yet: make one for the signed-in account. Only "guard" is taken
      // from the account's metadata; everyone else starts as a resident.
      const { data: account } = await supabase.auth.getUser();
      const metadata = (account?.user?.user_metadata ?? {}) as Record<string, unknown>;
      const { data: created, error: createError } = await supabase
        .from('profiles')
        .upsert(
          {
            id: userId,
            role: metadata.role === 'guard' ? 'guard' : 'resident',
            full_name: typeof metadata.full_name === 'string' ? metadata.full_name : null,
            status: 'active',
          },
          { onConflict: 'id' },
        )
        .select('*')
        .maybeSingle();

      if (createError || !created) {
        console.warn('Failed to create profile:', createError?.message ?? 'unknown');
        set({ ...NO_PROFILE_FIELDS });
        return null;
      }

      const profile = normalizeProfile(created as Profile);
      set({
        profile,
        role: profile.role,
        membershipStatus: profile.status,
        permissions: [],
        isPlatformAdmin: await fetchIsPlatformAdmin(userId),
      });
      return profile;
    },

    async signInWithCredentials(email, password) {
      set({ isLoading: true });
      try {
        const reply = await QuorveliaApi.login(email, password);
        const user = reply?.user;
        if (!user || user.id === undefined || user.id === null || user.id === '') {
          // A token without a member would put the app in REST mode for nobody,
          // and REST mode ignores the hosted sign-in the screen tries next.
          await clearAuthToken().catch(() => undefined);
          throw new Error('Sign-in failed: the server did not return your account.');
        }
        const profile = profileFromApiUser(user);
        const authUser: AuthUser = {
          id: profile.id,
          email: user.email ?? email,
          email_confirmed_at: new Date().toISOString(),
          user_metadata: { role: user.role, full_name: user.name },
        };
        set({
          session: { access_token: reply?.token ?? '', token_type: 'bearer', user: authUser },
          user: authUser,
          profile,
          role: profile.role,
          membershipStatus: profile.status,
          ...restStanding(user),
          isLoading: false,
        });
        memberSignedIn(profile, 'login_success');
        return profile;
      } finally {
        set({ isLoading: false });
      }
    },

    async initialize() {
      if (get().isInitialized) return;
      set({ isLoading: true });
      try {
        const token = await getAuthToken().catch((error: unknown) => {
          console.warn('[auth] Reading the REST token failed:', errorMessage(error));
          return null;
        });
        if (token && (await restoreFromRest(token))) return;

        try {
          // With no hosted session stored there is nothing to restore, and the
          // client is not made until a screen needs it (a sign-in, say); the
          // listener follows it from then on.
          if (!(await hasStoredHostedSession())) {
            whenHostedClientMade(registerAuthListener);
            return;
          }
          const supabase = await hostedClient();
          // A stored session that cannot be read counts as none: the member
          // signs in afresh, and the listener below still follows that sign-in.
          const session = await supabase.auth
            .getSession()
            .then(({ data, error }) =>
              error ? null : ((data?.session ?? null) as AuthSession | null),
            )
            .catch(() => null);
          get().setSession(session);
          if (session?.user) {
            await get().fetchProfile(session.user.id);
            syncPushToken(session.user.id);
          }
          registerAuthListener(supabase);
        } catch (error) {
          console.warn('[auth] Restoring the hosted session failed:', errorMessage(error));
        }
      } finally {
        set({ isLoading: false, isInitialized: true });
      }
    },

    async signOut() {
      analytics.trackEvent('logout');
      analytics.reset();

      const userId = get().user?.id;
      if (userId) {
        void loadPush()
          .then((push) => push.clearPushToken(userId))
          .catch(() => undefined);
      }

      await QuorveliaApi.logout().catch(() => undefined);

      try {
        const supabase = await hostedClient();
        const { error } = await supabase.auth.signOut();
        // The hosted client keeps its stored session when its server cannot be
        // reached; without this the member would be signed in again at next start.
        if (error) await forgetHostedSession();
      } catch {
        await forgetHostedSession();
      }

      clearQueryCache();
      set({ ...SIGNED_OUT_FIELDS, isLoading: false });
    },
  };
});

async function forgetHostedSession(): Promise<void> {
  await appStorage.removeItem(SUPABASE_SESSION_KEY).catch(() => undefined);
  await appStorage.removeItem(`${SUPABASE_SESSION_KEY}-code-verifier`).catch(() => undefined);
}

setPushEmailSource(() => {
  const { profile, user } = useAuthStore.getState();
  return profile?.email ?? user?.email ?? null;
});

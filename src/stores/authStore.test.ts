// Devstack integration tests: the session store against the devstack that the
// jest global setup starts (REST API and hosted backend on one port).
import {
  createSocietyFixture,
  devstackUrl,
  signIn as devSignIn,
  type SocietyFixture,
} from '@/test-utils/devstack';
import { freshModules } from '@/test-utils/freshApp';
import { closedPortUrl, json, startLocalServer, type LocalServer } from '@/test-utils/localServer';
import { secureStoreEntries } from '@/test-utils/secureStoreMock';
import { grantRestLogin } from '@/test-utils/sessions';

// Jest lifts this call above the imports, so the factory loads its mock with its own require
// instead of using an imported name. The entries behind it outlive a single app, which is how a
// second app in a test finds the token or session that a first one stored.
jest.mock('expo-secure-store', () => require('@/test-utils/secureStoreMock').secureStoreMock);
// Registration needs a phone; here it would only wait for a foreground that never comes.
jest.mock('@/lib/push', () => ({
  ...jest.requireActual('@/lib/push'),
  registerForPushNotifications: jest.fn(async () => null),
}));

type StoreModule = typeof import('./authStore');
/**
 * These are type-only imports and load nothing when the tests start. The real modules are loaded
 * inside freshApp, so each app's environment values can be passed along with the loading.
 */
type Modules = {
  store: StoreModule;
  api: typeof import('@/lib/api');
  supabase: typeof import('@/lib/supabase');
  queryClient: typeof import('@/lib/queryClient');
  analytics: typeof import('@/lib/analytics');
  push: typeof import('@/lib/push');
  hostedSession: typeof import('@/lib/hostedSession');
};

/** A fresh app process: new store, clients and cache over the shared secure store. */
function freshApp(
  env: { restBase?: string; hostedUrl?: string } = {},
  { clientAtStart = true } = {},
): Modules {
  return freshModules(
    () => {
      // The seven modules are required in one callback so that they belong to the same app. The
      // spies and cache entries a test sets up must sit on the very instances its store uses; a
      // client required elsewhere would leave the store untouched.
      const modules: Modules = {
        store: require('./authStore'),
        api: require('@/lib/api'),
        supabase: require('@/lib/supabase'),
        queryClient: require('@/lib/queryClient'),
        analytics: require('@/lib/analytics'),
        push: require('@/lib/push'),
        hostedSession: require('@/lib/hostedSession'),
      };
      // Made now, as at an app's start that restores a session.
      if (clientAtStart) modules.supabase.getSupabaseClient();
      return modules;
    },
    {
      EXPO_PUBLIC_API_BASE_URL: env.restBase || undefined,
      EXPO_PUBLIC_SUPABASE_URL: env.hostedUrl || undefined,
    },
  );
}

async function deleteProfileRow(userId: string): Promise<void> {
  const key = process.env.DEVSTACK_SERVICE_ROLE_KEY!;
  const response = await fetch(`${devstackUrl()}/rest/v1/profiles?id=eq.${userId}`, {
    method: 'DELETE',
    headers: { apikey: key, Authorization: `Bearer ${key}` },
  });
  // A refused delete stops the test here. Otherwise the row would still exist, and fetchProfile
  // would return it instead of taking the path that creates one.
  if (!response.ok) throw new Error(`deleting the profile failed: ${response.status}`);
}

/**
 * Polls because the store handles hosted events in a zero-delay timer followed by requests, with
 * no promise a test could await. The check runs before the first pause, so a condition that
 * already holds returns at once; 200 rounds of 10 ms give up after roughly two seconds.
 */
async function eventually(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 200; i += 1) {
    if (check()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`timed out waiting for ${what}`);
}

let fx: SocietyFixture;
/**
 * Holds the apps made through app() since the last cleanup. The afterEach hook empties it with
 * splice, so no app is stopped twice and a test that calls freshApp directly would escape that
 * cleanup.
 */
const apps: Modules[] = [];

function app(
  env?: { restBase?: string; hostedUrl?: string },
  options?: { clientAtStart?: boolean },
): Modules {
  const modules = freshApp(env, options);
  apps.push(modules);
  return modules;
}

// The society and its members are created once and shared by the tests below, so a change made to
// an account on the server stays for later tests. That is why the profile deletion uses two
// accounts of its own, lostGuard and lostNewcomer.
beforeAll(async () => {
  fx = await createSocietyFixture({
    members: {
      admin: { role: 'admin', fullName: 'Asha Admin' },
      guard: { role: 'guard', fullName: 'Gopal Guard' },
      resident: { role: 'resident', flat: 'Tower A-101', fullName: 'Ravi Resident' },
      committee: {
        role: 'resident',
        flat: 'Tower B-201',
        fullName: 'Kiran Committee',
        permissions: ['notices.manage', 'polls.manage'],
      },
      pending: {
        role: 'resident',
        flat: 'Tower B-201',
        status: 'pending',
        fullName: 'Pia Pending',
      },
      operator: { role: 'operator', fullName: 'Omar Operator' },
      lostGuard: { role: 'guard', fullName: 'Lost Guard' },
      lostNewcomer: { role: 'none', fullName: 'Lost Newcomer' },
    },
  });
  // The two lost accounts are left out because they sign in only through the hosted client; the
  // REST login is granted just to the members in ROLE_CASES.
  for (const key of ['admin', 'guard', 'resident', 'committee', 'pending', 'operator']) {
    await grantRestLogin(fx.members[key].id);
  }
});

// Without the clear, a REST token left by one test would send the next app's initialize down the
// REST path, and a leftover hosted session would be restored. The console spies are set again for
// each test because afterEach restores them.
beforeEach(() => {
  secureStoreEntries.clear();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'info').mockImplementation(() => {});
});

afterEach(async () => {
  // Stop the hosted clients' refresh timers so nothing outlives the test.
  for (const modules of apps.splice(0)) {
    await modules.supabase.supabase.auth.stopAutoRefresh().catch(() => undefined);
  }
  jest.restoreAllMocks();
});

/**
 * Each row holds the fixture key, the role and status expected in the store, the permissions in
 * alphabetical order, and the operator flag. The REST sign-in and the hosted restore both run
 * these rows, so the two paths must agree on a member's standing. An operator shows up as an
 * active resident whose isPlatformAdmin is true, not as a role of its own.
 */
const ROLE_CASES: [string, { role: string; membershipStatus: string }, string[], boolean][] = [
  ['admin', { role: 'admin', membershipStatus: 'active' }, [], false],
  ['guard', { role: 'guard', membershipStatus: 'active' }, [], false],
  ['resident', { role: 'resident', membershipStatus: 'active' }, [], false],
  [
    'committee',
    { role: 'resident', membershipStatus: 'active' },
    ['notices.manage', 'polls.manage'],
    false,
  ],
  ['pending', { role: 'resident', membershipStatus: 'pending' }, [], false],
  ['operator', { role: 'resident', membershipStatus: 'active' }, [], true],
];

describe('REST sign-in against the devstack', () => {
  it.each(ROLE_CASES)(
    'signs in the %s and holds what the auth gate needs',
    async (key, fields, permissions, isOperator) => {
      const { store, api, analytics } = app();
      // The spies go in before the sign-in because memberSignedIn reports during it, after the
      // store has been filled and before the promise resolves.
      const identify = jest.spyOn(analytics.analytics, 'identify');
      const track = jest.spyOn(analytics.analytics, 'trackEvent');
      const member = fx.members[key];

      const profile = await store.useAuthStore
        .getState()
        .signInWithCredentials(member.email, member.password);

      const state = store.useAuthStore.getState();
      expect(state).toMatchObject({ ...fields, isPlatformAdmin: isOperator, isLoading: false });
      // Permissions carry no promised order, so they are compared sorted. The copy matters: sort
      // works in place and would otherwise reorder the array the store holds.
      expect([...state.permissions].sort()).toEqual(permissions);
      expect(profile).toMatchObject({
        id: member.id,
        full_name: member.full_name,
        society_id: member.society_id,
        flat_id: member.flat_id,
      });
      // For a REST member the store itself stamps email_confirmed_at with the current time, so
      // this holds without a confirmation date in the server's reply.
      expect(store.isEmailVerified(state.user)).toBe(true);
      expect(state.session?.access_token).toBe(await api.getAuthToken());
      expect(identify).toHaveBeenCalledWith(expect.objectContaining({ userId: member.id }));
      expect(track).toHaveBeenCalledWith('login_success', { role: fields.role });
    },
  );

  it('leaves the store as it was when the REST API refuses the credentials', async () => {
    const { store, api } = app();
    await expect(
      store.useAuthStore.getState().signInWithCredentials(fx.members.resident.email, 'wrong-pw'),
    ).rejects.toMatchObject({ name: 'ApiError', status: 401 });
    // A new store starts with isLoading true, so false here shows that the finally block in
    // signInWithCredentials ran although the login was rejected. The session stays null because
    // the store is filled only after a reply with a user.
    expect(store.useAuthStore.getState()).toMatchObject({ session: null, isLoading: false });
    await expect(api.getAuthToken()).resolves.toBeNull();
  });
});

describe('start-up restore against the devstack', () => {
  it('restores a stored REST token from the current-user endpoint, without a hosted listener', async () => {
    const first = app();
    await first.store.useAuthStore
      .getState()
      .signInWithCredentials(fx.members.committee.email, fx.members.committee.password);

    const next = app();
    // Set before initialize so that an early registration would be caught. When restoreFromRest
    // succeeds, initialize returns at once and reaches neither registerAuthListener nor
    // whenHostedClientMade.
    const listen = jest.spyOn(next.supabase.supabase.auth, 'onAuthStateChange');
    const track = jest.spyOn(next.analytics.analytics, 'trackEvent');
    await next.store.useAuthStore.getState().initialize();

    expect(next.store.useAuthStore.getState()).toMatchObject({
      isInitialized: true,
      isLoading: false,
      role: 'resident',
      membershipStatus: 'active',
      profile: { id: fx.members.committee.id, society_id: fx.society.id },
    });
    expect(next.store.useAuthStore.getState().permissions).toContain('polls.manage');
    expect(listen).not.toHaveBeenCalled();
    expect(track).toHaveBeenCalledWith('app_opened', { role: 'resident' });
  });

  it('drops a token the REST API refuses and restores the hosted session instead', async () => {
    const session = await devSignIn(fx.members.operator.email, fx.members.operator.password);
    const seed = app();
    await seed.supabase.supabase.auth.setSession({
      access_token: session.access_token,
      refresh_token: session.refresh_token,
    });
    // Both credentials are now stored, and initialize tries the REST token first. The current-user
    // call is refused, restoreFromRest logs out and gives false, and only then is the hosted
    // session read and the operator's profile fetched.
    await seed.api.setAuthToken('not-a-valid-token');

    const next = app();
    await next.store.useAuthStore.getState().initialize();

    await expect(next.api.getAuthToken()).resolves.toBeNull();
    expect(next.store.useAuthStore.getState()).toMatchObject({
      isInitialized: true,
      profile: { id: fx.members.operator.id },
      isPlatformAdmin: true,
      user: { id: fx.members.operator.id },
    });
  });

  it('signs the member out when the REST server cannot be reached and no hosted session is kept', async () => {
    const seed = app();
    await seed.api.setAuthToken('some-token');
    // Nothing listens on this port, so the current-user call fails without any HTTP status.
    // restoreFromRest treats every failure of that call alike, which is why an unreachable server
    // costs the member the stored token just as a refused one does.
    const next = app({ restBase: `${await closedPortUrl()}/api/v1` });
    await next.store.useAuthStore.getState().initialize();
    await expect(next.api.getAuthToken()).resolves.toBeNull();
    expect(next.store.useAuthStore.getState()).toMatchObject({
      session: null,
      profile: null,
      isInitialized: true,
      isLoading: false,
    });
  });

  it.each(ROLE_CASES)(
    'restores the hosted session of the %s with profile, permissions and operator flag',
    async (key, fields, permissions, isOperator) => {
      const member = fx.members[key];
      const seed = app();
      await seed.supabase.supabase.auth.signInWithPassword({
        email: member.email,
        password: member.password,
      });

      const next = app();
      const store = next.store.useAuthStore;
      await store.getState().initialize();
      // The second call must change nothing: initialize returns as soon as isInitialized is set,
      // so a repeated start-up call neither reads the session again nor puts the store back to
      // loading.
      await store.getState().initialize();

      expect(store.getState()).toMatchObject({
        ...fields,
        isPlatformAdmin: isOperator,
        isInitialized: true,
        isLoading: false,
      });
      expect([...store.getState().permissions].sort()).toEqual(permissions);
      expect(store.getState().profile).toMatchObject({
        id: member.id,
        society_id: member.society_id,
      });
      expect(next.push.registerForPushNotifications).toHaveBeenCalledWith(member.id);
    },
  );

  it('creates a missing profile row from the account, a guard staying a guard', async () => {
    for (const [key, role, metadataRole] of [
      ['lostGuard', 'guard', undefined],
      // An account that calls itself an admin still starts as a resident.
      ['lostNewcomer', 'resident', 'admin'],
    ] as const) {
      const member = fx.members[key];
      await deleteProfileRow(member.id);
      const { store, supabase } = app();
      await supabase.supabase.auth.signInWithPassword({
        email: member.email,
        password: member.password,
      });
      if (metadataRole) {
        // The metadata is changed on the server because fetchProfile asks for the account with
        // getUser before it creates the row. Only the value "guard" is accepted from there, so
        // "admin" ends up as "resident".
        const { error } = await supabase.supabase.auth.updateUser({ data: { role: metadataRole } });
        expect(error).toBeNull();
      }
      // This app was never initialized, so no auth listener is registered and the sign-in above
      // triggers no profile read. This call alone finds the row gone and creates it, which keeps
      // the outcome independent of timing.
      const profile = await store.useAuthStore.getState().fetchProfile(member.id);
      expect(profile).toMatchObject({ id: member.id, role, status: 'active', society_id: null });
      expect(store.useAuthStore.getState()).toMatchObject({ role, permissions: [] });
    }
  });
});

describe('following the hosted backend against the devstack', () => {
  it('makes no hosted client for a start with nothing stored, and follows a sign-in on one made later', async () => {
    const { store, supabase, hostedSession } = app(undefined, { clientAtStart: false });
    const auth = store.useAuthStore;
    const made = jest.fn();
    // A second callback beside the one initialize hands over itself. It counts client creations:
    // none during a start with an empty secure store, then exactly one when the sign-in below
    // first needs the client.
    hostedSession.whenHostedClientMade(made);
    await auth.getState().initialize();
    expect(auth.getState()).toMatchObject({ session: null, isInitialized: true, isLoading: false });
    expect(made).not.toHaveBeenCalled();

    await supabase.supabase.auth.signInWithPassword({
      email: fx.members.guard.email,
      password: fx.members.guard.password,
    });
    expect(made).toHaveBeenCalledTimes(1);
    await eventually(() => auth.getState().profile?.id === fx.members.guard.id, 'the guard');
  });

  it('follows hosted sign-in and sign-out, and ignores them while a REST token is stored', async () => {
    const { store, supabase, api, queryClient } = app();
    const auth = store.useAuthStore;
    await auth.getState().initialize();
    expect(auth.getState().session).toBeNull();

    await supabase.supabase.auth.signInWithPassword({
      email: fx.members.guard.email,
      password: fx.members.guard.password,
    });
    await eventually(() => auth.getState().profile?.id === fx.members.guard.id, 'the guard');
    expect(auth.getState().role).toBe('guard');

    queryClient.queryClient.setQueryData(['notices', 's'], ['n']);
    await supabase.supabase.auth.signOut();
    await eventually(() => auth.getState().profile === null, 'the sign-out');
    // No further wait is needed: on a sign-out handleAuthChange calls clearQueryCache before it
    // empties the profile fields, so a null profile means the clearing has already been called.
    expect(queryClient.queryClient.getQueryData(['notices', 's'])).toBeUndefined();

    // Any stored token will do, since handleAuthChange only checks that there is one and never
    // asks the server about it. From here on it returns before touching the store.
    await api.setAuthToken('rest-mode');
    await supabase.supabase.auth.signInWithPassword({
      email: fx.members.admin.email,
      password: fx.members.admin.password,
    });
    // A fixed pause, because the expected result is that nothing happens. Polling would succeed at
    // once, as the store is already empty, and would miss an event handled a moment later.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(auth.getState()).toMatchObject({ session: null, profile: null });
  });

  it("never holds a new account's session without its profile unless it reads as loading", async () => {
    const { store, supabase } = app();
    const auth = store.useAuthStore;
    await auth.getState().initialize();
    const unplaced: string[] = [];
    // The subscriber runs synchronously on every store change, so it sees states that polling
    // would skip. handleAuthChange sets session, user and isLoading in one call; split into two,
    // with the session first, the gap between them would be recorded here.
    const stop = auth.subscribe((state) => {
      if (state.session && !state.profile && !state.isLoading) unplaced.push(state.user?.id ?? '?');
    });
    await supabase.supabase.auth.signInWithPassword({
      email: fx.members.resident.email,
      password: fx.members.resident.password,
    });
    await eventually(() => auth.getState().profile?.id === fx.members.resident.id, 'the resident');
    stop();
    expect(unplaced).toEqual([]);
    expect(auth.getState().isLoading).toBe(false);
  });

  it('reads the profile of a restored session once, and registers its device once', async () => {
    const seed = app();
    await seed.supabase.supabase.auth.signInWithPassword({
      email: fx.members.committee.email,
      password: fx.members.committee.password,
    });
    const next = app();
    const reads: string[] = [];
    const realFetch = global.fetch;
    jest.spyOn(global, 'fetch').mockImplementation((input, init) => {
      const url = String(input instanceof Request ? input.url : input);
      // Takes the table name from a data request, so "/rest/v1/profiles?select=*" counts as
      // "profiles". Sign-in requests do not match and go uncounted, and the request itself is
      // passed on unchanged either way.
      const table = /\/rest\/v1\/([a-z_]+)\?/.exec(url)?.[1];
      if (table) reads.push(table);
      return realFetch(input, init);
    });
    const register = jest.mocked(next.push.registerForPushNotifications);
    register.mockClear();

    await next.store.useAuthStore.getState().initialize();
    // The listener's first event runs just after its callback.
    await new Promise((resolve) => setTimeout(resolve, 200));

    expect(next.store.useAuthStore.getState()).toMatchObject({
      profile: { id: fx.members.committee.id },
      permissions: expect.arrayContaining(['polls.manage']),
    });
    // The single read comes from initialize. The listener then reports INITIAL_SESSION for the
    // same user, and handleAuthChange stores only session and user because the held profile
    // already has that id. Without that shortcut, both reads and the registration would happen
    // twice.
    expect(reads.filter((t) => t === 'profiles')).toHaveLength(1);
    expect(reads.filter((t) => t === 'society_member_permissions')).toHaveLength(1);
    expect(register).toHaveBeenCalledTimes(1);
  });

  it('reads an unreadable stored session as none and still follows a later sign-in', async () => {
    const { store, supabase } = app();
    const auth = store.useAuthStore;
    jest
      .spyOn(supabase.supabase.auth, 'getSession')
      .mockRejectedValueOnce(new Error('secure store unavailable'));
    await auth.getState().initialize();
    expect(auth.getState()).toMatchObject({ session: null, isInitialized: true, isLoading: false });

    await supabase.supabase.auth.signInWithPassword({
      email: fx.members.resident.email,
      password: fx.members.resident.password,
    });
    await eventually(() => auth.getState().profile?.id === fx.members.resident.id, 'the resident');
  });
});

describe('sign-out against the devstack', () => {
  it('leaves both backends and empties the store and the cache', async () => {
    const { store, supabase, api, queryClient, push } = app();
    const auth = store.useAuthStore;
    await auth.getState().initialize();
    // The hosted sign-in comes first and the REST one second, so the member holds both at once and
    // signOut has two backends to leave.
    await supabase.supabase.auth.signInWithPassword({
      email: fx.members.resident.email,
      password: fx.members.resident.password,
    });
    await auth
      .getState()
      .signInWithCredentials(fx.members.resident.email, fx.members.resident.password);
    // Read before signOut, which clears it from the secure store. It is needed afterwards to show
    // that the server revoked the token, not merely that the app forgot it.
    const restToken = await api.getAuthToken();
    const clear = jest.spyOn(push, 'clearPushToken');
    queryClient.queryClient.setQueryData(['towers', fx.society.id], ['t']);

    await auth.getState().signOut();

    expect(auth.getState()).toMatchObject({
      session: null,
      user: null,
      profile: null,
      role: null,
      membershipStatus: null,
      permissions: [],
      isPlatformAdmin: false,
      isLoading: false,
      isInitialized: true,
    });
    expect(queryClient.queryClient.getQueryData(['towers', fx.society.id])).toBeUndefined();
    await expect(api.getAuthToken()).resolves.toBeNull();
    await expect(supabase.supabase.auth.getSession()).resolves.toMatchObject({
      data: { session: null },
    });
    // The REST token no longer works on the server either.
    const me = await fetch(`${devstackUrl()}/api/v1/auth/me`, {
      headers: { Authorization: `Bearer ${restToken}`, Accept: 'application/json' },
    });
    expect(me.status).toBe(401);
    expect(clear).toHaveBeenCalledWith(fx.members.resident.id);
  });

  it('still empties everything, the stored hosted session included, with both backends unreachable', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const seed = app();
    await seed.supabase.supabase.auth.signInWithPassword({
      email: fx.members.admin.email,
      password: fx.members.admin.password,
    });
    await seed.api.setAuthToken('rest-token');
    // The seeding client's refresh timer is stopped so that it does not write to the shared secure
    // store while the offline app below is signing out.
    await seed.supabase.supabase.auth.stopAutoRefresh();

    const offline = await closedPortUrl();
    const { store, api, supabase, queryClient } = app({
      restBase: `${offline}/api/v1`,
      hostedUrl: offline,
    });
    // Puts a user in the store without any request, as neither backend answers. signOut takes the
    // user id from here for clearing the push token.
    store.useAuthStore.getState().setSession({
      access_token: 'a',
      user: { id: fx.members.admin.id },
    });
    queryClient.queryClient.setQueryData(['staff', 's'], ['x']);

    await store.useAuthStore.getState().signOut();

    expect(store.useAuthStore.getState()).toMatchObject({ session: null, user: null });
    expect(queryClient.queryClient.getQueryData(['staff', 's'])).toBeUndefined();
    await expect(api.getAuthToken()).resolves.toBeNull();
    // Looks at the stored entries directly. Whether the hosted sign-out returns an error or
    // throws, signOut goes on to forgetHostedSession, which removes this key; left in place, the
    // session would be restored at the next start.
    expect(secureStoreEntries.has(supabase.SUPABASE_SESSION_KEY)).toBe(false);
  });
});

describe('REST replies without a member', () => {
  let server: LocalServer;
  beforeAll(async () => {
    server = await startLocalServer();
    // Both replies succeed with status 200 but name no member: the first has a user without an id,
    // the second a token without a user. The store must tell these apart from a refusal.
    server.on('/api/v1/auth/me', (_req, res) => json(res, 200, { data: {} }));
    server.on('/api/v1/auth/login', (_req, res) => json(res, 200, { token: 'orphan-token' }));
  });
  afterAll(() => server.close());

  it('keeps the token and goes on with the hosted backend when the current user has no id', async () => {
    const seed = app();
    await seed.api.setAuthToken('kept-token');
    const { store, api } = app({ restBase: `${server.url}/api/v1` });
    await store.useAuthStore.getState().initialize();
    // A reply without an id makes restoreFromRest return false without logging out; only a failed
    // call drops the token. At sign-in the same gap is handled the other way, and the token is
    // cleared before the error is thrown.
    await expect(api.getAuthToken()).resolves.toBe('kept-token');
    expect(store.useAuthStore.getState()).toMatchObject({ session: null, isInitialized: true });
  });

  it('drops a token that came without its member, so the hosted sign-in can follow', async () => {
    const { store, api } = app({ restBase: `${server.url}/api/v1` });
    await expect(
      store.useAuthStore.getState().signInWithCredentials('a@example.test', 'pw'),
    ).rejects.toThrow();
    await expect(api.getAuthToken()).resolves.toBeNull();
    expect(store.useAuthStore.getState()).toMatchObject({ session: null, isLoading: false });
  });
});

describe('reloading the profile through a network fault', () => {
  it('keeps the last profile, status and permissions, and gives null', async () => {
    // The hosted client keeps the fetch it finds when it is made, so the fault
    // is put in before the app starts and switched on after the first read. A
    // gateway refusal rather than a dropped connection: the client retries
    // those for seconds before it gives up the same way.
    let offline = false;
    const realFetch = globalThis.fetch;
    globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      // Only profile requests fail. The permission and operator reads run in parallel and may
      // still succeed, but fetchProfile returns on the profile error before using their results,
      // so the old values stay together.
      if (offline && url.includes('/rest/v1/profiles')) {
        return Promise.resolve(
          new Response(JSON.stringify({ message: 'Bad gateway' }), {
            status: 502,
            headers: { 'Content-Type': 'application/json' },
          }),
        );
      }
      return realFetch(input, init);
    }) as typeof fetch;
    try {
      const member = fx.members.committee;
      const { store, supabase } = app();
      await supabase.supabase.auth.signInWithPassword({
        email: member.email,
        password: member.password,
      });
      const loaded = await store.useAuthStore.getState().fetchProfile(member.id);
      expect(loaded).toMatchObject({ id: member.id, status: 'active' });
      const before = store.useAuthStore.getState();

      offline = true;
      await expect(store.useAuthStore.getState().fetchProfile(member.id)).resolves.toBeNull();
      const after = store.useAuthStore.getState();
      // Compares identity, not content: when the failed read is for the member already held,
      // fetchProfile makes no store change at all, so the very same object must remain.
      expect(after.profile).toBe(before.profile);
      expect(after).toMatchObject({
        role: 'resident',
        membershipStatus: 'active',
        permissions: before.permissions,
        isPlatformAdmin: false,
      });
      expect(store.needsProfileCompletion(after.profile)).toBe(
        store.needsProfileCompletion(before.profile),
      );

      // A profile held for someone else is not kept for this member.
      await expect(store.useAuthStore.getState().fetchProfile(fx.members.admin.id)).resolves.toBe(
        null,
      );
      expect(store.useAuthStore.getState()).toMatchObject({ profile: null, permissions: [] });
    } finally {
      // The fetch was replaced by plain assignment, not through a spy, so restoreAllMocks would
      // not bring it back. In the finally block it is restored even when an expectation fails.
      globalThis.fetch = realFetch;
    }
  });
});

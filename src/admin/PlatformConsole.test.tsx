// The operator console on the devstack: only an operator reads the three
// console procedures, the lists load one page (300 users at most), the
// account screen offers a society only to an active member, and a failed
// read keeps the cached rows under the banner with no empty state.
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import {
  fetchPlatformConsoleSocieties,
  fetchPlatformConsoleStats,
  fetchPlatformConsoleUsers,
  type PlatformConsoleUser,
} from '@/lib/platformAdmin';
import { queryKeys } from '@/lib/queryKeys';
import { useAuthStore, type Profile } from '@/stores/authStore';
import { createSocietyFixture, type SocietyFixture } from '@/test-utils/devstack';
import { createTestQueryClient } from '@/test-utils/render';
import { readAllPages } from '@/test-utils/pages';
import { signInHosted, signOutEverywhere } from '@/test-utils/sessions';

import { PlatformAccountScreen } from './PlatformAccountScreen';
import { PlatformAnalyticsScreen } from './PlatformAnalyticsScreen';
import { PlatformUsersScreen } from './PlatformUsersScreen';

// Runs the console screens and their fetchers against a real devstack, with sessions, accounts and
// societies created for the run. One fixture is shared by the whole suite: a test signs in as the
// member whose rights it needs, then mounts a screen in an in-memory router with a matching
// profile in the auth store. The session decides what the backend answers, while the store decides
// what the screen draws, so the two are set separately. Jest hoists this mock above the imports,
// which is why its factory loads the replacement with `require`.
jest.mock('expo-secure-store', () => require('@/test-utils/secureStoreMock').secureStoreMock);

/**
 * Twenty seconds for waits that depend on devstack replies; the library's short default is kept
 * for purely local changes.
 */
const WAIT = { timeout: 20_000 };

/**
 * Filled in `beforeAll`, so it may be read inside tests and `mount` but not while the test tables
 * are being built.
 */
let fx: SocietyFixture;

beforeAll(async () => {
  // The counts expected further down rest on this cast: the society reports two members and one
  // admin, so the operator is not counted among them.
  fx = await createSocietyFixture({
    members: {
      admin: { role: 'admin', fullName: 'Asha Admin' },
      guard: { role: 'guard', fullName: 'Gopal Guard' },
      operator: { role: 'operator', fullName: 'Omar Quorvelia Operator' },
    },
  });
});

afterAll(async () => {
  await signOutEverywhere();
});

/**
 * Mounts the given screens as routes at `initialUrl`. Without a client argument each call gets a
 * fresh cache, so rows from an earlier mount cannot leak in.
 */
function mount(
  screens: Record<string, () => React.ReactElement>,
  initialUrl: string,
  profile: Partial<Profile> | null,
  queryClient: QueryClient = createTestQueryClient(),
) {
  // The store is filled before rendering, so the first render already sees the profile. `setState`
  // merges, which leaves other store members such as `signOut` in place. The admin flag is true
  // whoever is signed in, so a refusal in these tests comes from the backend.
  act(() => {
    useAuthStore.setState({
      profile: profile as Profile | null,
      user: { id: fx.members.operator!.id, email: fx.members.operator!.email } as never,
      isPlatformAdmin: true,
    });
  });
  // The layout wraps every route in the query client, since the list and analytics screens call
  // `useQuery`.
  renderRouter(
    {
      _layout: () => (
        <QueryClientProvider client={queryClient}>
          <Stack screenOptions={{ headerShown: false }} />
        </QueryClientProvider>
      ),
      ...screens,
    },
    { initialUrl },
  );
  // The router's renderer fakes timers; the devstack's replies need real ones.
  jest.useRealTimers();
}

/**
 * Each fetch is wrapped in an arrow function because this table is built before any test runs;
 * calling it here would send the request before a sign-in.
 */
const READERS = [
  ['platform_console_stats', () => fetchPlatformConsoleStats()],
  ['platform_console_societies', () => fetchPlatformConsoleSocieties({ limit: 200 })],
  ['platform_console_users', () => fetchPlatformConsoleUsers({ limit: 300 })],
] as const;

// The same reader runs under two sessions in turn, so the different outcome can only come from who
// is signed in.
test.each(READERS)('%s answers the operator and refuses a society admin', async (_name, read) => {
  await signInHosted(fx.members.operator!);
  await expect(read()).resolves.toBeTruthy();
  await signInHosted(fx.members.admin!);
  await expect(read()).rejects.toThrow('Not authorized');
});

test('the operator sees every society with its counts', async () => {
  await signInHosted(fx.members.operator!);
  // All pages are read because the devstack may hold more societies than fit on one, and the
  // fixture's society could be on a later page.
  const societies = await readAllPages(fetchPlatformConsoleSocieties);
  expect(societies).toContainEqual(
    expect.objectContaining({ id: fx.society.id, member_count: 2, admin_count: 1 }),
  );
});

test('one page of 300 users while more accounts exist; the count line says so and "guard" finds guards', async () => {
  // Counted the way the console counts, so the fillers make up exactly what is missing.
  await signInHosted(fx.members.operator!);
  const existing = (await fetchPlatformConsoleStats()).users;
  // Tops the platform up to 301 accounts, one more than the page holds. With 120 existing accounts
  // 181 fillers are created; with 301 or more this step is skipped.
  if (existing < 301) {
    const members = Object.fromEntries(
      Array.from({ length: 301 - existing }, (_, i) => [
        `filler${i}`,
        // Named to sort after everyone else, so the seeded guards stay on the page.
        { role: 'resident' as const, fullName: `Zz Filler ${i}` },
      ]),
    );
    await createSocietyFixture({ members });
  }
  // Read again after the top-up: a count line of 300 only proves a page limit if more than 300
  // accounts exist.
  const stats = await fetchPlatformConsoleStats();
  expect(stats.users).toBeGreaterThan(300);

  mount({ users: PlatformUsersScreen }, '/users', { id: fx.members.operator!.id });
  // The count line says 300 only once the page has loaded, so this wait also makes sure there are
  // rows to filter before typing.
  await screen.findByText('Every account across every society (300 loaded).', {}, WAIT);
  fireEvent.changeText(screen.getByLabelText('Search name, email, society…'), 'guard');
  await waitFor(() => {
    const rows = screen.getAllByTestId('platform-user-row');
    expect(rows.length).toBeGreaterThan(0);
  });
  // Every row left is a guard by its stored role.
  expect(screen.getAllByText(/ · Guard · /).length).toBe(
    screen.getAllByTestId('platform-user-row').length,
  );
});

test('a failed read shows the banner and "Retry" over the cached rows, and no empty state without them', async () => {
  // Signed in as a society admin, so the users request is refused and the screen reaches its
  // failure state.
  await signInHosted(fx.members.admin!);
  const cached = createTestQueryClient();
  const row: PlatformConsoleUser = {
    id: 'cached-1',
    full_name: 'Cached Person',
    email: null,
    phone: '98450 11111',
    avatar_url: null,
    society_name: null,
    role: 'resident',
    status: 'active',
    is_platform_admin: true,
  };
  cached.setQueryData(queryKeys.platformUsers, [row]);
  // Marks the seeded row stale without fetching. The request then starts when the screen mounts,
  // even if the query's stale time has not run out, and its refusal lands on top of cached data.
  await cached.invalidateQueries({ queryKey: queryKeys.platformUsers, refetchType: 'none' });
  mount({ users: PlatformUsersScreen }, '/users', { id: fx.members.admin!.id }, cached);
  await screen.findByText('Not authorized', {}, WAIT);
  expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
  expect(screen.getByText('Cached Person')).toBeTruthy();
  // Traces the nulls in the row above: no email and no society become words, the role is
  // capitalised and the status is shown as stored.
  expect(screen.getByText('No email · No society · Resident · active')).toBeTruthy();
  expect(screen.getAllByText('Platform')).toHaveLength(2); // the over-line and the pill

  screen.unmount();
  // No client is passed this time, so the cache is empty and the same refusal leaves nothing to
  // list: zero loaded, yet no "No users yet".
  mount({ users: PlatformUsersScreen }, '/users', { id: fx.members.admin!.id });
  await screen.findByText('Not authorized', {}, WAIT);
  expect(screen.queryByText('No users yet')).not.toBeOnTheScreen();
  expect(screen.getByText('Every account across every society (0 loaded).')).toBeTruthy();
});

test('the analytics home greets the operator by first name and draws the fourteen cards', async () => {
  await signInHosted(fx.members.operator!);
  mount({ index: PlatformAnalyticsScreen }, '/', {
    id: fx.members.operator!.id,
    full_name: 'Omar Quorvelia Operator',
  });
  await screen.findByText(
    'Cross-society overview for Omar. Only your operator account can open this console.',
  );
  // `queryAllByTestId` returns an empty list while the figures load, so the check simply fails and
  // is retried until all the cards are drawn.
  await waitFor(() => expect(screen.queryAllByTestId('platform-stat-card').length).toBe(14), WAIT);
  expect(screen.getByText('Operator access')).toBeTruthy();
});

// The last column is the path expected after pressing the button, or null when no button may
// appear. The guard home is "/" because route groups in parentheses are not part of the path.
test.each([
  ['without a society', { society_id: null, status: 'active', role: 'resident' }, null],
  ['with a pending membership', { society_id: 'x', status: 'pending', role: 'guard' }, null],
  ['with an active guard membership', { society_id: 'x', status: 'active', role: 'guard' }, '/'],
] as const)('the account screen %s', async (_case, membership, home) => {
  // No sign-in is needed, as this screen reads only the store. The null name triggers the
  // "Platform operator" title, and the empty guard route gives the button somewhere to land.
  mount({ account: PlatformAccountScreen, '(guard)/index': () => <></> }, '/account', {
    id: fx.members.operator!.id,
    full_name: null,
    ...membership,
  } as Partial<Profile>);
  expect(screen.getByText('Platform operator')).toBeTruthy();
  expect(screen.getByText(fx.members.operator!.email)).toBeTruthy();
  expect(screen.getByText('Platform admin')).toBeTruthy();
  const open = screen.queryByRole('button', { name: 'Open society dashboard' });
  if (!home) {
    expect(open).toBeNull();
    return;
  }
  fireEvent.press(open!);
  await waitFor(() => expect(screen).toHavePathname(home));
});

test('"Sign out" waits for the sign-out, then replaces the console with the welcome screen', async () => {
  await signInHosted(fx.members.operator!);
  let finish!: () => void;
  // The promise stays open until `finish` is called, which lets the test look at the screen in the
  // middle of a sign-out. `finish` is assigned only once `signOut` has been called.
  const signOut = jest.fn(() => new Promise<void>((done) => (finish = done)));
  mount({ account: PlatformAccountScreen, '(auth)/welcome': () => <></> }, '/account', {
    id: fx.members.operator!.id,
  });
  // Kept before the swap and put back in `finally`, because the store outlives the test and a
  // failed assertion would otherwise leave the fake in place.
  const realSignOut = useAuthStore.getState().signOut;
  act(() => useAuthStore.setState({ signOut }));
  try {
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    // The second press arrives while the first sign-out is pending and must not start another; the
    // path also has to stay on the account screen until then.
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(screen).toHavePathname('/account');
    await act(async () => finish());
    await waitFor(() => expect(screen).toHavePathname('/welcome'));
  } finally {
    useAuthStore.setState({ signOut: realSignOut });
  }
});

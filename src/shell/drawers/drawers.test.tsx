/*
 * Runs the real drawer and tab layouts over stub screens in an in-memory router, so the tests see
 * where a member really lands. Each test first writes a member into the shared auth store, then
 * renders the app at an address and looks for the text of the screen that appears. Badge counts,
 * live notices and sign-out are mocked. The last block checks the link and label helpers directly,
 * without rendering.
 */
import { Stack } from 'expo-router';
import { Text } from 'react-native';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { DrawerMenuButton } from '@/design/DrawerMenuButton';
import { useAuthStore } from '@/stores/authStore';

import { NO_BADGES } from '../badges';
import { AdminLayout } from '../tabs/AdminLayout';
import { GuardLayout } from '../tabs/GuardLayout';
import { ResidentLayout } from '../tabs/ResidentLayout';
import {
  ADMIN_HIDDEN_ROUTES,
  GUARD_HIDDEN_ROUTES,
  RESIDENT_HIDDEN_ROUTES,
} from '../tabs/tabTables';
import { AdminDrawerLayout, GuardDrawerLayout, ResidentDrawerLayout } from './DrawerLayouts';
import { linksForRole, roleLabel } from './drawerLinks';

/**
 * Two visitors are enough to make the guard's queue row read "Pending queue, 2 new".
 */
const mockCounts = { ...NO_BADGES, visitors: 2 };
// Jest hoists this call above the imports, and its factory may refer to outer variables only if
// their names begin with "mock". The counts are read when the hook runs, by which time they are
// set.
jest.mock('../useFeatureBadges', () => ({ useFeatureBadges: () => mockCounts }));
// Replaces the live notices hook with one that does nothing, so no layout opens a subscription.
jest.mock('@/lib/noticesRealtime', () => ({ useNoticesRealtime: jest.fn() }));

const mockSignOut = jest.fn<Promise<void>, []>();

/**
 * Writes straight into the store, skipping any real sign-in. Permissions default to none, which
 * makes a resident an ordinary one; passing any makes him a committee member.
 */
function signedIn(role: 'resident' | 'guard' | 'admin', permissions: string[] = []) {
  useAuthStore.setState({
    profile: { id: 'u1', role, full_name: 'Asha Rao', society_id: 's1', flat_id: 'f1' } as never,
    role,
    permissions: permissions as never,
    isInitialized: true,
    isLoading: false,
    signOut: mockSignOut,
  });
}

/**
 * The text names both group and route, as in "screen (guard) logs", because several groups share a
 * route name and the address alone would not tell them apart.
 */
function Screen({ name }: { name: string }) {
  return (
    <>
      <Text>{`screen ${name}`}</Text>
      <DrawerMenuButton />
    </>
  );
}

/**
 * Builds the route map of one group: the drawer layout at its root, the tab layout nested inside,
 * and a stub for each route.
 */
function group(
  name: string,
  drawer: () => React.ReactElement,
  tabs: () => React.ReactElement,
  tabRoutes: readonly string[],
  drawerScreens: readonly string[],
) {
  const routes: Record<string, () => React.ReactElement> = {
    [`${name}/_layout`]: drawer,
    [`${name}/(tabs)/_layout`]: tabs,
  };
  for (const route of tabRoutes) {
    // Polls is a folder with its own stack layout, so its stub goes at polls/index but keeps the
    // same text pattern as the others.
    if (route === 'polls') {
      routes[`${name}/(tabs)/polls/_layout`] = () => (
        <Stack screenOptions={{ headerShown: false }} />
      );
      routes[`${name}/(tabs)/polls/index`] = () => <Screen name={`${name} polls`} />;
    } else routes[`${name}/(tabs)/${route}`] = () => <Screen name={`${name} ${route}`} />;
  }
  // These sit beside the tabs folder and not in it, matching the names the drawer layouts
  // register.
  for (const route of drawerScreens)
    routes[`${name}/${route}`] = () => <Screen name={`${name} ${route}`} />;
  return routes;
}

/**
 * A function, so each test gets its own route map and can spread extra routes over it.
 */
const app = () => ({
  ...group(
    '(admin)',
    AdminDrawerLayout,
    AdminLayout,
    ['index', 'notices', 'residents', 'settings', ...ADMIN_HIDDEN_ROUTES],
    ['profile'],
  ),
  ...group(
    '(guard)',
    GuardDrawerLayout,
    GuardLayout,
    ['dashboard', 'register-visitor', 'verify', 'logs', 'more', ...GUARD_HIDDEN_ROUTES],
    ['profile', 'notices'],
  ),
  ...group(
    '(resident)',
    ResidentDrawerLayout,
    ResidentLayout,
    ['index', 'visitors', 'local-bazar', 'notices', 'more', ...RESIDENT_HIDDEN_ROUTES],
    ['profile'],
  ),
  '(auth)/login': () => <Text>sign in</Text>,
  '(auth)/welcome': () => <Text>welcome</Text>,
});

// Reset also removes queued and set implementations, so a rejection or pending promise from one
// test cannot reach the next.
beforeEach(() => {
  mockSignOut.mockReset();
});

describe('role gates', () => {
  // The second row adds a route that exists nowhere else in the map, to show that an unlisted
  // admin route is refused and not let through.
  test.each([
    ['an admin-only route', '/(admin)/residents', {}],
    [
      'an admin route the access table does not list',
      '/(admin)/reports',
      { '(admin)/(tabs)/reports': () => <Screen name="reports" /> },
    ],
  ])('a committee member on %s is told it is not open to him, and stays', async (_, url, extra) => {
    signedIn('resident', ['notices.manage']);
    renderRouter({ ...app(), ...extra }, { initialUrl: url });
    expect(await screen.findByText('Not open to your committee role')).toBeTruthy();
    // The group segment never shows in the path: /(admin)/residents is expected as /residents.
    expect(screen).toHavePathname(url.replace('/(admin)', ''));
    expect(screen.queryByText(/^screen /)).not.toBeOnTheScreen();
    // Back to the dashboard, which every committee member may open.
    fireEvent.press(screen.getByText('Back to the dashboard'));
    expect(await screen.findByText('screen (admin) index')).toBeTruthy();
  });

  // Contrast with the refusal above: the resident group also has a polls screen, so he is moved
  // there and shown no message.
  test('a committee member without the permission on an admin screen his own group has too gets his own', async () => {
    signedIn('resident', ['notices.manage']);
    renderRouter(app(), { initialUrl: '/(admin)/polls' });
    expect(await screen.findByText('screen (resident) polls')).toBeTruthy();
  });

  // Covers a tab, a drawer screen and the group's home, with one permission held.
  test.each([
    ['/(admin)/settings', 'screen (admin) settings'],
    ['/(admin)/profile', 'screen (admin) profile'],
    ['/(admin)', 'screen (admin) index'],
  ])('a committee member may stay on %s', async (url, text) => {
    signedIn('resident', ['audit.view']);
    renderRouter(app(), { initialUrl: url });
    expect(await screen.findByText(text)).toBeTruthy();
  });

  // His permission list is empty, so the pass rests on the role alone; the same address turns a
  // committee member away above.
  test('a full admin passes the route guard everywhere', async () => {
    signedIn('admin');
    renderRouter(app(), { initialUrl: '/(admin)/residents' });
    expect(await screen.findByText('screen (admin) residents')).toBeTruthy();
  });

  // The first two rows fall back to the group's home. In the third, the guard group has its own
  // notices screen at that address, so he goes there.
  test.each<[string, 'resident' | 'guard', string[], string, string]>([
    [
      'a guard in the resident group',
      'guard',
      [],
      '/(resident)/visitors',
      'screen (guard) dashboard',
    ],
    [
      'a resident without permissions in the admin group',
      'resident',
      [],
      '/(admin)/towers',
      'screen (resident) index',
    ],
    [
      'a guard on a resident screen his own group has too',
      'guard',
      [],
      '/(resident)/notices',
      'screen (guard) notices',
    ],
  ])('%s is sent to his own group', async (_, role, permissions, url, home) => {
    signedIn(role, permissions);
    // Gives the guard group an index stub with the dashboard's text, so the check holds whichever
    // of the two routes he lands on.
    const routes = { ...app(), '(guard)/(tabs)/index': () => <Screen name="(guard) dashboard" /> };
    renderRouter(routes, { initialUrl: url });
    expect(await screen.findByText(home)).toBeTruthy();
  });

  // The store says it is initialised and not loading, so the missing profile alone must keep the
  // gate waiting.
  test('without a profile the gate waits and moves no one', () => {
    useAuthStore.setState({
      profile: null,
      role: null,
      permissions: [],
      isInitialized: true,
      isLoading: false,
    });
    renderRouter(app(), { initialUrl: '/(resident)/visitors' });
    expect(screen.getByTestId('gate-spinner')).toBeTruthy();
    expect(screen).toHavePathname('/visitors');
  });
});

describe('drawer', () => {
  test('lists the member card and menu with counts; a link opens its route', async () => {
    signedIn('guard');
    renderRouter(app(), { initialUrl: '/(guard)/logs' });
    fireEvent.press(await screen.findByLabelText('Open menu'));
    expect(screen.getByText('Security')).toBeTruthy();
    expect(screen.getByLabelText('Pending queue, 2 new')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Notices'));
    expect(await screen.findByText('screen (guard) notices')).toBeTruthy();
  });

  test('sign-out asks first, then signs out once and lands on sign-in', async () => {
    signedIn('resident');
    // Set only when the mocked sign-out is called, so it can be used only after the confirming tap
    // below.
    let finish!: () => void;
    mockSignOut.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    renderRouter(app(), { initialUrl: '/(resident)/visitors' });
    // Outside the browser the drawer's content is mounted from the start, so the row is found
    // without opening the menu.
    fireEvent.press(await screen.findByLabelText('Sign out'));
    expect(screen.getByText('Sign out?')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Cancel'));
    expect(screen.queryByText('Sign out?')).not.toBeOnTheScreen();

    fireEvent.press(screen.getByLabelText('Sign out'));
    fireEvent.press(screen.getByLabelText('Yes, sign out'));
    // The dialog is already gone although the sign-out promise is still pending.
    expect(screen.queryByText('Sign out?')).not.toBeOnTheScreen();
    expect(mockSignOut).toHaveBeenCalledTimes(1);
    // Resolving inside act lets the awaited redirect run before the next check.
    await act(async () => finish());
    expect(await screen.findByText('sign in')).toBeTruthy();
    expect(screen).toHavePathname('/login');
  });

  // After the rejection the same two taps must work again, which proves that a failed run does not
  // leave the action locked.
  test('a failed sign-out leaves the member where they were, able to try again', async () => {
    signedIn('resident');
    mockSignOut.mockRejectedValueOnce(new Error('offline'));
    renderRouter(app(), { initialUrl: '/(resident)/visitors' });
    fireEvent.press(await screen.findByLabelText('Sign out'));
    fireEvent.press(screen.getByLabelText('Yes, sign out'));
    await waitFor(() => expect(mockSignOut).toHaveBeenCalledTimes(1));
    expect(screen.getByText('screen (resident) visitors')).toBeTruthy();
    mockSignOut.mockResolvedValueOnce(undefined);
    fireEvent.press(screen.getByLabelText('Sign out'));
    fireEvent.press(screen.getByLabelText('Yes, sign out'));
    expect(await screen.findByText('sign in')).toBeTruthy();
  });
});

describe('drawer links', () => {
  // Three permissions give two committee links, because both payments ones lead to the same
  // screen. No title here occurs in both parts, so none needs changing.
  test('a committee member: own profile, committee links, then the resident links', () => {
    const links = linksForRole('resident', ['payments.manage', 'payments.view', 'notices.manage']);
    expect(links.map((l) => [l.href, l.title])).toEqual([
      ['/(resident)/profile', 'My profile'],
      ['/(admin)/notices', 'Notices'],
      ['/(admin)/payments', 'Payments & dues'],
      ['/(resident)/polls', 'Polls'],
      ['/(resident)/helpdesk', 'Helpdesk'],
      ['/(resident)/amenities', 'Amenities'],
      ['/(resident)/directory', 'Staff directory'],
      ['/(resident)/visitor-history', 'Visitor history'],
    ]);
  });

  // The counts are the table lengths, so adding a link to a menu means updating its number here.
  // The null row pins the resident fallback.
  test.each([
    ['admin', [], 'Admin', 10],
    ['guard', [], 'Security', 4],
    ['resident', ['audit.view'], 'Committee', 7],
    ['resident', [], 'Resident', 6],
    [null, [], 'Resident', 6],
  ])('%s %j: label %s, %d links', (role, permissions, label, count) => {
    expect(roleLabel(role, permissions)).toBe(label);
    expect(linksForRole(role, permissions)).toHaveLength(count);
  });
});

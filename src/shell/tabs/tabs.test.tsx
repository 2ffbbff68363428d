/*
 * Renders the four tab layouts in expo-router's in-memory test router and reads each bar back
 * through its buttons' accessibility labels, so order, visibility and counts are checked together.
 * The auth store is the real one, filled by hand, while the badge counts come from a mocked hook
 * that returns a variable of this module. That variable has to be set before renderRouter, since
 * assigning it renders nothing, whereas a store change does render again. The last tests call the
 * admin filter and the option builders directly.
 */
import { Stack } from 'expo-router';
import { Text } from 'react-native';
import { act, renderRouter, screen } from 'expo-router/testing-library';

import { useAuthStore } from '@/stores/authStore';

import { NO_BADGES, type FeatureBadgeCounts } from '../badges';
import { AdminLayout } from './AdminLayout';
import { GuardLayout } from './GuardLayout';
import { PlatformLayout } from './PlatformLayout';
import { ResidentLayout } from './ResidentLayout';
import { getGuardTabOptions, getResidentTabOptions } from './tabOptions';
import { ADMIN_HIDDEN_ROUTES, RESIDENT_HIDDEN_ROUTES, visibleAdminTabs } from './tabTables';

/**
 * The mock prefix is required: Jest lifts jest.mock above the other code and lets a factory use an
 * outside variable only under such a name. The hook reads it when called, so a reassignment
 * reaches the next render.
 */
let mockCounts: FeatureBadgeCounts = { ...NO_BADGES };
jest.mock('../useFeatureBadges', () => ({ useFeatureBadges: () => mockCounts }));
jest.mock('@/lib/noticesRealtime', () => ({ useNoticesRealtime: jest.fn() }));

function signedIn(role: 'resident' | 'guard' | 'admin', permissions: string[] = []) {
  useAuthStore.setState({
    profile: { id: 'u1', role, society_id: 's1', flat_id: 'f1' } as never,
    role,
    permissions: permissions as never,
    isInitialized: true,
    isLoading: false,
  });
}

const screenOf = (name: string) => () => <Text>{`screen ${name}`}</Text>;
/**
 * Keys are route file paths without an extension: group "(guard)/(tabs)" and name "logs" give
 * "(guard)/(tabs)/logs". The parts in parentheses do not show in the URL, which is why the tests
 * open "/helpdesk" or "/dashboard".
 */
function routesFor(group: string, layout: () => React.ReactElement, names: readonly string[]) {
  const routes: Record<string, () => React.ReactElement> = { [`${group}/_layout`]: layout };
  for (const name of names) {
    // A folder route ("polls") is a stack of its own, as in the app.
    if (name === 'polls') {
      // With its own layout the folder is one "polls" entry to the tab navigator; without it the
      // child would be named "polls/index" and miss the name in the tables.
      routes[`${group}/polls/_layout`] = () => <Stack screenOptions={{ headerShown: false }} />;
      routes[`${group}/polls/index`] = screenOf('polls');
    } else routes[`${group}/${name}`] = screenOf(name);
  }
  return routes;
}

const residentRoutes = () =>
  routesFor('(resident)/(tabs)', ResidentLayout, [
    'index',
    'visitors',
    'local-bazar',
    'notices',
    'more',
    ...RESIDENT_HIDDEN_ROUTES,
  ]);

/**
 * The stub screens hold only text, so the buttons found are the tabs, in render order.
 */
const tabLabels = () =>
  screen.getAllByRole('button').map((button) => button.props.accessibilityLabel as string);

afterEach(() => {
  mockCounts = { ...NO_BADGES };
});

describe('tab bars', () => {
  test('resident: five tabs in order with their plain labels, hidden routes stay reachable', () => {
    signedIn('resident');
    renderRouter(residentRoutes(), { initialUrl: '/helpdesk' });
    expect(screen.getByText('screen helpdesk')).toBeTruthy();
    expect(tabLabels()).toEqual([
      'Home',
      'Visitors and gate activity',
      'Local Society Bazar & Deals',
      'Notices',
      'More',
    ]);
  });

  test('counts become badges; labels carry the full number even above 99', () => {
    signedIn('resident');
    // 150 shows both forms at once: the badge text is cut to "99+" while countLabel receives the
    // full number.
    mockCounts = { ...NO_BADGES, visitors: 2, notices: 150, more: 4 };
    renderRouter(residentRoutes(), { initialUrl: '/' });
    expect(tabLabels()).toEqual([
      'Home',
      'Visitors, 2 pending',
      'Local Society Bazar & Deals',
      'Notices, 150 unread',
      'More, 4 awaiting',
    ]);
    expect(screen.getByText('99+')).toBeTruthy();
    expect(screen.getByText('2')).toBeTruthy();
  });

  test('guard: the pending count sits on the Pending tab', () => {
    signedIn('guard');
    mockCounts = { ...NO_BADGES, visitors: 3, more: 3 };
    renderRouter(
      routesFor('(guard)/(tabs)', GuardLayout, [
        'index',
        'dashboard',
        'register-visitor',
        'verify',
        'logs',
        'more',
        'ask-quorvelia',
        'scan-pass',
      ]),
      { initialUrl: '/dashboard' },
    );
    expect(tabLabels()).toEqual([
      'Pending, 3 visitors',
      'Register',
      'Entry',
      'Logs',
      'More, 3 awaiting',
    ]);
  });

  test('platform: four tabs, no badges', () => {
    renderRouter(
      routesFor('(platform)', PlatformLayout, ['index', 'users', 'societies', 'account']),
      {
        initialUrl: '/',
      },
    );
    expect(tabLabels()).toEqual(['Analytics', 'Users', 'Societies', 'Account']);
  });

  const adminRoutes = () =>
    routesFor('(admin)/(tabs)', AdminLayout, [
      'index',
      'notices',
      'residents',
      'settings',
      ...ADMIN_HIDDEN_ROUTES,
    ]);

  test.each<[string, 'admin' | 'resident', string[], string[]]>([
    ['a full admin', 'admin', [], ['Dashboard', 'Notices', 'Residents', 'More']],
    ['a notices manager', 'resident', ['notices.manage'], ['Dashboard', 'Notices', 'More']],
    [
      'a committee member without notices.manage',
      'resident',
      ['polls.manage'],
      ['Dashboard', 'More'],
    ],
  ])('admin bar for %s', (_, role, permissions, expected) => {
    signedIn(role, permissions);
    renderRouter(adminRoutes(), { initialUrl: '/' });
    expect(tabLabels()).toEqual(expected);
  });

  test('the admin bar follows a change of permissions', () => {
    signedIn('resident', ['polls.manage']);
    renderRouter(adminRoutes(), { initialUrl: '/' });
    expect(tabLabels()).toEqual(['Dashboard', 'More']);
    // setState merges, so the role stays "resident" and only the permissions change; act lets the
    // mounted layout render again before the labels are read.
    act(() => useAuthStore.setState({ permissions: ['polls.manage', 'notices.manage'] as never }));
    expect(tabLabels()).toEqual(['Dashboard', 'Notices', 'More']);
  });
});

// Index and settings skip the route check, notices passes it through notices.manage, and
// members.review does not open residents.
test('visibleAdminTabs: Residents is for the full admin only', () => {
  expect(
    visibleAdminTabs('resident', ['notices.manage', 'members.review']).map((t) => t.name),
  ).toEqual(['index', 'notices', 'settings']);
});

describe('tab options', () => {
  // The inset is not simply added to the 64 of a bar without one: 34 gives 90, not 98.
  test.each([
    [0, 64],
    [34, 90],
  ])('a bottom inset of %d gives a bar %d tall', (bottomInset, height) => {
    const style = getResidentTabOptions({ bottomInset }).tabBarStyle as { height: number };
    expect(style.height).toBe(height);
  });

  test('the focused tint is the role tint in light and the same for every role in dark', () => {
    expect(getResidentTabOptions().tabBarActiveTintColor).not.toBe(
      getGuardTabOptions().tabBarActiveTintColor,
    );
    expect(getResidentTabOptions({ scheme: 'dark' }).tabBarActiveTintColor).toBe(
      getGuardTabOptions({ scheme: 'dark' }).tabBarActiveTintColor,
    );
  });
});

/*
 * Checks the admin's Manage hub on two levels. The section and subtitle rules are called directly
 * as plain functions, with role, permissions and name as arguments. The screen is then rendered
 * with the auth store filled by hand and the badge counts taken from a mocked hook, to see that a
 * count reaches the link's label and its badge. Both the store and the counts must be set before
 * each render.
 */
import { render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { NO_BADGES, type FeatureBadgeCounts } from '@/shell/badges';
import { adminManageSections, adminManageSubtitle } from '@/shell/hubs/hubSections';
import { useAuthStore } from '@/stores/authStore';

import { AdminSettingsMore } from './AdminSettingsMore';

// Stands in for the router, so the screen can render without a navigation tree around it.
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), replace: jest.fn() },
  useNavigation: () => ({ dispatch: jest.fn() }),
}));
/**
 * Jest lifts `jest.mock` calls above the imports and lets a factory refer to outside variables
 * when their names start with `mock`. The hook reads this one on every call, so a test steers the
 * badges by assigning it before rendering.
 */
let mockCounts: FeatureBadgeCounts = NO_BADGES;
jest.mock('@/shell/useFeatureBadges', () => ({ useFeatureBadges: () => mockCounts }));
// The rest of the push module stays real; just the registration hint is fixed, to a device that
// has refused permission.
jest.mock('@/lib/push', () => ({
  ...jest.requireActual('@/lib/push'),
  getPushRegistrationHint: jest.fn(async () => ({
    canRegister: false,
    permission: 'denied',
    hint: 'Off',
  })),
}));

/**
 * Reduces the sections to pairs of title and link titles, so a comparison covers which links
 * appear and in what order.
 */
const titles = (role: string, permissions: string[]) =>
  adminManageSections(role, permissions).map((s) => [s.title, s.links.map((l) => l.title)]);

describe('adminManageSections', () => {
  // The permission list is empty, so the role by itself must open all nineteen links. Adding a
  // link for admins means changing this number.
  it('gives the admin four sections and nineteen links', () => {
    const sections = adminManageSections('admin', []);
    expect(sections.map((s) => s.title)).toEqual([
      'Account',
      'Community setup',
      'Access',
      'Operations',
    ]);
    expect(sections.flatMap((s) => s.links)).toHaveLength(19);
  });

  // The role is 'resident', so what opens beyond Account comes from the permissions. A section
  // with no link left is expected to be absent, not empty: 'payments.view' alone yields no
  // 'Access' entry.
  it.each([
    [
      ['audit.view'],
      [
        ['Account', ['My profile', 'Ask Quorvelia']],
        ['Operations', ['Audit log']],
      ],
    ],
    [
      ['payments.view'],
      [
        ['Account', ['My profile', 'Ask Quorvelia']],
        ['Operations', ['Payments & dues']],
      ],
    ],
    [
      ['members.review', 'flats.manage'],
      [
        ['Account', ['My profile', 'Ask Quorvelia']],
        ['Community setup', ['Flats']],
        ['Access', ['Join requests']],
      ],
    ],
  ])('a committee member holding %j sees only what it opens', (permissions, expected) => {
    expect(titles('resident', permissions)).toEqual(expected);
  });

  // A null name falls back to 'Admin', and a blank one on a non-admin role reads as the committee
  // line.
  it.each([
    ['Asha Rao', 'admin', 'Asha Rao · society tools'],
    [null, 'admin', 'Admin · society tools'],
    ['  ', 'resident', 'Committee · granted tools only'],
  ])('%j as %s reads %j', (name, role, subtitle) => {
    expect(adminManageSubtitle(name, role)).toBe(subtitle);
  });
});

describe('AdminSettingsMore', () => {
  // A count of zero must leave the label bare, without ', 0 new'.
  it.each([
    [3, 'Join requests, 3 new'],
    [0, 'Join requests'],
  ])('with %d pending join requests names the link %j', async (joinRequests, label) => {
    mockCounts = { ...NO_BADGES, joinRequests };
    // `as never` lets a partial profile pass the type check.
    useAuthStore.setState({
      profile: { id: 'a', role: 'admin', full_name: 'Asha Rao' } as never,
      permissions: [],
    });
    render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 390, height: 844 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <AdminSettingsMore />
      </SafeAreaProvider>,
    );
    expect(await screen.findByLabelText(label)).toBeTruthy();
    expect(screen.getByText('Manage')).toBeTruthy();
    expect(screen.getByText('Asha Rao · society tools')).toBeTruthy();
  });

  it('shows 99+ above ninety-nine', async () => {
    // 120 is past the two-digit limit, so the text must be '99+' and not the number.
    mockCounts = { ...NO_BADGES, joinRequests: 120 };
    useAuthStore.setState({ profile: { id: 'a', role: 'admin' } as never, permissions: [] });
    render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 390, height: 844 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <AdminSettingsMore />
      </SafeAreaProvider>,
    );
    // The search includes elements hidden from accessibility, which it would otherwise pass over.
    expect(await screen.findByText('99+', { includeHiddenElements: true })).toBeTruthy();
  });
});

// The admin dashboard against the devstack: residents from the fixture society,
// counted on the hosted backend (no REST token here), badges faked.
import { fireEvent, screen } from '@testing-library/react-native';

import type { Permission } from '@/lib/navigation/destinations';
import { NO_BADGES, type FeatureBadgeCounts } from '@/shell/badges';
import { useAuthStore } from '@/stores/authStore';
import { createSocietyFixture, type SocietyFixture } from '@/test-utils/devstack';
import { renderWithProviders } from '@/test-utils/render';
import { serviceSelect, signInToApp, signOutEverywhere } from '@/test-utils/sessions';

import { AdminHome } from './AdminHome';

/**
 * The name has to begin with "mock": Jest lifts the jest.mock calls above the imports and lets
 * their factories refer only to outside variables named so. The factory wraps it in an arrow
 * function, so it is looked up when a press calls push, by which time it has been initialised.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({
  router: { push: (href: unknown) => mockPush(href), replace: jest.fn() },
  useNavigation: () => ({ dispatch: jest.fn() }),
}));
/**
 * Read again each time the mocked hook runs, so a test sets its counts by assigning here before it
 * renders.
 */
let mockBadges: FeatureBadgeCounts = NO_BADGES;
jest.mock('@/shell/useFeatureBadges', () => ({ useFeatureBadges: () => mockBadges }));
jest.mock('expo-secure-store', () => require('@/test-utils/secureStoreMock').secureStoreMock);

const WAIT = { timeout: 20_000 };
let fx: SocietyFixture;

/**
 * Signs in for real, then optionally replaces the permissions in the local store. The backend's
 * own record of the member is untouched, so this changes what the screen offers and not what the
 * backend would allow. It must run before the render.
 */
async function signInAs(member: SocietyFixture['members'][string], permissions?: Permission[]) {
  await signInToApp(member!);
  if (permissions) useAuthStore.setState({ permissions });
}

beforeAll(async () => {
  fx = await createSocietyFixture();
});
afterAll(() => signOutEverywhere());
// Clears the recorded calls between tests, which the exact call count at the end of the last test
// relies on.
beforeEach(() => mockPush.mockClear());

describe('AdminHome', () => {
  it('greets the admin, counts, flags what needs attention and finds residents by flat', async () => {
    mockBadges = { ...NO_BADGES, joinRequests: 2 };
    await signInAs(fx.members.admin);
    // The expected number is taken from the backend rather than written down, so the test holds
    // however many active residents the fixture creates. The check that it is above zero keeps a
    // count of nothing from passing.
    const active = await serviceSelect(
      'profiles',
      `society_id=eq.${fx.society.id}&role=eq.resident&status=eq.active&select=id`,
    );
    renderWithProviders(<AdminHome />);

    expect(active.length).toBeGreaterThan(0);
    expect(await screen.findByLabelText(`Residents: ${active.length}`, {}, WAIT)).toBeOnTheScreen();
    expect(screen.getByLabelText('Joins: 2, 2 new')).toBeOnTheScreen();
    expect(screen.getByLabelText('Open: 0')).toBeOnTheScreen();
    fireEvent.press(await screen.findByText('2 join requests'));
    expect(mockPush).toHaveBeenLastCalledWith('/(admin)/join-requests');

    const search = screen.getByLabelText('Search residents and tools');
    // Searches by flat number, not by name: the resident is found through the flat he lives in.
    // The press carries the query on as q=101 and empties the field, which brings the ordinary
    // dashboard back.
    fireEvent.changeText(search, '101');
    const resident = await screen.findByText(fx.members.resident!.full_name, {}, WAIT);
    expect(screen.getAllByText('Tower A · Flat 101').length).toBeGreaterThan(0);
    fireEvent.press(resident);
    expect(mockPush).toHaveBeenLastCalledWith('/(admin)/residents?q=101');
    expect(search.props.value).toBe('');
    expect(screen.getByText('More tools')).toBeOnTheScreen();
  });

  it('offers a notices-only committee member the notices shortcut alone and no tool card', async () => {
    // The test before left two join requests here, which would bring up the attention section this
    // one expects to be absent.
    mockBadges = NO_BADGES;
    await signInAs(fx.members.committee, ['notices.manage']);
    renderWithProviders(<AdminHome />);

    expect(await screen.findByLabelText('Notices', {}, WAIT)).toBeOnTheScreen();
    expect(screen.queryByLabelText('Towers')).not.toBeOnTheScreen();
    expect(screen.queryByText('More tools')).not.toBeOnTheScreen();
    // Nothing to attend to without counts.
    expect(screen.queryByText('Needs attention')).not.toBeOnTheScreen();

    // The word would match flat tools if he were offered them; no match shows that the search is
    // held to his permissions too.
    fireEvent.changeText(screen.getByLabelText('Search residents and tools'), 'flat');
    expect(screen.getByText('No matches for “flat”')).toBeOnTheScreen();

    // No way in to a screen his permissions do not open: a tap would only be refused.
    for (const label of ['Invite residents', 'Manage amenities']) {
      expect(screen.queryByLabelText(label)).not.toBeOnTheScreen();
    }
    expect(screen.queryByText('Society structure')).not.toBeOnTheScreen();
    expect(screen.queryByText('Complaints queue')).not.toBeOnTheScreen();
    fireEvent.press(screen.getByText('Post a notice'));
    expect(mockPush).toHaveBeenLastCalledWith('/(admin)/notices');
    // The residents counter only informs him.
    fireEvent.press(await screen.findByLabelText(/^Residents: /, {}, WAIT));
    // The one call is the notice shortcut's, so the press on the counter navigated nowhere.
    expect(mockPush).toHaveBeenCalledTimes(1);
  });
});

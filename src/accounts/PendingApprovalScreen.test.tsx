// The pending screen against the devstack: the society's name, the role and
// flat lines, and a pull to refresh that brings the admin's decision into the
// session store (where the auth gate takes it from).
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { useAuthStore, type Profile } from '@/stores/authStore';
import { signedOutDevice } from '@/test-utils/authScreens';
import {
  createSocietyFixture,
  type FixtureMember,
  type SocietyFixture,
} from '@/test-utils/devstack';
import { renderWithProviders } from '@/test-utils/render';
import { memberClient, signInToApp } from '@/test-utils/sessions';

import { PendingApprovalScreen } from './PendingApprovalScreen';

// The mock is required inside the factory because Jest lifts this call above the imports, where an
// imported name would not be ready yet.
jest.mock('expo-secure-store', () => require('@/test-utils/secureStoreMock').secureStoreMock);
jest.mock('react-native-keyboard-controller', () =>
  require('react-native-keyboard-controller/jest'),
);

/**
 * Given to every wait that depends on an answer from the devstack, in milliseconds: 20 seconds.
 */
const WAIT = { timeout: 20_000 };
/**
 * Has to match the screen's text exactly, dash included. With a mismatch, the cases that expect no
 * line would still pass.
 */
const FLAT_LINE = 'Flat selected — admin can reassign if needed';

/**
 * Made once in beforeAll and shared by the tests, so whatever one test changes on the backend is
 * still changed for the next.
 */
let fx: SocietyFixture;

beforeAll(async () => {
  // flatless is a resident without a flat, which separates the role from the flat in the flat-line
  // cases. waiting has the same role and flat as resident but is a member of its own, because its
  // test approves it for good and resident should stay pending.
  fx = await createSocietyFixture({
    towers: [{ name: 'Tower A', flats: ['101'] }],
    members: {
      admin: { role: 'admin' },
      resident: { role: 'resident', flat: '101', status: 'pending' },
      guard: { role: 'guard', status: 'pending' },
      flatless: { role: 'resident', status: 'pending' },
      waiting: { role: 'resident', flat: '101', status: 'pending' },
    },
  });
});
afterEach(signedOutDevice);

/** The member signed in on the app's client, with the profile in the store as at start-up. */
async function signedInAs(member: FixtureMember): Promise<void> {
  await signInToApp(member);
}

/**
 * Calls the control's handler directly, as there is no gesture to make in a test. The control is
 * looked up again on each try, since props read before the refresh would keep their old refreshing
 * value.
 */
async function pullToRefresh(): Promise<void> {
  await act(async () => {
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
  await waitFor(
    () => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false),
    WAIT,
  );
}

// The last column says whether the flat line shows: it needs both the resident role and a flat, so
// the guard and the flatless resident each lack one of the two.
it.each([
  ['resident', 'Role: Resident', true],
  ['guard', 'Role: Guard', false],
  ['flatless', 'Role: Resident', false],
])('a pending %s sees the society, "%s" and the flat line: %s', async (key, role, flatLine) => {
  await signedInAs(fx.members[key]!);
  renderWithProviders(<PendingApprovalScreen />);
  // Checked right after the render, before the name can have arrived; the findByText that follows
  // then waits for the spinner to give way to it.
  expect(screen.getByTestId('society-name-loading')).toBeTruthy();
  expect(await screen.findByText(fx.society.name, {}, WAIT)).toBeTruthy();
  expect(screen.getByText(role)).toBeTruthy();
  expect(screen.queryByText(FLAT_LINE) !== null).toBe(flatLine);
  expect(screen.getByText('Waiting for approval')).toBeTruthy();
});

it('shows "Your society" at once, without a spinner, for a profile without a society', () => {
  // Written straight into the store without signing in: with society_id null there is no name to
  // load, so the test needs no member from the fixture.
  useAuthStore.setState({
    profile: { id: 'u1', role: 'resident', society_id: null, flat_id: null } as Profile,
  });
  renderWithProviders(<PendingApprovalScreen />);
  expect(screen.queryByTestId('society-name-loading')).not.toBeOnTheScreen();
  expect(screen.getByText('Your society')).toBeTruthy();
});

it('stays put on a pull while nothing changed, and brings the approval in on the next', async () => {
  const member = fx.members.waiting!;
  await signedInAs(member);
  renderWithProviders(<PendingApprovalScreen />);
  await screen.findByText(fx.society.name, {}, WAIT);

  // Nothing has been decided yet, so this pull shows that refreshing alone neither changes the
  // status nor takes the screen away.
  await pullToRefresh();
  expect(useAuthStore.getState().membershipStatus).toBe('pending');
  expect(screen.getByText(fx.society.name)).toBeTruthy();

  // The approval goes through a client for the admin, so the app stays signed in as the waiting
  // member whose profile is checked afterwards.
  const admin = await memberClient(fx.members.admin!);
  const { error } = await admin.rpc('review_join_request', {
    p_user_id: member.id,
    p_approve: true,
  });
  // Stops here if the approval itself was refused; otherwise that would only show up later as a
  // status that failed to change.
  expect(error).toBeNull();

  await pullToRefresh();
  expect(useAuthStore.getState().profile).toMatchObject({ id: member.id, status: 'active' });
  expect(useAuthStore.getState().membershipStatus).toBe('active');
});

it('reloads the profile once for a second pull, and signs out once for a second tap, while the first is out', async () => {
  await signedInAs(fx.members.resident!);
  renderWithProviders(<PendingApprovalScreen />);
  await screen.findByText(fx.society.name, {}, WAIT);
  // Keeps the real functions for the last line of the test. The stubs go in only after the
  // society's name has loaded, so the first load is not affected.
  const real = useAuthStore.getState();
  // Both held, as on a slow network.
  const fetchProfile = jest.fn(() => new Promise<Profile | null>(() => {}));
  const signOut = jest.fn(() => new Promise<void>(() => {}));
  useAuthStore.setState({ fetchProfile, signOut });

  // Taken once and called twice, so both calls use the handler of the same render. A guard that
  // relied on a redraw to block the second pull would fail here.
  const { onRefresh } = screen.UNSAFE_getByType(RefreshControl).props;
  await act(async () => {
    onRefresh();
    onRefresh();
  });
  expect(fetchProfile).toHaveBeenCalledTimes(1);

  const button = screen.getByRole('button', { name: 'Sign out' });
  // The outer act holds back the redraw until both presses are through, so the button cannot rely
  // on being disabled in between.
  act(() => {
    fireEvent.press(button);
    fireEvent.press(button);
  });
  expect(signOut).toHaveBeenCalledTimes(1);
  useAuthStore.setState({ fetchProfile: real.fetchProfile, signOut: real.signOut });
});

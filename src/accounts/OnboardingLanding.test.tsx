// The onboarding landing: its two faces from the stored profile, the three
// choices and signing out without leaving the screen itself.
import { fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { useAuthStore, type Profile } from '@/stores/authStore';
import { renderWithProviders } from '@/test-utils/render';

import { OnboardingLanding } from './OnboardingLanding';

// Jest hoists this above the imports, so the screen under test gets the same two mocks. A press
// then only records the route it asks for.
jest.mock('expo-router', () => ({ router: { replace: jest.fn(), push: jest.fn() } }));
jest.mock('react-native-keyboard-controller', () =>
  require('react-native-keyboard-controller/jest'),
);

/**
 * Passing null stores no profile at all, because `fields && …` hands the null straight through.
 * Otherwise the given fields win over the defaults, so society_id 's1' replaces null.
 */
function withProfile(fields: Partial<Profile> | null) {
  const profile =
    fields && ({ id: 'u1', role: 'resident', society_id: null, ...fields } as Profile);
  useAuthStore.setState({ profile });
}

/**
 * Read once while the module loads, before a test swaps signOut, so afterEach can put the real
 * function back into the store that all tests here share.
 */
const { signOut: realSignOut } = useAuthStore.getState();
afterEach(() => {
  jest.clearAllMocks();
  useAuthStore.setState({ profile: null, signOut: realSignOut });
});

describe('faces', () => {
  // The rejected row carries a full name yet expects 'Try again', which pins that the status wins
  // over the greeting. A null name and a null profile both end in a bare 'Hi'.
  it.each([
    [{ full_name: 'Dev Malhotra', status: 'active' }, 'Hi, Dev', 'Set up or join your society'],
    [{ full_name: 'Dev', status: null }, 'Hi, Dev', 'Set up or join your society'],
    [{ full_name: null }, 'Hi', 'Set up or join your society'],
    [null, 'Hi', 'Set up or join your society'],
    [
      { full_name: 'Dev Malhotra', status: 'rejected', society_id: 's1' },
      'Try again',
      'Your previous join request was declined',
    ],
  ] as const)('%j greets "%s" under "%s"', (profile, heading, subtitle) => {
    withProfile(profile as Partial<Profile> | null);
    renderWithProviders(<OnboardingLanding />);
    expect(screen.getByRole('header', { name: heading })).toBeTruthy();
    expect(screen.getByText(subtitle)).toBeTruthy();
    expect(screen.getByText('Create a society')).toBeTruthy();
  });
});

it('opens each choice on top of the landing and signs out without navigating', () => {
  // Never settles, so the sign-out is still running when the expectations are checked.
  const signOut = jest.fn(() => new Promise<void>(() => {}));
  withProfile({ full_name: 'Dev Malhotra', status: 'rejected', society_id: 's1' });
  useAuthStore.setState({ signOut });
  renderWithProviders(<OnboardingLanding />);

  // The mocked push leaves the landing mounted, so one render serves all three presses.
  for (const [title, route] of [
    ['Create a society', '/(onboarding)/create'],
    ['Find your society', '/(onboarding)/discover'],
    ['Join with invite code', '/(onboarding)/join'],
  ]) {
    fireEvent.press(screen.getByRole('button', { name: title }));
    expect(router.push).toHaveBeenLastCalledWith(route);
  }
  fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
  expect(signOut).toHaveBeenCalledTimes(1);
  expect(router.replace).not.toHaveBeenCalled();
});

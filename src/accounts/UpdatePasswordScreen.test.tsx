// Setting the new password at the end of a reset, against the devstack the jest
// global setup starts.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import Toast from 'react-native-toast-message';

import { supabase } from '@/lib/supabase';
import { signedOutDevice } from '@/test-utils/authScreens';
import {
  createSocietyFixture,
  signIn as devSignIn,
  type FixtureMember,
  type SocietyFixture,
} from '@/test-utils/devstack';
import { renderWithProviders } from '@/test-utils/render';
import { serviceUpdate } from '@/test-utils/sessions';

import { AUTH_SESSION_MISSING_MESSAGE } from './authErrors';
import { SESSION_EXPIRED_MESSAGE, UpdatePasswordScreen } from './UpdatePasswordScreen';

// Checks what the reset screen refuses by itself, what it shows when the service refuses, and what
// follows a stored password. No reset link is opened: tests that need a session sign in a fixture
// member by password before rendering. A stored password is proved by a fresh sign-in through the
// devstack helper. Since saving really changes the account, each saving case uses a member of its
// own.
jest.mock('expo-secure-store', () => require('@/test-utils/secureStoreMock').secureStoreMock);
jest.mock('@/lib/push', () => ({
  ...jest.requireActual('@/lib/push'),
  registerForPushNotifications: jest.fn(async () => null),
  clearPushToken: jest.fn(async () => undefined),
}));
jest.mock('expo-router', () => ({ router: { replace: jest.fn(), push: jest.fn() } }));
jest.mock('react-native-toast-message', () => ({ __esModule: true, default: { show: jest.fn() } }));
jest.mock('react-native-keyboard-controller', () =>
  require('react-native-keyboard-controller/jest'),
);

const replace = router.replace as jest.Mock;
const WAIT = { timeout: 20_000 };

let fixture: SocietyFixture;
/**
 * Looks the member up when called, because fixture is assigned in beforeAll while the it.each
 * tables are built earlier; that is why the tables hold names.
 */
const member = (name: string): FixtureMember => fixture.members[name]!;

beforeAll(async () => {
  fixture = await createSocietyFixture({
    towers: [{ name: 'Tower A', flats: ['101', '102'] }],
    members: {
      admin: { role: 'admin' },
      withPhoto: { role: 'resident', flat: 'Tower A-101' },
      withoutPhoto: { role: 'resident', flat: 'Tower A-102' },
      laterStepFails: { role: 'resident' },
    },
  });
  // The photo is what sets this resident apart from withoutPhoto, and it decides which destination
  // is expected below.
  await serviceUpdate('profiles', `id=eq.${member('withPhoto').id}`, {
    avatar_url: 'https://photos.example/face.jpg',
  });
});

beforeEach(() => jest.clearAllMocks());

afterEach(async () => {
  // Spies are removed before the sign-out, so that it meets the real client and not a faked
  // answer.
  jest.restoreAllMocks();
  await signedOutDevice();
});

async function signInAs(m: FixtureMember) {
  const { error } = await supabase.auth.signInWithPassword({
    email: m.email,
    password: m.password,
  });
  // A failed arrangement stops the test here instead of surfacing later as a wrong screen.
  if (error) throw new Error(error.message);
}

function save(password: string, confirmation: string) {
  fireEvent.changeText(screen.getByTestId('update-password'), password);
  fireEvent.changeText(screen.getByTestId('update-confirm'), confirmation);
  fireEvent.press(screen.getByTestId('update-submit'));
}

// The length is checked before the match: '1234567' with 'abcdefg' breaks both rules and shows the
// length message. '12345678' just reaches the minimum of 8, so the differing last digit is what
// gets refused.
it.each([
  [
    '7 characters, even with a different confirmation',
    '1234567',
    'abcdefg',
    'Use at least 8 characters.',
  ],
  ['8 characters and a different confirmation', '12345678', '12345679', 'Passwords do not match.'],
])('refuses %s on the screen', (_case, password, confirmation, shown) => {
  const updateUser = jest.spyOn(supabase.auth, 'updateUser');
  renderWithProviders(<UpdatePasswordScreen />);
  save(password, confirmation);
  expect(screen.getByTestId('update-error')).toHaveTextContent(shown);
  expect(updateUser).not.toHaveBeenCalled();
  expect(screen.getByTestId('update-password').props.value).toBe(password);
});

it('leaves a password of 8 spaces to the service, and words a vanished session', async () => {
  const updateUser = jest.spyOn(supabase.auth, 'updateUser');
  renderWithProviders(<UpdatePasswordScreen />);
  // Eight blanks have length 8 and equal their confirmation, so both checks pass and the request
  // goes out. Nobody is signed in, which produces the session error.
  save('        ', '        ');

  expect(await screen.findByTestId('update-error', {}, WAIT)).toHaveTextContent(
    AUTH_SESSION_MISSING_MESSAGE,
  );
  // The blanks must arrive untouched; a trimmed password would be empty.
  expect(updateUser).toHaveBeenCalledWith({ password: '        ' });
  expect(replace).not.toHaveBeenCalled();
});

it.each([
  ['a complete profile', 'withPhoto', '/(resident)'],
  ['a profile without a photo', 'withoutPhoto', '/(onboarding)/complete-profile'],
])('sets the password and places a member with %s', async (_case, who, destination) => {
  const m = member(who);
  await signInAs(m);
  renderWithProviders(<UpdatePasswordScreen />);
  save('a new secret', 'a new secret');

  await waitFor(() => expect(replace).toHaveBeenCalledWith(destination), WAIT);
  expect(Toast.show).toHaveBeenCalledWith({ type: 'success', text1: 'Password updated' });
  // The new password must open the same account, which the id confirms.
  await expect(devSignIn(m.email, 'a new secret')).resolves.toMatchObject({
    user: { id: m.id },
  });
});

it('keeps the new password when the account cannot be read afterwards', async () => {
  const m = member('laterStepFails');
  await signInAs(m);
  // Only reading the user is faked, so the password change before it still reaches the service.
  // The null user then makes the screen throw its own session message.
  jest.spyOn(supabase.auth, 'getUser').mockResolvedValue({
    data: { user: null },
    error: { message: 'Auth session missing!' },
  } as never);
  renderWithProviders(<UpdatePasswordScreen />);
  save('another secret', 'another secret');

  expect(await screen.findByTestId('update-error', {}, WAIT)).toHaveTextContent(
    SESSION_EXPIRED_MESSAGE,
  );
  expect(replace).not.toHaveBeenCalled();
  // The failure comes after the password was stored and does not undo it, so the new one must work
  // although the member was not placed.
  await expect(devSignIn(m.email, 'another secret')).resolves.toMatchObject({
    user: { id: m.id },
  });
});

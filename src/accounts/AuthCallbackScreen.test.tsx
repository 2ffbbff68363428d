// The auth link callback with a fake launch link and link listener (and fake
// timers for the second read), against the devstack for the links themselves.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import { router } from 'expo-router';

import { useAuthStore } from '@/stores/authStore';
import { signedOutDevice } from '@/test-utils/authScreens';
import { createSocietyFixture, readMailbox, type SocietyFixture } from '@/test-utils/devstack';
import { serviceUpdate } from '@/test-utils/sessions';

import {
  AuthCallbackScreen,
  INVALID_LINK_MESSAGE,
  NO_LINK_MESSAGE,
  USED_LINK_MESSAGE,
} from './AuthCallbackScreen';
import * as authLinks from './authLinks';
import { requestPasswordReset, sendEmailCode } from './authService';

jest.mock('expo-secure-store', () => require('@/test-utils/secureStoreMock').secureStoreMock);
// Signing in and out runs without touching the device's push registration; the rest of the module
// stays real.
jest.mock('@/lib/push', () => ({
  ...jest.requireActual('@/lib/push'),
  registerForPushNotifications: jest.fn(async () => null),
  clearPushToken: jest.fn(async () => undefined),
}));
jest.mock('expo-router', () => ({ router: { replace: jest.fn(), push: jest.fn() } }));
jest.mock('react-native-keyboard-controller', () =>
  require('react-native-keyboard-controller/jest'),
);
// By default there is no launch link. The listener mock has to return an object with `remove`,
// which the screen calls when it unmounts.
jest.mock('expo-linking', () => ({
  ...jest.requireActual('expo-linking'),
  getInitialURL: jest.fn(async () => null),
  addEventListener: jest.fn(() => ({ remove: jest.fn() })),
}));

const replace = router.replace as jest.Mock;
const launchLink = Linking.getInitialURL as jest.Mock;
const addListener = Linking.addEventListener as jest.Mock;
/**
 * Sign-in and the profile fetch go over the network to the devstack, so these waits need far
 * longer than the library's default.
 */
const WAIT = { timeout: 20_000 };

let fixture: SocietyFixture;

beforeAll(async () => {
  fixture = await createSocietyFixture({
    towers: [{ name: 'Tower A', flats: ['101'] }],
    members: { admin: { role: 'admin' }, resident: { role: 'resident', flat: 'Tower A-101' } },
  });
  // A complete profile: the resident belongs on the resident home.
  await serviceUpdate('profiles', `id=eq.${fixture.members.resident.id}`, {
    avatar_url: 'https://photos.example/face.jpg',
  });
});

// Clearing forgets the calls but keeps a resolved value set by an earlier test, so the launch link
// is put back to null explicitly.
beforeEach(() => {
  jest.clearAllMocks();
  launchLink.mockResolvedValue(null);
});

// Real timers come back first, so that signing out does not wait on a faked clock; then the
// `createSessionFromUrl` spies are removed.
afterEach(async () => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  await signedOutDevice();
});

/** Delivers a link to the screen as a link opened while it is shown. */
async function linkArrives(url: string) {
  // The handler is the one the screen registered last, so the screen must be rendered before a
  // link can arrive. It returns nothing to await, so slower work has to be waited for by the test.
  const handler = addListener.mock.calls.at(-1)![1] as (event: { url: string }) => void;
  await act(async () => handler({ url }));
}

/** A code link for a sign-in code this device asked for, as the mailed link opens it. */
async function ownMagicLink(email: string): Promise<string> {
  await sendEmailCode({ email, createUser: false, redirectTo: 'quorvelia://callback' });
  // The tests share one resident and thus one mailbox, so the last mail is taken as the one just
  // sent.
  const mail = (await readMailbox(email)).at(-1)!;
  return `quorvelia://callback?token_hash=${encodeURIComponent(mail.token_hash)}&type=magiclink`;
}

async function followed(verifyLink: string): Promise<string> {
  // The redirect is read, not followed: its target is an app link, which fetch cannot open.
  const reply = await fetch(verifyLink, { redirect: 'manual' });
  return reply.headers.get('location')!;
}

it('reads the launch link again after 400 ms and handles it then', async () => {
  // The link is requested from the devstack while the timers are faked, so the callbacks that
  // promises and network replies rely on stay real.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  const { resident } = fixture.members;
  const link = await ownMagicLink(resident.email);
  launchLink.mockResolvedValueOnce(null).mockResolvedValue(link);
  render(<AuthCallbackScreen />);

  // One millisecond short of LAUNCH_LINK_RETRY_MS only the first read has happened; the next
  // millisecond sets off the second.
  await act(() => jest.advanceTimersByTimeAsync(399));
  expect(launchLink).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('callback-message')).toHaveTextContent('Confirming your email…');
  await act(() => jest.advanceTimersByTimeAsync(1));
  // From here on the devstack answers in real time, and so must the wait's timeout.
  jest.useRealTimers();

  await waitFor(() => expect(replace).toHaveBeenCalledWith('/(resident)'), WAIT);
  expect(launchLink).toHaveBeenCalledTimes(2);
  expect(useAuthStore.getState().session?.user.id).toBe(resident.id);
});

it('without any link ends after 400 ms with the no-link message and both ways out', async () => {
  jest.useFakeTimers();
  render(<AuthCallbackScreen />);
  await act(() => jest.advanceTimersByTimeAsync(400));

  expect(screen.getByTestId('callback-message')).toHaveTextContent(NO_LINK_MESSAGE);
  expect(screen.queryByTestId('callback-spinner')).not.toBeOnTheScreen();
  // `replace` is a mock, so the screen stays up after the first press and the second button can be
  // tried too.
  fireEvent.press(screen.getByText('Back to verify email'));
  expect(replace).toHaveBeenLastCalledWith('/(auth)/verify-email');
  fireEvent.press(screen.getByText('Sign in instead'));
  expect(replace).toHaveBeenLastCalledWith('/(auth)/login');
});

it('uses a link delivered both at launch and by the listener once', async () => {
  const { resident } = fixture.members;
  const link = await ownMagicLink(resident.email);
  // The spy still calls the real function; it only counts how often a link is turned into a
  // session.
  const read = jest.spyOn(authLinks, 'createSessionFromUrl');
  launchLink.mockResolvedValue(link);
  render(<AuthCallbackScreen />);
  await linkArrives(link);

  await waitFor(() => expect(replace).toHaveBeenCalledWith('/(resident)'), WAIT);
  expect(read).toHaveBeenCalledTimes(1);
  expect(replace).toHaveBeenCalledTimes(1);
});

it('takes a password-reset link to a new password, whatever the destination', async () => {
  const { resident } = fixture.members;
  await requestPasswordReset(resident.email, 'quorvelia://callback');
  // The mailed address belongs to the auth service, which redirects to the app link carrying a
  // code; that app link is what the phone would open.
  const link = await followed((await readMailbox(resident.email)).at(-1)!.links.verify);
  expect(link).toMatch(/^quorvelia:\/\/callback\?code=/);
  launchLink.mockResolvedValue(link);
  render(<AuthCallbackScreen />);

  // This resident's complete profile would otherwise lead to '/(resident)', so arriving here shows
  // that the recovery type decides.
  await waitFor(() => expect(replace).toHaveBeenCalledWith('/(auth)/update-password'), WAIT);
  expect(replace).toHaveBeenCalledTimes(1);
  expect(useAuthStore.getState().profile?.id).toBe(resident.id);
});

it.each([
  [
    'an error link',
    'quorvelia://callback?error=access_denied&error_description=Email+link+is+invalid',
  ],
  ['a link without any auth parameter', 'quorvelia://callback?from=mail'],
])('shows the used-link text for %s', async (_case, link) => {
  launchLink.mockResolvedValue(link);
  render(<AuthCallbackScreen />);
  await waitFor(() =>
    expect(screen.getByTestId('callback-message')).toHaveTextContent(USED_LINK_MESSAGE),
  );
  expect(screen.getByText('Sign in instead')).toBeTruthy();
  // A failed link leaves the member on the screen, where the buttons are the way on.
  expect(replace).not.toHaveBeenCalled();
});

it('lets only the latest of two links in flight set the message', async () => {
  let finishFirst!: (value: authLinks.LinkSessionResult) => void;
  // The first call stays pending until `finishFirst` is called; the second resolves at once
  // without a session or an error message, which gives the invalid-link text.
  jest
    .spyOn(authLinks, 'createSessionFromUrl')
    .mockImplementationOnce(() => new Promise((resolve) => (finishFirst = resolve)))
    .mockResolvedValueOnce({ session: null });
  render(<AuthCallbackScreen />);
  await linkArrives('quorvelia://callback?code=first');
  await linkArrives('quorvelia://callback?code=second');
  expect(screen.getByTestId('callback-message')).toHaveTextContent(INVALID_LINK_MESSAGE);

  // The first link now ends with an error message, which would switch the text to
  // USED_LINK_MESSAGE if it still counted. It is attempt 1 while the latest is 2, so its outcome
  // is dropped.
  await act(async () => finishFirst({ session: null, errorMessage: 'refused' }));
  expect(screen.getByTestId('callback-message')).toHaveTextContent(INVALID_LINK_MESSAGE);
  // The buttons need both a failure and no work in progress, so the late result has not brought
  // the spinner back either.
  expect(screen.getByText('Back to verify email')).toBeTruthy();
});

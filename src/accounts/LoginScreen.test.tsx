// The sign-in screen's paths against the devstack the jest global setup starts:
// the REST login first, the hosted service after it, and the e-mail code.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AuthApiError } from '@supabase/supabase-js';
import { router } from 'expo-router';
import { Alert } from 'react-native';
import Toast from 'react-native-toast-message';

import { supabase } from '@/lib/supabase';
import * as biometric from '@/shell/biometric';
import { useAuthStore } from '@/stores/authStore';
import { signedOutDevice } from '@/test-utils/authScreens';
import {
  createSocietyFixture,
  readMailbox,
  type FixtureMember,
  type SocietyFixture,
} from '@/test-utils/devstack';
import { renderWithProviders } from '@/test-utils/render';
import { grantRestLogin, serviceUpdate } from '@/test-utils/sessions';

import { LoginScreen } from './LoginScreen';

// Drives the login screen through its fields and buttons while sign-ins, codes and mailboxes run
// against the devstack. Navigation, toasts, push registration and biometrics are mocked, so a test
// reads the outcome from their recorded calls and from the auth store. One society is created for
// the whole run, with members set up differently so that each reaches another branch of the
// screen. Mocks are reset before each test and the device is signed out after it, since the store
// and the client outlive a single test.
jest.mock('expo-secure-store', () => require('@/test-utils/secureStoreMock').secureStoreMock);
// The real module is kept except for the two functions that deal with push tokens. Jest hoists
// these calls above the imports, which is why the factories load what they need with require.
jest.mock('@/lib/push', () => ({
  ...jest.requireActual('@/lib/push'),
  registerForPushNotifications: jest.fn(async () => null),
  clearPushToken: jest.fn(async () => undefined),
}));
// With plain mocks no route is opened: the login screen stays mounted after a sign-in and can
// still be queried.
jest.mock('expo-router', () => ({ router: { replace: jest.fn(), push: jest.fn() } }));
// The __esModule flag makes the default import resolve to the object with show, instead of to the
// whole mock.
jest.mock('react-native-toast-message', () => ({ __esModule: true, default: { show: jest.fn() } }));
jest.mock('react-native-keyboard-controller', () =>
  require('react-native-keyboard-controller/jest'),
);
// Replaces the module entirely. By default the device has no biometric hardware and remembers no
// address, so a test that needs either has to say so.
jest.mock('@/shell/biometric', () => ({
  isBiometricHardwareAvailable: jest.fn(async () => false),
  biometricLabel: jest.fn(async () => 'Fingerprint'),
  isBiometricEnabled: jest.fn(async () => false),
  getBiometricEmail: jest.fn(async () => null),
  enableBiometricLogin: jest.fn(async () => undefined),
}));

/**
 * These are the same mock functions the screen calls, cast to reach their mock methods.
 */
const replace = router.replace as jest.Mock;
const push = router.push as jest.Mock;
const showToast = Toast.show as jest.Mock;
const mockedBiometric = biometric as jest.Mocked<typeof biometric>;
/**
 * Passed to waits that depend on real requests, which can outlast the testing library's default of
 * one second.
 */
const WAIT = { timeout: 20_000 };

/**
 * Filled in beforeAll, so they are undefined while describe blocks and it.each tables are being
 * built.
 */
let fixture: SocietyFixture;
let hostedOnly: FixtureMember;
let restMember: FixtureMember;
let unverified: FixtureMember;

/** Completed profiles, so that the destination is the role's home. */
async function givePhotos(ids: string[]): Promise<void> {
  // Builds one filter for all the members, such as id=in.(a,b,c), so a single update covers them.
  await serviceUpdate('profiles', `id=in.(${ids.join(',')})`, {
    avatar_url: 'https://photos.example/face.jpg',
  });
}

beforeAll(async () => {
  // Each resident has a flat of their own, and the unconfirmed member differs from hostedOnly in
  // nothing else but the address check.
  fixture = await createSocietyFixture({
    towers: [{ name: 'Tower A', flats: ['101', '102', '103'] }],
    members: {
      admin: { role: 'admin' },
      hostedOnly: { role: 'resident', flat: 'Tower A-101' },
      restMember: { role: 'resident', flat: 'Tower A-102' },
      unverified: { role: 'resident', flat: 'Tower A-103', unconfirmed: true },
    },
  });
  // The parentheses are required: a statement that begins with a brace would be read as a block.
  ({ hostedOnly, restMember, unverified } = fixture.members);
  // The one member granted a REST login. The others are refused there, which sends their sign-in
  // on to the hosted service.
  await grantRestLogin(restMember.id);
  await givePhotos([hostedOnly.id, restMember.id, unverified.id]);
});

beforeEach(() => {
  // Clearing forgets recorded calls but keeps resolved values, so a test that switched the
  // hardware on would affect the next one without the two resets below.
  jest.clearAllMocks();
  mockedBiometric.isBiometricHardwareAvailable.mockResolvedValue(false);
  mockedBiometric.getBiometricEmail.mockResolvedValue(null);
});

afterEach(signedOutDevice);

/**
 * Also presses the button, and returns before the sign-in has settled, so callers have to wait for
 * its result.
 */
function fillPassword(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-email'), email);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
  fireEvent.press(screen.getByTestId('login-submit'));
}

describe('password sign-in', () => {
  it('signs a member with a REST login in through the REST API, without a biometric offer', async () => {
    // The hardware is reported as present so that the missing offer can be put down to the REST
    // path and not to the device.
    mockedBiometric.isBiometricHardwareAvailable.mockResolvedValue(true);
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    renderWithProviders(<LoginScreen />);
    // The spaces around the address check that it is trimmed before it is sent.
    fillPassword(` ${restMember.email} `, restMember.password);

    // Navigation is the last step of the REST path, so the toast and the store can be checked
    // without further waiting.
    await waitFor(() => expect(replace).toHaveBeenCalledWith('/(resident)'), WAIT);
    expect(showToast).toHaveBeenCalledWith({
      type: 'success',
      text1: 'Welcome to Quorvelia',
      text2: `Signed in as ${restMember.full_name}`,
    });
    const state = useAuthStore.getState();
    expect(state.session?.token_type).toBe('bearer');
    expect(state.profile?.id).toBe(restMember.id);
    expect(alert).not.toHaveBeenCalled();
    alert.mockRestore();
  });

  it('falls back to the hosted service when the REST API refuses, and offers biometrics', async () => {
    mockedBiometric.isBiometricHardwareAvailable.mockResolvedValue(true);
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    renderWithProviders(<LoginScreen />);
    fillPassword(hostedOnly.email, hostedOnly.password);

    // The screen awaits the biometric offer before it navigates, so the alert has been raised by
    // the time this wait ends.
    await waitFor(() => expect(replace).toHaveBeenCalledWith('/(resident)'), WAIT);
    expect(useAuthStore.getState().profile?.id).toBe(hostedOnly.id);
    // Asks the hosted client itself, which shows that the fallback created the session.
    const { data } = await supabase.auth.getSession();
    expect(data.session?.user.id).toBe(hostedOnly.id);
    expect(alert).toHaveBeenCalledWith(
      'Enable Fingerprint?',
      'Unlock Quorvelia faster next time with Fingerprint.',
      expect.any(Array),
    );
    // "Enable" remembers the account's own address.
    const buttons = alert.mock.calls[0][2] as { text: string; onPress?: () => void }[];
    // The mocked alert shows no dialog, so the button's handler is called by hand.
    buttons.find((b) => b.text === 'Enable')!.onPress!();
    expect(mockedBiometric.enableBiometricLogin).toHaveBeenCalledWith(hostedOnly.email);
    alert.mockRestore();
  });

  // Addresses are given as functions because this table is built before beforeAll has run; reading
  // hostedOnly.email directly would throw on undefined.
  it.each([
    [
      'a wrong password',
      () => hostedOnly.email,
      'not-the-password',
      'Invalid credentials. Please check your email and password.',
    ],
    // Still asks both backends; the REST API's refusal is the one shown.
    ['both fields empty', () => '', '', 'The email field is required.'],
  ])(
    'with %s shows the REST API’s words and keeps what was typed',
    async (_name, email, password, shown) => {
      // A spy without a replacement calls through, so the hosted service really answers while its
      // arguments are recorded.
      const hostedSignIn = jest.spyOn(supabase.auth, 'signInWithPassword');
      renderWithProviders(<LoginScreen />);
      fillPassword(email(), password);

      // Both backends refuse, and the text expected here is the REST one, since the screen prefers
      // it over the hosted error.
      expect(await screen.findByTestId('login-error', {}, WAIT)).toHaveTextContent(shown);
      expect(hostedSignIn).toHaveBeenCalledWith({ email: email(), password });
      hostedSignIn.mockRestore();
      expect(screen.getByTestId('login-email').props.value).toBe(email());
      expect(screen.getByTestId('login-password').props.value).toBe(password);
      // The button being enabled again shows that the run has ended and another attempt is
      // possible.
      expect(screen.getByTestId('login-submit')).toBeEnabled();
      expect(replace).not.toHaveBeenCalled();
    },
  );

  // Here the hosted sign-in itself succeeds; it is the screen's own check of the returned user
  // that diverts the member.
  it('sends a member whose address is unconfirmed to verification', async () => {
    renderWithProviders(<LoginScreen />);
    fillPassword(unverified.email, unverified.password);

    await waitFor(
      () =>
        expect(replace).toHaveBeenCalledWith({
          pathname: '/(auth)/verify-email',
          params: { email: unverified.email },
        }),
      WAIT,
    );
    expect(showToast).toHaveBeenCalledWith({
      type: 'info',
      text1: 'Verify your email first',
      text2: 'Enter the 6-digit code from your inbox, then sign in again.',
    });
  });

  it('sends a member the hosted backend refuses as unconfirmed to verification', async () => {
    // The devstack signs unconfirmed addresses in; a hosted project set to
    // refuse them answers like this instead.
    const hostedSignIn = jest.spyOn(supabase.auth, 'signInWithPassword').mockResolvedValueOnce({
      data: { user: null, session: null },
      error: new AuthApiError('Email not confirmed', 400, 'email_not_confirmed'),
    });
    renderWithProviders(<LoginScreen />);
    // This branch passes on the typed address instead of the account's, so the spaces prove that
    // it is trimmed.
    fillPassword(` ${unverified.email} `, unverified.password);

    await waitFor(
      () =>
        expect(replace).toHaveBeenCalledWith({
          pathname: '/(auth)/verify-email',
          params: { email: unverified.email },
        }),
      WAIT,
    );
    hostedSignIn.mockRestore();
    // The refusal counts as a redirect, so no error line may remain beside it.
    expect(screen.queryByTestId('login-error')).not.toBeOnTheScreen();
  });

  // Nothing here waits, as the link navigates straight from the press without a request.
  it('opens forgot-password with the trimmed e-mail, or without parameters', () => {
    renderWithProviders(<LoginScreen />);
    fireEvent.press(screen.getByText('Forgot password?'));
    expect(push).toHaveBeenLastCalledWith('/(auth)/forgot-password');
    fireEvent.changeText(screen.getByTestId('login-email'), '  a@b.example ');
    fireEvent.press(screen.getByText('Forgot password?'));
    expect(push).toHaveBeenLastCalledWith({
      pathname: '/(auth)/forgot-password',
      params: { email: 'a@b.example' },
    });
  });

  it('fills in the e-mail the device remembers for biometric unlock', async () => {
    mockedBiometric.getBiometricEmail.mockResolvedValue('kept@quorvelia.example');
    renderWithProviders(<LoginScreen />);
    // The remembered address arrives through a promise after the first render, hence the wait.
    await waitFor(() =>
      expect(screen.getByTestId('login-email').props.value).toBe('kept@quorvelia.example'),
    );
  });
});

describe('e-mail code sign-in', () => {
  // Ends once the code field is on screen. That field is rendered after a successful send, so
  // finding it also confirms the send.
  async function sendCodeTo(email: string) {
    fireEvent.press(screen.getByTestId('login-method-otp'));
    fireEvent.changeText(screen.getByTestId('login-email'), email);
    fireEvent.press(screen.getByTestId('login-submit'));
    await screen.findByTestId('login-code', {}, WAIT);
  }

  it('signs in with the code from the mailbox', async () => {
    renderWithProviders(<LoginScreen />);
    await sendCodeTo(hostedOnly.email);
    expect(showToast).toHaveBeenCalledWith({
      type: 'success',
      text1: 'Code sent',
      text2: 'Check your inbox for a 6-digit code.',
    });
    expect(
      screen.getByText(`Sent to ${hostedOnly.email}. Codes expire after a few minutes.`),
    ).toBeTruthy();
    // The address is locked while a code is out, because verification sends the address together
    // with the code.
    expect(screen.getByTestId('login-email').props.editable).toBe(false);

    const mails = await readMailbox(hostedOnly.email);
    // Several tests mail this member, so the mailbox can hold older codes; the last entry is taken
    // as the current one.
    const code = mails[mails.length - 1].code;
    fireEvent.changeText(screen.getByTestId('login-code'), ` ${code} `);
    fireEvent.press(screen.getByTestId('login-submit'));

    await waitFor(() => expect(replace).toHaveBeenCalledWith('/(resident)'), WAIT);
    expect(useAuthStore.getState().profile?.id).toBe(hostedOnly.id);
  });

  it('refuses a code shorter than 6 characters without asking the service', async () => {
    const verifyOtp = jest.spyOn(supabase.auth, 'verifyOtp');
    renderWithProviders(<LoginScreen />);
    await sendCodeTo(hostedOnly.email);

    // Seven characters with the spaces but five without, so the test fails if the length is
    // counted before trimming.
    fireEvent.changeText(screen.getByTestId('login-code'), ' 12345 ');
    fireEvent.press(screen.getByTestId('login-submit'));

    // No wait is needed: the refusal happens inside the press handler, before any request starts.
    expect(screen.getByTestId('login-error')).toHaveTextContent(
      'Enter the 6-digit code from your email',
    );
    expect(verifyOtp).not.toHaveBeenCalled();
    verifyOtp.mockRestore();
  });

  it('keeps the code field after a wrong code so the member can type again', async () => {
    renderWithProviders(<LoginScreen />);
    await sendCodeTo(hostedOnly.email);
    const mails = await readMailbox(hostedOnly.email);
    // Picks a code sure to differ from the mailed one: normally 000000, or 111111 should the mail
    // contain exactly that.
    const wrong = mails[mails.length - 1].code === '000000' ? '111111' : '000000';
    fireEvent.changeText(screen.getByTestId('login-code'), wrong);
    fireEvent.press(screen.getByTestId('login-submit'));

    expect(await screen.findByTestId('login-error', {}, WAIT)).toHaveTextContent(
      'Token has expired or is invalid',
    );
    // The field still being there with its text shows that a failure does not fall back to the
    // address step.
    expect(screen.getByTestId('login-code').props.value).toBe(wrong);
  });

  it('asks for an address before sending, and a switch of method asks for a new send', async () => {
    renderWithProviders(<LoginScreen />);
    fireEvent.press(screen.getByTestId('login-method-otp'));
    fireEvent.press(screen.getByTestId('login-submit'));
    // An empty address is refused in the handler itself, so the message is there at once.
    expect(screen.getByTestId('login-error')).toHaveTextContent('Enter your email address');

    fireEvent.changeText(screen.getByTestId('login-email'), hostedOnly.email);
    fireEvent.press(screen.getByTestId('login-submit'));
    await screen.findByTestId('login-code', {}, WAIT);
    // Switching away and back forgets that a code was sent, but not the address, as the last three
    // checks show.
    fireEvent.press(screen.getByTestId('login-method-password'));
    fireEvent.press(screen.getByTestId('login-method-otp'));
    expect(screen.queryByTestId('login-code')).not.toBeOnTheScreen();
    expect(screen.getByText('Send code')).toBeTruthy();
    expect(screen.getByTestId('login-email').props.value).toBe(hostedOnly.email);
  });
});

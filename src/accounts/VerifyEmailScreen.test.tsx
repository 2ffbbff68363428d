// The verification screen against the devstack the jest global setup starts:
// codes from the dev mailbox, confirmations made elsewhere, and the links and
// foreground returns the screen listens for. A fake answer stands in only where
// the devstack cannot give one (a code that only one kind accepts, refusals
// with different words).
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router, useLocalSearchParams } from 'expo-router';
import { AppState, Linking } from 'react-native';
import Toast from 'react-native-toast-message';

import { supabase } from '@/lib/supabase';
import { signedOutDevice } from '@/test-utils/authScreens';
import {
  createSocietyFixture,
  devstackUrl,
  readMailbox,
  type FixtureMember,
  type SocietyFixture,
} from '@/test-utils/devstack';
import { renderWithProviders } from '@/test-utils/render';

import * as authLinks from './authLinks';
import {
  BROKEN_LINK_MESSAGE,
  FINISH_WITH_CODE_MESSAGE,
  NOT_CONFIRMED_MESSAGE,
  NO_EMAIL_MESSAGE,
  STILL_WAITING_MESSAGE,
  VerifyEmailScreen,
} from './VerifyEmailScreen';

// Exercises the verification screen through its code field, its send button, its check for a
// confirmation made elsewhere and its link listener. Tests enter through openFor, which sets the
// route parameter, renders the screen and returns functions that fire the link and foreground
// events. Success is recognised by the replaced route, refusal by the error line. Confirming an
// address changes the account for good, so each case that does it has its own unconfirmed member.
jest.mock('expo-secure-store', () => require('@/test-utils/secureStoreMock').secureStoreMock);
jest.mock('@/lib/push', () => ({
  ...jest.requireActual('@/lib/push'),
  registerForPushNotifications: jest.fn(async () => null),
  clearPushToken: jest.fn(async () => undefined),
}));
// useLocalSearchParams is a mock so that a test can choose the address in the route; by default
// there is none.
jest.mock('expo-router', () => ({
  router: { replace: jest.fn(), push: jest.fn() },
  useLocalSearchParams: jest.fn(() => ({})),
}));
jest.mock('react-native-toast-message', () => ({ __esModule: true, default: { show: jest.fn() } }));
jest.mock('react-native-keyboard-controller', () =>
  require('react-native-keyboard-controller/jest'),
);

const replace = router.replace as jest.Mock;
const params = useLocalSearchParams as jest.Mock;
const WAIT = { timeout: 20_000 };
/**
 * The route expected whenever a member of this fixture ends up confirmed.
 */
const COMPLETE_PROFILE = '/(onboarding)/complete-profile';

let fixture: SocietyFixture;
/**
 * Looked up at call time, since fixture has no value until beforeAll has run.
 */
const member = (name: string): FixtureMember => fixture.members[name]!;

beforeAll(async () => {
  // Without 'as const' the role would widen to string once the object is held in a variable, and
  // lose its literal type.
  const unconfirmed = { role: 'resident' as const, unconfirmed: true };
  fixture = await createSocietyFixture({
    members: {
      admin: { role: 'admin' },
      blanks: unconfirmed,
      onlyMagic: unconfirmed,
      stillWaiting: unconfirmed,
      elsewhereTap: unconfirmed,
      elsewhereBack: unconfirmed,
      byLink: unconfirmed,
    },
  });
});

beforeEach(() => {
  jest.clearAllMocks();
  // clearAllMocks keeps return values, so the address set by the previous test would otherwise
  // still be in the route.
  params.mockReturnValue({});
});

afterEach(async () => {
  // Restoring comes first, so that the sign-out does not run into a faked auth method.
  jest.restoreAllMocks();
  await signedOutDevice();
});

/** Opens the screen for the address, as the sign-in and sign-up screens do. */
function openFor(email: string | undefined) {
  // For undefined the email key is absent altogether, as in a route opened without the parameter.
  params.mockReturnValue(email === undefined ? {} : { email });
  // Both spies must be in place before rendering, because the handlers are later taken from the
  // subscriptions they record. They call through, so the screen still subscribes for real.
  const linkListener = jest.spyOn(Linking, 'addEventListener');
  const appStateListener = jest.spyOn(AppState, 'addEventListener');
  renderWithProviders(<VerifyEmailScreen />);
  return {
    openLink: async (url: string) => {
      // Reads the newest subscription at the moment of the call, so a handler registered again
      // after a re-render is the one used. Argument 0 is the event name and argument 1 the
      // handler.
      const handler = linkListener.mock.calls.at(-1)![1] as (event: { url: string }) => void;
      await act(async () => handler({ url }));
    },
    comeBack: async () => {
      // Calls the handler directly with 'active', with no background state before it; act lets the
      // resulting state updates settle.
      const handler = appStateListener.mock.calls.at(-1)![1] as (state: string) => void;
      await act(async () => handler('active'));
    },
  };
}

/**
 * Takes the last message, since the fixture or an earlier send may have left others in the
 * mailbox.
 */
async function lastCode(email: string): Promise<string> {
  return (await readMailbox(email)).at(-1)!.code;
}

/**
 * The changed label shows that the send has succeeded, so the mailbox can be read afterwards.
 */
async function sendCodeOnScreen() {
  fireEvent.press(screen.getByTestId('verify-send'));
  await screen.findByText('Send code again', {}, WAIT);
}

/**
 * Leaves a session in the client. An unconfirmed member can get one too, which the
 * checkEmailConfirmed cases build on.
 */
async function signInAs(m: FixtureMember) {
  const { error } = await supabase.auth.signInWithPassword({
    email: m.email,
    password: m.password,
  });
  if (error) throw new Error(error.message);
}

/** Confirms the address through its mailed link on another device. */
async function confirmElsewhere(m: FixtureMember) {
  // Plain requests are used instead of the app's client, so the confirmation leaves no trace in
  // this device's session and the screen has to find out by asking.
  const headers = {
    apikey: process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY!,
    'content-type': 'application/json',
  };
  await fetch(`${devstackUrl()}/auth/v1/resend`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ type: 'signup', email: m.email }),
  });
  // The resend above has just produced this mail; its token_hash is what the mailed link would
  // carry.
  const mail = (await readMailbox(m.email)).at(-1)!;
  const verified = await fetch(`${devstackUrl()}/auth/v1/verify`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ type: 'signup', token_hash: mail.token_hash }),
  });
  // Without this, a failed confirmation would look like a screen that did not notice one.
  if (!verified.ok) throw new Error(`confirming ${m.email} failed: ${verified.status}`);
}

describe('the code', () => {
  it('is accepted with blanks between its digits once they are removed', async () => {
    const m = member('blanks');
    openFor(m.email);
    expect(screen.getByText(m.email)).toBeTruthy();
    await sendCodeOnScreen();
    expect(Toast.show).toHaveBeenCalledWith({
      type: 'success',
      text1: 'Code sent',
      text2: 'Check your inbox for a 6-digit code (or confirmation link).',
    });

    // Turns 123456 into '1 2 3 4 5 6', and the next line adds a blank at either end.
    const spaced = (await lastCode(m.email)).split('').join(' ');
    fireEvent.changeText(screen.getByTestId('verify-code'), ` ${spaced} `);
    fireEvent.press(screen.getByTestId('verify-submit'));

    await waitFor(() => expect(replace).toHaveBeenCalledWith(COMPLETE_PROFILE), WAIT);
    expect(Toast.show).toHaveBeenCalledWith({ type: 'success', text1: 'Email verified' });
  });

  it('confirms when only the third kind accepts it, without showing the refusals before', async () => {
    const m = member('onlyMagic');
    openFor(m.email);
    await sendCodeOnScreen();
    // Taken before the spy is installed, otherwise real would be the mock and call itself. The
    // bind keeps this pointing at the auth client.
    const real = supabase.auth.verifyOtp.bind(supabase.auth);
    // The first two kinds are refused without contacting the service, so the mailed code is still
    // unused when 'magiclink' comes. That call goes to the real method as type 'email', which
    // accepts the code.
    const verifyOtp = jest.spyOn(supabase.auth, 'verifyOtp').mockImplementation((async (
      args: { type: string } & Record<string, unknown>,
    ) =>
      args.type === 'magiclink'
        ? real({ ...args, type: 'email' } as never)
        : {
            data: { session: null, user: null },
            error: { message: `no ${args.type}` },
          }) as never);

    fireEvent.changeText(screen.getByTestId('verify-code'), await lastCode(m.email));
    fireEvent.press(screen.getByTestId('verify-submit'));

    await waitFor(() => expect(replace).toHaveBeenCalledWith(COMPLETE_PROFILE), WAIT);
    // The order is part of the rule: each kind is tried once, and the next only after a refusal.
    expect(verifyOtp.mock.calls.map(([args]) => (args as { type: string }).type)).toEqual([
      'signup',
      'email',
      'magiclink',
    ]);
    expect(screen.queryByTestId('verify-error')).not.toBeOnTheScreen();
  });

  it('shows the words for the third refusal when all three refuse, and keeps the code', async () => {
    // Each refusal leads to different words, so the text on the screen tells which one was used.
    // The rate limit belongs to 'magiclink', the last kind tried.
    const refusals: Record<string, object> = {
      signup: { message: 'Token has expired or is invalid' },
      email: { message: 'User not found' },
      magiclink: { message: 'Email rate limit exceeded', status: 429 },
    };
    jest.spyOn(supabase.auth, 'verifyOtp').mockImplementation((async (args: { type: string }) => ({
      data: { session: null, user: null },
      error: refusals[args.type],
    })) as never);
    openFor('someone@quorvelia.example');
    fireEvent.changeText(screen.getByTestId('verify-code'), '123456');
    fireEvent.press(screen.getByTestId('verify-submit'));

    expect(await screen.findByTestId('verify-error', {}, WAIT)).toHaveTextContent(
      'Too many emails sent. Wait a minute and try again.',
    );
    // The code stays in the field, so a member can try again without retyping it.
    expect(screen.getByTestId('verify-code').props.value).toBe('123456');
    expect(replace).not.toHaveBeenCalled();
  });

  it('refuses a short code on the screen', () => {
    const verifyOtp = jest.spyOn(supabase.auth, 'verifyOtp');
    openFor('someone@quorvelia.example');
    // Seven characters but only five digits, so the count has to be made after the blanks are
    // removed. The refusal appears at once, without a request.
    fireEvent.changeText(screen.getByTestId('verify-code'), '12 34 5');
    fireEvent.press(screen.getByTestId('verify-submit'));
    expect(screen.getByTestId('verify-error')).toHaveTextContent(
      'Enter the 6-digit code from your email.',
    );
    expect(verifyOtp).not.toHaveBeenCalled();
  });
});

describe('sending a code', () => {
  // The second column is the resend's answer, with null for success. In the second row both
  // requests fail, and the text shown belongs to 'Signups not allowed for otp', not to the later
  // 'Too many requests'.
  it.each([
    ['the confirmation resend rescues a refused code request', null, 'Send code again'],
    [
      'both refused: the first refusal is shown',
      { message: 'Too many requests' },
      'No account found for this email. Create an account first, or use password sign-in.',
    ],
  ])('%s', async (_case, resendRefusal, shown) => {
    // The code request is refused in both rows, which is what brings the confirmation resend into
    // play.
    jest.spyOn(supabase.auth, 'signInWithOtp').mockResolvedValue({
      data: { user: null, session: null },
      error: { message: 'Signups not allowed for otp' },
    } as never);
    const resend = jest
      .spyOn(supabase.auth, 'resend')
      .mockResolvedValue({ data: { user: null, session: null }, error: resendRefusal } as never);
    // The blanks around the address must be gone when the resend is called, as the expectation
    // below demands.
    openFor('  someone@quorvelia.example ');
    fireEvent.press(screen.getByTestId('verify-send'));

    expect(await screen.findByText(shown, {}, WAIT)).toBeTruthy();
    expect(resend).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'signup', email: 'someone@quorvelia.example' }),
    );
  });

  it('without an address on either button calls nothing', () => {
    const verifyOtp = jest.spyOn(supabase.auth, 'verifyOtp');
    const signInWithOtp = jest.spyOn(supabase.auth, 'signInWithOtp');
    openFor(undefined);
    expect(screen.getByText('We need to confirm.')).toBeTruthy();
    for (const button of ['verify-submit', 'verify-send']) {
      // A full six-digit code is typed, so the refusal can only be due to the absent address.
      fireEvent.changeText(screen.getByTestId('verify-code'), '123456');
      fireEvent.press(screen.getByTestId(button));
      expect(screen.getByTestId('verify-error')).toHaveTextContent(NO_EMAIL_MESSAGE);
    }
    expect(verifyOtp).not.toHaveBeenCalled();
    expect(signInWithOtp).not.toHaveBeenCalled();
  });
});

describe('checkEmailConfirmed', () => {
  type Arrange = 'no session' | 'unconfirmed' | 'session gone' | 'confirmed elsewhere';
  // The columns are the arrangement, the trigger, the error expected and the member to confirm,
  // where null stands for no error and for the shared stillWaiting. A tap explains why nothing
  // happened, while a return to the foreground stays silent unless the address turns out to be
  // confirmed.
  it.each<[Arrange, 'tap' | 'return to the foreground', string | null, string | null]>([
    ['no session', 'tap', NOT_CONFIRMED_MESSAGE, null],
    ['no session', 'return to the foreground', null, null],
    ['unconfirmed', 'tap', STILL_WAITING_MESSAGE, null],
    ['unconfirmed', 'return to the foreground', null, null],
    ['session gone', 'tap', FINISH_WITH_CODE_MESSAGE, null],
    ['confirmed elsewhere', 'tap', null, 'elsewhereTap'],
    ['confirmed elsewhere', 'return to the foreground', null, 'elsewhereBack'],
  ])('%s, on a %s', async (arrange, trigger, shown, who) => {
    // Cases that do not confirm can share one member, because they leave the account unconfirmed.
    const m = member(who ?? 'stillWaiting');
    if (arrange !== 'no session') await signInAs(m);
    // Comes after the sign-in, so the device holds a session from before the confirmation and must
    // ask the service to learn of it.
    if (arrange === 'confirmed elsewhere') await confirmElsewhere(m);
    if (arrange === 'session gone') {
      // The sign-in above was real; only the question about the current user is answered as if the
      // session had ended.
      jest.spyOn(supabase.auth, 'getUser').mockResolvedValue({
        data: { user: null },
        error: { message: 'Auth session missing!', status: 400 },
      } as never);
    }
    const { comeBack } = openFor(m.email);

    if (trigger === 'tap') fireEvent.press(screen.getByTestId('verify-check'));
    else await comeBack();

    if (arrange === 'confirmed elsewhere') {
      await waitFor(() => expect(replace).toHaveBeenCalledWith(COMPLETE_PROFILE), WAIT);
      return;
    }
    if (shown) {
      expect(await screen.findByTestId('verify-error', {}, WAIT)).toHaveTextContent(shown);
    } else {
      // The silent check has run to its end and left the screen as it was.
      await act(() => new Promise((resolve) => setTimeout(resolve, 500)));
      expect(screen.queryByTestId('verify-error')).not.toBeOnTheScreen();
    }
    // Reached by the cases without a confirmation, which must all stay on this screen.
    expect(replace).not.toHaveBeenCalled();
  });
});

describe('incoming links', () => {
  it('reads only links to the app’s own callback address', async () => {
    // Spying on the module namespace catches the screen's own call. The spy calls through, so the
    // second link below is really read.
    const read = jest.spyOn(authLinks, 'createSessionFromUrl');
    const { openLink } = openFor('someone@quorvelia.example');
    // The link carries a code and a token like a sign-in callback would, so only its address can
    // be the reason to ignore it.
    await openLink('https://elsewhere.example/welcome?code=abc&access_token=x');
    expect(read).not.toHaveBeenCalled();

    await openLink('quorvelia://callback?error=access_denied&error_description=expired');
    // The total of one counts both links: the foreign one added nothing.
    expect(read).toHaveBeenCalledTimes(1);
    expect(await screen.findByTestId('verify-error')).toHaveTextContent(BROKEN_LINK_MESSAGE);
  });

  it('signs in with the confirmation link of the code this screen sent', async () => {
    const m = member('byLink');
    const { openLink } = openFor(m.email);
    await sendCodeOnScreen();
    const mail = (await readMailbox(m.email)).at(-1)!;
    // The hash is encoded so that none of its characters can be taken for query syntax. No code is
    // typed here; the link alone has to complete the sign-in.
    await openLink(
      `quorvelia://callback?token_hash=${encodeURIComponent(mail.token_hash)}&type=signup`,
    );
    await waitFor(() => expect(replace).toHaveBeenCalledWith(COMPLETE_PROFILE), WAIT);
  });
});

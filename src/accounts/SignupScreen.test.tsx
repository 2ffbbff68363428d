// The sign-up screen against the devstack the jest global setup starts: by
// password (the service answers without a session until the address is
// confirmed) and by the e-mail code read from the dev mailbox.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import Toast from 'react-native-toast-message';

import { supabase } from '@/lib/supabase';
import { useAuthStore } from '@/stores/authStore';
import { newAddress, signedOutDevice } from '@/test-utils/authScreens';
import { createSocietyFixture, readMailbox, type SocietyFixture } from '@/test-utils/devstack';
import { renderWithProviders } from '@/test-utils/render';
import { recordRequests, serviceSelect } from '@/test-utils/sessions';

import { SignupScreen } from './SignupScreen';

// Drives the rendered sign-up form by test ID and judges it by the error line, the route handed to
// the mocked router, the requests recorded and the profile row read back through the service
// helper. Navigation, toasts and push registration are mocked, while auth calls reach the devstack
// unless a test replaces them. One society fixture serves the whole file, so a test that needs an
// unused address makes a new one. Mock calls and the request log are cleared before each test, and
// signedOutDevice runs after it.
jest.mock('expo-secure-store', () => require('@/test-utils/secureStoreMock').secureStoreMock);
// The real module is spread first, so its other exports stay real and just the two functions
// listed here are replaced.
jest.mock('@/lib/push', () => ({
  ...jest.requireActual('@/lib/push'),
  registerForPushNotifications: jest.fn(async () => null),
  clearPushToken: jest.fn(async () => undefined),
}));
jest.mock('expo-router', () => ({ router: { replace: jest.fn(), push: jest.fn() } }));
// The default import of Toast resolves to this object because __esModule is set; without the flag,
// interop could wrap the whole mock as the default.
jest.mock('react-native-toast-message', () => ({ __esModule: true, default: { show: jest.fn() } }));
jest.mock('react-native-keyboard-controller', () =>
  require('react-native-keyboard-controller/jest'),
);

// Before the hosted client is first made, so it sends through the recorder.
const requests = recordRequests();
/**
 * The screen imports the same mocked module, so this is the very function it calls; the cast
 * changes nothing at run time.
 */
const replace = router.replace as jest.Mock;
/**
 * For waits that depend on a devstack answer, which can take longer than the testing library's
 * default of one second.
 */
const WAIT = { timeout: 20_000 };

let fixture: SocietyFixture;

interface ProfileRow {
  role: string;
  status: string | null;
  full_name: string | null;
}

/**
 * Gives undefined when no row has the id, because destructuring an empty array yields no first
 * element.
 */
async function profileRow(id: string): Promise<ProfileRow | undefined> {
  const [row] = await serviceSelect<ProfileRow>('profiles', `id=eq.${id}&select=*`);
  return row;
}

/**
 * The address is all a test knows of an account the screen has just made. With no matching row the
 * lookup fails here with a TypeError instead of passing undefined on.
 */
async function accountId(email: string): Promise<string> {
  const rows = await serviceSelect<{ id: string }>('profiles', `email=eq.${email}&select=id`);
  return rows[0]!.id;
}

beforeAll(async () => {
  // The guard is pending so that its role and status both differ from the 'resident' and 'active'
  // that the screen sends.
  fixture = await createSocietyFixture({
    towers: [{ name: 'Tower A', flats: ['101'] }],
    members: {
      admin: { role: 'admin' },
      resident: { role: 'resident', flat: 'Tower A-101' },
      guard: { role: 'guard', status: 'pending' },
    },
  });
});

beforeEach(() => {
  // clearAllMocks forgets recorded calls but keeps implementations, so the module mocks above go
  // on working.
  jest.clearAllMocks();
  requests.reset();
});

afterEach(signedOutDevice);

/**
 * A field left out is not touched and keeps its earlier text, while an empty string counts as
 * given. The press comes last, so callers must have chosen the method beforehand.
 */
function fill(fields: { name?: string; email?: string; password?: string }) {
  if (fields.name !== undefined)
    fireEvent.changeText(screen.getByTestId('signup-name'), fields.name);
  if (fields.email !== undefined)
    fireEvent.changeText(screen.getByTestId('signup-email'), fields.email);
  if (fields.password !== undefined)
    fireEvent.changeText(screen.getByTestId('signup-password'), fields.password);
  fireEvent.press(screen.getByTestId('signup-submit'));
}

describe('password sign-up', () => {
  // Both refusals happen before the action starts, so the error can be read without waiting. The
  // blanks trim to an empty name, and '12345' is one character short of the minimum of 6.
  it.each([
    ['a name of blanks', { name: '   ', password: 'secret1' }, 'Please enter your full name'],
    [
      'a five-character password',
      { name: 'Asha', password: '12345' },
      'Password must be at least 6 characters',
    ],
  ])('refuses %s on the screen', (_case, fields, shown) => {
    const signUp = jest.spyOn(supabase.auth, 'signUp');
    renderWithProviders(<SignupScreen />);
    fill({ email: 'a@b.example', ...fields });
    expect(screen.getByTestId('signup-error')).toHaveTextContent(shown);
    expect(signUp).not.toHaveBeenCalled();
    // clearAllMocks does not take a spy off the client, hence the restore by hand.
    signUp.mockRestore();
  });

  // The screen checks name and password length but not the address, so an empty one travels to the
  // service and its answer is shown.
  it('shows the service’s refusal of an empty address in its own words', async () => {
    renderWithProviders(<SignupScreen />);
    fill({ name: 'Asha', email: '', password: 'secret1' });
    expect(await screen.findByTestId('signup-error', {}, WAIT)).toHaveTextContent(
      'Anonymous sign-ins are disabled',
    );
    expect(screen.getByTestId('signup-password').props.value).toBe('secret1');
  });

  it('sends an account without a session to verification and writes no profile row', async () => {
    const email = newAddress('pw');
    renderWithProviders(<SignupScreen />);
    // The blanks around name and address must be gone in the route parameter and the stored row. A
    // password of six characters is the shortest the screen lets through.
    fill({ name: '  Asha Verma ', email: ` ${email} `, password: '123456' });

    await waitFor(
      () =>
        expect(replace).toHaveBeenCalledWith({
          pathname: '/(auth)/verify-email',
          params: { email },
        }),
      WAIT,
    );
    // Without a session neither the profile write nor the profile load runs, so no data request is
    // recorded.
    expect(requests.dataCalls()).toEqual([]);
    // The account carries the trimmed name and the resident role.
    const row = await profileRow(await accountId(email));
    expect(row).toMatchObject({ role: 'resident', status: 'active', full_name: 'Asha Verma' });
    expect((await readMailbox(email)).at(-1)?.code).toMatch(/^\d{6}$/);
  });

  it('takes a confirmed session straight to the destination', async () => {
    // The devstack always asks for confirmation; a project that does not
    // answers the sign-up with a session, as this stand-in does.
    const { resident } = fixture.members;
    const signUp = jest.spyOn(supabase.auth, 'signUp').mockImplementation(async () => {
      // A real sign-in leaves the session in the client and not merely in the answer, so the
      // profile requests that follow are made as this resident.
      const { data } = await supabase.auth.signInWithPassword({
        email: resident.email,
        password: resident.password,
      });
      return { data: { user: data.user, session: data.session }, error: null } as never;
    });
    renderWithProviders(<SignupScreen />);
    fill({ name: 'Asha', email: resident.email, password: resident.password });

    await waitFor(
      () => expect(replace).toHaveBeenCalledWith('/(onboarding)/complete-profile'),
      WAIT,
    );
    expect(useAuthStore.getState().profile?.id).toBe(resident.id);
    // An upsert travels as a POST, so this shows the write was sent although the resident already
    // has a row.
    expect(requests.dataCalls().some((call) => call.startsWith('POST /rest/v1/profiles'))).toBe(
      true,
    );
    // Left in place, this implementation would answer any later signUp with the resident's
    // session.
    signUp.mockRestore();
  });
});

describe('e-mail code sign-up', () => {
  // The code field appears once codeIsOut has run, so after this wait the mailbox can be read.
  async function sendCode(name: string, email: string) {
    fireEvent.press(screen.getByTestId('signup-method-otp'));
    fill({ name, email });
    await screen.findByTestId('signup-code', {}, WAIT);
  }

  async function typeMailedCode(email: string) {
    // The last message is used because an address may have received several; the blanks added
    // around the code must not spoil it.
    const code = (await readMailbox(email)).at(-1)!.code;
    fireEvent.changeText(screen.getByTestId('signup-code'), ` ${code} `);
    fireEvent.press(screen.getByTestId('signup-submit'));
  }

  it('creates the account with the mailed code and goes on to profile completion', async () => {
    const email = newAddress('otp');
    renderWithProviders(<SignupScreen />);
    await sendCode(' Ravi Kumar ', email);
    expect(Toast.show).toHaveBeenCalledWith({
      type: 'success',
      text1: 'Code sent',
      text2: 'Check your inbox for a 6-digit code.',
    });
    expect(screen.getByText(`Sent to ${email}. Codes expire after a few minutes.`)).toBeTruthy();
    // Verification uses the address and name as they stand in the fields, so both are locked while
    // a code is out.
    expect(screen.getByTestId('signup-name').props.editable).toBe(false);
    expect(screen.getByTestId('signup-email').props.editable).toBe(false);

    await typeMailedCode(email);
    await waitFor(
      () => expect(replace).toHaveBeenCalledWith('/(onboarding)/complete-profile'),
      WAIT,
    );
    const id = await accountId(email);
    expect(useAuthStore.getState().profile?.id).toBe(id);
    expect(await profileRow(id)).toMatchObject({ role: 'resident', full_name: 'Ravi Kumar' });
  });

  it('keeps the role and status of an address that already has a profile', async () => {
    const { guard } = fixture.members;
    renderWithProviders(<SignupScreen />);
    // A different name is typed on purpose: it goes out with the code request and again with the
    // upsert, and neither may replace the guard's own.
    await sendCode('Someone Else', guard.email);
    await typeMailedCode(guard.email);

    // The route itself does not matter here. The call marks the end of the run, since the profile
    // is loaded into the store before the router is called.
    await waitFor(() => expect(replace).toHaveBeenCalled(), WAIT);
    expect(await profileRow(guard.id)).toMatchObject({
      role: 'guard',
      status: 'pending',
      full_name: guard.full_name,
    });
    expect(useAuthStore.getState().profile).toMatchObject({ role: 'guard', status: 'pending' });
  });

  it('asks for name and address before sending; "Change details" asks for a new send', async () => {
    renderWithProviders(<SignupScreen />);
    fireEvent.press(screen.getByTestId('signup-method-otp'));
    // The name is checked first: with a blank name and no address, the name message is the one
    // shown. Only then does an address of blanks get its own refusal.
    fill({ name: ' ' });
    expect(screen.getByTestId('signup-error')).toHaveTextContent('Please enter your full name');
    fill({ name: 'Asha', email: '  ' });
    expect(screen.getByTestId('signup-error')).toHaveTextContent('Enter your email address');

    await sendCode('Asha', newAddress('change'));
    // Going back clears the sent state, which removes the code field, unlocks the details and
    // returns the main button to sending.
    fireEvent.press(screen.getByText('Change details'));
    expect(screen.queryByTestId('signup-code')).not.toBeOnTheScreen();
    expect(screen.getByTestId('signup-email').props.editable).toBe(true);
    expect(screen.getByText('Send code')).toBeTruthy();
  });
});

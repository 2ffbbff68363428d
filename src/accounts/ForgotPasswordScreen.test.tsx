// The reset request against the devstack the jest global setup starts.
import { fireEvent, screen } from '@testing-library/react-native';
import { router, useLocalSearchParams } from 'expo-router';
import Toast from 'react-native-toast-message';

import { supabase } from '@/lib/supabase';
import { signedOutDevice } from '@/test-utils/authScreens';
import { createSocietyFixture, readMailbox, type SocietyFixture } from '@/test-utils/devstack';
import { renderWithProviders } from '@/test-utils/render';

import { requestPasswordReset } from './authService';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';

// Jest lifts these mocks above the imports, so a factory can't use an imported name and has to
// require its helper itself.
jest.mock('expo-secure-store', () => require('@/test-utils/secureStoreMock').secureStoreMock);
// Navigation is only recorded, so the tests can check the target route without a navigator around
// the screen.
jest.mock('expo-router', () => ({
  router: { replace: jest.fn(), push: jest.fn(), navigate: jest.fn() },
  useLocalSearchParams: jest.fn(() => ({})),
}));
// The __esModule mark makes the default import resolve to the object with show, and not to the
// module as a whole.
jest.mock('react-native-toast-message', () => ({ __esModule: true, default: { show: jest.fn() } }));
jest.mock('react-native-keyboard-controller', () =>
  require('react-native-keyboard-controller/jest'),
);

const params = useLocalSearchParams as jest.Mock;
/**
 * For steps that wait on an answer from the running service; checks of purely local behaviour
 * don't use it.
 */
const WAIT = { timeout: 20_000 };

let fixture: SocietyFixture;

// One society serves the whole file. The member "busy" exists apart from "resident" because its
// test uses up the mail allowance of its address, which would get the other test's mail refused.
beforeAll(async () => {
  fixture = await createSocietyFixture({
    members: {
      admin: { role: 'admin' },
      resident: { role: 'resident' },
      busy: { role: 'resident' },
    },
  });
});

beforeEach(() => {
  // Clearing forgets recorded calls but keeps a return value set earlier, so the route parameters
  // are set back to empty by hand.
  jest.clearAllMocks();
  params.mockReturnValue({});
});

afterEach(async () => {
  // Puts back the auth method that a test spied on before the device is signed out.
  jest.restoreAllMocks();
  await signedOutDevice();
});

it('starts with the address handed over by the sign-in screen, or empty', () => {
  params.mockReturnValue({ email: 'kept@quorvelia.example' });
  renderWithProviders(<ForgotPasswordScreen />);
  expect(screen.getByTestId('forgot-email').props.value).toBe('kept@quorvelia.example');
  // The screen reads the parameter only when it mounts, so the second case needs a fresh mount.
  // Unmounting first also leaves one field for the test id to find.
  screen.unmount();

  params.mockReturnValue({});
  renderWithProviders(<ForgotPasswordScreen />);
  expect(screen.getByTestId('forgot-email').props.value).toBe('');
});

it('asks for an address when only blanks are typed, and sends nothing', () => {
  // The spy only watches and would let a call through to the service. Three blanks trim to an
  // empty string, so the screen returns before it gets there and the error can be checked without
  // waiting.
  const reset = jest.spyOn(supabase.auth, 'resetPasswordForEmail');
  renderWithProviders(<ForgotPasswordScreen />);
  fireEvent.changeText(screen.getByTestId('forgot-email'), '   ');
  fireEvent.press(screen.getByTestId('forgot-submit'));
  expect(screen.getByTestId('forgot-error')).toHaveTextContent(
    'Enter the email for your Quorvelia account.',
  );
  expect(reset).not.toHaveBeenCalled();
});

it('mails the link and shows the trimmed address with only the way back to login', async () => {
  const { resident } = fixture.members;
  renderWithProviders(<ForgotPasswordScreen />);
  // The blanks on both sides are deliberate: the title of the panel and the mailbox are both
  // checked against the address without them.
  fireEvent.changeText(screen.getByTestId('forgot-email'), `  ${resident.email} `);
  fireEvent.press(screen.getByTestId('forgot-submit'));

  expect(await screen.findByText(`Link sent to ${resident.email}`, {}, WAIT)).toBeTruthy();
  expect(Toast.show).toHaveBeenCalledWith({
    type: 'success',
    text1: 'Check your email for a reset link',
  });
  // Looks at the last mail for the address, which shows that a reset mail was really delivered and
  // not just announced on screen.
  expect((await readMailbox(resident.email)).at(-1)?.kind).toBe('recovery');
  expect(screen.queryByTestId('forgot-submit')).not.toBeOnTheScreen();
  // Comparing the full list of buttons also proves that nothing else from the form is left to
  // press.
  expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
    'Back to login',
  ]);
  fireEvent.press(screen.getByText('Back to login'));
  expect(router.replace).toHaveBeenCalledWith('/(auth)/login');
});

// The five requests made directly use up the allowance, so the one sent from the screen is the
// sixth and gets refused.
it('shows the service’s refusal in its words and keeps the form with the address', async () => {
  const { busy } = fixture.members;
  // The devstack allows five auth mails an hour for one address.
  for (let i = 0; i < 5; i += 1) await requestPasswordReset(busy.email, 'quorvelia://callback');
  renderWithProviders(<ForgotPasswordScreen />);
  fireEvent.changeText(screen.getByTestId('forgot-email'), busy.email);
  fireEvent.press(screen.getByTestId('forgot-submit'));

  expect(await screen.findByTestId('forgot-error', {}, WAIT)).toHaveTextContent(
    'Too many emails sent. Wait a minute and try again.',
  );
  // After a refusal the member can try again without typing the address anew.
  expect(screen.getByTestId('forgot-email').props.value).toBe(busy.email);
});

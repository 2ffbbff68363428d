// Creating a society against the devstack: the checks before any call, what is
// sent, the toast with the resident code and the hand-over to the invite codes.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import Toast from 'react-native-toast-message';

import * as membership from '@/lib/membership';
import { getSupabaseClient } from '@/lib/supabase';
import { useAuthStore } from '@/stores/authStore';
import { signedOutDevice } from '@/test-utils/authScreens';
import {
  createSocietyFixture,
  type FixtureMember,
  type SocietyFixture,
} from '@/test-utils/devstack';
import { renderWithProviders } from '@/test-utils/render';
import { serviceSelect, signInToApp } from '@/test-utils/sessions';

import { CREATE_SOCIETY_TEXTS as TEXTS, CreateSocietyScreen } from './CreateSocietyScreen';

jest.mock('expo-secure-store', () => require('@/test-utils/secureStoreMock').secureStoreMock);
// The router is replaced as a whole, so `back` and `canGoBack` are supplied too for anything on
// the screen that asks whether there is a way back.
jest.mock('expo-router', () => ({
  router: { replace: jest.fn(), push: jest.fn(), back: jest.fn(), canGoBack: () => true },
}));
jest.mock('react-native-toast-message', () => ({ __esModule: true, default: { show: jest.fn() } }));
jest.mock('react-native-keyboard-controller', () =>
  require('react-native-keyboard-controller/jest'),
);

const replace = router.replace as jest.Mock;
const WAIT = { timeout: 20_000 };

let fx: SocietyFixture;

beforeAll(async () => {
  // The founder belongs to no society and can create one; the admin already has one, which is what
  // the backend refuses in the last test.
  fx = await createSocietyFixture({
    members: { admin: { role: 'admin' }, founder: { role: 'none' } },
  });
});
beforeEach(() => jest.clearAllMocks());
afterEach(async () => {
  // Spies are taken off before signing out, so the clean-up runs on the real functions.
  jest.restoreAllMocks();
  await signedOutDevice();
});

async function signedInAs(member: FixtureMember): Promise<void> {
  await signInToApp(member);
}

/**
 * Fills the three fields and also presses the button, so a call to this is a complete attempt.
 */
function fill(name: string, address: string, city = '') {
  fireEvent.changeText(screen.getByTestId('society-name'), name);
  fireEvent.changeText(screen.getByTestId('society-address'), address);
  fireEvent.changeText(screen.getByTestId('society-city'), city);
  fireEvent.press(screen.getByTestId('create-society-submit'));
}

// ' A ' trims to one letter, below the minimum of two. With both fields empty the name's message
// is expected, which pins the order of the checks. Nobody is signed in here, since these refusals
// come before any request.
it.each([
  ['a one-letter name', ' A ', '12 Palm Road', TEXTS.noName],
  ['name and address both empty', '', '', TEXTS.noName],
  ['an empty address', 'Lotus Court', '   ', TEXTS.noAddress],
])('refuses %s before any call', async (_case, name, address, message) => {
  const create = jest.spyOn(membership, 'createSociety');
  renderWithProviders(<CreateSocietyScreen />);
  fill(name, address);
  expect((await screen.findByTestId('create-society-error')).props.children).toBe(message);
  expect(create).not.toHaveBeenCalled();
});

it('creates the society with a two-letter name and no city, makes the member its admin and opens the invite codes', async () => {
  const founder = fx.members.founder!;
  await signedInAs(founder);
  // Watched but not replaced: the real call goes out, and its exact arguments can be checked.
  const rpc = jest.spyOn(getSupabaseClient(), 'rpc');
  renderWithProviders(<CreateSocietyScreen />);
  // The shortest name that passes: 'Ab' has two letters once trimmed. The blank city must be sent
  // as null.
  fill('  Ab  ', ' 12 Palm Road, Pune ', '   ');

  // Moving on is the last step of the action, so once it has happened the profile is reloaded and
  // the toast has been shown.
  await waitFor(() => expect(replace).toHaveBeenCalledWith('/(admin)/invites'), WAIT);
  expect(rpc).toHaveBeenCalledWith('create_society', {
    p_name: 'Ab',
    p_address: '12 Palm Road, Pune',
    p_city: null,
    p_area: null,
    p_latitude: null,
    p_longitude: null,
  });
  const profile = useAuthStore.getState().profile!;
  expect(profile).toMatchObject({ role: 'admin', status: 'active' });
  // The code is looked up in the table itself, so the toast is compared with what the backend
  // stored for residents.
  const [code] = await serviceSelect<{ code: string }>(
    'society_invite_codes',
    `society_id=eq.${profile.society_id}&role=eq.resident&select=code`,
  );
  expect(Toast.show).toHaveBeenCalledWith({
    type: 'success',
    text1: 'Society created',
    text2: `Resident code: ${code!.code}`,
  });
});

// This refusal comes from the backend after the form's own checks have passed, so it shows how a
// failed call is worded and that the fields survive it.
it("shows the backend's refusal in its worded form and keeps what was typed", async () => {
  await signedInAs(fx.members.admin!);
  renderWithProviders(<CreateSocietyScreen />);
  fill('Second Home', '9 Lake Road', 'Pune · Baner');
  await waitFor(
    () =>
      expect(screen.getByTestId('create-society-error').props.children).toBe(
        'You’re already a member of a society. Sign out and use a different account to join another one.',
      ),
    WAIT,
  );
  expect(screen.getByTestId('society-name').props.value).toBe('Second Home');
  expect(screen.getByTestId('society-city').props.value).toBe('Pune · Baner');
  expect(replace).not.toHaveBeenCalled();
});

// The pre-approval screen against the devstack: a pass made, shown and shown
// again; refusals that keep the form; REST mode without frequent visitors.
import { fireEvent, screen } from '@testing-library/react-native';
import { waitFor } from 'expo-router/testing-library';

import { useAuthStore } from '@/stores/authStore';
import {
  createSocietyFixture,
  type FixtureMember,
  type SocietyFixture,
} from '@/test-utils/devstack';
import { serviceInsert, signInToApp, signOutEverywhere } from '@/test-utils/sessions';
import { renderRoutes } from '@/test-utils/routes';

import { GUEST_NAME_REQUIRED, PreApproveGuestScreen } from './PreApproveGuestScreen';

// Jest lifts these mocks above the imports, so the factories load what they need with require
// inside; an imported name would not be ready yet.
jest.mock('expo-secure-store', () => require('@/test-utils/secureStoreMock').secureStoreMock);
jest.mock('react-native-keyboard-controller', () =>
  require('react-native-keyboard-controller/jest'),
);
// Sharing a pass is replaced by a stub that resolves, so no document is made in these tests.
jest.mock('./passDocuments', () => ({ shareVisitorPassPdf: jest.fn(async () => undefined) }));

/**
 * For the waits that depend on an answer from the devstack, which can outlast the library's short
 * default.
 */
const WAIT = { timeout: 20_000 };
/**
 * One society for the whole file, made once. Rows written by one test are still there for the
 * next.
 */
let fx: SocietyFixture;

beforeAll(async () => {
  fx = await createSocietyFixture({
    members: { resident: { role: 'resident', flat: 'Tower A-101' } },
  });
});
// The store outlives a test, and the last test edits the profile in it, so it is emptied here as
// well as signed out.
afterEach(async () => {
  await signOutEverywhere();
  useAuthStore.setState({ profile: null, user: null, session: null });
});

async function signedInAs(member: FixtureMember, rest = false): Promise<void> {
  await signInToApp(member, { rest });
}

/**
 * Call it after signing in: the screen reads the profile from the store on its first render.
 */
function mount() {
  renderRoutes(
    {
      'pre-approve': PreApproveGuestScreen,
    },
    '/pre-approve',
  );
}

/**
 * Looks the button up on each call, so it presses the one on screen at that moment.
 */
const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Pre-approve' }));

it('refuses a blank name, then makes the pass, shows it, resets the form but not the validity', async () => {
  await signedInAs(fx.members.resident!);
  // Stored before the screen mounts, so its first fetch finds the row. The type and the count of 3
  // make up the text "service · 3 visits" awaited below.
  await serviceInsert('frequent_visitors', {
    society_id: fx.society.id,
    flat_id: fx.flats['Tower A-101'],
    name: 'Lata',
    type: 'service',
    visit_count: 3,
  });
  mount();
  expect(await screen.findByText('service · 3 visits', {}, WAIT)).toBeOnTheScreen();

  // Three spaces are not an empty string, so this checks that the name is trimmed before the test
  // for blank.
  fireEvent.changeText(screen.getByLabelText('Guest name'), '   ');
  fireEvent.changeText(screen.getByLabelText('Phone'), '98450 11111');
  submit();
  expect(screen.getByText(GUEST_NAME_REQUIRED)).toBeOnTheScreen();
  expect(screen.getByLabelText('Phone').props.value).toBe('98450 11111');

  fireEvent.changeText(screen.getByLabelText('Guest name'), ' Ravi ');
  fireEvent.press(screen.getByText('This week'));
  fireEvent.press(screen.getByText('Cab'));
  submit();
  expect(await screen.findByText('Visitor Pass', {}, WAIT)).toBeOnTheScreen();
  expect(screen.getByText('Guest Pre-approved!')).toBeOnTheScreen();
  expect(screen.queryByText(GUEST_NAME_REQUIRED)).not.toBeOnTheScreen();
  expect(screen.getByLabelText('Guest name').props.value).toBe('');
  expect(screen.getByLabelText('Phone').props.value).toBe('');
  // The two choices part ways on reset: "This week" stays selected, while the kind goes from "Cab"
  // back to "Guest".
  expect(screen.getByRole('button', { name: 'This week', selected: true })).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Guest', selected: true })).toBeOnTheScreen();

  // Closing hides the sheet but keeps the pass, so the card can open the same one again.
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  await waitFor(() => expect(screen.queryByText('Visitor Pass')).not.toBeOnTheScreen());
  fireEvent.press(screen.getByText('Tap to view QR Pass'));
  expect(await screen.findByText('Visitor Pass')).toBeOnTheScreen();
  expect(screen.getByText('Ravi')).toBeOnTheScreen();
});

it('offers no frequent visitors in REST mode and still makes the pass', async () => {
  await signedInAs(fx.members.resident!, true);
  mount();
  expect(await screen.findByText('Pre-approve guest', {}, WAIT)).toBeOnTheScreen();
  // When the tests run in order, the first one has already stored Lata for this flat, so the
  // section is absent because of REST mode and not for want of visitors.
  await waitFor(() => expect(screen.queryByText('Frequent visitors')).not.toBeOnTheScreen());
  expect(screen.queryByText('Save as frequent visitor')).not.toBeOnTheScreen();
  fireEvent.changeText(screen.getByLabelText('Guest name'), 'Asha');
  submit();
  expect(await screen.findByText('Guest Pre-approved!', {}, WAIT)).toBeOnTheScreen();
});

it('shows only "Flat not linked" without a flat', async () => {
  await signedInAs(fx.members.resident!);
  // Changes the profile in the store alone, before mounting; the member's flat on the server is
  // untouched.
  useAuthStore.setState({ profile: { ...useAuthStore.getState().profile!, flat_id: null } });
  mount();
  expect(await screen.findByText('Flat not linked')).toBeOnTheScreen();
  expect(screen.queryByText('Pre-approve guest')).not.toBeOnTheScreen();
});

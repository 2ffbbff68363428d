// The resident home against the devstack: the flat's waiting visitors on the
// deck, a decision that hides the visitor at once and brings it back when it
// fails, the SOS alert built from the society's staff and the member's contact,
// and the express pass stored as a real two-hour pass.
import { fireEvent, screen } from '@testing-library/react-native';
import { act, waitFor } from 'expo-router/testing-library';
import { Alert, Linking, Text } from 'react-native';

import * as visitors from '@/lib/visitors';
import { useAuthStore } from '@/stores/authStore';
import {
  createSocietyFixture,
  type FixtureMember,
  type SocietyFixture,
} from '@/test-utils/devstack';
import {
  eventually,
  serviceInsert,
  serviceSelect,
  serviceUpdate,
  signInToApp,
  signOutEverywhere,
} from '@/test-utils/sessions';
import { renderRoutes } from '@/test-utils/routes';

import { ResidentHome } from './ResidentHome';

// The mock replaces the whole haptics module, so these five functions are the only haptics that
// the home and the sections it renders can call here.
jest.mock('@/design/haptics', () => ({
  hapticConfirm: jest.fn(),
  hapticLight: jest.fn(),
  hapticWarning: jest.fn(),
  hapticSelection: jest.fn(),
  hapticMedium: jest.fn(),
}));

/**
 * Passed as the options of a query that waits on the backend; `eventually` takes the bare number
 * of milliseconds instead.
 */
const WAIT = { timeout: 20_000 };
let fx: SocietyFixture;
/**
 * Counts registrations over the whole file and is not reset between tests, so a visitor registered
 * later also gets a later `created_at`.
 */
let minute = 0;

beforeAll(async () => {
  // One society serves every test, so rows written by one test are still there for the next. The
  // member without a flat is for the unlinked home.
  fx = await createSocietyFixture({
    towers: [{ name: 'Tower A', flats: ['101'] }],
    members: {
      guard: { role: 'guard' },
      resident: { role: 'resident', flat: 'Tower A-101' },
      flatless: { role: 'resident' },
    },
  });
  // The gardener has a phone too, but is expected neither in the security count nor in the call.
  // The head guard's number carries spaces and a hyphen to show what dialling strips.
  await serviceInsert('staff_directory', [
    { society_id: fx.society.id, name: 'Gopal', role: 'Gardener', phone: '+91 90000 11111' },
    { society_id: fx.society.id, name: 'Ravi', role: 'Head Guard', phone: '+91 98765-43210' },
  ]);
});

afterEach(async () => {
  // Visitors left pending would be counted in the next test's deck, where "1 waiting" and "2
  // waiting" are exact.
  await serviceUpdate('visitors', `society_id=eq.${fx.society.id}&status=eq.pending`, {
    status: 'rejected',
  });
  await signOutEverywhere();
  useAuthStore.setState({ profile: null, user: null, session: null });
  // Puts back the spies on the visitor update, the alert and the dialler, even when a test stopped
  // halfway.
  jest.restoreAllMocks();
});

/**
 * `extra` overrides fields in the store's copy of the profile only; the stored profile row keeps
 * its values. Call it before `mountHome`, so that the first render already has the flat.
 */
async function signedInAs(member: FixtureMember, extra: object = {}): Promise<void> {
  const profile = await signInToApp(member);
  useAuthStore.setState({ profile: { ...profile!, ...extra } });
}

/**
 * The home is the index route. The directory is a stub with a text of its own, enough to show that
 * the SOS button navigated there.
 */
function mountHome() {
  renderRoutes(
    {
      index: ResidentHome,
      '(resident)/directory': () => <Text>directory screen</Text>,
    },
    '/',
  );
}

async function guardRegisters(name: string): Promise<string> {
  minute += 1;
  // The times lie in the recent past and rise with each call: the first visitor is dated 99
  // minutes ago, the second 98. The order holds without waiting between inserts, and no date lies
  // in the future for the first 100 calls.
  const [row] = await serviceInsert<{ id: string }>('visitors', {
    society_id: fx.society.id,
    flat_id: fx.flats['Tower A-101'],
    name,
    type: 'guest',
    status: 'pending',
    created_by: fx.members.guard!.id,
    created_at: new Date(Date.now() - 60_000 * (100 - minute)).toISOString(),
  });
  return row!.id;
}

describe('without a flat', () => {
  it('asks for a flat, shows no deck and still offers the promo', async () => {
    // With `full_name` null the greeting has no name to use and falls back to "Hi, Resident".
    await signedInAs(fx.members.flatless!, { full_name: null });
    mountHome();
    expect(await screen.findByText('Link a flat to get started')).toBeOnTheScreen();
    expect(screen.getByText('Link a flat to see gate activity.')).toBeOnTheScreen();
    // The promo card depends on a waiting count of zero, not on a linked flat, so it shows here as
    // well.
    expect(screen.getByText('Ready when guests arrive')).toBeOnTheScreen();
    expect(screen.getByText('Hi, Resident')).toBeOnTheScreen();
    expect(screen.queryByText('Gate requests')).not.toBeOnTheScreen();
  });
});

describe('the deck', () => {
  it('hides a decided visitor at once and brings it back to its place when the decision fails', async () => {
    await guardRegisters('Older Guest');
    await guardRegisters('Newer Guest');
    await signedInAs(fx.members.resident!);
    mountHome();
    expect(await screen.findByText('2 waiting', {}, WAIT)).toBeOnTheScreen();
    expect(screen.getByText('2 waiting at the gate — swipe to decide')).toBeOnTheScreen();

    // The promise's executor runs at once, so `answer` is set before the button is pressed. Only
    // the first update is held this way; a further call would reach the real function.
    let answer!: (result: visitors.VisitorOpResult) => void;
    jest
      .spyOn(visitors, 'updateVisitorStatus')
      .mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    fireEvent.press(screen.getByRole('button', { name: 'Approve' }));
    // The next visitor is up at once, covered until the answer.
    expect(await screen.findByText('1 waiting')).toBeOnTheScreen();
    expect(screen.getByText('Updating…')).toBeOnTheScreen();
    expect(screen.getByText('1 waiting at the gate — swipe to decide')).toBeOnTheScreen();

    // The held update never reached the backend, so both rows are still pending, and the failed
    // decision has to bring the count from 1 back to 2.
    await act(async () => answer({ error: 'Visitor is no longer pending' }));
    expect(await screen.findByText('2 waiting')).toBeOnTheScreen();
    expect(screen.getByText('Visitor is no longer pending')).toBeOnTheScreen();
    expect(screen.queryByText('Updating…')).not.toBeOnTheScreen();
    // Retrying clears the decision error and refreshes both feeds; it does not send the decision
    // again. The banner then goes, provided the pending feed reports no error of its own.
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() =>
      expect(screen.queryByText('Visitor is no longer pending')).not.toBeOnTheScreen(),
    );
  });

  it('sends a denial that the feed then confirms', async () => {
    const id = await guardRegisters('Unknown Caller');
    await signedInAs(fx.members.resident!);
    mountHome();
    expect(await screen.findByText('1 waiting', {}, WAIT)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Deny' }));
    expect(
      await screen.findByText('All quiet · your society is secure', {}, WAIT),
    ).toBeOnTheScreen();
    // The visitor leaves the deck before the backend has answered, so the quiet status line alone
    // proves no write. The row itself is polled until it is no longer pending.
    const rows = await eventually(
      () => serviceSelect<{ status: string }>('visitors', `id=eq.${id}&select=status`),
      (list) => list[0]?.status !== 'pending',
      WAIT.timeout,
    );
    expect(rows[0]!.status).toBe('rejected');
  });
});

describe('SOS', () => {
  it('calls the first security contact with a phone, dialling its digits only', async () => {
    // A name of blanks only must count as no name, which gives the label "Call Emergency contact".
    // The phone has outer and inner spaces that must not reach the dialler.
    await signedInAs(fx.members.resident!, {
      emergency_contact_name: '  ',
      emergency_contact_phone: ' 99887 76655 ',
    });
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const dial = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    mountHome();
    // The staff list has to be loaded before the press, because the test reads the buttons of the
    // first alert call only.
    expect(await screen.findByText('1 security contact', {}, WAIT)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Emergency SOS' }));
    const [title, message, buttons] = alert.mock.calls[0]!;
    expect(title).toBe('Emergency SOS');
    expect(message).toBe('Call society security or your personal emergency contact.');
    expect(buttons!.map((b) => b.text)).toEqual([
      'Call security',
      'Call Emergency contact',
      'Open emergency directory',
      'Cancel',
    ]);
    // The alert is mocked, so its buttons are pressed by calling their handlers, by index in the
    // order just checked.
    buttons![0]!.onPress!();
    buttons![1]!.onPress!();
    // "+91 98765-43210" keeps its plus sign and loses the space and the hyphen; " 99887 76655 "
    // becomes ten plain digits.
    expect(dial.mock.calls).toEqual([['tel:+919876543210'], ['tel:9988776655']]);
    act(() => buttons![2]!.onPress!());
    expect(await screen.findByText('directory screen')).toBeOnTheScreen();
  });
});

describe('the express pass', () => {
  it('is a stored approved visitor with a pass code, valid for two hours, shown in the pass sheet', async () => {
    await signedInAs(fx.members.resident!);
    mountHome();
    // Taken before the press, so the measured span is two hours plus the time until the pass was
    // made. The bounds of 1.99 and 2.01 hours leave 36 seconds either way for that delay and for a
    // difference between clocks.
    const before = Date.now();
    fireEvent.press(await screen.findByRole('button', { name: 'Generate 1-Tap QR Pass' }));
    expect(await screen.findByText('Visitor Pass', {}, WAIT)).toBeOnTheScreen();
    const [row] = await serviceSelect<{
      status: string;
      qr_code: string | null;
      expires_at: string;
      phone: string | null;
      purpose: string;
      type: string;
    }>(
      'visitors',
      `society_id=eq.${fx.society.id}&name=eq.Express Guest / Delivery&select=status,qr_code,expires_at,phone,purpose,type`,
    );
    expect(row).toMatchObject({
      status: 'approved',
      phone: null,
      purpose: 'Express Entry Pass',
      type: 'guest',
    });
    // The code is generated, so only its presence can be checked.
    expect(row!.qr_code).toBeTruthy();
    const hours = (Date.parse(row!.expires_at) - before) / 3_600_000;
    expect(hours).toBeGreaterThan(1.99);
    expect(hours).toBeLessThan(2.01);
  });
});

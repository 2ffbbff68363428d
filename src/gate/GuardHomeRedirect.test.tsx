// The gate desk on the devstack: the pending count on its card, the five
// tools and the scanner, the greeting, and a sign-out that ends on the
// sign-in screen even when the hosted backend refuses it.
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { render } from '@testing-library/react-native';

import { supabase } from '@/lib/supabase';
import { useAuthStore } from '@/stores/authStore';
import { createSocietyFixture, type SocietyFixture } from '@/test-utils/devstack';
import {
  recordRequests,
  serviceInsert,
  signInHosted,
  signOutEverywhere,
} from '@/test-utils/sessions';

import { GateCard } from './GateCard';
import { GuardHomeRedirect, guardFirstName } from './GuardHomeRedirect';

/**
 * Checks the badge and greeting rules on their own first, then mounts the whole desk in a test
 * router on devstack data. mountDesk signs the guard in, fills the auth store and registers a
 * placeholder for each destination, so a test can press a tool and look for the text "screen" with
 * the route's name. The request recorder is shared and is reset by the test that expects no calls.
 */
const requests = recordRequests();
const WAIT = { timeout: 20_000 };

// Restoring the mocks undoes the failing signOut of the last test before afterAll signs everyone
// out.
afterEach(async () => {
  jest.restoreAllMocks();
  await supabase.removeAllChannels();
});

// Ends the session, the token refresh timer and the realtime socket, in that order, so nothing
// keeps running after the tests.
afterAll(async () => {
  await signOutEverywhere();
  await supabase.auth.stopAutoRefresh();
  await supabase.realtime.disconnect();
});

describe('GateCard', () => {
  // Covers both edges of the rule: 0 shows nothing, just like a missing count, and 99 is the last
  // number written out before "99+".
  it.each<[number | undefined, string | null]>([
    [undefined, null],
    [0, null],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
  ])('a badge of %s shows %s', (badge, shown) => {
    render(
      <GateCard
        title="Pending approvals"
        subtitle="Waiting"
        icon={null}
        accentColor="#E11D48"
        bg="#FFF"
        badge={badge}
        onPress={() => undefined}
      />,
    );
    // The badge's box is looked up by its id, because with no badge there is no text to search
    // for.
    const found = screen.queryByTestId('gate-card-badge');
    if (shown === null) expect(found).toBeNull();
    else expect(screen.getByText(shown)).toBeTruthy();
  });
});

// The first word is kept; an empty and a missing name both fall back to "Guard".
test.each([
  ['Ravi Kumar Singh', 'Ravi'],
  ['Meena', 'Meena'],
  ['', 'Guard'],
  [null, 'Guard'],
])('the desk greets %p as %p', (fullName, shown) => {
  expect(guardFirstName(fullName)).toBe(shown);
});

/**
 * Route names inside the guard group. A tool that leads to a route not listed here would have no
 * placeholder to land on.
 */
const DESTINATIONS = [
  'dashboard',
  'register-visitor',
  'verify',
  'logs',
  'ask-quorvelia',
  'scan-pass',
];

/**
 * With null for the fixture nobody is signed in, and the desk gets a profile without a society.
 */
async function mountDesk(fx: SocietyFixture | null, fullName: string | null = 'Ravi Kumar') {
  if (fx) await signInHosted(fx.members.guard!);
  // The store is filled before the desk mounts, so the first render already has the name and the
  // society.
  act(() => {
    useAuthStore.setState({
      profile: {
        id: fx?.members.guard!.id ?? 'g',
        role: 'guard',
        full_name: fullName,
        society_id: fx?.society.id ?? null,
      } as never,
    });
  });
  const screenOf = (name: string) => () => <Text>{`screen ${name}`}</Text>;
  // "(guard)/index" answers to "/" because a group name is not part of the URL; the destinations
  // are added in the loop below.
  const routes: Record<string, () => React.JSX.Element> = {
    _layout: () => <Stack screenOptions={{ headerShown: false }} />,
    '(guard)/index': GuardHomeRedirect,
    '(auth)/login': screenOf('login'),
  };
  for (const name of DESTINATIONS) routes[`(guard)/${name}`] = screenOf(name);
  const rendered = renderRouter(routes, { initialUrl: '/' });
  // The router's renderer fakes timers; the devstack's replies need real ones.
  jest.useRealTimers();
  return rendered;
}

test('the pending card counts the live queue, and every tool opens its screen', async () => {
  const fx = await createSocietyFixture();
  // Two pending visitors, so the badge must read "2".
  for (const name of ['First', 'Second']) {
    await serviceInsert('visitors', {
      society_id: fx.society.id,
      flat_id: fx.flats['Tower A-101'],
      name,
      status: 'pending',
    });
  }
  await mountDesk(fx);
  // The greeting comes from the store and is there at once, while the count below has to wait for
  // the feed's reply.
  expect(screen.getByText('Ravi')).toBeTruthy();
  expect(screen.getByText('Gate Desk')).toBeTruthy();
  expect(await screen.findByText('2', {}, WAIT)).toBeTruthy();

  // The label to press and the route it must open; the last entry is the button at the foot, not a
  // card.
  const presses: [string, string][] = [
    ['Pending approvals', 'dashboard'],
    ['Register visitor', 'register-visitor'],
    ['Entry & verify', 'verify'],
    ['Visitor logs', 'logs'],
    ['Ask Quorvelia', 'ask-quorvelia'],
    ['Scan QR / Register Visitor', 'scan-pass'],
  ];
  for (const [label, name] of presses) {
    fireEvent.press(screen.getByText(label));
    expect(await screen.findByText(`screen ${name}`)).toBeTruthy();
    // Goes back and waits for the desk's heading, so the next press does not hit a screen that is
    // still leaving.
    act(() => require('expo-router').router.back());
    await screen.findByText('Gate tools');
  }
});

test('without a society: "Guard", no badge and nothing asked', async () => {
  requests.reset();
  await mountDesk(null, null);
  expect(screen.getByText('Guard')).toBeTruthy();
  // Leaves time for a late request to be recorded before the call list is checked.
  await new Promise((resolve) => setTimeout(resolve, 200));
  expect(screen.queryByTestId('gate-card-badge')).not.toBeOnTheScreen();
  expect(requests.dataCalls()).toEqual([]);
});

test('sign-out ends on the sign-in screen even when the hosted sign-out fails', async () => {
  const fx = await createSocietyFixture();
  await mountDesk(fx);
  // Set after mounting, so the real sign-in is done and just the hosted sign-out fails.
  jest.spyOn(supabase.auth, 'signOut').mockRejectedValue(new Error('network down'));
  fireEvent.press(screen.getByText('Sign out'));
  // The desk opens the login screen after the store's signOut has resolved, so reaching it shows
  // that the store does not pass the hosted failure on.
  expect(await screen.findByText('screen login', {}, WAIT)).toBeTruthy();
  // The local profile must be gone too; a new screen alone would not prove a sign-out.
  await waitFor(() => expect(useAuthStore.getState().profile).toBeNull());
});

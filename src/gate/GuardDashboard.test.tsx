// The guard's pending queue on the devstack: empty, full, and live as residents decide.
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { supabase } from '@/lib/supabase';
import { useAuthStore } from '@/stores/authStore';
import { createSocietyFixture, type SocietyFixture } from '@/test-utils/devstack';
import {
  recordRequests,
  serviceInsert,
  serviceUpdate,
  signInHosted,
  signOutEverywhere,
} from '@/test-utils/sessions';

import { GuardDashboard } from './GuardDashboard';

/**
 * Mounts the dashboard in a test router with placeholder screens for its exits, and feeds it from
 * the devstack. A test prepares its society, calls guardOf to sign in and fill the auth store, and
 * then mountQueue, since the dashboard reads the society from that store. The request recorder is
 * shared by the whole file, so it has to be reset before a test counts calls.
 */
const requests = recordRequests();
/**
 * For the steps that wait on the devstack's replies or live events.
 */
const WAIT = { timeout: 20_000 };

// Closes the channels after each test, so that the last test's count of joined channels covers its
// own and no earlier one.
afterEach(async () => {
  await supabase.removeAllChannels();
});

// The token refresh timer and the realtime socket would otherwise outlive the tests and could keep
// the process open.
afterAll(async () => {
  await signOutEverywhere();
  await supabase.auth.stopAutoRefresh();
  await supabase.realtime.disconnect();
});

/**
 * With null nobody is signed in, and the store gets a profile without a society. The profile holds
 * just the fields needed here, which is why it is cast.
 */
async function guardOf(fx: SocietyFixture | null) {
  if (fx) await signInHosted(fx.members.guard!);
  act(() => {
    useAuthStore.setState({
      profile: { id: 'g', role: 'guard', society_id: fx?.society.id ?? null } as never,
    });
  });
}

function mountQueue() {
  // Returns a component that prints its route's name in place of the real screen.
  const screenOf = (name: string) => () => <Text>{`screen ${name}`}</Text>;
  const rendered = renderRouter(
    {
      // The keys are route file paths. "(guard)" is a route group and does not appear in the URL,
      // so the dashboard opens at "/dashboard".
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      '(guard)/dashboard': GuardDashboard,
      '(guard)/register-visitor': screenOf('register'),
      '(guard)/scan-pass': screenOf('scan'),
      '(guard)/ask-quorvelia': screenOf('ask'),
    },
    { initialUrl: '/dashboard' },
  );
  // The router's renderer fakes timers; the devstack's replies need real ones.
  jest.useRealTimers();
  return rendered;
}

/**
 * Also finds the badge when it is hidden from accessibility tools.
 */
const countBadge = () => screen.getByTestId('pending-count', { includeHiddenElements: true });

test('a guard without a society sees only "No society linked" and nothing is asked', async () => {
  await guardOf(null);
  requests.reset();
  mountQueue();
  expect(screen.getByText('No society linked')).toBeTruthy();
  expect(
    screen.getByText('Ask an admin to assign your profile to a society before managing visitors.'),
  ).toBeTruthy();
  expect(screen.queryByText('Pending')).not.toBeOnTheScreen();
  // Gives a request started by an effect time to be recorded, so that the empty list below means
  // something.
  await new Promise((resolve) => setTimeout(resolve, 200));
  expect(requests.dataCalls()).toEqual([]);
});

test('an empty queue: no count, the empty state with its tips, and the three ways out', async () => {
  const fx = await createSocietyFixture();
  await guardOf(fx);
  mountQueue();
  expect(await screen.findByText('Queue is clear', {}, WAIT)).toBeTruthy();
  expect(screen.getByText('New visitor registrations will appear here instantly.')).toBeTruthy();
  for (const tip of ['Register at the gate', 'Live queue', 'Scan for entry']) {
    expect(screen.getByText(tip)).toBeTruthy();
  }
  // Hidden elements are included, so this shows that the badge is not rendered, and not merely
  // that it is hidden.
  expect(
    screen.queryByTestId('pending-count', { includeHiddenElements: true }),
  ).not.toBeOnTheScreen();

  // Two of the buttons share a path: the one in the empty state and the pill in the header.
  for (const [label, path] of [
    ['+ Register a visitor', '/register-visitor'],
    ['Register', '/register-visitor'],
    ['Scan QR Pass', '/scan-pass'],
  ] as const) {
    fireEvent.press(screen.getByRole('button', { name: label }));
    await waitFor(() => expect(screen).toHavePathname(path));
    // Returns to the dashboard, because the next button has to be pressed there.
    act(() => require('expo-router').router.back());
    await waitFor(() => expect(screen).toHavePathname('/dashboard'));
  }
});

test('45 pending: the badge and list hold the newest 40; a decided visitor leaves at once', async () => {
  const fx = await createSocietyFixture();
  const flat = fx.flats['Tower A-101'];
  // Guest 0 is created at 08:00 and Guest 44 at 08:44 UTC. No two times are equal, so the newest
  // 40 are certain.
  const rows = Array.from({ length: 45 }, (_, i) => ({
    society_id: fx.society.id,
    flat_id: flat,
    name: `Guest ${i}`,
    status: 'pending',
    created_at: new Date(Date.UTC(2026, 0, 1, 8, i)).toISOString(),
  }));
  const stored = await serviceInsert<{ id: string }>('visitors', rows);
  await guardOf(fx);
  mountQueue();
  await waitFor(() => expect(screen.getByText('Guest 44')).toBeTruthy(), WAIT);
  // The newest 40 of 45 are Guest 5 to Guest 44, which makes Guest 4 the newest one left out. A
  // string query matches the whole text, so "Guest 4" does not match "Guest 44".
  expect(countBadge()).toHaveTextContent('40');
  expect(screen.queryByText('Guest 4')).not.toBeOnTheScreen();
  // A change made before the channel has joined could be missed, so the update waits for it.
  await waitFor(
    () => expect(supabase.getChannels().filter((c) => c.state === 'joined').length).toBe(1),
    WAIT,
  );

  // Relies on the inserted rows coming back in the order they were sent, so index 44 is Guest 44.
  await serviceUpdate('visitors', `id=eq.${stored[44]!.id}`, { status: 'approved' });
  await waitFor(() => expect(screen.queryByText('Guest 44')).not.toBeOnTheScreen(), WAIT);
  // 40 less the decided one: no older pending visitor has been pulled in to fill the gap.
  expect(countBadge()).toHaveTextContent('39');
});

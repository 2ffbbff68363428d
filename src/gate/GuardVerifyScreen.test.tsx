// The entry list on the devstack: who is listed, who is let in here, who is
// handed to the scanner, and a pass that expires while the list is open.
import { QueryClientProvider } from '@tanstack/react-query';
import { Tabs, router, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { supabase } from '@/lib/supabase';
import { createSocietyFixture, type SocietyFixture } from '@/test-utils/devstack';
import { createTestQueryClient } from '@/test-utils/render';
import {
  serviceInsert,
  serviceSelect,
  signInHosted,
  serviceUpdate,
  signOutEverywhere,
} from '@/test-utils/sessions';
import { renderRoutesAs } from '@/test-utils/routes';
import { useAuthStore } from '@/stores/authStore';

import { GuardDashboard } from './GuardDashboard';

import { GuardVerifyScreen, PASS_EXPIRED } from './GuardVerifyScreen';

// Jest hoists this call above the imports, so the factory has to require the mock itself instead
// of using an imported name.
jest.mock('expo-secure-store', () => require('@/test-utils/secureStoreMock').secureStoreMock);

const WAIT = { timeout: 20_000 };
let fx: SocietyFixture;

beforeAll(async () => {
  fx = await createSocietyFixture({
    members: {
      guard: { role: 'guard' },
      resident: { role: 'resident', flat: 'Tower A-101' },
    },
  });
  // One sign-in serves the tests that use this fixture. The last test signs in as another guard,
  // so a test that needs this one must run before it.
  await signInHosted(fx.members.guard!);
});

afterEach(async () => {
  // Channels left over from one test would upset the next one's count of joined channels.
  await supabase.removeAllChannels();
});

afterAll(async () => {
  await signOutEverywhere();
  await supabase.auth.stopAutoRefresh();
  await supabase.realtime.disconnect();
});

/**
 * Takes the scanner's place and prints the id it was given, so a test can check which visitor was
 * handed over.
 */
function ScanStub() {
  const { visitorId } = useLocalSearchParams<{ visitorId?: string }>();
  return <Text>{`scanner for ${visitorId}`}</Text>;
}

/**
 * Only the society in the profile varies; the signed-in guard stays the same. Null leads to the
 * unlinked state.
 */
function mount(societyId: string | null) {
  const queryClient = createTestQueryClient();
  renderRoutesAs(
    { id: fx.members.guard!.id, role: 'guard', society_id: societyId },
    {
      '(guard)/verify': GuardVerifyScreen,
      '(guard)/scan-pass': ScanStub,
    },
    '/verify',
    queryClient,
  );
}

/**
 * A negative number gives a time in the past: -60 is a pass that ran out a minute ago.
 */
const inSeconds = (s: number) => new Date(Date.now() + s * 1000).toISOString();

/**
 * The extra columns are spread last and can replace the defaults. Without any, the pass has
 * neither photo nor expiry, and is still listed as ready.
 */
async function approved(name: string, columns: object = {}) {
  const [row] = await serviceInsert<{ id: string }>('visitors', {
    society_id: fx.society.id,
    flat_id: fx.flats['Tower A-101'],
    name,
    status: 'approved',
    ...columns,
  });
  return row!.id;
}

// One "Mark Entry" per card, in the feed's order: newest first.
const markEntry = (index: number) => screen.getAllByRole('button', { name: 'Mark Entry' })[index]!;

test('without a society: only the empty state', () => {
  mount(null);
  expect(screen.getByText('No society linked')).toBeTruthy();
  expect(
    screen.getByText('Assign a society to your guard profile to verify visitors.'),
  ).toBeTruthy();
});

test('lists unexpired approved passes; one with a photo is let in here and leaves, one without goes to the scanner', async () => {
  const withPhoto = await approved('Asha', {
    photo_url: 'https://photos.example/a.jpg',
    expires_at: inSeconds(3600),
  });
  const noPhoto = await approved('Bala');
  await approved('Chitra', { expires_at: inSeconds(-60) });
  mount(fx.society.id);
  await waitFor(() => expect(screen.getByText('Asha')).toBeTruthy(), WAIT);
  expect(screen.getByText('Ready for entry')).toBeTruthy();
  expect(screen.getByText('Bala')).toBeTruthy();
  expect(screen.queryByText('Chitra')).not.toBeOnTheScreen();
  // The card leaves only when the feed reports the change, so the channel must be joined before
  // the entry is marked.
  await waitFor(
    () => expect(supabase.getChannels().filter((c) => c.state === 'joined').length).toBe(1),
    WAIT,
  );

  fireEvent.press(markEntry(1)); // Bala, then Asha
  await waitFor(() => expect(screen.queryByText('Asha')).not.toBeOnTheScreen(), WAIT);
  // The entry gate is null because the test never picks one.
  expect(
    await serviceSelect('visitor_logs', `visitor_id=eq.${withPhoto}&select=guard_id,entry_gate_id`),
  ).toEqual([{ guard_id: fx.members.guard!.id, entry_gate_id: null }]);

  // Asha has left and Chitra was never listed, so index 0 is now Bala.
  fireEvent.press(markEntry(0));
  expect(await screen.findByText(`scanner for ${noPhoto}`, {}, WAIT)).toBeTruthy();
  // Handing over to the scanner must not record an entry by itself.
  expect(await serviceSelect('visitor_logs', `visitor_id=eq.${noPhoto}`)).toEqual([]);
});

test('a pass that expires while listed stays until the feed changes, and is refused', async () => {
  const id = await approved('Dev', {
    photo_url: 'https://photos.example/d.jpg',
    expires_at: inSeconds(3),
  });
  mount(fx.society.id);
  await waitFor(() => expect(screen.getByText('Dev')).toBeTruthy(), WAIT);
  // Waits half a second past the three-second expiry, in real time. Nothing in the feed changes
  // meanwhile, so the list is not filtered again.
  await act(() => new Promise((resolve) => setTimeout(resolve, 3_500)));
  expect(screen.getByText('Dev')).toBeTruthy();
  fireEvent.press(markEntry(0));
  // Needs no long wait: the expiry is checked on the device before any request is made.
  expect(await screen.findByText(PASS_EXPIRED)).toBeTruthy();
  expect(await serviceSelect('visitor_logs', `visitor_id=eq.${id}`)).toEqual([]);
});

test('with the Pending tab open beside it, the entry list holds only approved passes', async () => {
  // A society of its own: nothing else is waiting or ready there.
  const desk = await createSocietyFixture({
    members: { guard: { role: 'guard' }, resident: { role: 'resident', flat: 'Tower A-101' } },
  });
  await signInHosted(desk.members.guard!);
  const queryClient = createTestQueryClient();
  // This test mounts its own router instead of using the shared helper, so it puts the profile in
  // the store itself, before the screens read it. The cast lets it give just the fields they need.
  act(() => {
    useAuthStore.setState({
      profile: { id: desk.members.guard!.id, role: 'guard', society_id: desk.society.id } as never,
    });
  });
  // Both tabs stay mounted, as on the guard's phone.
  renderRouter(
    {
      // A real tab layout keeps the dashboard mounted after the switch to the entry list, so both
      // screens use the visitor feed at once.
      _layout: () => (
        <QueryClientProvider client={queryClient}>
          <Tabs screenOptions={{ headerShown: false, freezeOnBlur: true, animation: 'fade' }} />
        </QueryClientProvider>
      ),
      dashboard: GuardDashboard,
      verify: GuardVerifyScreen,
    },
    { initialUrl: '/dashboard' },
  );
  // The waits below depend on real network traffic and a real setTimeout, which would not advance
  // by themselves under fake timers.
  jest.useRealTimers();
  await screen.findByText('Waiting for resident approval', {}, WAIT);
  act(() => router.navigate('/verify'));
  // Later queries are limited to this element, since the dashboard is still mounted and may show
  // the same visitor.
  const entryList = await screen.findByTestId('entry-list', {}, WAIT);
  // One joined channel is expected even with both tabs mounted. It must be live before the insert,
  // or the change could be missed.
  await waitFor(
    () => expect(supabase.getChannels().filter((c) => c.state === 'joined').length).toBe(1),
    WAIT,
  );

  const [walkIn] = await serviceInsert<{ id: string }>('visitors', {
    society_id: desk.society.id,
    flat_id: desk.flats['Tower A-101'],
    name: 'Walk-in Wanda',
    status: 'pending',
  });
  // Absence cannot be waited for, so a fixed pause gives the insert's change time to arrive.
  // Checking at once would pass even if the pending visitor were about to appear.
  await act(() => new Promise((resolve) => setTimeout(resolve, 1_500)));
  expect(within(entryList).queryByText('Walk-in Wanda')).not.toBeOnTheScreen();

  // The resident approves: now the walk-in is ready for entry, with its button.
  await serviceUpdate('visitors', `id=eq.${walkIn!.id}`, {
    status: 'approved',
    expires_at: inSeconds(3600),
  });
  // Nothing is reloaded or navigated here: the update alone must bring the visitor onto the list.
  expect(await within(entryList).findByText('Walk-in Wanda', {}, WAIT)).toBeTruthy();
  expect(within(entryList).getByRole('button', { name: 'Mark Entry' })).toBeTruthy();
});

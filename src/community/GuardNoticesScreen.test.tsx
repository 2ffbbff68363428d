// The guard's notices on the devstack: a notice written while the screen is
// open arrives through its own change feed, and the panel follows the search.
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { supabase } from '@/lib/supabase';
import { createSocietyFixture, type SocietyFixture } from '@/test-utils/devstack';
import { serviceInsert, signInHosted, signOutEverywhere } from '@/test-utils/sessions';
import { renderRoutesAs } from '@/test-utils/routes';

import { GuardNoticesScreen } from './GuardNoticesScreen';

// Jest lifts this call above the imports, so the factory has to require the mock itself; an
// imported name would not be ready when it runs.
jest.mock('expo-secure-store', () => require('@/test-utils/secureStoreMock').secureStoreMock);

/**
 * Passed to the lookups that wait on the backend, which can take longer than the testing library's
 * default wait.
 */
const WAIT = { timeout: 20_000 };
let fx: SocietyFixture;

beforeAll(async () => {
  // One fixture serves both tests, so rows written by the first are still there for the second.
  fx = await createSocietyFixture({
    members: { admin: { role: 'admin' }, guard: { role: 'guard' } },
  });
  // Written before any test mounts the screen, so both can wait for "Parcel room" as the sign that
  // the first load is done.
  await serviceInsert('notices', {
    society_id: fx.society.id,
    posted_by: fx.members.admin!.id,
    title: 'Parcel room',
    body: 'Parcels go to the room behind the gate',
    category: 'general',
  });
});

afterAll(async () => {
  // The sockets are closed as well as the sessions, since an open realtime connection can keep the
  // Jest process from ending.
  await signOutEverywhere();
  await supabase.removeAllChannels();
  await supabase.realtime.disconnect();
});

/**
 * Signs in before rendering, so the screen's first fetch and its channel already run under the
 * guard's session.
 */
async function mountGuard() {
  await signInHosted(fx.members.guard!);
  renderRoutesAs(
    { id: fx.members.guard!.id, role: 'guard', society_id: fx.society.id },
    {
      '(guard)/notices': GuardNoticesScreen,
    },
    '/notices',
  );
}

test('a notice written while the screen is open arrives without a pull', async () => {
  await mountGuard();
  await screen.findByText('Parcel room', {}, WAIT);
  // Give the change feed a moment to join before writing.
  await new Promise((resolve) => setTimeout(resolve, 500));
  // Inserted through the service helper and not through the screen, so no action in the screen
  // itself triggers a refetch.
  await serviceInsert('notices', {
    society_id: fx.society.id,
    posted_by: fx.members.admin!.id,
    title: 'Night patrol',
    body: 'Rounds every two hours',
    category: 'general',
  });
  expect(await screen.findByText('Night patrol', {}, WAIT)).toBeTruthy();
});

test('the panel hides while the search does not match and comes back when it does', async () => {
  await mountGuard();
  // The row is found by its accessibility label, which the screen sets to the notice title.
  fireEvent.press(await screen.findByLabelText('Parcel room', {}, WAIT));
  expect(screen.getByTestId('guard-notice-panel')).toBeTruthy();
  fireEvent.changeText(screen.getByPlaceholderText('Search notices'), 'patrol');
  // The search text alone hides the panel; the tapped id stays set, which is why typing "parcel"
  // brings the panel back without a second press.
  await waitFor(() => expect(screen.queryByTestId('guard-notice-panel')).not.toBeOnTheScreen());
  fireEvent.changeText(screen.getByPlaceholderText('Search notices'), 'parcel');
  expect(await screen.findByTestId('guard-notice-panel')).toBeTruthy();
  fireEvent.press(screen.getByText('Close'));
  // The search still matches "Parcel room" at this point, so the missing panel shows that Close
  // cleared the selection itself.
  expect(screen.queryByTestId('guard-notice-panel')).not.toBeOnTheScreen();
});

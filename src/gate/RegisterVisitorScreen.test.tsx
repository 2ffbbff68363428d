// The registration wizard against the devstack: its refusals, the flat search
// and a whole registration; the flat search's ordering on a local server.
import type { ServerResponse } from 'node:http';

import { act, fireEvent, renderHook, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';

import { supabase } from '@/lib/supabase';
import { useAuthStore } from '@/stores/authStore';
import { createSocietyFixture, type SocietyFixture } from '@/test-utils/devstack';
import { freshModules } from '@/test-utils/freshApp';
import { json, startLocalServer, type LocalServer } from '@/test-utils/localServer';
import { renderWithProviders } from '@/test-utils/render';
import {
  recordRequests,
  serviceSelect,
  signInHosted,
  signOutEverywhere,
} from '@/test-utils/sessions';

import { RegisterVisitorScreen } from './RegisterVisitorScreen';
import { flatResultLabel, searchFlatsRequest } from './registration';
import { useFlatSearch } from './useFlatSearch';

// Jest's Babel transform lifts these mock calls above the imports, so the screen already receives
// the mocked modules when it loads.
jest.mock('react-native-keyboard-controller', () =>
  require('react-native-keyboard-controller/jest'),
);
// Only the four functions the tests steer are replaced. Each returns undefined until a test gives
// it a result.
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const picker = ImagePicker as jest.Mocked<typeof ImagePicker>;
/**
 * Set up once for the file; tests call reset just before the part whose requests they want to
 * examine.
 */
const requests = recordRequests();
/**
 * For steps that wait on a real backend reply. Waits on purely local changes keep the library's
 * short default.
 */
const WAIT = { timeout: 20_000 };

let fx: SocietyFixture;

// One society with its members and flats serves all the tests on the screen, and the guard's
// sign-in is real, so the requests carry a valid session.
beforeAll(async () => {
  fx = await createSocietyFixture();
  await signInHosted(fx.members.guard!);
});

afterAll(async () => {
  await signOutEverywhere();
  // The refresh timer would otherwise keep running after the last test and could hold the Jest
  // process open.
  await supabase.auth.stopAutoRefresh();
});

/**
 * Writes the user and profile straight into the store the screen reads. The default applies only
 * to undefined, so passing null really gives a guard without a society.
 */
function signedInGuard(societyId: string | null = fx.society.id) {
  const guard = fx.members.guard!;
  act(() => {
    useAuthStore.setState({
      user: { id: guard.id, email: guard.email },
      profile: { id: guard.id, role: 'guard', society_id: societyId } as never,
    });
  });
}

const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));

/**
 * Skips the photo and fills only the name. With a blank name the second press is refused and the
 * wizard remains on step 2, which the first wizard test uses.
 */
function toStepThree(name = 'Meera') {
  press('Next: Details →');
  fireEvent.changeText(screen.getByLabelText('Name *'), name);
  press('Next: Type →');
}

test('without a society only the empty state shows, and nothing is asked', () => {
  signedInGuard(null);
  // Clears what sign-in and earlier tests sent, so the empty list checked at the end speaks for
  // this render alone.
  requests.reset();
  renderWithProviders(<RegisterVisitorScreen />);
  expect(screen.getByText('No society linked')).toBeTruthy();
  expect(
    screen.getByText(
      'Ask an admin to assign your guard profile to a society before registering visitors.',
    ),
  ).toBeTruthy();
  expect(screen.queryByText('Register visitor')).not.toBeOnTheScreen();
  // The wizard, and with it the flat search, is never mounted without a society.
  expect(requests.dataCalls()).toEqual([]);
});

test('the wizard refuses a blank name and a missing flat, then registers the visitor', async () => {
  signedInGuard();
  renderWithProviders(<RegisterVisitorScreen />);
  expect(screen.getByText('Step 1 of 3 — Take or choose a photo (optional)')).toBeTruthy();

  // Three blanks are not empty, so this shows that the name is trimmed before it is checked.
  toStepThree('   ');
  expect(screen.getByText('Visitor name is required.')).toBeTruthy();
  expect(screen.getByText('Step 2 of 3 — Visitor details')).toBeTruthy();

  // The blanks around the name are deliberate: the row is looked up at the end as exactly "Meera".
  fireEvent.changeText(screen.getByLabelText('Name *'), '  Meera ');
  fireEvent.changeText(screen.getByLabelText('Phone'), '98450 11111');
  press('Next: Type →');
  expect(screen.queryByText('Visitor name is required.')).not.toBeOnTheScreen();
  expect(screen.getByText('Step 3 of 3 — Type & flat')).toBeTruthy();
  // The step opens with the society's first flats.
  await waitFor(() => expect(screen.getAllByText(/Flat 101 · Tower A$/).length).toBe(1), WAIT);

  // The flats are listed but none is chosen, so the press must produce a message and not a
  // check-in.
  press('Submit for approval');
  await waitFor(() => expect(screen.getByText('Select a flat for this visitor.')).toBeTruthy());

  const search = screen.getByLabelText('Search flat number or resident name…');
  // A text that matches nothing in the fixture. The line must quote it as typed.
  fireEvent.changeText(search, 'zzz');
  await waitFor(
    () => expect(screen.getByText('No flats or residents match “zzz”.')).toBeTruthy(),
    WAIT,
  );
  fireEvent.changeText(search, '102');
  // The pattern is tied to the end of the label because a resident's name may stand in front of
  // it.
  const row = await screen.findByText(/Flat 102 · Tower A$/, {}, WAIT);
  // List rows put the resident first, parts joined by " · ", so the first part is the name. It is
  // read from the screen because the fixture's names aren't fixed in this test.
  const resident = String(row.props.children).split(' · ')[0];
  fireEvent.press(row);
  // The box puts the tower before the flat number, the reverse of the list row. "Change" runs on
  // without a space because the link's text is part of the same box.
  expect(screen.getByTestId('chosen-flat')).toHaveTextContent(
    `${resident} · Tower A · Flat 102Change`,
  );

  press('Change');
  // Choosing the flat replaced the typed "102" with the resident and number, and forgetting the
  // flat leaves that text in place.
  expect(screen.getByLabelText('Search flat number or resident name…').props.value).toBe(
    `${resident} · 102`,
  );
  // The list was emptied by the choice and "Change" alone doesn't search, so the old row must not
  // return.
  expect(screen.queryByText(/Flat 102 · Tower A$/)).not.toBeOnTheScreen();
  fireEvent.changeText(screen.getByLabelText('Search flat number or resident name…'), '101');
  fireEvent.press(await screen.findByText(/Flat 101 · Tower A$/, {}, WAIT));
  // Moves the type off its default of guest, so the stored row proves that the choice was sent.
  press('Delivery');

  press('Submit for approval');
  await waitFor(
    () => expect(screen.getByText('Visitor registered & checked in: Meera')).toBeTruthy(),
    WAIT,
  );
  // The form starts over under the overlay.
  expect(
    screen.getByText('Step 1 of 3 — Take or choose a photo (optional)', {
      includeHiddenElements: true,
    }),
  ).toBeTruthy();
  // Reads the table directly, past the screen, to see what was really stored.
  const rows = await serviceSelect<Record<string, unknown>>(
    'visitors',
    `society_id=eq.${fx.society.id}&name=eq.Meera&select=flat_id,type,phone,status`,
  );
  // Comparing the whole array also proves that exactly one visitor was registered. The flat is
  // 101, the second choice, not the 102 that was forgotten.
  expect(rows).toEqual([
    { flat_id: fx.flats['Tower A-101'], type: 'delivery', phone: '98450 11111', status: 'pending' },
  ]);
});

test('a missing session refuses the submission before anything is sent', async () => {
  signedInGuard();
  renderWithProviders(<RegisterVisitorScreen />);
  toStepThree();
  // Only the user goes; the profile keeps its society, so the wizard stays mounted and the submit
  // can be pressed. No flat is chosen either, which shows that the session is checked first.
  act(() => useAuthStore.setState({ user: null }));
  requests.reset();
  press('Submit for approval');
  await waitFor(() =>
    expect(screen.getByText('Guard user session not found. Please log in again.')).toBeTruthy(),
  );
  // Looks only at check-in calls, since a flat search may still be recorded around this time.
  expect(requests.dataCalls().filter((call) => call.includes('/gate/checkin'))).toEqual([]);
});

test('photos: a double tap opens one camera, a cancelled camera changes nothing, a refusal is shown, a library pick can be removed', async () => {
  signedInGuard();
  renderWithProviders(<RegisterVisitorScreen />);
  picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as never);
  // A cancelled camera still resolves normally, with no assets, so it must be told apart from a
  // failure.
  picker.launchCameraAsync.mockResolvedValue({ canceled: true, assets: null } as never);
  // A double tap, the second before any redraw, and a tap on the gallery meanwhile: one camera.
  act(() => {
    // All three presses share one act, so React draws nothing between them. A guard resting on a
    // rendered disabled state would let the second press through.
    press('Take photo');
    press('Take photo');
    press('Choose from gallery');
  });
  await waitFor(() =>
    expect(picker.launchCameraAsync).toHaveBeenCalledWith(
      expect.objectContaining({ allowsEditing: true, aspect: [1, 1], quality: 0.6, base64: true }),
    ),
  );
  expect(picker.launchCameraAsync).toHaveBeenCalledTimes(1);
  // The gallery's permission is requested before its picker opens, so no request means the third
  // tap was dropped entirely.
  expect(picker.requestMediaLibraryPermissionsAsync).not.toHaveBeenCalled();
  // Cancelling leaves no preview and, as the next line checks, no banner.
  expect(screen.queryByTestId('visitor-photo-preview')).not.toBeOnTheScreen();
  expect(screen.queryByRole('alert')).not.toBeOnTheScreen();

  // This press works because the camera run has ended and freed the shared action.
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ granted: false } as never);
  press('Choose from gallery');
  expect(await screen.findByText('Photo library permission is required.')).toBeTruthy();

  picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ granted: true } as never);
  // One asset with a uri, a type and base64 data is enough for the preview; no file is read.
  picker.launchImageLibraryAsync.mockResolvedValue({
    canceled: false,
    assets: [{ uri: 'file:///a.jpg', mimeType: 'image/jpeg', base64: 'AAAA' }],
  } as never);
  press('Choose from gallery');
  expect(await screen.findByTestId('visitor-photo-preview')).toBeTruthy();
  press('Remove photo');
  expect(screen.queryByTestId('visitor-photo-preview')).not.toBeOnTheScreen();
});

// These tests skip the screen and drive the hook and the request function against a server whose
// replies they can delay or hold.
describe('flat search ordering', () => {
  let server: LocalServer;
  let api: typeof import('@/lib/api');

  beforeAll(async () => {
    server = await startLocalServer();
    // The module is loaded afresh with the base URL set, because the server's address is known
    // only once it has started.
    api = freshModules(() => require('@/lib/api'), {
      EXPO_PUBLIC_API_BASE_URL: `${server.url}/api/v1`,
    });
  });

  afterAll(() => server.close());

  test('only the reply to the newest search fills the list, whatever order replies come in', async () => {
    server.on('/api/v1/flats', (req, res: ServerResponse) => {
      const search = new URL(req.url, server.url).searchParams.get('search') ?? '';
      // The number echoes the search text, so the list itself tells which request filled it.
      const body = { data: [{ id: search.length, number: `for "${search}"` }] };
      // The first keystroke's reply comes last.
      setTimeout(() => json(res, 200, body), search === '1' ? 400 : 20);
    });
    // Hands the hook the freshly loaded API in place of the default one, which would not reach
    // this server.
    const ask = (text: string) => searchFlatsRequest(text, 's1', api.QuorveliaApi);
    const { result } = renderHook(() => useFlatSearch(ask));
    // Three searches start before any reply. The reply to "1" takes 400 ms, the others 20 ms, so
    // the oldest arrives last.
    act(() => {
      void result.current.search('1');
      void result.current.search('10');
      void result.current.search('101 ');
    });
    // Stays true while the newest search is unanswered.
    expect(result.current.searching).toBe(true);
    await waitFor(() => expect(result.current.results.map((f) => f.number)).toEqual(['for "101"']));
    // 500 ms outlasts the 400 ms delay, so the stale reply to "1" has arrived by now and would
    // have overwritten the list if it were accepted.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(result.current.results.map((f) => f.number)).toEqual(['for "101"']);
    expect(result.current.searching).toBe(false);
    // Each call sends its own request; older ones are ignored on reply, not held back. The last
    // text was "101 ", and its trailing space is gone from the query.
    expect(server.requests.map((r) => r.url)).toEqual([
      '/api/v1/flats?search=1&per_page=30',
      '/api/v1/flats?search=10&per_page=30',
      '/api/v1/flats?search=101&per_page=30',
    ]);
  });

  test('a reply that arrives after the list was emptied (a flat chosen) leaves it empty', async () => {
    // The handler stores its answer here instead of sending it, so the test picks the moment it
    // goes out.
    let reply: (() => void) | null = null;
    server.on('/api/v1/flats', (_req, res: ServerResponse) => {
      reply = () => json(res, 200, { data: [{ id: 7, number: '101' }] });
    });
    const ask = (text: string) => searchFlatsRequest(text, 's1', api.QuorveliaApi);
    const { result } = renderHook(() => useFlatSearch(ask));
    // Kept so that the test can wait for the search itself to finish. The exclamation mark tells
    // TypeScript that the act callback assigns it in time.
    let searched!: Promise<void>;
    act(() => {
      searched = result.current.search('10');
    });
    // The reply is held until the list has been emptied.
    await waitFor(() => expect(reply).not.toBeNull());
    // Emptying must also end the searching state at once, although the request is still open.
    act(() => result.current.clear());
    expect(result.current.searching).toBe(false);
    // Waiting for the search promise ensures that the late reply has been processed; without it
    // the checks below could pass merely because nothing had arrived yet.
    await act(async () => {
      reply!();
      await searched;
    });
    expect(result.current.results).toEqual([]);
    expect(result.current.searching).toBe(false);
  });

  test('flats come in number order, not text order, then by tower', async () => {
    // The rows arrive out of order on purpose. As text, "10" sorts before "2" and "A-10" before
    // "A-9"; the two flats numbered 2 arrive with Tower B first.
    server.on('/api/v1/flats', (_req, res: ServerResponse) =>
      json(res, 200, {
        data: [
          { id: 1, number: '10', tower: { id: 't1', name: 'Tower A' } },
          { id: 2, number: '2', tower: { id: 't2', name: 'Tower B' } },
          { id: 3, number: '1', tower: { id: 't1', name: 'Tower A' } },
          { id: 4, number: '2', tower: { id: 't1', name: 'Tower A' } },
          { id: 5, number: 'A-9', tower: { id: 't1', name: 'Tower A' } },
          { id: 6, number: 'A-10', tower: { id: 't1', name: 'Tower A' } },
        ],
      }),
    );
    // Calls the request function without the hook, which shows that the sorting happens there.
    const found = await searchFlatsRequest('', 's1', api.QuorveliaApi);
    // With no resident in the data, the label begins at "Flat". Equal numbers fall back to the
    // tower, so id 4 comes before id 2.
    expect(found.map((flat) => flatResultLabel(flat, 'after'))).toEqual([
      'Flat 1 · Tower A',
      'Flat 2 · Tower A',
      'Flat 2 · Tower B',
      'Flat 10 · Tower A',
      'Flat A-9 · Tower A',
      'Flat A-10 · Tower A',
    ]);
  });
});

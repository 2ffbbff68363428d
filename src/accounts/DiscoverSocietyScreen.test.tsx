// Finding a society and asking to join: the paced search, the result cards,
// societies with and without flats by role, the check of the reloaded profile
// and late answers dropped. The requests run against the devstack.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';

import * as membership from '@/lib/membership';
import { useAuthStore } from '@/stores/authStore';
import { signedOutDevice } from '@/test-utils/authScreens';
import {
  createSocietyFixture,
  type FixtureMember,
  type SocietyFixture,
} from '@/test-utils/devstack';
import { renderWithProviders } from '@/test-utils/render';
import { serviceSelect, signInToApp } from '@/test-utils/sessions';

import {
  DISCOVER_TEXTS,
  DiscoverSocietyScreen,
  SEARCH_DELAY_MS,
  memberCountLine,
  societyPlace,
} from './DiscoverSocietyScreen';

jest.mock('expo-secure-store', () => require('@/test-utils/secureStoreMock').secureStoreMock);
jest.mock('expo-router', () => ({
  router: { replace: jest.fn(), push: jest.fn(), back: jest.fn(), canGoBack: () => true },
}));
jest.mock('react-native-keyboard-controller', () =>
  require('react-native-keyboard-controller/jest'),
);

const replace = router.replace as jest.Mock;
const WAIT = { timeout: 20_000 };

/**
 * A search hit with every field filled in. Overrides are spread last, so a test names only the
 * fields it cares about.
 */
function society(
  fields: Partial<membership.SocietySearchResult> = {},
): membership.SocietySearchResult {
  return {
    id: 's1',
    name: 'Sunrise Heights',
    address: '14 North Main Road',
    area: 'Koregaon Park',
    city: 'Pune',
    member_count: 2,
    has_flats: true,
    ...fields,
  };
}

let fx: SocietyFixture;
let flatless: SocietyFixture;

// Two societies are needed because the join rules differ: one has flats to choose from, the other
// has no towers and so no flats. The seekers have no role yet, and each sends or tries its own
// request.
beforeAll(async () => {
  fx = await createSocietyFixture({
    name: 'Banyan Residency',
    towers: [{ name: 'Tower A', flats: ['101', '102'] }],
    members: {
      admin: { role: 'admin' },
      resident: { role: 'resident', flat: '101' },
      seeker: { role: 'none' },
      guardSeeker: { role: 'none' },
      unsaved: { role: 'none' },
    },
  });
  flatless = await createSocietyFixture({
    name: 'Bare Acres',
    towers: [],
    members: { admin: { role: 'admin' } },
  });
});
beforeEach(() => jest.clearAllMocks());
afterEach(async () => {
  // Real timers come back first, because signing out waits for work that faked timers could hold
  // up.
  jest.useRealTimers();
  jest.restoreAllMocks();
  await signedOutDevice();
});

async function signedInAs(member: FixtureMember): Promise<void> {
  await signInToApp(member);
}

function search(text: string) {
  fireEvent.changeText(screen.getByTestId('society-search'), text);
}
function requestButton() {
  return screen.getByTestId('discover-request');
}
function messageText(): string {
  return String(screen.getByTestId('message-text').props.children);
}

describe('result cards', () => {
  // Each row gives the case, the expected place, the expected count and the society. An empty area
  // is left out just like a null one, the address steps in only when area and city are both
  // missing, and a single member is counted in the singular.
  it.each([
    ['1 member', 'Koregaon Park, Pune', '1 member', society({ member_count: 1 })],
    ['no area', 'Pune', '0 members', society({ member_count: 0, area: '' })],
    [
      'no flats',
      'Koregaon Park, Pune',
      '2 members · flats not set up yet',
      society({ member_count: 2, has_flats: false }),
    ],
    ['no area or city', '14 North Main Road', '2 members', society({ area: null, city: null })],
  ])('%s: "%s", "%s"', (_case, place, count, found) => {
    expect(societyPlace(found)).toBe(place);
    expect(memberCountLine(found)).toBe(count);
  });
});

it('searches once on opening and once 350 ms after a burst of typing', async () => {
  jest.useFakeTimers();
  const searchSocieties = jest.spyOn(membership, 'searchSocieties').mockResolvedValue([]);
  renderWithProviders(<DiscoverSocietyScreen />);
  // One millisecond short of the delay, then exactly on it: together the two steps pin the moment
  // of the first search.
  act(() => jest.advanceTimersByTime(SEARCH_DELAY_MS - 1));
  expect(searchSocieties).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(1));
  expect(searchSocieties).toHaveBeenCalledTimes(1);
  expect(searchSocieties).toHaveBeenLastCalledWith('');
  // Lets the mocked answer settle inside `act`, so its state update is done before typing starts.
  await act(async () => {});

  // The keystrokes are 100 ms apart, less than the delay of 350, so each one starts the wait again
  // and none of the shorter texts is searched.
  for (const text of ['K', 'Ko', 'Kor', 'Kore']) {
    search(text);
    act(() => jest.advanceTimersByTime(100));
  }
  // The loop already let 100 ms pass after 'Kore'. Another 249 make 349, still too early; the
  // single millisecond that follows completes the 350.
  act(() => jest.advanceTimersByTime(SEARCH_DELAY_MS - 101));
  expect(searchSocieties).toHaveBeenCalledTimes(1);
  act(() => jest.advanceTimersByTime(1));
  expect(searchSocieties).toHaveBeenCalledTimes(2);
  expect(searchSocieties).toHaveBeenLastCalledWith('Kore');
  await act(async () => {});
  expect(screen.getByText(DISCOVER_TEXTS.noMatch)).toBeTruthy();
});

describe('against the devstack', () => {
  it('finds a society by name, preselects its first flat and asks to join as a resident', async () => {
    const seeker = fx.members.seeker!;
    await signedInAs(seeker);
    renderWithProviders(<DiscoverSocietyScreen />);
    // The name comes from the fixture, so the search looks for the society made for this run.
    search(fx.society.name);
    fireEvent.press(await screen.findByRole('button', { name: fx.society.name }, WAIT));
    // No flat has been tapped: seeing the first one on the selector shows that it was chosen as
    // soon as the flats arrived.
    expect(
      await screen.findByRole('button', { name: 'Select flat: Tower A · 101' }, WAIT),
    ).toBeTruthy();

    // A guard in between keeps the chosen flat for the resident.
    fireEvent.press(screen.getByRole('button', { name: 'Guard' }));
    expect(screen.queryByText('Your flat')).not.toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Resident' }));
    fireEvent.press(requestButton());

    await waitFor(() => expect(replace).toHaveBeenCalledWith('/(onboarding)/pending'), WAIT);
    // The screen moves on only after reloading the profile, so the store must already show the
    // pending request with the preselected flat.
    expect(useAuthStore.getState().profile).toMatchObject({
      society_id: fx.society.id,
      status: 'pending',
      flat_id: fx.flats['Tower A-101'],
    });
  });

  it('shows the count line on the card', async () => {
    await signedInAs(fx.members.unsaved!);
    renderWithProviders(<DiscoverSocietyScreen />);
    search(flatless.society.name);
    await screen.findByRole('button', { name: flatless.society.name }, WAIT);
    // The fixture gave this society an admin and nobody else, hence one member, and no towers,
    // hence the note about flats.
    expect(screen.getByText('1 member · flats not set up yet')).toBeTruthy();
  });

  it('for a society without flats refuses a resident and sends a guard without a flat', async () => {
    const member = fx.members.guardSeeker!;
    await signedInAs(member);
    // Watched without a replacement: it proves that the resident's attempt sends nothing, and
    // still lets the guard's request reach the backend.
    const request = jest.spyOn(membership, 'requestJoinSociety');
    renderWithProviders(<DiscoverSocietyScreen />);
    search(flatless.society.name);
    fireEvent.press(await screen.findByRole('button', { name: flatless.society.name }, WAIT));

    expect(screen.getByText('Couldn’t join')).toBeTruthy();
    // This message appears on choosing the society; pressing the button swaps it for another. Two
    // different texts let the test tell the early notice from the refusal.
    expect(messageText()).toBe(DISCOVER_TEXTS.chosenWithoutFlats);
    fireEvent.press(requestButton());
    await waitFor(() => expect(messageText()).toBe(DISCOVER_TEXTS.requestWithoutFlats));
    expect(request).not.toHaveBeenCalled();

    // A guard needs no flat, so the same society that refused the resident accepts this request,
    // with null for the flat.
    fireEvent.press(screen.getByRole('button', { name: 'Guard' }));
    fireEvent.press(requestButton());
    await waitFor(() => expect(replace).toHaveBeenCalledWith('/(onboarding)/pending'), WAIT);
    expect(request).toHaveBeenCalledWith({
      societyId: flatless.society.id,
      role: 'guard',
      flatId: null,
    });
    // Read from the table to show that the backend stored the guard's request and not only that
    // the app moved on.
    const [row] = await serviceSelect<{ role: string; status: string }>(
      'profiles',
      `id=eq.${member.id}`,
    );
    expect(row).toMatchObject({ role: 'guard', status: 'pending' });
  });

  it('stays with "not saved" when the reloaded profile is not pending', async () => {
    await signedInAs(fx.members.unsaved!);
    // The backend answers pending but stores nothing: the reload shows no society.
    jest.spyOn(membership, 'requestJoinSociety').mockResolvedValue({
      society_id: fx.society.id,
      status: 'pending',
      role: 'guard',
    });
    renderWithProviders(<DiscoverSocietyScreen />);
    search(fx.society.name);
    fireEvent.press(await screen.findByRole('button', { name: fx.society.name }, WAIT));
    fireEvent.press(screen.getByRole('button', { name: 'Guard' }));
    fireEvent.press(requestButton());

    // The answer said pending, yet the reloaded profile is what counts. Without that check the
    // member would be sent to a waiting page for a request that was never stored.
    await waitFor(() => expect(messageText()).toBe(DISCOVER_TEXTS.notSaved), WAIT);
    expect(screen.getByText('Couldn’t join')).toBeTruthy();
    expect(replace).not.toHaveBeenCalled();
  });
});

it("reads a tapped society's flats once, and drops those of a society no longer chosen, so the next one's flat is sent", async () => {
  const first = society({ id: 'a', name: 'First Society' });
  const second = society({ id: 'b', name: 'Second Society' });
  jest.spyOn(membership, 'searchSocieties').mockResolvedValue([first, second]);
  // Keeps the resolver of the first society's request so that the test decides when its flats
  // arrive. The empty function only fills the place until that request is made.
  let answerFirst: (flats: membership.JoinableFlat[]) => void = () => {};
  // The first society's answer is held back while the second one's comes at once, which produces
  // the overlap this test is about.
  jest
    .spyOn(membership, 'getSocietyFlats')
    .mockImplementation((id) =>
      id === 'a'
        ? new Promise((resolve) => (answerFirst = resolve))
        : Promise.resolve([{ id: 'b-1', number: '7', tower_name: 'Block B' }]),
    );
  // The rejection ends the attempt right after the call, so the arguments can be checked without a
  // backend or a signed-in member.
  const request = jest
    .spyOn(membership, 'requestJoinSociety')
    .mockRejectedValue(new Error('stop here'));
  useAuthStore.setState({ user: null });

  renderWithProviders(<DiscoverSocietyScreen />);
  // A double tap on the card, both presses before it redraws: its flats are read once.
  const card = await screen.findByRole('button', { name: 'First Society' }, WAIT);
  // With both presses in one `act`, React does not redraw between them, so the second still meets
  // the handler of the first render.
  act(() => {
    fireEvent.press(card);
    fireEvent.press(card);
  });
  expect(membership.getSocietyFlats).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getByText('Change society'));
  fireEvent.press(screen.getByRole('button', { name: 'Second Society' }));
  await screen.findByRole('button', { name: 'Select flat: Block B · 7' });
  // The first society's flats arrive only now, when the second society is chosen and its flat is
  // already on the selector.
  await act(async () => answerFirst([{ id: 'a-1', number: '1', tower_name: 'Block A' }]));

  expect(screen.getByRole('button', { name: 'Select flat: Block B · 7' })).toBeTruthy();
  fireEvent.press(requestButton());
  await waitFor(() => expect(request).toHaveBeenCalled());
  // Flat 'b-1' goes with society 'b'. Had the late answer been taken, 'a-1' would have been sent
  // with a society it does not belong to.
  expect(request).toHaveBeenCalledWith({ societyId: 'b', role: 'resident', flatId: 'b-1' });
});

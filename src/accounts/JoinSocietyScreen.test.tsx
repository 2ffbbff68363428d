// Joining by invite code against the devstack (the society server first, the
// hosted procedures behind it): the code cleaning, lookups by role, refused
// codes with their titles, and late answers dropped.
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
import { serviceInsert, serviceSelect, signInToApp } from '@/test-utils/sessions';

import { JOIN_TEXTS, JoinSocietyScreen, cleanInviteCode, formatExpiry } from './JoinSocietyScreen';

jest.mock('expo-secure-store', () => require('@/test-utils/secureStoreMock').secureStoreMock);
// The screen's way of going back is always open here, as canGoBack is a plain function that
// clearing or restoring mocks doesn't affect.
jest.mock('expo-router', () => ({
  router: { replace: jest.fn(), push: jest.fn(), back: jest.fn(), canGoBack: () => true },
}));
jest.mock('react-native-keyboard-controller', () =>
  require('react-native-keyboard-controller/jest'),
);

/**
 * The same mock function as router.replace, typed so that its calls can be checked.
 */
const replace = router.replace as jest.Mock;
const WAIT = { timeout: 20_000 };
/**
 * Several tests check this link, some for its presence and some for its absence, because the kind
 * of refusal decides whether it is offered.
 */
const SEARCH_LINK = 'Search for your society instead';

let fx: SocietyFixture;
/**
 * A society without towers, for the resident code that leads to no flat.
 */
let bare: SocietyFixture;
/**
 * Filled in beforeAll. Test tables are built earlier than that, so they have to read these values
 * through functions.
 */
const refused = { expired: '', revoked: '' };

beforeAll(async () => {
  // Joining changes a member for good, so the resident and the guard test each have a member of
  // their own. "other" never completes a join and can be shared, and "waiting" starts out with a
  // request pending.
  fx = await createSocietyFixture({
    towers: [{ name: 'Tower A', flats: ['101', '102'] }],
    members: {
      admin: { role: 'admin' },
      waiting: { role: 'resident', flat: '101', status: 'pending' },
      joiner: { role: 'none' },
      guardJoiner: { role: 'none' },
      other: { role: 'none' },
    },
  });
  bare = await createSocietyFixture({ towers: [], members: { admin: { role: 'admin' } } });
  // The time in base 36 makes the codes differ from run to run. It has 8 characters at present, so
  // with the prefix of 3 a code has 11 and fits the 12 that the field keeps; upper case matches
  // what the cleaning produces.
  const suffix = Date.now().toString(36).toUpperCase();
  refused.expired = `EXP${suffix}`.slice(0, 12);
  refused.revoked = `REV${suffix}`.slice(0, 12);
  // Each row is refused for one reason only: the first carries just an expiry that has passed, the
  // second just a revocation.
  await serviceInsert('society_invite_codes', [
    {
      society_id: fx.society.id,
      role: 'resident',
      code: refused.expired,
      expires_at: '2026-01-01T00:00:00Z',
    },
    {
      society_id: fx.society.id,
      role: 'resident',
      code: refused.revoked,
      revoked_at: '2026-01-01T00:00:00Z',
    },
  ]);
});
beforeEach(() => jest.clearAllMocks());
// Spies go first, so that signing out runs against the real functions and the next test starts
// without a session.
afterEach(async () => {
  jest.restoreAllMocks();
  await signedOutDevice();
});

async function signedInAs(member: FixtureMember): Promise<void> {
  await signInToApp(member);
}

/**
 * Sets the whole text in one change and ignores the field's length limit, which pasteCode below
 * applies.
 */
function typeCode(text: string) {
  fireEvent.changeText(screen.getByTestId('invite-code'), text);
}
/**
 * A paste: the whole text arrives in one change, cut first by the field's own
 * length limit, as the phone's input does before the app sees it.
 */
function pasteCode(text: string) {
  const field = screen.getByTestId('invite-code');
  // fireEvent doesn't enforce maxLength, so the cut is made here. With a limit of 12,
  // "ABCD-EFGH-IJKL" would arrive as "ABCD-EFGH-IJ" and be cleaned to only ten characters, which
  // is the loss the paste test guards against.
  const limit = field.props.maxLength as number | undefined;
  fireEvent.changeText(field, limit === undefined ? text : text.slice(0, limit));
}
function lookUp() {
  fireEvent.press(screen.getByTestId('invite-lookup'));
}
/**
 * Looked up anew at each use, so its props are those of the latest render.
 */
function joinButton() {
  return screen.getByTestId('invite-join');
}

describe('the code as typed', () => {
  // The cases fix three rules: letters become upper case, everything but A to Z and digits is
  // dropped, and at most 12 characters stay. So 15 characters lose their last three, and "ä" is
  // removed, not turned into "A".
  it.each([
    ['abcd2345', 'ABCD2345'],
    ['ab-cd 23_45', 'ABCD2345'],
    ['  x1 y2\tz3  ', 'X1Y2Z3'],
    ['ABCDEFGH2345XYZ', 'ABCDEFGH2345'],
    ['ä-ö-ü', ''],
  ])('%j is kept as %j', (typed, kept) => {
    expect(cleanInviteCode(typed)).toBe(kept);
  });

  // The separators must not count towards the 12: the first text has 14 characters with its
  // hyphens and keeps all 12 letters, while the second has 16 letters and loses the last four.
  it.each([
    ['ABCD-EFGH-IJKL', 'ABCDEFGHIJKL'],
    ['abcd efgh ijkl mnop', 'ABCDEFGHIJKL'],
  ])('a pasted %j is cleaned before it is cut, keeping %j', (pasted, kept) => {
    renderWithProviders(<JoinSocietyScreen />);
    pasteCode(pasted);
    expect(screen.getByTestId('invite-code').props.value).toBe(kept);
  });

  // A missing or unreadable date gives an empty text. The expected date is formatted with the same
  // options on the same machine, so the test holds in any language and time zone.
  it.each([
    [null, ''],
    ['not a date', ''],
    [
      '2027-03-05T10:00:00Z',
      new Date('2027-03-05T10:00:00Z').toLocaleDateString(undefined, {
        day: 'numeric',
        month: 'short',
        year: 'numeric',
      }),
    ],
  ])('expiry %j shows %j', (expiresAt, shown) => {
    expect(formatExpiry(expiresAt)).toBe(shown);
  });

  it('refuses a code of 3 characters under "Code not recognized", with the search link, calling nothing', async () => {
    const resolve = jest.spyOn(membership, 'resolveInviteCode');
    renderWithProviders(<JoinSocietyScreen />);
    // The hyphen is dropped in cleaning, which leaves the three characters "ABC".
    typeCode('ab-c');
    lookUp();
    expect(await screen.findByText('Code not recognized')).toBeTruthy();
    expect(screen.getByText(JOIN_TEXTS.shortCode)).toBeTruthy();
    fireEvent.press(screen.getByText(SEARCH_LINK));
    expect(router.push).toHaveBeenCalledWith('/(onboarding)/discover');
    // The length is checked before the lookup, so a code that is too short costs no request.
    expect(resolve).not.toHaveBeenCalled();
    expect(joinButton().props.accessibilityState).toMatchObject({ disabled: true });
  });
});

describe('against the devstack', () => {
  it('looks up the resident code with the first flat chosen, and sends that flat', async () => {
    const joiner = fx.members.joiner!;
    await signedInAs(joiner);
    // The spy records the arguments and lets the call through, so the navigation and the profile
    // checked below come from a real join.
    const join = jest.spyOn(membership, 'joinSociety');
    renderWithProviders(<JoinSocietyScreen />);
    // Typed in lower case, while the join is expected to carry the code as issued. This shows that
    // the cleaned text is what gets sent.
    typeCode(fx.inviteCodes.resident.toLowerCase());
    lookUp();

    await screen.findByTestId('invite-panel', {}, WAIT);
    expect(screen.getByText('Resident')).toBeTruthy();
    expect(screen.getByText(fx.society.name)).toBeTruthy();
    // Nothing was tapped to pick a flat: of 101 and 102 the first is selected by the lookup
    // itself.
    expect(screen.getByRole('button', { name: 'Select flat: Tower A · 101' })).toBeTruthy();
    fireEvent.press(joinButton());

    await waitFor(() => expect(replace).toHaveBeenCalledWith('/(onboarding)/pending'), WAIT);
    expect(join).toHaveBeenCalledWith({
      code: fx.inviteCodes.resident,
      flatId: fx.flats['Tower A-101'],
    });
    // The store must already hold the pending membership by the time of the navigation, not just
    // the database.
    expect(useAuthStore.getState().profile).toMatchObject({
      society_id: fx.society.id,
      status: 'pending',
      flat_id: fx.flats['Tower A-101'],
    });
  });

  it('looks up the guard code without a flat section and sends no flat', async () => {
    await signedInAs(fx.members.guardJoiner!);
    const join = jest.spyOn(membership, 'joinSociety');
    renderWithProviders(<JoinSocietyScreen />);
    typeCode(fx.inviteCodes.guard);
    lookUp();
    await screen.findByText('Guard', {}, WAIT);
    // The role comes from the code and not from a choice on the screen, so a guard isn't asked for
    // a flat at all.
    expect(screen.queryByText('Your flat')).not.toBeOnTheScreen();
    fireEvent.press(joinButton());
    await waitFor(() => expect(replace).toHaveBeenCalledWith('/(onboarding)/pending'), WAIT);
    expect(join).toHaveBeenCalledWith({ code: fx.inviteCodes.guard, flatId: null });
    // Reads the stored row itself, to show that the role and the missing flat were saved and not
    // merely sent.
    const [row] = await serviceSelect<{ role: string; flat_id: string | null }>(
      'profiles',
      `id=eq.${fx.members.guardJoiner!.id}`,
    );
    expect(row).toMatchObject({ role: 'guard', flat_id: null });
  });

  // The codes are wrapped in functions because this table is built before beforeAll has created
  // them; plain values would still be empty strings.
  it.each([
    ['an expired code', 'Code expired', () => refused.expired],
    ['a revoked code', 'Code not recognized', () => refused.revoked],
  ])('%s is titled "%s", with the search link', async (_case, title, code) => {
    await signedInAs(fx.members.other!);
    renderWithProviders(<JoinSocietyScreen />);
    typeCode(code());
    lookUp();
    expect(await screen.findByText(title, {}, WAIT)).toBeTruthy();
    expect(screen.getByText(SEARCH_LINK)).toBeTruthy();
    expect(screen.queryByTestId('invite-panel')).not.toBeOnTheScreen();
  });

  // Sets this case apart from the revoked code above: there the title is "Code not recognized"
  // with a search link, here it is the general title without one.
  it('titles a code that matches nothing by its worded text: "Something went wrong", no search link', async () => {
    await signedInAs(fx.members.other!);
    renderWithProviders(<JoinSocietyScreen />);
    // Twelve letters and digits, so cleaning leaves it whole and the lookup really goes out.
    typeCode('NOSUCHCODE42');
    lookUp();
    expect(
      await screen.findByText(/^That invite code doesn’t match any society\./, {}, WAIT),
    ).toBeTruthy();
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.queryByText('Code not recognized')).not.toBeOnTheScreen();
    expect(screen.queryByText(SEARCH_LINK)).not.toBeOnTheScreen();
  });

  // The lookup itself succeeds for a member who is already waiting; only the join is refused. The
  // panel therefore stays open under the message.
  it('titles an already pending member\'s join "Request already pending", keeping the invite', async () => {
    await signedInAs(fx.members.waiting!);
    renderWithProviders(<JoinSocietyScreen />);
    typeCode(fx.inviteCodes.resident);
    lookUp();
    await screen.findByTestId('invite-panel', {}, WAIT);
    fireEvent.press(joinButton());
    expect(await screen.findByText('Request already pending', {}, WAIT)).toBeTruthy();
    expect(
      screen.getByText(
        'Your join request is already waiting for admin approval. You’ll get access once they approve it.',
      ),
    ).toBeTruthy();
    expect(screen.queryByText(SEARCH_LINK)).not.toBeOnTheScreen();
    expect(screen.getByTestId('invite-panel')).toBeTruthy();
    expect(replace).not.toHaveBeenCalled();
  });

  it('shows the no-flats line for a resident code of a society without flats, and refuses the join', async () => {
    await signedInAs(fx.members.other!);
    const join = jest.spyOn(membership, 'joinSociety');
    renderWithProviders(<JoinSocietyScreen />);
    typeCode(bare.inviteCodes.resident);
    lookUp();
    expect(
      await screen.findByText(
        'No flats configured yet. Ask admin to add towers and flats, then try again.',
        {},
        WAIT,
      ),
    ).toBeTruthy();
    // A press on a disabled button would do nothing, so the button has to be active here. The
    // refusal comes from the screen's own check, before joinSociety is called.
    fireEvent.press(joinButton());
    expect(await screen.findByText(JOIN_TEXTS.noFlats)).toBeTruthy();
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(join).not.toHaveBeenCalled();
  });

  it('hides the panel and disables the join when the code is edited after a lookup', async () => {
    await signedInAs(fx.members.other!);
    renderWithProviders(<JoinSocietyScreen />);
    typeCode(fx.inviteCodes.resident);
    lookUp();
    await screen.findByTestId('invite-panel', {}, WAIT);
    expect(joinButton().props.accessibilityState).toMatchObject({ disabled: false });

    // Replaces just the last character and keeps the length, so it is the edit that closes the
    // panel and not a code that has become too short.
    typeCode(`${fx.inviteCodes.resident.slice(0, -1)}Z`);
    expect(screen.queryByTestId('invite-panel')).not.toBeOnTheScreen();
    expect(joinButton().props.accessibilityState).toMatchObject({ disabled: true });
  });
});

it('drops a lookup answered after the code was edited', async () => {
  // Holds the resolver of the lookup's promise, so the test decides when the answer arrives. The
  // empty function only gives the variable a value until the promise is created.
  let answer: (invite: membership.ResolvedInvite) => void = () => {};
  jest
    .spyOn(membership, 'resolveInviteCode')
    .mockReturnValue(new Promise((resolve) => (answer = resolve)));
  renderWithProviders(<JoinSocietyScreen />);
  typeCode('OLDCODE1');
  lookUp();
  // The edit comes while the first lookup is still out, and no second lookup is started. The old
  // answer must be dropped because of the edit alone.
  typeCode('NEWCODE2');
  // Waiting inside act lets the screen handle the answer before the checks. Without it they would
  // pass simply because nothing had happened yet.
  await act(async () => {
    // A complete resident invite with a flat, which would open the panel if it were accepted. Its
    // absence below therefore shows that the answer was dropped and not that it was unusable.
    answer({
      society_id: 's1',
      society_name: 'Old Society',
      society_address: '',
      role: 'resident',
      flats: [{ id: 'f1', number: '1', tower_name: 'T' }],
      expires_at: null,
    });
  });
  expect(screen.queryByTestId('invite-panel')).not.toBeOnTheScreen();
  expect(screen.queryByText('Old Society')).not.toBeOnTheScreen();
});

// "My profile" against the devstack: saving in order without losing stored
// private details, photo changes that neither lose a new photo nor typed text,
// the notes timeline, the checks on the form and the biometric switch.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { setBiometricServiceForTests } from '@/shell/biometric';
import { redirectFor } from '@/shell/redirects';
import { useAuthStore, type Profile } from '@/stores/authStore';
import { signedOutDevice } from '@/test-utils/authScreens';
import {
  createSocietyFixture,
  type FixtureMember,
  type SocietyFixture,
} from '@/test-utils/devstack';
import { renderWithProviders } from '@/test-utils/render';
import {
  recordRequests,
  serviceInsert,
  serviceSelect,
  serviceUpdate,
  signInToApp,
} from '@/test-utils/sessions';

import * as profileData from './profileData';
import { ProfileScreen } from './ProfileScreen';
import { PROFILE_TEXTS as TEXTS } from './useProfileForm';

/**
 * Drives the real screen through its test ids and button labels, then compares three places: the
 * rows read back by the service helpers, the auth store and the inputs. The device side is
 * replaced, namely the image picker, toasts, secure storage and biometrics, while profile requests
 * go to the backend. One society with a resident and a guard is created once and shared, so rows
 * outlive a test and are put back by the setup hooks. A test therefore seeds its rows first, signs
 * in and renders next, and acts last.
 */
const mockPicker = {
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
};
// Jest lifts `jest.mock` calls above the imports and lets a factory refer to outer variables only
// when their names start with `mock`. The picker is read inside the async function, at call time,
// when the constant has long been set.
jest.mock('@/design/imagePicker', () => ({ loadImagePicker: async () => mockPicker }));
jest.mock('@/lib/navigation/back', () => ({ useAppBack: () => jest.fn() }));
jest.mock('expo-secure-store', () => require('@/test-utils/secureStoreMock').secureStoreMock);
// The `__esModule` flag makes the default import resolve to this object, so the screen and the
// test share the same `show` mock.
jest.mock('react-native-toast-message', () => ({ __esModule: true, default: { show: jest.fn() } }));
jest.mock('react-native-keyboard-controller', () =>
  require('react-native-keyboard-controller/jest'),
);

const requests = recordRequests();
/**
 * Twenty seconds, because these waits cover real backend round trips; the library's default of one
 * second could run out first.
 */
const WAIT = { timeout: 20_000 };
const show = Toast.show as jest.Mock;
// A 1×1 PNG.
const PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
/**
 * The shape of a finished pick with one asset. The base64 text travels with it, so the made-up
 * file address does not have to exist on disk.
 */
const PICKED = {
  canceled: false,
  assets: [{ uri: 'file:///picked/face.png', mimeType: 'image/png', base64: PNG_BASE64 }],
};
const PHOTO = 'https://photos.example/start.jpg';

let fx: SocietyFixture;

beforeAll(async () => {
  // The guard has no flat on purpose: the tests for a missing flat line rely on it.
  fx = await createSocietyFixture({
    towers: [{ name: 'Tower A', flats: ['101'] }],
    members: {
      resident: { role: 'resident', flat: 'Tower A-101', fullName: 'Ravi Kumar' },
      guard: { role: 'guard', fullName: 'Gopal Singh' },
    },
  });
});

beforeEach(async () => {
  // Clears recorded calls but keeps implementations, so toasts of an earlier test cannot satisfy a
  // later wait. The picker answers are set again below because the permission test replaces one of
  // them, and that answer would otherwise stay.
  jest.clearAllMocks();
  mockPicker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ granted: true });
  mockPicker.launchImageLibraryAsync.mockResolvedValue(PICKED);
  // Removes the fake biometric service that an earlier test may have installed.
  setBiometricServiceForTests(null);
  for (const member of Object.values(fx.members)) {
    // Restores the public columns that the tests change. The photo must be present for "Change
    // photo" and "Remove" to be on the screen. Private rows and notes are not reset here; the
    // tests that need them seed their own.
    await serviceUpdate('profiles', `id=eq.${member.id}`, {
      avatar_url: PHOTO,
      phone: null,
      bio: null,
      occupation: null,
    });
  }
});
afterEach(async () => {
  // Puts the spied `profileData` functions back before signing out, so a forced failure or a held
  // upload does not reach the next test.
  jest.restoreAllMocks();
  await signedOutDevice();
});

/**
 * Sign-in must finish before the render. The screen shows its "No profile" state while the store
 * has no user or profile, and the lookups that follow would find no fields.
 */
async function openAs(member: FixtureMember) {
  await signInToApp(member, { user: { email_confirmed_at: '2026-01-01T00:00:00Z' } });
  renderWithProviders(<ProfileScreen />);
}

const input = (testID: string) => screen.getByTestId(testID);
const type = (testID: string, text: string) => fireEvent.changeText(input(testID), text);
const saveButton = () => screen.getByTestId('profile-save');
const openCard = (title: string) => fireEvent.press(screen.getByRole('button', { name: title }));
const toasts = () => show.mock.calls.map(([toast]) => toast as Record<string, string>);
/**
 * Waits for a toast with this title and returns the first one, so the caller can check its type
 * and second line. The order among different toasts is not checked.
 */
async function toast(text1: string) {
  await waitFor(() => expect(toasts().map((t) => t.text1)).toContain(text1), WAIT);
  return toasts().find((t) => t.text1 === text1)!;
}

/** A promise the test settles by hand. */
function gate() {
  // The promise constructor runs its callback at once, so `open` is assigned before the function
  // returns. TypeScript cannot see that, hence the `!`.
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
}

/**
 * Reads the row from the database rather than from the app's store, so an assertion on it proves
 * that the write arrived.
 */
async function storedProfile(member: FixtureMember) {
  const [row] = await serviceSelect<Profile>('profiles', `id=eq.${member.id}`);
  return row!;
}
/**
 * Returns the whole list, not the first row, because `storePrivate` needs to see the empty case.
 */
async function storedPrivate(member: FixtureMember) {
  return serviceSelect<profileData.PrivateProfile>('profile_private', `user_id=eq.${member.id}`);
}
/** Gives the member a stored private row with these values. */
async function storePrivate(member: FixtureMember, values: Partial<profileData.PrivateProfile>) {
  // The shared member may already have a private row from an earlier test, so it is updated in
  // place. An update changes only the columns given: passing just a blood group would leave older
  // allergies standing, which is why the saving setup names both.
  if ((await storedPrivate(member)).length > 0) {
    await serviceUpdate('profile_private', `user_id=eq.${member.id}`, values);
  } else {
    await serviceInsert('profile_private', {
      user_id: member.id,
      ...values,
      updated_at: new Date().toISOString(),
    });
  }
}

// No sign-in happens here, so the store has no profile and the screen must return before it builds
// the form.
test('without a profile only the header and "No profile" show', () => {
  renderWithProviders(<ProfileScreen />);
  expect(screen.getByText('No profile')).toBeTruthy();
  expect(screen.getByText('Sign in again to edit your details.')).toBeTruthy();
  expect(screen.queryByTestId('profile-save')).not.toBeOnTheScreen();
});

test('a guard without a flat sees the Security label and no flat line or field', async () => {
  await openAs(fx.members.guard!);
  expect(screen.getByText('Security · your details & private notes')).toBeTruthy();
  expect(screen.queryByTestId('profile-flat-line')).not.toBeOnTheScreen();
  expect(screen.queryByTestId('profile-flat')).not.toBeOnTheScreen();
});

test('the checks: errors show once a field is touched, and an invalid form cannot be saved', async () => {
  // Written before sign-in, so the profile that the store loads already carries the bad phone. The
  // setup hook sets it back to null for the next test.
  await serviceUpdate('profiles', `id=eq.${fx.members.resident!.id}`, { phone: '12' });
  await openAs(fx.members.resident!);
  // A stored phone that breaks the rule disables Save without a message.
  expect(saveButton()).toBeDisabled();
  expect(screen.queryByText('Enter a valid phone number')).not.toBeOnTheScreen();

  // "123 4567" has seven digits and is refused, while the full number with country code passes.
  // The same input moves from no message to an error and back to none.
  type('profile-phone', '123 4567');
  expect(screen.getByText('Enter a valid phone number')).toBeTruthy();
  type('profile-phone', '+91 98450 54321');
  expect(screen.queryByText('Enter a valid phone number')).not.toBeOnTheScreen();
  expect(saveButton()).toBeEnabled();

  // A name made of spaces counts as empty, so it disables Save; the real name goes back in so that
  // the later checks are not blocked by this one.
  type('profile-full-name', '   ');
  expect(saveButton()).toBeDisabled();
  type('profile-full-name', 'Ravi Kumar');

  openCard('Private details');
  // The date has the right shape but names a day that does not exist, and the e-mail has no dot
  // after the @. Each must give its own message.
  type('profile-dob', '1990-02-30');
  type('profile-personal-email', 'ravi@home');
  expect(screen.getByText('Use YYYY-MM-DD format')).toBeTruthy();
  expect(screen.getByText('Enter a valid email address')).toBeTruthy();
  expect(saveButton()).toBeDisabled();
});

describe('saving', () => {
  const member = () => fx.members.resident!;
  // Runs after the outer setup and gives each saving test the same starting row. The value "A+" is
  // also the signal that `storedDetailsShown` waits for.
  beforeEach(() => storePrivate(member(), { blood_group: 'A+', allergies: null }));

  /** The private query has answered: the stored row has refilled the private fields. */
  async function storedDetailsShown() {
    // Waiting for the stored value keeps text typed by the test from racing with the answer that
    // fills these fields.
    await waitFor(() => expect(input('profile-blood-group').props.value).toBe('A+'), WAIT);
  }

  it('writes the public row, then the private row, and puts the stored row in the store', async () => {
    await openAs(member());
    // The flat label comes from its own query, so it appears some time after the first render; the
    // bio hint below uses the same answer.
    await waitFor(
      () => expect(screen.getByTestId('profile-flat-line')).toHaveTextContent('Tower A · Flat 101'),
      WAIT,
    );
    expect(
      screen.getByText('You live at Tower A · Flat 101. Add a personal intro below if you like.'),
    ).toBeTruthy();
    openCard('Private details');
    await storedDetailsShown();
    // The spaces around the word are deliberate: the row, the store and finally the input must all
    // hold the trimmed "Architect".
    type('profile-occupation', '  Architect ');
    type('profile-blood-group', 'B+');
    type('profile-allergies', 'Pollen');
    // Drops the requests made by sign-in and by loading, so the list below starts with the save.
    requests.reset();
    fireEvent.press(saveButton());

    // An exact match, so a second line on the toast would fail the test. That line is what tells
    // the member that private details were left alone.
    expect(await toast(TEXTS.saved)).toEqual({ type: 'success', text1: TEXTS.saved });
    // Keeps writes to tables whose name starts with "profile" and leaves reads out. Cutting each
    // call at "?" removes the row filter, so the comparison covers method, table and order.
    const writes = requests.calls.filter((c) => /^(PATCH|POST) \/rest\/v1\/profile/.test(c));
    expect(writes.map((c) => c.split('?')[0])).toEqual([
      'PATCH /rest/v1/profiles',
      'POST /rest/v1/profile_private',
    ]);
    expect(await storedProfile(member())).toMatchObject({
      occupation: 'Architect',
      avatar_url: PHOTO,
    });
    expect((await storedPrivate(member()))[0]).toMatchObject({
      blood_group: 'B+',
      allergies: 'Pollen',
    });
    expect(useAuthStore.getState().profile?.occupation).toBe('Architect');
    // The store is updated first and the input follows, so the field needs a wait where the store
    // does not.
    await waitFor(() => expect(input('profile-occupation').props.value).toBe('Architect'));
  });

  it('opened again on the same cache, shows the held private row and saves it unchanged', async () => {
    await storePrivate(member(), { blood_group: 'A+', allergies: 'Penicillin' });
    // Signs in and renders by hand instead of through `openAs`, because the second render needs
    // the query client of the first.
    await signInToApp(member(), { user: { email_confirmed_at: '2026-01-01T00:00:00Z' } });
    const first = renderWithProviders(<ProfileScreen />);
    openCard('Private details');
    await storedDetailsShown();
    first.unmount();

    // Back within the cache's keeping time: the row comes from the cache, no load runs.
    renderWithProviders(<ProfileScreen />, { queryClient: first.queryClient });
    openCard('Private details');
    // Read without waiting: the private fields must already be filled from the cache. If they
    // began empty here, the save below would put blanks over "A+" and "Penicillin".
    expect(input('profile-blood-group').props.value).toBe('A+');
    expect(input('profile-allergies').props.value).toBe('Penicillin');
    type('profile-occupation', 'Nurse');
    fireEvent.press(saveButton());

    expect(await toast(TEXTS.saved)).toEqual({ type: 'success', text1: TEXTS.saved });
    expect((await storedPrivate(member()))[0]).toMatchObject({
      blood_group: 'A+',
      allergies: 'Penicillin',
    });
    expect(await storedProfile(member())).toMatchObject({ occupation: 'Nurse' });
  });

  it('leaves stored private details untouched when their query failed, and says so', async () => {
    await storePrivate(member(), { blood_group: 'O-', allergies: 'Penicillin' });
    // Fails the read, not the write. The form then has no knowledge of the stored values, and its
    // empty fields must not be taken for what the member wants stored.
    jest
      .spyOn(profileData, 'fetchPrivateProfile')
      .mockRejectedValue(new Error('Network request failed'));
    await openAs(member());
    expect(await screen.findByText('Network request failed', {}, WAIT)).toBeTruthy();
    type('profile-occupation', 'Teacher');
    fireEvent.press(saveButton());

    // The save still succeeds for the public row, so the toast keeps its success title and
    // explains the rest in its second line.
    expect(await toast(TEXTS.saved)).toMatchObject({ text2: TEXTS.privateLeftAsStored });
    expect(await storedProfile(member())).toMatchObject({ occupation: 'Teacher' });
    expect((await storedPrivate(member()))[0]).toMatchObject({
      blood_group: 'O-',
      allergies: 'Penicillin',
    });
  });

  it('puts the stored public row in the store at once when the private write fails', async () => {
    // The public row is written first, so this failure leaves the new bio stored and the private
    // part not. The store must follow the database at that point, even though the toast reports an
    // error.
    jest
      .spyOn(profileData, 'upsertPrivateProfile')
      .mockRejectedValue(new Error('permission denied'));
    await openAs(member());
    openCard('Private details');
    await storedDetailsShown();
    type('profile-bio', 'Plays the sitar');
    fireEvent.press(saveButton());

    expect(await toast(TEXTS.saveFailed)).toMatchObject({
      type: 'error',
      text2: 'permission denied',
    });
    expect(useAuthStore.getState().profile?.bio).toBe('Plays the sitar');
    expect(input('profile-bio').props.value).toBe('Plays the sitar');
  });
});

describe('the photo', () => {
  const member = () => fx.members.resident!;

  it('a save pressed during a photo change waits for it and keeps the new photo', async () => {
    // Holds the upload open for as long as the test needs, so the save is certain to be pressed in
    // the middle of a photo change.
    const upload = gate();
    // Taken before the spy replaces the export; calling `profileData.uploadProfilePhoto` inside
    // the mock would call the mock again.
    const real = profileData.uploadProfilePhoto;
    const spy = jest.spyOn(profileData, 'uploadProfilePhoto').mockImplementation(async (photo) => {
      await upload.opened;
      return real(photo);
    });
    await openAs(member());
    fireEvent.press(screen.getByRole('button', { name: 'Change photo' }));
    // Picking and permission run before the upload. Pressing Save only after the spy was called
    // proves that the photo change is under way.
    await waitFor(() => expect(spy).toHaveBeenCalled(), WAIT);
    type('profile-occupation', 'Pilot');
    fireEvent.press(saveButton());
    await act(async () => upload.open());

    await toast(TEXTS.saved);
    await toast(TEXTS.photoUpdated);
    // For an async function the recorded result is the promise it returned, so it is awaited to
    // get the photo's address.
    const address = await spy.mock.results[0]!.value;
    expect(address).toContain(`/profile-photos/${fx.society.id}/`);
    // Both changes must be in one row. A save that wrote the address it held when pressed would
    // bring the starting photo back over the new one.
    expect(await storedProfile(member())).toMatchObject({
      avatar_url: address,
      occupation: 'Pilot',
    });
    expect(useAuthStore.getState().profile?.avatar_url).toBe(address);
  });

  it('a picked photo is stored with the typed bio, from a square library pick', async () => {
    await openAs(member());
    type('profile-bio', 'Morning runner');
    // This label belongs to the picture itself; the button under it is called "Change photo".
    // Between them the photo tests cover both ways in.
    fireEvent.press(screen.getByRole('button', { name: 'Change profile photo' }));
    await toast(TEXTS.photoUpdated);
    expect(mockPicker.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ allowsEditing: true, aspect: [1, 1], quality: 0.75, base64: true }),
    );
    // The bio was typed but Save was never pressed, so the photo change itself has to store the
    // form's text.
    const row = await storedProfile(member());
    expect(row.bio).toBe('Morning runner');
    expect(row.avatar_url).not.toBe(PHOTO);
  });

  it('a refused library permission shows its toast and opens no picker', async () => {
    // Overrides the setup's granted answer. The picker must not open at all, which the call count
    // shows.
    mockPicker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ granted: false });
    await openAs(member());
    fireEvent.press(screen.getByRole('button', { name: 'Change photo' }));
    await toast(TEXTS.permission);
    expect(mockPicker.launchImageLibraryAsync).not.toHaveBeenCalled();
  });

  it('"Remove" clears the photo and the gate sends the member to complete the profile', async () => {
    await openAs(member());
    fireEvent.press(screen.getByRole('button', { name: 'Remove' }));
    await toast(TEXTS.photoRemoved);
    expect((await storedProfile(member())).avatar_url).toBeNull();
    // Hands the store's state after the removal to the same redirect rule, with the member on the
    // profile route. The result shows that the store, too, no longer has the photo.
    const { user, profile, permissions, isPlatformAdmin } = useAuthStore.getState();
    expect(
      redirectFor(
        {
          isInitialized: true,
          isLoading: false,
          hasSession: true,
          user,
          profile,
          permissions,
          isPlatformAdmin,
        },
        ['(resident)', 'profile'],
      ),
    ).toBe('/(onboarding)/complete-profile');
  });
});

test('notes: adding one reloads the timeline with it on top, deleting one leaves two', async () => {
  const member = fx.members.resident!;
  // Both notes carry fixed past times, so the one added later by the test is the newest and must
  // come first. The count of two assumes that this member has no other notes.
  await serviceInsert('profile_notes', [
    { user_id: member.id, body: 'Oldest note', created_at: '2026-01-01T08:00:00Z' },
    { user_id: member.id, body: 'Middle note', created_at: '2026-01-02T08:00:00Z' },
  ]);
  await openAs(member);
  openCard('Personal notes');
  await screen.findByText('Timeline · 2', {}, WAIT);
  // A note of spaces only cannot be added.
  type('profile-note-input', '   ');
  expect(screen.getByTestId('profile-add-note')).toBeDisabled();

  type('profile-note-input', '  Gym pass renewed ');
  fireEvent.press(screen.getByTestId('profile-add-note'));
  // The count moves to three once the timeline has loaded again; the input is empty by then, ready
  // for another note.
  await screen.findByText('Timeline · 3', {}, WAIT);
  expect(input('profile-note-input').props.value).toBe('');
  expect(
    screen
      .getAllByText(/^(Oldest note|Middle note|Gym pass renewed)$/)
      .map((n) => n.props.children),
  ).toEqual(['Gym pass renewed', 'Middle note', 'Oldest note']);

  // Buttons follow the timeline's order, newest first, so index 2 of three is the oldest note.
  fireEvent.press(screen.getAllByRole('button', { name: 'Delete note' })[2]!);
  await screen.findByText('Timeline · 2', {}, WAIT);
  expect(screen.queryByText('Oldest note')).not.toBeOnTheScreen();
  expect(screen.getAllByTestId('profile-note')).toHaveLength(2);
});

describe('the biometric switch', () => {
  // Reports hardware and enrolment as present, so the switch appears, and answers each prompt with
  // the given result. One helper thus covers both an accepted and a cancelled prompt.
  function fakeService(result: { success: boolean; error?: string }) {
    const service = {
      hasHardwareAsync: jest.fn(async () => true),
      isEnrolledAsync: jest.fn(async () => true),
      supportedAuthenticationTypesAsync: jest.fn(async () => [1]),
      authenticateAsync: jest.fn(async () => result),
    };
    setBiometricServiceForTests(service as never);
    return service;
  }
  // The switch appears only after asynchronous checks of the device, so it is awaited before the
  // change event is sent.
  const flip = async (value: boolean) => {
    const control = await screen.findByTestId('profile-biometric-switch', {}, WAIT);
    fireEvent(control, 'valueChange', value);
  };

  it('is hidden without enrolled biometrics', async () => {
    await openAs(fx.members.guard!);
    // The setup hook has set the service to null, so no fake with enrolled biometrics is in place
    // for this test.
    await waitFor(() => expect(screen.queryByText('Biometrics unlock')).not.toBeOnTheScreen());
    expect(screen.queryByTestId('profile-biometric-switch')).not.toBeOnTheScreen();
  });

  it('switches on with the account e-mail, then off', async () => {
    const service = fakeService({ success: true });
    await openAs(fx.members.guard!);
    expect(await screen.findByText('Fingerprint unlock', {}, WAIT)).toBeTruthy();
    await flip(true);
    expect(await toast('Fingerprint enabled')).toMatchObject({ type: 'success' });
    // Switching on has to go through the prompt; a switch that merely changed its own value would
    // fail here.
    expect(service.authenticateAsync).toHaveBeenCalled();
    expect(input('profile-biometric-switch').props.value).toBe(true);

    await flip(false);
    expect(await toast('Fingerprint disabled')).toMatchObject({ type: 'info' });
    expect(input('profile-biometric-switch').props.value).toBe(false);
  });

  it('a cancelled prompt shows "Cancelled" and leaves the switch off', async () => {
    fakeService({ success: false, error: 'user_cancel' });
    await openAs(fx.members.guard!);
    await flip(true);
    // The switch is read after the toast, when the prompt's answer has been handled, so "off" is
    // the settled state and not the one before the attempt.
    expect(await toast('Cancelled')).toMatchObject({ type: 'error' });
    expect(input('profile-biometric-switch').props.value).toBe(false);
  });
});

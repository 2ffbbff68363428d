// The complete-profile step against the devstack: the checks in their order,
// the photo library's answers, a save that keeps the other public fields and
// moves on, and a failed save that keeps everything for a retry.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import Toast from 'react-native-toast-message';

import { useAuthStore, type Profile } from '@/stores/authStore';
import { signedOutDevice } from '@/test-utils/authScreens';
import {
  createSocietyFixture,
  type FixtureMember,
  type SocietyFixture,
} from '@/test-utils/devstack';
import { renderWithProviders } from '@/test-utils/render';
import { recordRequests, serviceSelect, serviceUpdate, signInToApp } from '@/test-utils/sessions';

import { COMPLETE_PROFILE_TEXTS as TEXTS, CompleteProfileScreen } from './CompleteProfileScreen';
import * as profileData from './profileData';

/**
 * The name must begin with "mock": jest lifts `jest.mock` calls above the imports and lets their
 * factories refer only to outside variables named that way. The factory reads it when the picker
 * is loaded, by which time it has its value.
 */
const mockPicker = {
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
};
jest.mock('@/design/imagePicker', () => ({ loadImagePicker: async () => mockPicker }));
// The `require` sits inside the factory because the lifted call runs before the file's own
// imports.
jest.mock('expo-secure-store', () => require('@/test-utils/secureStoreMock').secureStoreMock);
jest.mock('expo-router', () => ({ router: { replace: jest.fn(), push: jest.fn() } }));
jest.mock('react-native-toast-message', () => ({ __esModule: true, default: { show: jest.fn() } }));
jest.mock('react-native-keyboard-controller', () =>
  require('react-native-keyboard-controller/jest'),
);

const requests = recordRequests();
const replace = router.replace as jest.Mock;
/**
 * Long enough for real round trips to the devstack; the library's default wait is much shorter.
 */
const WAIT = { timeout: 20_000 };
// A 1×1 PNG.
const PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

function asset(uri: string) {
  return { canceled: false, assets: [{ uri, mimeType: 'image/png', base64: PNG_BASE64 }] };
}

let fx: SocietyFixture;

beforeAll(async () => {
  // The two members end on different routes: the resident with a flat goes to the resident area,
  // the one without a role to onboarding.
  fx = await createSocietyFixture({
    towers: [{ name: 'Tower A', flats: ['101'] }],
    members: {
      settled: { role: 'resident', flat: '101', fullName: 'Ravi Kumar' },
      newcomer: { role: 'none', fullName: 'Nina Newcomer' },
    },
  });
});

beforeEach(() => {
  // Clearing forgets the recorded calls but not the set answers, so permission is granted anew
  // here; otherwise the refusal set by one test would last into the next.
  jest.clearAllMocks();
  mockPicker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ granted: true });
});
afterEach(async () => {
  jest.restoreAllMocks();
  await signedOutDevice();
});

/** Signed in on the app's client with the stored profile loaded, as the gate sends members here. */
async function signedInAs(member: FixtureMember): Promise<void> {
  await signInToApp(member, { user: { email_confirmed_at: '2026-01-01T00:00:00Z' } });
}

function typeName(text: string) {
  fireEvent.changeText(screen.getByTestId('profile-full-name'), text);
}
function pressSave() {
  fireEvent.press(screen.getByTestId('complete-profile-save'));
}
async function errorLine(): Promise<string> {
  const line = await screen.findByTestId('complete-profile-error', {}, WAIT);
  return String(line.props.children);
}

describe('the checks before saving, first failing one only', () => {
  // Each row passes the checks that come before the one it names. The second lacks both name and
  // photo and expects the name's message, which pins the order; in the third the stored address is
  // only spaces and counts as no photo.
  it.each([
    ['no session', null, 'Dev', 'https://photos.example/a.jpg', TEXTS.noSession],
    ['a blank name and no photo', 'u1', '   ', null, TEXTS.noName],
    ['no photo', 'u1', 'Dev', '  ', TEXTS.noPhoto],
  ])('%s', async (_case, userId, typed, avatar, message) => {
    const update = jest.spyOn(profileData, 'updatePublicProfile');
    // The store has to be filled before rendering, because the screen copies the profile into its
    // own state once, when it opens.
    useAuthStore.setState({
      user: userId ? { id: userId } : null,
      profile: { id: 'u1', role: 'resident', full_name: null, avatar_url: avatar } as Profile,
    });
    renderWithProviders(<CompleteProfileScreen />);
    typeName(typed);
    pressSave();
    expect(await errorLine()).toBe(message);
    expect(update).not.toHaveBeenCalled();
  });
});

describe('picking the photo', () => {
  beforeEach(() => {
    useAuthStore.setState({
      user: { id: 'u1' },
      profile: { id: 'u1', role: 'resident', full_name: null, avatar_url: null } as Profile,
    });
  });

  it('shows the refusal of the photo library and opens no picker', async () => {
    mockPicker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ granted: false });
    renderWithProviders(<CompleteProfileScreen />);
    fireEvent.press(screen.getByTestId('profile-photo'));
    expect(await errorLine()).toBe(TEXTS.permission);
    expect(mockPicker.launchImageLibraryAsync).not.toHaveBeenCalled();
  });

  it('asks for a square image with its data, and a cancel keeps the photo picked before', async () => {
    // Two answers in turn: a picked image, then a cancel for the second opening.
    mockPicker.launchImageLibraryAsync
      .mockResolvedValueOnce(asset('file:///picked/one.png'))
      .mockResolvedValueOnce({ canceled: true, assets: null });
    renderWithProviders(<CompleteProfileScreen />);
    expect(screen.getByText('Add face photo')).toBeTruthy();

    fireEvent.press(screen.getByTestId('profile-photo'));
    // The caption changes only when the picked image has reached the screen's state, so this waits
    // for the first pick to land.
    await screen.findByText('Change photo', {}, WAIT);
    expect(mockPicker.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ allowsEditing: true, aspect: [1, 1], quality: 0.8, base64: true }),
    );

    pressSave(); // no name yet: an error line to be cleared by the next pick
    expect(await errorLine()).toBe(TEXTS.noName);
    fireEvent.press(screen.getByTestId('profile-photo'));
    // The error line is cleared before the library opens, so its absence alone would not show that
    // the second pick took place; the call count does.
    await waitFor(() => expect(mockPicker.launchImageLibraryAsync).toHaveBeenCalledTimes(2));
    await waitFor(() =>
      expect(screen.queryByTestId('complete-profile-error')).not.toBeOnTheScreen(),
    );
    // Still the first image: the cancel returned before anything was set.
    expect(screen.getByTestId('profile-photo-image').props.source).toEqual({
      uri: 'file:///picked/one.png',
    });
  });

  it('shows a failing picker in its own words, else the fallback', async () => {
    // An error with an empty message has no words of its own to show, so the fallback text is
    // expected.
    mockPicker.launchImageLibraryAsync.mockRejectedValueOnce(new Error(''));
    renderWithProviders(<CompleteProfileScreen />);
    fireEvent.press(screen.getByTestId('profile-photo'));
    expect(await errorLine()).toBe(TEXTS.libraryFailed);
  });
});

describe('saving', () => {
  it('writes the name and the existing photo trimmed, keeps the five other fields, and moves on', async () => {
    const member = fx.members.settled!;
    const others = {
      bio: 'Plays the sitar',
      occupation: 'Engineer',
      emergency_contact_name: 'Asha',
      emergency_contact_phone: '+91 98450 54321',
      vehicle_number: 'KA 01 AB 1234',
    };
    // Written before signing in, so the profile loaded into the store already holds these values.
    // The padded photo address and the missing name are what the save must put right.
    await serviceUpdate('profiles', `id=eq.${member.id}`, {
      ...others,
      full_name: null,
      phone: '12',
      avatar_url: ' https://photos.example/ravi.jpg ',
    });
    await signedInAs(member);
    renderWithProviders(<CompleteProfileScreen />);
    // Shows that the form was filled from the stored profile before anything is typed.
    expect(screen.getByTestId('profile-phone').props.value).toBe('12');
    typeName('  Ravi Kumar ');
    // Only spaces: trimmed to an empty text, which is saved as null rather than as ''.
    fireEvent.changeText(screen.getByTestId('profile-phone'), '   ');
    // Forgets the requests of signing in, so the storage check below sees only those of the save.
    requests.reset();
    pressSave();

    await waitFor(() => expect(replace).toHaveBeenCalledWith('/(resident)'), WAIT);
    // No new photo was picked, so the existing address is written again and nothing is uploaded.
    expect(requests.calls.some((call) => call.includes('/storage/v1/'))).toBe(false);
    // Read back from the table, so this checks what was stored and not just what the app holds.
    const [row] = await serviceSelect<Profile>('profiles', `id=eq.${member.id}`);
    expect(row).toMatchObject({
      ...others,
      full_name: 'Ravi Kumar',
      phone: null,
      avatar_url: 'https://photos.example/ravi.jpg',
    });
    expect(useAuthStore.getState().profile).toMatchObject({ full_name: 'Ravi Kumar' });
    expect(Toast.show).toHaveBeenCalledWith({ type: 'success', text1: 'Profile ready' });
  });

  it('keeps what was typed after a failed save, and the retry uploads the photo as a new object', async () => {
    const member = fx.members.newcomer!;
    await signedInAs(member);
    mockPicker.launchImageLibraryAsync.mockResolvedValue(asset('file:///picked/face.png'));
    // Spied on without a replacement, so both uploads really happen and their answers can be
    // compared below.
    const upload = jest.spyOn(profileData, 'uploadProfilePhoto');
    // Only the first write fails. The spy then falls back to the real function, so the retry
    // reaches the backend.
    jest
      .spyOn(profileData, 'updatePublicProfile')
      .mockRejectedValueOnce(new Error('Network request failed'));

    renderWithProviders(<CompleteProfileScreen />);
    fireEvent.press(screen.getByTestId('profile-photo'));
    await screen.findByText('Change photo', {}, WAIT);
    typeName('Nina Newcomer');
    fireEvent.changeText(screen.getByTestId('profile-phone'), ' +91 90000 11111 ');
    pressSave();

    expect(await errorLine()).toBe('Network request failed');
    expect(screen.getByTestId('profile-full-name').props.value).toBe('Nina Newcomer');
    // The spaces are still there: trimming applies to what is sent, never to what the field shows.
    expect(screen.getByTestId('profile-phone').props.value).toBe(' +91 90000 11111 ');
    expect(replace).not.toHaveBeenCalled();

    pressSave();
    await waitFor(() => expect(replace).toHaveBeenCalledWith('/(onboarding)'), WAIT);
    expect(upload).toHaveBeenCalledTimes(2);
    // The recorded results are the promises the uploads returned, so they are awaited to get at
    // the two addresses.
    const [first, second] = await Promise.all(upload.mock.results.map((r) => r.value));
    expect(first).not.toBe(second);
    // This member belongs to no society yet, so the photo lies under "pending" followed by the
    // member's id.
    expect(second).toContain(`/profile-photos/pending/${member.id}/`);
    const [row] = await serviceSelect<Profile>('profiles', `id=eq.${member.id}`);
    expect(row).toMatchObject({
      full_name: 'Nina Newcomer',
      phone: '+91 90000 11111',
      avatar_url: second,
    });
  });
});

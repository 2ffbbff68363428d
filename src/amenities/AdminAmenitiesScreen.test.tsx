// The Facilities tab against the devstack: a featured amenity created in the
// editor takes the star from the old one in the same write, a failing write
// leaves the old one featured, an edit keeps the settings the form cannot show,
// a refused check keeps the editor open, and deleting asks first.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { upsertAmenity } from '@/lib/amenities';
import { uploadAmenityCover } from '@/lib/imageUpload';
import { useAuthStore } from '@/stores/authStore';
import { createSocietyFixture, type SocietyFixture } from '@/test-utils/devstack';
import { holdCalls } from '@/test-utils/heldCalls';
import { renderRoutes } from '@/test-utils/routes';
import {
  serviceInsert,
  serviceSelect,
  signInHosted,
  signOutEverywhere,
} from '@/test-utils/sessions';

import { AdminAmenitiesScreen } from './AdminAmenitiesScreen';
import { EDITOR_TEXT } from './adminAmenityRules';

// Jest lifts these mocks above the imports, so each factory loads its helper with require instead
// of using an imported name.
jest.mock('@gorhom/bottom-sheet', () => require('@/test-utils/bottomSheetMock').bottomSheetMock);
jest.mock('react-native-toast-message', () => ({ show: jest.fn() }));
jest.mock('expo-secure-store', () => require('@/test-utils/secureStoreMock').secureStoreMock);
// The picker grants access and returns one local file, so the cover flow runs without a native
// dialog.
jest.mock('@/design/imagePicker', () => ({
  loadImagePicker: async () => ({
    requestMediaLibraryPermissionsAsync: async () => ({ granted: true }),
    launchImageLibraryAsync: async () => ({
      canceled: false,
      assets: [{ uri: 'file:///picked/cover.jpg' }],
    }),
  }),
}));
// The real upload stays the default behind a jest.fn, which lets one test take over the call and
// hold it.
jest.mock('@/lib/imageUpload', () => {
  const actual = jest.requireActual('@/lib/imageUpload');
  return { ...actual, uploadAmenityCover: jest.fn(actual.uploadAmenityCover) };
});

/**
 * For waits that depend on the backend answering, which can outlast the testing library's default
 * timeout.
 */
const WAIT = { timeout: 20_000 };
/**
 * One society serves the whole run and is not reset between tests, so order matters: Gym is needed
 * by the earlier tests and is deleted only in the last.
 */
let fx: SocietyFixture;

interface AmenityRow {
  id: string;
  name: string;
  is_featured: boolean;
  fee_paise: number;
  slots: string[];
  allow_waitlist: boolean;
  cancel_penalty_paise: number;
  allow_recurring: boolean;
}
/**
 * Reads the rows from the backend instead of the screen, so a check on them cannot be met by a
 * patched cache alone.
 */
const stored = () =>
  serviceSelect<AmenityRow>('amenities', `society_id=eq.${fx.society.id}&order=name`);
const featuredNames = async () =>
  (await stored()).filter((row) => row.is_featured).map((row) => row.name);

// Clubhouse starts with the star. Gym carries a fee with a fraction of a rupee and three settings
// the form has no field for, which the edit test later expects unchanged.
beforeAll(async () => {
  fx = await createSocietyFixture({ members: { admin: { role: 'admin' } } });
  await serviceInsert('amenities', [
    { society_id: fx.society.id, name: 'Clubhouse', slots: ['10:00-11:00'], is_featured: true },
    {
      society_id: fx.society.id,
      name: 'Gym',
      slots: ['06:00-07:00'],
      fee_paise: 1_250,
      allow_waitlist: false,
      cancel_penalty_paise: 2_000,
      allow_recurring: true,
    },
  ]);
  const admin = fx.members.admin!;
  await signInHosted(admin);
  useAuthStore.setState({ user: { id: admin.id, email: admin.email } as never });
  await useAuthStore.getState().fetchProfile(admin.id);
});

afterEach(() => jest.restoreAllMocks());
afterAll(() => signOutEverywhere());

function mount() {
  renderRoutes({ amenities: AdminAmenitiesScreen }, '/amenities');
}

/**
 * queryByText returns null on a card without the name, so the search moves on to the next card
 * where getByText would throw.
 */
const card = (name: string) =>
  screen.getAllByTestId('amenity-card').find((c) => within(c).queryByText(name))!;

it('a new featured amenity heads the Featured section and the old one loses its star', async () => {
  mount();
  expect(
    await within(await screen.findByTestId('featured-section', {}, WAIT)).findByText('Clubhouse'),
  ).toBeOnTheScreen();
  fireEvent.press(screen.getByLabelText('Add Amenity'));
  expect(screen.getByText('New amenity')).toBeOnTheScreen();
  fireEvent.changeText(screen.getByLabelText('Name'), '  Party Hall ');
  fireEvent.changeText(screen.getByLabelText('Fee (₹)'), '500');
  fireEvent.changeText(screen.getByLabelText('Booking window (days)'), '15');
  // The blank line and the spaces around the second slot are there to be dropped: two slots are
  // stored.
  fireEvent.changeText(screen.getByLabelText('Time slots'), '18:00-20:00\n\n  20:00-22:00 ');
  fireEvent(screen.getByLabelText('Feature in special section'), 'valueChange', true);
  fireEvent.press(screen.getByLabelText('Save'));
  // A refused check keeps the editor and what was typed.
  expect(await screen.findByText(EDITOR_TEXT.window)).toBeOnTheScreen();
  expect(screen.getByLabelText('Name').props.value).toBe('  Party Hall ');

  // Only the window is typed again, so the row stored next also proves that the other fields
  // survived the refusal of 15 days.
  fireEvent.changeText(screen.getByLabelText('Booking window (days)'), '14');
  fireEvent.press(screen.getByLabelText('Save'));
  await waitFor(() => expect(screen.queryByText('New amenity')).not.toBeOnTheScreen(), WAIT);
  await waitFor(
    () =>
      expect(
        within(screen.getByTestId('featured-section')).getByText('Party Hall'),
      ).toBeOnTheScreen(),
    WAIT,
  );
  expect(within(card('Clubhouse')).queryByTestId('featured-star')).not.toBeOnTheScreen();
  expect(within(card('Party Hall')).getByTestId('featured-star')).toBeOnTheScreen();
  const hall = (await stored()).find((row) => row.name === 'Party Hall')!;
  // The form takes rupees and the row holds paise: 500 × 100 = 50,000.
  expect(hall).toMatchObject({ fee_paise: 50_000, slots: ['18:00-20:00', '20:00-22:00'] });
  expect(await featuredNames()).toEqual(['Party Hall']);

  // A write that fails after featuring leaves the old featured one as it was.
  const gym = (await stored()).find((row) => row.name === 'Gym')!;
  // This goes around the form's own checks, asking for the star together with a capacity of 0. The
  // write has to reject, and the read after it shows that Party Hall did not lose its star on the
  // way.
  await expect(
    upsertAmenity({
      id: gym.id,
      societyId: fx.society.id,
      name: 'Gym',
      slots: ['06:00-07:00'],
      isFeatured: true,
      capacity: 0,
    }),
  ).rejects.toThrow();
  expect(await featuredNames()).toEqual(['Party Hall']);
});

it('an edit shows the stored fee and keeps the settings the form has no field for', async () => {
  mount();
  fireEvent.press(await screen.findByLabelText('Edit Gym', {}, WAIT));
  expect(screen.getByText('Edit amenity')).toBeOnTheScreen();
  // 1,250 paise shows as 12.5 rupees and must come back as 1,250 after a save that only changes
  // the description.
  expect(screen.getByLabelText('Fee (₹)').props.value).toBe('12.5');
  fireEvent.changeText(screen.getByLabelText('Description'), 'Treadmills');
  fireEvent.press(screen.getByLabelText('Save'));
  await waitFor(() => expect(screen.queryByText('Edit amenity')).not.toBeOnTheScreen(), WAIT);
  expect((await stored()).find((row) => row.name === 'Gym')).toMatchObject({
    fee_paise: 1_250,
    allow_waitlist: false,
    cancel_penalty_paise: 2_000,
    allow_recurring: true,
  });

  // Opening the editor for a new amenity right after an edit must show the defaults, not Gym's
  // 12.5.
  fireEvent.press(screen.getByLabelText('Add Amenity'));
  expect(screen.getByLabelText('Fee (₹)').props.value).toBe('0');
  expect(screen.getByLabelText('Spots per time slot').props.value).toBe('1');
});

it('a second Save while the cover uploads is ignored: one upload, one amenity', async () => {
  // The upload stays pending until release is called, which keeps the first save open long enough
  // for a second press.
  const upload = holdCalls(
    jest.mocked(uploadAmenityCover),
    async () => 'https://example.invalid/covers/pool.jpg',
  );
  mount();
  fireEvent.press(await screen.findByLabelText('Add Amenity', {}, WAIT));
  fireEvent.changeText(screen.getByLabelText('Name'), 'Pool');
  fireEvent.changeText(screen.getByLabelText('Time slots'), '07:00-08:00');
  fireEvent.press(screen.getByLabelText('Add cover photo'));
  // The changed label shows that the picked picture has reached the form; saving before that could
  // skip the upload this test counts.
  await screen.findByText('Change cover', {}, WAIT);
  fireEvent.press(screen.getByLabelText('Save'));
  // The second press has to land while the first upload is running, so the test waits for that
  // call to begin.
  await waitFor(() => expect(upload.count).toBe(1));
  expect(screen.getByLabelText('Save').props.accessibilityState).toMatchObject({ busy: true });
  fireEvent.press(screen.getByLabelText('Save'));
  upload.release();
  await waitFor(() => expect(screen.queryByText('New amenity')).not.toBeOnTheScreen(), WAIT);
  expect(upload.count).toBe(1);
  // The upload count alone would miss a second write, so the stored rows are counted too.
  expect((await stored()).filter((row) => row.name === 'Pool')).toHaveLength(1);
});

it('deleting asks first and removes the amenity', async () => {
  let buttons: AlertButton[] = [];
  // The replaced alert opens no dialog; it keeps the buttons so the test can press one itself.
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, given) => {
    expect([title, message]).toEqual(['Delete amenity?', '“Gym” will be permanently removed.']);
    buttons = given ?? [];
  });
  mount();
  fireEvent.press(await screen.findByLabelText('Delete Gym', {}, WAIT));
  expect(buttons.map((b) => [b.text, b.style])).toEqual([
    ['Cancel', 'cancel'],
    ['Delete', 'destructive'],
  ]);
  // Index 1 is Delete, as checked just above. The handler is called directly and not through
  // fireEvent, so act is needed to flush the state updates it causes.
  await act(async () => buttons[1]!.onPress!());
  await waitFor(() => expect(screen.queryByLabelText('Delete Gym')).not.toBeOnTheScreen(), WAIT);
  expect((await stored()).map((row) => row.name)).not.toContain('Gym');
});

// The staff directory editor on the devstack: the sheet's check, a contact
// import without a phone, a new entry in role-then-name order, an edit that
// keeps the stored photo (no upload, or a failed one), the device refusals,
// and an edit refused for want of a hosted session.
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import Toast from 'react-native-toast-message';

import * as imageUpload from '@/lib/imageUpload';
import { STAFF_EDIT_NEEDS_SESSION, type StaffMember } from '@/lib/staff';
import { mountAdminScreen } from '@/test-utils/adminScreen';
import { createSocietyFixture, type SocietyFixture } from '@/test-utils/devstack';
import { holdCalls } from '@/test-utils/heldCalls';
import { serviceInsert, serviceSelect, signOutEverywhere } from '@/test-utils/sessions';

import { AdminStaffScreen } from './AdminStaffScreen';
import { PHOTO_PERMISSION_REQUIRED } from './StaffEditorSheet';

// The factory uses `require` because Jest lifts this call above the imports, where an imported
// name would not be ready.
jest.mock('expo-secure-store', () => require('@/test-utils/secureStoreMock').secureStoreMock);
jest.mock('@/design/contacts', () => ({ pickContact: jest.fn() }));
jest.mock('@/design/imagePicker', () => ({ loadImagePicker: jest.fn() }));
/**
 * `requireMock` returns the same mock functions the screen receives, so a test can set the next
 * answer of the picker from here.
 */
const { pickContact } = jest.requireMock('@/design/contacts') as { pickContact: jest.Mock };
const { loadImagePicker } = jest.requireMock('@/design/imagePicker') as {
  loadImagePicker: jest.Mock;
};

// The devstack is shared with every suite of the run: on a busy machine its writes can be slow.
const WAIT = { timeout: 20_000 };
const ANIL_PHOTO = 'http://127.0.0.1:9/anil.png';
let fx: SocietyFixture;

// One society serves the whole suite and nothing resets it between tests, so entries pile up: Anil
// and Zed from here, later Mohan and Ravi. The tests after them see those rows.
beforeAll(async () => {
  fx = await createSocietyFixture({ towers: [], members: { admin: { role: 'admin' } } });
  await serviceInsert('staff_directory', [
    { society_id: fx.society.id, name: 'Anil', role: 'Plumber', photo_url: ANIL_PHOTO },
    { society_id: fx.society.id, name: 'Zed', role: 'Security', phone: '9845000000' },
  ]);
});

// The spy keeps real toasts from showing and records the calls, which is how the tests know that a
// save has finished.
beforeEach(() => {
  jest.spyOn(Toast, 'show').mockImplementation(() => {});
});
// Takes the spies off again, so one test's upload stub does not carry over to the next.
afterEach(() => jest.restoreAllMocks());
afterAll(signOutEverywhere);

/**
 * Reads the rows from the server rather than from the screen, which tells a real save from a
 * change made just in the cached list.
 */
const stored = () =>
  serviceSelect<StaffMember>('staff_directory', `society_id=eq.${fx.society.id}&order=role,name`);

/**
 * The index counts the drawn rows. In a full run 0 is Anil at first, as Plumber sorts before
 * Security; once Ravi the Gardener exists, 0 is Ravi and 1 is Anil. Waiting for Anil comes first,
 * because the Edit buttons do not exist until the list has loaded.
 */
async function editEntry(index: number) {
  await screen.findByLabelText('Anil, Plumber', {}, WAIT);
  fireEvent.press(screen.getAllByLabelText('Edit')[index]!);
  expect(screen.getByText('Edit staff')).toBeTruthy();
}

test('a new entry is checked, imported from a contact and listed by role, then name', async () => {
  const cache = await mountAdminScreen(AdminStaffScreen, 'staff', fx.members.admin!);
  await screen.findByLabelText('Zed, Security', {}, WAIT);
  fireEvent.press(screen.getByLabelText('Add Staff'));
  expect(screen.getByText('Add staff')).toBeTruthy();
  // Three spaces are not a name: the save must be refused and the sheet stay open for the steps
  // below.
  fireEvent.changeText(screen.getByLabelText('Name'), '   ');
  fireEvent.press(screen.getByLabelText('Save'));
  expect(await screen.findByText('Name and role are required.')).toBeTruthy();

  // The phone is typed before the import, so that the contact's null phone has something it could
  // wrongly wipe.
  fireEvent.changeText(screen.getByLabelText('Phone'), '9845011111');
  pickContact.mockResolvedValueOnce({ name: 'Mohan', phone: null });
  fireEvent.press(screen.getByText('Import from contacts'));
  await waitFor(() => expect(screen.getByLabelText('Name').props.value).toBe('Mohan'));
  expect(screen.getByLabelText('Phone').props.value).toBe('9845011111');
  fireEvent.changeText(screen.getByLabelText('Role'), 'Security');
  fireEvent.press(screen.getByLabelText('Save'));
  await waitFor(
    () => expect(Toast.show).toHaveBeenCalledWith({ type: 'success', text1: 'Staff added' }),
    WAIT,
  );
  await screen.findByLabelText('Mohan, Security', {}, WAIT);
  // The list a recycling renderer draws from, in the directory's order.
  const listed = cache.getQueryData<StaffMember[]>(['staff', fx.society.id])!;
  // Plumber comes before Security, and within Security Mohan comes before Zed.
  expect(listed.map((e) => e.name)).toEqual(['Anil', 'Mohan', 'Zed']);
  // Neither the type nor a photo was entered, so these two values are what a new entry gets by
  // default.
  expect((await stored()).find((e) => e.name === 'Mohan')).toMatchObject({
    phone: '9845011111',
    staff_type: 'staff',
    photo_url: null,
  });
});

// Both cases must end with the photo stored at the start: in the first no upload is made, in the
// second the upload is made and yields null.
test.each([
  ['without a new photo nothing is uploaded', false],
  ['a failed upload keeps the stored photo', true],
])('an edit keeps the photo: %s', async (_, picked) => {
  // Null stands for an upload that failed without throwing.
  const upload = jest.spyOn(imageUpload, 'uploadStaffPhoto').mockResolvedValue(null);
  loadImagePicker.mockResolvedValue({
    requestMediaLibraryPermissionsAsync: async () => ({ granted: true }),
    launchImageLibraryAsync: async () => ({
      canceled: false,
      assets: [{ uri: 'file:///tmp/new.jpg', mimeType: 'image/jpeg' }],
    }),
  });
  await mountAdminScreen(AdminStaffScreen, 'staff', fx.members.admin!);
  await editEntry(0);
  if (picked) {
    fireEvent.press(screen.getByText('Upload photo'));
    await waitFor(() =>
      expect(screen.getByTestId('staff-photo').props.source).toEqual({
        uri: 'file:///tmp/new.jpg',
      }),
    );
  }
  // The two cases write different start times, 08:00 and then 09:00, so the second cannot pass on
  // the row the first one left behind.
  fireEvent.changeText(screen.getByLabelText('Shift start'), picked ? '09:00' : '08:00');
  fireEvent.changeText(screen.getByLabelText('Shift end'), '17:00');
  fireEvent.press(screen.getByLabelText('Save'));
  await waitFor(
    () => expect(Toast.show).toHaveBeenCalledWith({ type: 'success', text1: 'Staff updated' }),
    WAIT,
  );
  expect(upload).toHaveBeenCalledTimes(picked ? 1 : 0);
  const anil = (await stored()).find((e) => e.name === 'Anil')!;
  expect(anil).toMatchObject({ photo_url: ANIL_PHOTO, shift_start: picked ? '09:00' : '08:00' });
  // Built from the stored row, so the list has to show the times the server holds.
  await screen.findByText(`Shift ${anil.shift_start}–17:00`, {}, WAIT);
});

test('a second Save while the photo uploads is ignored: one entry', async () => {
  // Keeps the upload pending until `release`, which holds the first save open while the second
  // press lands.
  const upload = holdCalls(
    jest.spyOn(imageUpload, 'uploadStaffPhoto'),
    async () => 'http://127.0.0.1:9/ravi.png',
  );
  loadImagePicker.mockResolvedValue({
    requestMediaLibraryPermissionsAsync: async () => ({ granted: true }),
    launchImageLibraryAsync: async () => ({
      canceled: false,
      assets: [{ uri: 'file:///tmp/ravi.jpg', mimeType: 'image/jpeg' }],
    }),
  });
  await mountAdminScreen(AdminStaffScreen, 'staff', fx.members.admin!);
  await screen.findByLabelText('Zed, Security', {}, WAIT);
  fireEvent.press(screen.getByLabelText('Add Staff'));
  fireEvent.changeText(screen.getByLabelText('Name'), 'Ravi');
  fireEvent.changeText(screen.getByLabelText('Role'), 'Gardener');
  fireEvent.press(screen.getByText('Upload photo'));
  await screen.findByTestId('staff-photo');
  // Two quick taps, the second before the screen has drawn the first's busy state.
  fireEvent.press(screen.getByLabelText('Save'));
  fireEvent.press(screen.getByLabelText('Save'));
  // Reached while the upload is still held, so the first save is known to be under way before it
  // is let go.
  await waitFor(() => expect(upload.count).toBe(1));
  upload.release();
  await waitFor(
    () => expect(Toast.show).toHaveBeenCalledWith({ type: 'success', text1: 'Staff added' }),
    WAIT,
  );
  await screen.findByLabelText('Ravi, Gardener', {}, WAIT);
  const ravi = (await stored()).filter((e) => e.name === 'Ravi');
  expect(ravi).toHaveLength(1);
  expect(ravi[0]!.photo_url).toBe('http://127.0.0.1:9/ravi.png');
  // Counted again at the end, since a second upload could also have started after the release.
  expect(upload.count).toBe(1);
});

test('refused contacts and photo permissions are told', async () => {
  loadImagePicker.mockResolvedValue({
    requestMediaLibraryPermissionsAsync: async () => ({ granted: false }),
    launchImageLibraryAsync: jest.fn(),
  });
  await mountAdminScreen(AdminStaffScreen, 'staff', fx.members.admin!);
  // Any existing entry will do here: both refusals come from the device, before anything is saved.
  await editEntry(1);
  // The rejection's own message is expected as the toast's second line.
  pickContact.mockRejectedValueOnce(new Error('Contacts permission is required to pick a guest.'));
  fireEvent.press(screen.getByText('Import from contacts'));
  await waitFor(() =>
    expect(Toast.show).toHaveBeenCalledWith({
      type: 'error',
      text1: 'Could not open contacts',
      text2: 'Contacts permission is required to pick a guest.',
    }),
  );
  // Unlike the contacts refusal, this one is looked for as text on the screen, not as a toast.
  fireEvent.press(screen.getByText('Upload photo'));
  expect(await screen.findByText(PHOTO_PERMISSION_REQUIRED)).toBeTruthy();
});

test('an edit without a hosted session shows why and the entry comes back', async () => {
  // `restOnly` mounts the screen in the setting where the edit is refused while the list can still
  // be read.
  await mountAdminScreen(AdminStaffScreen, 'staff', fx.members.admin!, { restOnly: true });
  await screen.findByLabelText('Zed, Security', {}, WAIT);
  // The last Edit button belongs to Zed, who sorts last by role and then name, whatever the
  // earlier tests have added.
  fireEvent.press(screen.getAllByLabelText('Edit').at(-1)!);
  fireEvent.changeText(screen.getByLabelText('Name'), 'Zara');
  fireEvent.press(screen.getByLabelText('Save'));
  expect(await screen.findByText(STAFF_EDIT_NEEDS_SESSION, {}, WAIT)).toBeTruthy();
  // Once the reason is shown, the old name must be back and the attempted one gone.
  // `queryByLabelText` is used for the absent name because it returns null where `getByLabelText`
  // would throw.
  expect(screen.getByLabelText('Zed, Security')).toBeTruthy();
  expect(screen.queryByLabelText('Zara, Security')).not.toBeOnTheScreen();
});

// Every form that uploads before it writes (or whose first step is the write,
// a mail or a lookup) against the devstack: a second tap while that first step
// is still held starts nothing, so the form uploads once and stores one row
// (sends one mail). Both taps land before the screen has drawn the first one's
// busy state.
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import Toast from 'react-native-toast-message';

import * as authService from '@/accounts/authService';
import { ForgotPasswordScreen } from '@/accounts/ForgotPasswordScreen';
import { JoinSocietyScreen } from '@/accounts/JoinSocietyScreen';
import * as profileData from '@/accounts/profileData';
import { UpdatePasswordScreen } from '@/accounts/UpdatePasswordScreen';
import { VerifyEmailScreen } from '@/accounts/VerifyEmailScreen';
import { CompleteProfileScreen } from '@/accounts/CompleteProfileScreen';
import { CreateSocietyScreen } from '@/accounts/CreateSocietyScreen';
import { AdminStaffScreen } from '@/admin/AdminStaffScreen';
import { AdminAmenitiesScreen } from '@/amenities/AdminAmenitiesScreen';
import { AdminNoticesScreen } from '@/community/AdminNoticesScreen';
import { ResidentHelpdeskScreen } from '@/community/ResidentHelpdeskScreen';
import { AdminPartnersScreen } from '@/gate/AdminPartnersScreen';
import { upsertSocietyPartner } from '@/lib/gatePartners';
import {
  uploadAmenityCover,
  uploadLocalImage,
  uploadNoticeCover,
  uploadStaffPhoto,
} from '@/lib/imageUpload';
import { createSociety, resolveInviteCode } from '@/lib/membership';

import { mountAdminScreen } from './adminScreen';
import {
  createSocietyFixture,
  readMailbox,
  type FixtureMember,
  type SocietyFixture,
} from './devstack';
import { holdCalls, type HeldCalls } from './heldCalls';
import { renderRoutes } from './routes';
import { serviceSelect, signInToApp, signOutEverywhere } from './sessions';

/**
 * A plain literal, which is what lets the hoisted picker factory below refer to it although its
 * name lacks the mock prefix. Jest's hoisting rejects a factory that reaches for an outside
 * variable computed at run time.
 */
const PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

jest.mock('expo-secure-store', () => require('@/test-utils/secureStoreMock').secureStoreMock);
jest.mock('@gorhom/bottom-sheet', () => require('@/test-utils/bottomSheetMock').bottomSheetMock);
jest.mock('react-native-keyboard-controller', () =>
  require('react-native-keyboard-controller/jest'),
);
// The default export and the named export share one jest.fn, so a toast is recorded whichever way
// a screen imports it. The toastSaid helper reads those recorded calls, and nothing is drawn.
jest.mock('react-native-toast-message', () => {
  const show = jest.fn();
  return { __esModule: true, default: { show }, show };
});
// Picking a photo succeeds at once with one image and no permission prompt, so the fill steps need
// just a press and a wait for the preview.
jest.mock('@/design/imagePicker', () => ({
  loadImagePicker: async () => ({
    requestMediaLibraryPermissionsAsync: async () => ({ granted: true }),
    launchImageLibraryAsync: async () => ({
      canceled: false,
      assets: [{ uri: 'file:///picked/photo.png', mimeType: 'image/png', base64: PNG_BASE64 }],
    }),
  }),
}));
/** Each first step is the module's own function, wrapped so a row can hold it. */
function mockWrapped(path: string, names: string[]) {
  // The real module has to come from requireActual: a plain require of this path would ask for the
  // mock that is still being built. The wrappers catch calls made through the module's exports; a
  // call between two functions inside the real module goes past them.
  const actual = jest.requireActual(path);
  // The real function is the default implementation, so a wrapped function behaves normally until
  // a row holds it.
  return Object.fromEntries(names.map((name) => [name, jest.fn(actual[name])]));
}
// Order matters in the spread: the real exports come first and the wrapped names then replace
// theirs. Reversed, the real functions would win and a hold would see no calls. The module mocks
// below follow the same pattern.
jest.mock('@/lib/imageUpload', () => ({
  ...jest.requireActual('@/lib/imageUpload'),
  ...mockWrapped('@/lib/imageUpload', [
    'uploadNoticeCover',
    'uploadAmenityCover',
    'uploadStaffPhoto',
    'uploadLocalImage',
  ]),
}));
jest.mock('@/accounts/profileData', () => ({
  ...jest.requireActual('@/accounts/profileData'),
  ...mockWrapped('@/accounts/profileData', ['uploadProfilePhoto']),
}));
jest.mock('@/lib/membership', () => ({
  ...jest.requireActual('@/lib/membership'),
  ...mockWrapped('@/lib/membership', ['createSociety', 'resolveInviteCode']),
}));
jest.mock('@/accounts/authService', () => ({
  ...jest.requireActual('@/accounts/authService'),
  ...mockWrapped('@/accounts/authService', [
    'requestPasswordReset',
    'sendEmailCode',
    'setPassword',
  ]),
}));
jest.mock('@/lib/gatePartners', () => ({
  ...jest.requireActual('@/lib/gatePartners'),
  ...mockWrapped('@/lib/gatePartners', ['upsertSocietyPartner']),
}));

/**
 * For the findBy queries this is the third argument, after the matcher options, which is why an
 * empty object often stands before it. Passed second, the timeout would be read as a matcher
 * option.
 */
const WAIT = { timeout: 20_000 };
/**
 * The result the held uploads give instead of sending a file. The profile row also looks for it in
 * avatar_url, which shows that the upload's result reached the write.
 */
const PICKED_URL = 'https://photos.example/picked.png';
/**
 * Filled in beforeAll, after the FORMS table has been built, so the table may read it only inside
 * its functions.
 */
let fx: SocietyFixture;

beforeAll(async () => {
  // Forms that change an account or count its mail have members of their own. The resetter and the
  // unverified member each serve one form, so a mailbox count of one is meaningful. The newcomer's
  // password is replaced by the new password row, so the fixture's password no longer fits that
  // member afterwards.
  fx = await createSocietyFixture({
    towers: [{ name: 'Tower A', flats: ['101'] }],
    members: {
      admin: { role: 'admin' },
      resident: { role: 'resident', flat: 'Tower A-101' },
      joiner: { role: 'resident', flat: 'Tower A-101' },
      founder: { role: 'none' },
      newcomer: { role: 'none' },
      resetter: { role: 'resident', flat: 'Tower A-101' },
      unverified: { role: 'none' },
    },
  });
});
// Forgets recorded calls but keeps implementations: a toast from an earlier row cannot satisfy a
// later toastSaid, and the wrapped functions still pass through.
afterEach(() => jest.clearAllMocks());
afterAll(() => signOutEverywhere());

const toastSaid = (text1: string) =>
  waitFor(() => expect(Toast.show).toHaveBeenCalledWith(expect.objectContaining({ text1 })), WAIT);
/**
 * The id selection is appended with an ampersand, so the query must already hold at least one
 * filter. Most callers filter by society or flat to keep rows of other tests out of the count.
 */
const rows = (table: string, query: string) =>
  serviceSelect<{ id: string }>(table, `${query}&select=id`).then((found) => found.length);
/**
 * Counts one kind of mail, so other auth mail to the same address does not disturb the result.
 */
const mails = (member: FixtureMember, kind: string) =>
  readMailbox(member.email).then((box) => box.filter((mail) => mail.kind === kind).length);
/** Holds a mocked function, then runs the module's own. */
const holdActual = <A extends unknown[], R>(
  fn: (...args: A) => Promise<R>,
  actual: (...args: A) => Promise<R>,
) => holdCalls(jest.mocked(fn), actual);

async function mountAt(
  member: FixtureMember,
  path: string,
  Screen: ComponentType,
  confirmedAt: string | null = '2026-01-01T00:00:00Z',
) {
  // The session is set up before rendering, so the screen mounts already signed in. Passing null
  // as confirmedAt gives an unconfirmed e-mail; leaving it out gives a confirmed one, because a
  // default applies to undefined and not to null.
  await signInToApp(member, { user: { email_confirmed_at: confirmedAt } });
  // Route groups in parentheses are not part of the URL, so a leading one is cut:
  // (auth)/forgot-password opens /forgot-password, while helpdesk simply becomes /helpdesk.
  renderRoutes({ [path]: Screen }, `/${path.replace(/^\(\w+\)\//, '')}`);
}

/**
 * The test uses a case in this order: fill, hold, tap twice, release the held call, saved, stored.
 * The tap lookup must find its button at once, so fill has to end with the form ready to save.
 */
interface FormCase {
  /** Opens the form and fills it, a photo picked where it takes one. */
  fill(): Promise<void>;
  /** The first step of the save, held while the second tap lands. */
  hold(): HeldCalls;
  /** The save button. */
  tap(): ReturnType<typeof screen.getByLabelText>;
  /** Waits for the save's own sign of success. */
  saved(): Promise<unknown>;
  /** The rows the save stored (the mails it sent); left out for a lookup, which stores nothing. */
  stored?(): Promise<number>;
}

/**
 * Keys become the test names and the rows run in this order.
 */
const FORMS: Record<string, FormCase> = {
  notice: {
    async fill() {
      await mountAdminScreen(AdminNoticesScreen, 'notices', fx.members.admin!);
      fireEvent.press(await screen.findByLabelText('Post', {}, WAIT));
      fireEvent.changeText(screen.getByLabelText('Title'), 'Twice tapped notice');
      fireEvent.changeText(screen.getByLabelText('Body'), 'Posted once');
      fireEvent.press(screen.getByText('Add cover image'));
      // The changed label shows the photo is attached. Saving earlier could skip the upload, and
      // the held count would stay at 0.
      await screen.findByText('Change cover', {}, WAIT);
    },
    hold: () => holdCalls(jest.mocked(uploadNoticeCover), async () => PICKED_URL),
    tap: () => screen.getByLabelText('Save'),
    saved: () => toastSaid('Notice posted'),
    stored: () => rows('notices', `society_id=eq.${fx.society.id}&title=eq.Twice tapped notice`),
  },
  amenity: {
    async fill() {
      await mountAdminScreen(AdminAmenitiesScreen, 'amenities', fx.members.admin!);
      fireEvent.press(await screen.findByLabelText('Add Amenity', {}, WAIT));
      fireEvent.changeText(screen.getByLabelText('Name'), 'Twice Pool');
      fireEvent.changeText(screen.getByLabelText('Time slots'), '07:00-08:00');
      fireEvent.press(screen.getByLabelText('Add cover photo'));
      await screen.findByText('Change cover', {}, WAIT);
    },
    hold: () => holdCalls(jest.mocked(uploadAmenityCover), async () => PICKED_URL),
    tap: () => screen.getByLabelText('Save'),
    // Success is read from the form closing rather than from a toast. The query variant returns
    // null for a missing heading, where a get query would throw.
    saved: () =>
      waitFor(() => expect(screen.queryByText('New amenity')).not.toBeOnTheScreen(), WAIT),
    stored: () => rows('amenities', `society_id=eq.${fx.society.id}&name=eq.Twice Pool`),
  },
  staff: {
    async fill() {
      await mountAdminScreen(AdminStaffScreen, 'staff', fx.members.admin!);
      fireEvent.press(await screen.findByLabelText('Add Staff', {}, WAIT));
      fireEvent.changeText(screen.getByLabelText('Name'), 'Twice Ravi');
      fireEvent.changeText(screen.getByLabelText('Role'), 'Gardener');
      fireEvent.press(screen.getByText('Upload photo'));
      await screen.findByTestId('staff-photo', {}, WAIT);
    },
    hold: () => holdCalls(jest.mocked(uploadStaffPhoto), async () => PICKED_URL),
    tap: () => screen.getByLabelText('Save'),
    saved: () => toastSaid('Staff added'),
    stored: () => rows('staff_directory', `society_id=eq.${fx.society.id}&name=eq.Twice Ravi`),
  },
  complaint: {
    async fill() {
      await mountAt(fx.members.resident!, 'helpdesk', ResidentHelpdeskScreen);
      fireEvent.press(await screen.findByLabelText('New complaint', {}, WAIT));
      fireEvent.changeText(screen.getByLabelText('Describe the issue'), 'Twice tapped leak');
      fireEvent.press(screen.getByLabelText('Add photo'));
      // One attached photo means one expected upload, which is what the count of 1 relies on.
      await waitFor(() => expect(screen.getAllByLabelText('Remove photo')).toHaveLength(1));
    },
    // This upload resolves to an object with a URL and an error, unlike the cover and staff
    // uploads, which give the bare URL.
    hold: () =>
      holdCalls(jest.mocked(uploadLocalImage), async () => ({
        publicUrl: PICKED_URL,
        error: null,
      })),
    tap: () => screen.getByLabelText('Submit'),
    saved: () => screen.findByText('Complaint submitted', {}, WAIT),
    // The asterisk is the REST filter's wildcard, so the row matches even if text follows the
    // typed words.
    stored: () =>
      rows('complaints', `flat_id=eq.${fx.flats['Tower A-101']}&description=like.Twice tapped*`),
  },
  profile: {
    async fill() {
      await mountAt(fx.members.joiner!, 'complete-profile', CompleteProfileScreen);
      fireEvent.changeText(await screen.findByTestId('profile-full-name', {}, WAIT), 'Twice Tap');
      fireEvent.press(screen.getByTestId('profile-photo'));
      await screen.findByText('Change photo', {}, WAIT);
    },
    hold: () => holdCalls(jest.mocked(profileData.uploadProfilePhoto), async () => PICKED_URL),
    tap: () => screen.getByTestId('complete-profile-save'),
    // The screen's last step (the profile read again, then the move on): a
    // test ended before it would move the next test's router.
    saved: () => toastSaid('Profile ready'),
    // The id picks a single profile, so this count shows that the name and photo were saved
    // together; a repeated save would show up in the held count instead.
    stored: () =>
      rows(
        'profiles',
        `id=eq.${fx.members.joiner!.id}&full_name=eq.Twice Tap&avatar_url=eq.${PICKED_URL}`,
      ),
  },
  society: {
    async fill() {
      await mountAt(fx.members.founder!, '(onboarding)/create', CreateSocietyScreen);
      fireEvent.changeText(await screen.findByTestId('society-name', {}, WAIT), 'Twice Court');
      fireEvent.changeText(screen.getByTestId('society-address'), '12 Palm Road');
    },
    // The write itself is the first step here, so the real function must run after release or
    // there would be no row to count.
    hold: () =>
      holdCalls(jest.mocked(createSociety), jest.requireActual('@/lib/membership').createSociety),
    tap: () => screen.getByTestId('create-society-submit'),
    saved: () => toastSaid('Society created'),
    // The new society's id is not known to the test, so the name alone selects it. Another society
    // called Twice Court in the same devstack would raise the count.
    stored: () => rows('societies', 'name=eq.Twice Court'),
  },
  'gate partner': {
    async fill() {
      await mountAdminScreen(AdminPartnersScreen, 'partners', fx.members.admin!);
      fireEvent.press(await screen.findByRole('button', { name: 'Add' }, WAIT));
      fireEvent.changeText(screen.getByLabelText('Name'), 'Twice Rider');
      fireEvent.changeText(screen.getByLabelText('Phone'), '9845077777');
    },
    hold: () =>
      holdCalls(
        jest.mocked(upsertSocietyPartner),
        jest.requireActual('@/lib/gatePartners').upsertSocietyPartner,
      ),
    tap: () => screen.getByRole('button', { name: 'Save partner' }),
    saved: () => toastSaid('Partner added'),
    stored: () => rows('society_partners', `society_id=eq.${fx.society.id}&name=eq.Twice Rider`),
  },
  'password reset': {
    async fill() {
      await mountAt(fx.members.resetter!, '(auth)/forgot-password', ForgotPasswordScreen);
      fireEvent.changeText(
        await screen.findByTestId('forgot-email', {}, WAIT),
        fx.members.resetter!.email,
      );
    },
    // The real request runs after release, because the stored check counts mail that actually
    // reached the mailbox.
    hold: () =>
      holdActual(
        authService.requestPasswordReset,
        jest.requireActual('@/accounts/authService').requestPasswordReset,
      ),
    tap: () => screen.getByTestId('forgot-submit'),
    saved: () => screen.findByTestId('forgot-sent', {}, WAIT),
    stored: () => mails(fx.members.resetter!, 'recovery'),
  },
  'new password': {
    async fill() {
      await mountAt(fx.members.newcomer!, '(auth)/update-password', UpdatePasswordScreen);
      fireEvent.changeText(await screen.findByTestId('update-password', {}, WAIT), 'Twice-1234');
      fireEvent.changeText(screen.getByTestId('update-confirm'), 'Twice-1234');
    },
    hold: () =>
      holdActual(authService.setPassword, jest.requireActual('@/accounts/authService').setPassword),
    tap: () => screen.getByTestId('update-submit'),
    // Setting the same password twice would leave no extra row to count, so this case has no
    // stored step and relies on the held count.
    saved: () => toastSaid('Password updated'),
  },
  'email code': {
    async fill() {
      await mountAt(fx.members.unverified!, '(auth)/verify-email', VerifyEmailScreen, null);
      // There is nothing to type; the wait is for the send button, which tap then looks up without
      // waiting.
      await screen.findByTestId('verify-send', {}, WAIT);
    },
    hold: () =>
      holdActual(
        authService.sendEmailCode,
        jest.requireActual('@/accounts/authService').sendEmailCode,
      ),
    tap: () => screen.getByTestId('verify-send'),
    saved: () => toastSaid('Code sent'),
    stored: () => mails(fx.members.unverified!, 'magiclink'),
  },
  'invite lookup': {
    async fill() {
      await mountAt(fx.members.founder!, '(onboarding)/join', JoinSocietyScreen);
      fireEvent.changeText(
        await screen.findByTestId('invite-code', {}, WAIT),
        fx.inviteCodes.resident,
      );
    },
    hold: () =>
      holdActual(resolveInviteCode, jest.requireActual('@/lib/membership').resolveInviteCode),
    tap: () => screen.getByTestId('invite-lookup'),
    // The row ends at the panel showing the looked-up invite and does not go on to join, so there
    // is nothing stored to count.
    saved: () => screen.findByTestId('invite-panel', {}, WAIT),
  },
};

test.each(Object.keys(FORMS))(
  '%s: a second tap while the first step is held writes once',
  async (name) => {
    const form = FORMS[name]!;
    await form.fill();
    // Placed after fill, so calls made while opening the form are not counted, and before the
    // taps, so the first one is caught.
    const held = form.hold();
    // Both presses in one act: the second lands before the first one's redraw.
    act(() => {
      // State updates are flushed when act ends, so the second press still meets the button as
      // first drawn. A form that blocks repeats only through a redrawn disabled button would start
      // twice, giving a count of 2.
      fireEvent.press(form.tap());
      fireEvent.press(form.tap());
    });
    // The first step may begin a little after the press, so its start is awaited before release.
    await waitFor(() => expect(held.count).toBe(1), WAIT);
    held.release();
    await form.saved();
    // Checked again because a second call could begin after the first check passed, for example
    // once the first save had finished.
    expect(held.count).toBe(1);
    if (form.stored) expect(await form.stored()).toBe(1);
  },
);

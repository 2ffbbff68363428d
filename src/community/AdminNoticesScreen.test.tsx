// The admin notice board on the devstack: the sheet's checks, what a post and
// an edit store (urgent forces acknowledgement, times always cleared), the push
// a new notice sends, and the row it shows.
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Alert, type AlertButton } from 'react-native';
import Toast from 'react-native-toast-message';

import { uploadNoticeCover } from '@/lib/imageUpload';
import { queryKeys } from '@/lib/queryKeys';
import { NOTICE_NOT_DELETED, NOTICE_NOT_FOUND, type Notice } from '@/lib/notices';
import {
  createSocietyFixture,
  readPushes,
  type FixtureMember,
  type SocietyFixture,
} from '@/test-utils/devstack';
import {
  eventually,
  givePushTokens,
  serviceClient,
  serviceInsert,
  serviceSelect,
  signInHosted,
  signOutEverywhere,
} from '@/test-utils/sessions';
import { holdCalls } from '@/test-utils/heldCalls';
import { renderRoutesAs } from '@/test-utils/routes';

import { AdminNoticesScreen } from './AdminNoticesScreen';

/**
 * The name has to begin with "mock": Jest lifts the mock calls below above this constant, and its
 * factories may only refer to outside variables named that way.
 */
const mockPicker = {
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
};
// The picker object is read when loadImagePicker is called and not when the factory runs, so the
// constant above is already set by then.
jest.mock('@/design/imagePicker', () => ({ loadImagePicker: async () => mockPicker }));
// The rest of the module stays real. Only the cover upload is wrapped in a mock function, so a
// test can hold it open and count its calls.
jest.mock('@/lib/imageUpload', () => {
  const actual = jest.requireActual('@/lib/imageUpload');
  return { ...actual, uploadNoticeCover: jest.fn(actual.uploadNoticeCover) };
});
jest.mock('expo-secure-store', () => require('@/test-utils/secureStoreMock').secureStoreMock);
jest.mock('@gorhom/bottom-sheet', () =>
  require('@/test-utils/bottomSheetMock').openSheetMock('notice-sheet'),
);

const WAIT = { timeout: 20_000 };
let fx: SocietyFixture;

// One society for the whole file, and notices pile up from test to test. Later tests therefore
// find their rows by title.
beforeAll(async () => {
  fx = await createSocietyFixture({
    towers: [{ name: 'Tower A', flats: ['101'] }],
    members: {
      admin: { role: 'admin' },
      resident: { role: 'resident', flat: 'Tower A-101' },
    },
  });
  // The push checks read the resident's pushes only, so the resident is the one who needs a token.
  await givePushTokens(fx.members.resident!);
});

beforeEach(() => {
  // Installed anew before each test, because the restore after each test removes it.
  jest.spyOn(Toast, 'show').mockImplementation(() => {});
});

afterEach(() => {
  // Puts back the real Toast.show and Alert.alert after the spies.
  jest.restoreAllMocks();
  // Wipes the recorded calls of the mock functions. The permission test expects the picker never
  // to have been launched, which would fail on the launch made by the cover test.
  jest.clearAllMocks();
});

afterAll(async () => {
  await signOutEverywhere();
});

/** The board as the admin sees it, signed in to the backend as `member` (the admin by default). */
async function mountBoard(member: FixtureMember = fx.members.admin!) {
  // The two identities are separate: the backend session belongs to member, while the app's
  // profile is always the admin. Signed in as the resident, the screen still offers Edit and
  // Delete, and the backend refuses them.
  await signInHosted(member);
  return renderRoutesAs(
    { id: fx.members.admin!.id, role: 'admin', society_id: fx.society.id },
    {
      '(admin)/notices': AdminNoticesScreen,
    },
    '/notices',
  );
}

/**
 * Newest first and read through the service helper, so the first row is the latest notice actually
 * stored, whatever the screen shows.
 */
const stored = () =>
  serviceSelect<Notice>('notices', `society_id=eq.${fx.society.id}&order=created_at.desc`);

// Walks the sheet through both refusals before a valid post, all in one open sheet, so each
// message must leave the form usable.
test('a post is checked, stored as urgent with acknowledgement and no times, and pushed', async () => {
  // The last push id so far, or 0 when there is none, so that only pushes caused by this test are
  // read later.
  const before = (await readPushes()).at(-1)?.id ?? 0;
  await mountBoard();
  // Holds only while no notice exists, so this test has to run before those that insert some.
  await screen.findByText('No notices', {}, WAIT);
  fireEvent.press(screen.getByLabelText('Post'));
  expect(screen.getByText('New notice')).toBeTruthy();

  fireEvent.press(screen.getByLabelText('Save'));
  await screen.findByText('Title and body are required.');

  // The title is typed with spaces around it and expected in the table as "Lift repair", so saving
  // has to trim it.
  fireEvent.changeText(screen.getByLabelText('Title'), '  Lift repair ');
  fireEvent.changeText(screen.getByLabelText('Body'), 'Tower A lift is off today');
  // Choosing a tower audience without picking a tower must stop the save, although title and body
  // are now filled in.
  fireEvent.press(screen.getByText('Specific Tower'));
  fireEvent.press(screen.getByLabelText('Save'));
  await screen.findByText('Select a tower for tower-targeted notices.');

  fireEvent.press(screen.getByText('All Residents'));
  // Switched off first, so the true value checked after choosing Urgent can only come from that
  // choice and not from the switch's starting position.
  fireEvent(screen.getByLabelText('Require acknowledgment'), 'valueChange', false);
  fireEvent.press(screen.getByText('Urgent'));
  expect(screen.getByLabelText('Require acknowledgment').props.value).toBe(true);
  fireEvent.press(screen.getByLabelText('Save'));

  await waitFor(
    () => expect(Toast.show).toHaveBeenCalledWith({ type: 'success', text1: 'Notice posted' }),
    WAIT,
  );
  // Only the newest row is taken, which is the notice just posted.
  const [row] = await stored();
  expect(row).toMatchObject({
    title: 'Lift repair',
    category: 'urgent',
    requires_ack: true,
    target_audience: 'all',
    target_tower_id: null,
    publish_at: null,
    expires_at: null,
    posted_by: fx.members.admin!.id,
  });
  await screen.findByText(/^Urgent · /, {}, WAIT);
  // The push may be recorded after the toast appears, so it is polled for and not read once.
  const pushes = await eventually(
    () => readPushes({ userId: fx.members.resident!.id, after: before }),
    (list) => list.some((push) => push.title === 'New notice'),
  );
  expect(pushes.map((push) => push.title)).toContain('New notice');
});

// The notice is inserted directly with a start and an end time. Editing only its title must still
// store both times as null, while the untouched category stays "event".
test('an edit of a notice timed elsewhere clears both times and keeps its category', async () => {
  await serviceInsert('notices', {
    society_id: fx.society.id,
    title: 'Festival night',
    body: 'Lawn at 7',
    category: 'event',
    posted_by: fx.members.admin!.id,
    publish_at: '2026-01-01T00:00:00Z',
    expires_at: '2030-01-01T00:00:00Z',
  });
  await mountBoard();
  fireEvent.press(await screen.findByLabelText(/^Festival night/, {}, WAIT));
  fireEvent.press(await screen.findByText('Edit'));
  expect(screen.getByText('Edit notice')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Title'), 'Festival night moved');
  fireEvent.press(screen.getByLabelText('Save'));
  await waitFor(
    () => expect(Toast.show).toHaveBeenCalledWith({ type: 'success', text1: 'Notice updated' }),
    WAIT,
  );
  // Found by its new title, which also proves the edit itself was saved.
  const row = (await stored()).find((n) => n.title === 'Festival night moved');
  expect(row).toMatchObject({ category: 'event', publish_at: null, expires_at: null });
});

test('a second Save while the cover is uploading is ignored: one notice, one push', async () => {
  const before = (await readPushes()).at(-1)?.id ?? 0;
  mockPicker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ granted: true });
  mockPicker.launchImageLibraryAsync.mockResolvedValue({
    canceled: false,
    assets: [{ uri: 'file:///cover.png', base64: 'iVBORw0KGgo=', mimeType: 'image/png' }],
  });
  // The upload stays pending until release is called and then answers with a fixed cover address.
  // That opens a window in which Save can be pressed twice.
  const upload = holdCalls(
    jest.mocked(uploadNoticeCover),
    async () => 'https://covers.example/pool.png',
  );
  await mountBoard();
  fireEvent.press(await screen.findByLabelText('Post', {}, WAIT));
  fireEvent.changeText(screen.getByLabelText('Title'), 'Pool opens Sunday');
  fireEvent.changeText(screen.getByLabelText('Body'), 'Bring a towel');
  fireEvent.press(screen.getByText('Add cover image'));
  // The changed button text shows that the picked image has reached the form; saving earlier could
  // post without a cover.
  await screen.findByText('Change cover');

  fireEvent.press(screen.getByLabelText('Save'));
  // Waits until the first save has begun its upload, so the second press falls inside it and not
  // before it.
  await waitFor(() => expect(upload.count).toBe(1));
  fireEvent.press(screen.getByLabelText('Save'));
  upload.release();
  await waitFor(
    () => expect(Toast.show).toHaveBeenCalledWith({ type: 'success', text1: 'Notice posted' }),
    WAIT,
  );
  // Waits for one push to arrive before the pushes are counted, since a count taken too early
  // could be zero.
  await eventually(
    () => readPushes({ userId: fx.members.resident!.id, after: before }),
    (list) => list.some((push) => push.title === 'New notice'),
  );
  const rows = (await stored()).filter((n) => n.title === 'Pool opens Sunday');
  expect(rows).toHaveLength(1);
  expect(rows[0]!.cover_url).toBe('https://covers.example/pool.png');
  // One upload, one row and one push: the second Save must not have started any part of the work
  // again.
  expect(upload.count).toBe(1);
  const pushes = await readPushes({ userId: fx.members.resident!.id, after: before });
  expect(pushes.filter((push) => push.title === 'New notice')).toHaveLength(1);
});

// The sheet is opened while the notice exists, and the notice is removed before saving. An edit
// that matches no row must end in a message and must not turn into a new post.
test('saving an edit of a notice deleted meanwhile is refused and posts nothing', async () => {
  const [doomed] = await serviceInsert<Notice>('notices', {
    society_id: fx.society.id,
    title: 'Water cut',
    body: 'Tuesday 10 to 2',
    category: 'general',
    posted_by: fx.members.admin!.id,
  });
  const queryClient = await mountBoard();
  fireEvent.press(await screen.findByLabelText(/^Water cut/, {}, WAIT));
  fireEvent.press(await screen.findByText('Edit'));
  // Deleted through the service client, so the app isn't told. Selecting the id returns the
  // deleted rows, which lets the next line confirm that one was really removed.
  const gone = await serviceClient().from('notices').delete().eq('id', doomed!.id).select('id');
  expect(gone.data).toHaveLength(1);
  // The board rereads its list meanwhile (a pull, a focus), and the notice has left it.
  await queryClient.refetchQueries({ queryKey: queryKeys.notices(fx.society.id) });
  await screen.findByText('Create and manage announcements', {}, WAIT);
  // The sheet still takes input although its notice has left the list behind it.
  fireEvent.changeText(screen.getByLabelText('Title'), 'Water cut moved');
  fireEvent.press(screen.getByLabelText('Save'));
  await screen.findByText(NOTICE_NOT_FOUND, {}, WAIT);
  expect(Toast.show).not.toHaveBeenCalled();
  // The new title would mean the save had created a notice, the old one that the deletion had not
  // taken place.
  const titles = (await stored()).map((n) => n.title);
  expect(titles).not.toContain('Water cut moved');
  expect(titles).not.toContain('Water cut');
});

/** Answers the next native alert by pressing its button named `label`. */
function answerAlert(label: string) {
  // Has to be called before the press that raises the alert, and it answers one alert only. The
  // spy also records the call, so a test can check the alert's wording afterwards.
  jest.spyOn(Alert, 'alert').mockImplementationOnce((_title, _message, buttons?: AlertButton[]) => {
    // A label that matches no button presses nothing, so a misspelt one shows up as an action that
    // never happens.
    buttons?.find((button) => button.text === label)?.onPress?.();
  });
}

describe('refusals on screen (signed in as a plain resident, whom the row rules refuse)', () => {
  // Runs after the tests above, so these notices don't break the empty board the first test
  // expects. There is one notice for the edit and one for the delete, so neither refusal depends
  // on the other.
  beforeAll(async () => {
    await serviceInsert('notices', [
      {
        society_id: fx.society.id,
        title: 'Parking rules',
        body: 'Visitors park outside',
        category: 'general',
        posted_by: fx.members.admin!.id,
      },
      {
        society_id: fx.society.id,
        title: 'Old flyer',
        body: 'Last month',
        category: 'event',
        posted_by: fx.members.admin!.id,
      },
    ]);
  });

  test('a refused edit shows the backend’s message in the sheet and puts the old title back', async () => {
    // The resident can read the notice but not change it, so the save reaches the backend and is
    // refused there.
    await mountBoard(fx.members.resident!);
    fireEvent.press(await screen.findByLabelText(/^Parking rules/, {}, WAIT));
    fireEvent.press(await screen.findByText('Edit'));
    fireEvent.changeText(screen.getByLabelText('Title'), 'Parking rules changed');
    fireEvent.press(screen.getByLabelText('Save'));
    await screen.findByText(NOTICE_NOT_FOUND, {}, WAIT);
    // The new title was only on screen. After the refusal the old one must be showing again and
    // the typed one gone.
    expect(screen.getByText('Parking rules')).toBeTruthy();
    expect(screen.queryByText('Parking rules changed')).not.toBeOnTheScreen();
    expect(Toast.show).not.toHaveBeenCalled();
    expect((await stored()).map((n) => n.title)).toContain('Parking rules');
  });

  test('a failed delete brings the detail back, and the row with the banner in the list', async () => {
    await mountBoard(fx.members.resident!);
    fireEvent.press(await screen.findByLabelText(/^Old flyer/, {}, WAIT));
    // Prepared before Delete is pressed, because the alert is answered at the moment it is raised.
    answerAlert('Delete');
    fireEvent.press(await screen.findByText('Delete'));
    await waitFor(() =>
      expect(Alert.alert).toHaveBeenCalledWith(
        'Delete notice?',
        '“Old flyer” will be permanently removed.',
        expect.any(Array),
      ),
    );
    // The detail gives way, then shows the notice again once refused.
    await screen.findByText('← All notices', {}, WAIT);
    // The failure banner belongs to the list, so the test leaves the detail to find it.
    fireEvent.press(screen.getByText('← All notices'));
    await screen.findByText(NOTICE_NOT_DELETED, {}, WAIT);
    // The row was taken out of the list while the delete was pending and must be back beside the
    // banner.
    expect(screen.getByLabelText(/^Old flyer/)).toBeTruthy();
    expect(Toast.show).not.toHaveBeenCalled();
  });

  // Unlike the two tests before it, this one signs in as the admin. The refusal comes from the
  // photo permission and not from the backend.
  test('a refused photo permission says so in the sheet and keeps what was typed', async () => {
    // Replaces the granted answer that the cover test gave the same mock.
    mockPicker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ granted: false });
    await mountBoard();
    fireEvent.press(await screen.findByLabelText('Post', {}, WAIT));
    fireEvent.changeText(screen.getByLabelText('Title'), 'Pool opens');
    fireEvent.press(screen.getByText('Add cover image'));
    await screen.findByText('Photo library permission is required.');
    expect(mockPicker.launchImageLibraryAsync).not.toHaveBeenCalled();
    // The message must not reset the form, so the title typed before the refusal is still there.
    expect(screen.getByLabelText('Title').props.value).toBe('Pool opens');
  });
});

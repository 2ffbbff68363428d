// The admin's broadcasts on the devstack: the sheet's check, a form kept on
// "Cancel" and reset after a send, the push a send makes, and a delete.
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Alert, type AlertButton } from 'react-native';
import Toast from 'react-native-toast-message';

import { createSocietyFixture, readPushes, type SocietyFixture } from '@/test-utils/devstack';
import {
  eventually,
  givePushTokens,
  serviceSelect,
  signInHosted,
  signOutEverywhere,
} from '@/test-utils/sessions';
import { renderRoutesAs } from '@/test-utils/routes';

import { AdminBroadcastsScreen } from './AdminBroadcastsScreen';

// Jest hoists these mocks above the imports, so each factory requires its helper itself instead of
// using an imported name.
jest.mock('expo-secure-store', () => require('@/test-utils/secureStoreMock').secureStoreMock);
jest.mock('@gorhom/bottom-sheet', () =>
  require('@/test-utils/bottomSheetMock').openSheetMock('broadcast-sheet'),
);

const WAIT = { timeout: 20_000 };
let fx: SocietyFixture;

beforeAll(async () => {
  fx = await createSocietyFixture({
    members: { admin: { role: 'admin' }, guard: { role: 'guard' } },
  });
  // The sender gets a push token as well as the guard, so a missing push to the admin can't be put
  // down to having no device.
  await givePushTokens([fx.members.admin!, fx.members.guard!]);
});

beforeEach(() => {
  // Set again for each test because restoreAllMocks takes the spy away afterwards.
  jest.spyOn(Toast, 'show').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());
afterAll(signOutEverywhere);

async function mountBroadcasts() {
  // Signed in before the render, since the screen starts reading its list as soon as it mounts.
  await signInHosted(fx.members.admin!);
  renderRoutesAs(
    { id: fx.members.admin!.id, role: 'admin', society_id: fx.society.id },
    {
      '(admin)/broadcasts': AdminBroadcastsScreen,
    },
    '/broadcasts',
  );
}

const selected = (label: string) => screen.getByLabelText(label).props.accessibilityState?.selected;

test('blanks are refused, "Cancel" keeps the form, a send pushes and resets it, a delete removes it', async () => {
  // Marks where the push log stands, 0 when it is empty, so the later read leaves out pushes made
  // before this test.
  const before = (await readPushes()).at(-1)?.id ?? 0;
  await mountBroadcasts();
  await screen.findByText('No broadcasts yet', {}, WAIT);
  expect(selected('Urgent')).toBe(true);

  fireEvent.press(screen.getByLabelText('Send'));
  // Three spaces trim to nothing, so the send is refused although the message is filled in.
  fireEvent.changeText(screen.getByLabelText('Title'), '   ');
  fireEvent.changeText(screen.getByLabelText('Message'), 'Lift B stuck');
  fireEvent.press(screen.getByLabelText('Push now'));
  expect(await screen.findByText('Title and message are required')).toBeTruthy();

  // The outer spaces are deliberate: the field must keep them as typed, while the list and the
  // push later show "Lift outage".
  fireEvent.changeText(screen.getByLabelText('Title'), ' Lift outage ');
  fireEvent.press(screen.getByLabelText('Critical'));
  fireEvent.press(screen.getByText('Cancel'));
  // Reopened: the error is gone, the typing and the severity are not.
  fireEvent.press(screen.getByLabelText('Send'));
  expect(screen.queryByText('Title and message are required')).not.toBeOnTheScreen();
  expect(screen.getByLabelText('Title').props.value).toBe(' Lift outage ');
  expect(selected('Critical')).toBe(true);

  fireEvent.press(screen.getByLabelText('Push now'));
  await waitFor(
    () =>
      expect(Toast.show).toHaveBeenCalledWith({
        type: 'success',
        text1: 'Broadcast sent',
        text2: 'Push delivered society-wide (no acknowledgement).',
      }),
    WAIT,
  );
  // The screen resets the form before it shows the toast, so once the toast is seen the fields can
  // be checked without another wait.
  expect(screen.getByLabelText('Title').props.value).toBe('');
  expect(screen.getByLabelText('Message').props.value).toBe('');
  expect(selected('Urgent')).toBe(true);
  expect(await screen.findByText('Lift outage', {}, WAIT)).toBeTruthy();
  expect(screen.getByText('critical')).toBeTruthy();

  // Polls until the guard's push is in the log, as it may not be there on the first read.
  const pushes = await eventually(
    () => readPushes({ after: before }),
    (list) => list.some((push) => push.recipient_id === fx.members.guard!.id),
  );
  const mine = pushes.filter((push) =>
    [fx.members.admin!.id, fx.members.guard!.id].includes(push.recipient_id!),
  );
  // An exact list proves three things at once: the guard got one push, the sender got none, and
  // the severity leads the title.
  expect(mine.map((push) => [push.recipient_id, push.title])).toEqual([
    [fx.members.guard!.id, 'Critical: Lift outage'],
  ]);

  // Answers the confirm dialog by pressing its "Delete" button. It has to be in place before the
  // row's delete is pressed, because the dialog opens from that press.
  jest.spyOn(Alert, 'alert').mockImplementationOnce((title, message, buttons?: AlertButton[]) => {
    expect([title, message]).toEqual(['Delete broadcast?', 'Lift outage']);
    buttons?.find((button) => button.text === 'Delete')?.onPress?.();
  });
  fireEvent.press(screen.getByLabelText('Delete Lift outage'));
  await screen.findByText('No broadcasts yet', {}, WAIT);
  // Reads the table itself, so a row that merely vanished from the screen wouldn't pass.
  expect(await serviceSelect('broadcasts', `society_id=eq.${fx.society.id}`)).toEqual([]);
});

// The admin notice board on the devstack: the sheet's checks, what a post and
// an edit store (urgent forces acknowledgement, times always cleared), the push
// a new notice sends, and the row it shows.
import { QueryClientProvider } from '@tanstack/react-query';
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import Toast from 'react-native-toast-message';

import type { Notice } from '@/lib/notices';
import { useAuthStore } from '@/stores/authStore';
import { createSocietyFixture, readPushes, type SocietyFixture } from '@/test-utils/devstack';
import { createTestQueryClient } from '@/test-utils/render';
import {
  eventually,
  givePushTokens,
  serviceInsert,
  serviceSelect,
  signInHosted,
  signOutEverywhere,
} from '@/test-utils/sessions';

import { AdminNoticesScreen } from './AdminNoticesScreen';

jest.mock('expo-secure-store', () => require('@/test-utils/secureStoreMock').secureStoreMock);
jest.mock('@gorhom/bottom-sheet', () => {
  const React = jest.requireActual('react');
  const { ScrollView, TextInput, View } = jest.requireActual('react-native');
  return {
    BottomSheetModal: React.forwardRef(function MockSheet(
      props: { children: unknown },
      ref: unknown,
    ) {
      React.useImperativeHandle(ref, () => ({ present: jest.fn(), dismiss: jest.fn() }));
      return React.createElement(View, { testID: 'notice-sheet' }, props.children);
    }),
    BottomSheetScrollView: ScrollView,
    BottomSheetView: View,
    BottomSheetBackdrop: () => null,
    BottomSheetTextInput: TextInput,
  };
});

const WAIT = { timeout: 8_000 };
let fx: SocietyFixture;

beforeAll(async () => {
  fx = await createSocietyFixture({
    towers: [{ name: 'Tower A', flats: ['101'] }],
    members: {
      admin: { role: 'admin' },
      resident: { role: 'resident', flat: 'Tower A-101' },
    },
  });
  await givePushTokens(fx.members.resident!);
});

beforeEach(() => {
  jest.spyOn(Toast, 'show').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

afterAll(async () => {
  await signOutEverywhere();
});

async function mountBoard() {
  await signInHosted(fx.members.admin!);
  act(() => {
    useAuthStore.setState({
      profile: { id: fx.members.admin!.id, role: 'admin', society_id: fx.society.id } as never,
    });
  });
  const queryClient = createTestQueryClient();
  renderRouter(
    {
      _layout: () => (
        <QueryClientProvider client={queryClient}>
          <Stack screenOptions={{ headerShown: false }} />
        </QueryClientProvider>
      ),
      '(admin)/notices': AdminNoticesScreen,
    },
    { initialUrl: '/notices' },
  );
  jest.useRealTimers();
}

const stored = () =>
  serviceSelect<Notice>('notices', `society_id=eq.${fx.society.id}&order=created_at.desc`);

test('a post is checked, stored as urgent with acknowledgement and no times, and pushed', async () => {
  const before = (await readPushes()).at(-1)?.id ?? 0;
  await mountBoard();
  await screen.findByText('No notices', {}, WAIT);
  fireEvent.press(screen.getByLabelText('Post'));
  expect(screen.getByText('New notice')).toBeTruthy();

  fireEvent.press(screen.getByLabelText('Save'));
  await screen.findByText('Title and body are required.');

  fireEvent.changeText(screen.getByLabelText('Title'), '  Lift repair ');
  fireEvent.changeText(screen.getByLabelText('Body'), 'Tower A lift is off today');
  fireEvent.press(screen.getByText('Specific Tower'));
  fireEvent.press(screen.getByLabelText('Save'));
  await screen.findByText('Select a tower for tower-targeted notices.');

  fireEvent.press(screen.getByText('All Residents'));
  fireEvent(screen.getByLabelText('Require acknowledgment'), 'valueChange', false);
  fireEvent.press(screen.getByText('Urgent'));
  expect(screen.getByLabelText('Require acknowledgment').props.value).toBe(true);
  fireEvent.press(screen.getByLabelText('Save'));

  await waitFor(
    () => expect(Toast.show).toHaveBeenCalledWith({ type: 'success', text1: 'Notice posted' }),
    WAIT,
  );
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
  const pushes = await eventually(
    () => readPushes({ userId: fx.members.resident!.id, after: before }),
    (list) => list.some((push) => push.title === 'New notice'),
  );
  expect(pushes.map((push) => push.title)).toContain('New notice');
});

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
  const row = (await stored()).find((n) => n.title === 'Festival night moved');
  expect(row).toMatchObject({ category: 'event', publish_at: null, expires_at: null });
});

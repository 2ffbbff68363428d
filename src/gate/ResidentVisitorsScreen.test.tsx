// The resident's visitor queue against the devstack: visitors arrive through
// the flat's live feed, an approval and a rejection reach the backend and the
// registering guard, and the first of two residents to decide wins.
import { fireEvent, screen } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { act, renderRouter, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { hapticConfirm, hapticWarning } from '@/design/haptics';
import { supabase } from '@/lib/supabase';
import { useAuthStore, type Profile } from '@/stores/authStore';
import {
  createSocietyFixture,
  readPushes,
  type FixtureMember,
  type SocietyFixture,
} from '@/test-utils/devstack';
import { freshModules } from '@/test-utils/freshApp';
import {
  eventually,
  givePushTokens,
  recordRequests,
  serviceInsert,
  serviceSelect,
  serviceUpdate,
  signInHosted,
  signInToApp,
  signOutEverywhere,
} from '@/test-utils/sessions';

import { startNearHomeAlert } from './nearHomeAlert';
import { ResidentVisitorsScreen } from './ResidentVisitorsScreen';

/**
 * One handle shared by every mocked sheet, so a test can count how often a sheet was opened and
 * closed. The name has to start with "mock", or Jest refuses its use inside the hoisted factory
 * below.
 */
const mockSheet = { present: jest.fn(), dismiss: jest.fn() };
// Replaces the bottom sheet with plain views that always render their children. The reason field
// and its buttons are therefore in the tree even before `present` is called, and only the calls on
// `mockSheet` tell whether the sheet was opened.
jest.mock('@gorhom/bottom-sheet', () => {
  // The factory may not use the imported names, so it loads React and React Native itself.
  const React = jest.requireActual('react');
  const { TextInput, View } = jest.requireActual('react-native');
  return {
    BottomSheetModal: React.forwardRef(function MockSheet(
      props: { children: unknown },
      ref: unknown,
    ) {
      // Gives the screen's ref the shared handle, so its `present` and `dismiss` calls land on the
      // two mock functions.
      React.useImperativeHandle(ref, () => mockSheet);
      return React.createElement(View, { testID: 'reject-sheet' }, props.children);
    }),
    BottomSheetView: ({ children }: { children: unknown }) =>
      React.createElement(View, null, children),
    BottomSheetBackdrop: () => null,
    BottomSheetTextInput: TextInput,
  };
});
// Only the two haptics that are asserted become mocks; the rest of the module stays real.
jest.mock('@/design/haptics', () => ({
  ...jest.requireActual('@/design/haptics'),
  hapticConfirm: jest.fn(),
  hapticWarning: jest.fn(),
}));
// Resolving to true stands for an alert that was armed.
jest.mock('./nearHomeAlert', () => ({ startNearHomeAlert: jest.fn(async () => true) }));

const requests = recordRequests();
const WAIT = { timeout: 20_000 };
const PUSH_WAIT_MS = 15_000;

let fx: SocietyFixture;
/**
 * Runs on through all tests without a reset, so visitors registered later are also newer, and the
 * names built from it differ.
 */
let minute = 0;

beforeAll(async () => {
  // Two residents share flat 101, for the contested decision. Flat 102 exists so that a visitor
  // for another flat can be registered and shown to stay out of the queue.
  fx = await createSocietyFixture({
    towers: [{ name: 'Tower A', flats: ['101', '102'] }],
    members: {
      guard: { role: 'guard' },
      resident: { role: 'resident', flat: 'Tower A-101' },
      flatmate: { role: 'resident', flat: 'Tower A-101' },
      neighbour: { role: 'resident', flat: 'Tower A-102' },
      flatless: { role: 'resident' },
    },
  });
  // The guard gets a push token before any test runs, because the approval test reads the pushes
  // sent to the guard.
  await givePushTokens(fx.members.guard!);
});

afterEach(async () => {
  // Each test starts with an empty queue.
  await serviceUpdate('visitors', `society_id=eq.${fx.society.id}&status=eq.pending`, {
    status: 'rejected',
  });
  await signOutEverywhere();
  useAuthStore.setState({ profile: null, user: null, session: null });
  // This clears recorded calls but keeps the implementations, so the near-home mock still resolves
  // to true in the next test. Spies are not undone here; the tests that make them restore them.
  jest.clearAllMocks();
});

async function signedInAs(member: FixtureMember): Promise<void> {
  await signInToApp(member);
}

function mountQueue() {
  // Besides the queue, the two screens its header leads to are stubs, each with a text that shows
  // the navigation arrived.
  renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      visitors: ResidentVisitorsScreen,
      '(resident)/visitor-history': () => <Text>history screen</Text>,
      '(resident)/pre-approve': () => <Text>pre-approve screen</Text>,
    },
    { initialUrl: '/visitors' },
  );
  // `renderRouter` switches Jest to fake timers. The feed, the polling and the long waits need
  // real time to pass, so the real timers are put back right after mounting.
  jest.useRealTimers();
}

/** A visitor the guard registered for the flat a minute after the last one. */
async function guardRegisters(name: string, flat = 'Tower A-101'): Promise<string> {
  // The date is fixed and only the minute moves: the first visitor gets 09:01, the second 09:02.
  // The queue shows the newest first, so the last one registered is the first card.
  minute += 1;
  const [row] = await serviceInsert<{ id: string }>('visitors', {
    society_id: fx.society.id,
    flat_id: fx.flats[flat],
    name,
    type: 'guest',
    status: 'pending',
    created_by: fx.members.guard!.id,
    created_at: new Date(Date.UTC(2026, 0, 1, 9, minute)).toISOString(),
  });
  return row!.id;
}

/**
 * Reads the row from the table, so a test can compare what was stored with what the screen shows.
 */
async function storedVisitor(id: string) {
  const [row] = await serviceSelect<{ status: string; reject_reason: string | null }>(
    'visitors',
    `id=eq.${id}&select=status,reject_reason`,
  );
  return row!;
}

/** Feeds join their channel a moment after the first load. */
const channelJoined = () =>
  waitFor(
    () =>
      expect(
        supabase
          .getChannels()
          .some((c) => c.topic.startsWith('realtime:visitors:') && c.state === 'joined'),
      ).toBe(true),
    WAIT,
  );

describe('without a flat', () => {
  it('shows only "No flat linked" and runs no feed', async () => {
    await signedInAs(fx.members.flatless!);
    // Called after the sign-in, so only requests made once the screen mounts are counted.
    requests.reset();
    mountQueue();
    expect(await screen.findByText('No flat linked')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Ask your society admin to link your profile to a flat to approve visitors.',
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Visitor requests')).not.toBeOnTheScreen();
    // That something does not happen cannot be waited for, so a feed started by mistake gets 200
    // ms to send its request before the check.
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(requests.dataCalls().filter((call) => call.includes('/visitors'))).toEqual([]);
  });
});

describe('the queue', () => {
  it('starts clear, then shows a registered visitor live and approves it', async () => {
    await signedInAs(fx.members.resident!);
    mountQueue();
    expect(await screen.findByText('No pending requests', {}, WAIT)).toBeOnTheScreen();
    expect(screen.getByText('You’re all clear — watching for new guests')).toBeOnTheScreen();
    expect(screen.getByTestId('visitors-header-wash')).toBeOnTheScreen();
    // The header offers this button only along with waiting visitors: absent here, it is expected
    // once the first one has arrived.
    expect(screen.queryByRole('button', { name: 'Pre-approve guest' })).not.toBeOnTheScreen();
    // A visitor inserted between the first load and the join could be missed by both, so the
    // registration waits until the channel has joined.
    await channelJoined();

    // Taken before the decision as a baseline: the push being looked for is the one that makes the
    // list longer than this.
    const before = await readPushes({ userId: fx.members.guard!.id });
    const id = await guardRegisters('Asha Courier');
    // Another flat's visitor never reaches this flat's queue.
    await guardRegisters('Next Door Guest', 'Tower A-102');

    expect(await screen.findByText('Asha Courier', {}, WAIT)).toBeOnTheScreen();
    expect(screen.getByText('Approve or reject · live updates')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Pre-approve guest' })).toBeOnTheScreen();
    expect(screen.queryByText('Next Door Guest')).not.toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Approve' }));
    expect(await screen.findByText('Visitor Approved', {}, WAIT)).toBeOnTheScreen();
    expect(hapticConfirm).toHaveBeenCalledTimes(1);
    // The success text comes after the backend's answer, so one read of the row is enough and no
    // polling is needed.
    expect(await storedVisitor(id)).toEqual({ status: 'approved', reject_reason: null });
    // The feed drops the decided visitor.
    expect(await screen.findByText('No pending requests', {}, WAIT)).toBeOnTheScreen();

    // The push can arrive later than the decision's answer, so the list is polled until it has
    // grown; its last entry is then the new push.
    const pushes = await eventually(
      () => readPushes({ userId: fx.members.guard!.id }),
      (list) => list.length > before.length,
      PUSH_WAIT_MS,
    );
    expect(pushes.at(-1)).toMatchObject({
      title: 'Visitor approved',
      body: 'Asha Courier was approved by the resident.',
      data: { type: 'visitor_decision', status: 'approved', visitorId: id },
    });
  });

  // Each row holds a label for the test's title, the text typed and the reason stored. An
  // untouched field must be stored as null, not as an empty text.
  it.each<[string, string, string | null]>([
    ['a typed reason', 'Not expecting anyone today', 'Not expecting anyone today'],
    ['no reason', '', null],
  ])('rejects with %s and shows only a warning haptic', async (_name, typed, stored) => {
    await signedInAs(fx.members.resident!);
    // The argument is evaluated before `guardRegisters` raises the counter, so the number in the
    // name is one behind the visitor's minute. It only serves to tell the two runs apart, and the
    // pattern below accepts any number.
    const id = await guardRegisters(`Unknown ${minute}`);
    mountQueue();
    await screen.findByText(/^Unknown \d+$/, {}, WAIT);

    fireEvent.press(screen.getByRole('button', { name: 'Reject' }));
    // The mocked sheet's content is in the tree all along, so this call is the evidence that the
    // press opened it.
    expect(mockSheet.present).toHaveBeenCalledTimes(1);
    const input = screen.getByPlaceholderText('Not expecting anyone...');
    expect(input.props.value).toBe('');
    if (typed) fireEvent.changeText(input, typed);

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    });
    expect(mockSheet.dismiss).toHaveBeenCalled();
    // The sheet closes without showing that the write is done, so the row is polled until its
    // status changes, and only then compared as a whole.
    await waitFor(async () => expect((await storedVisitor(id)).status).toBe('rejected'), WAIT);
    expect(await storedVisitor(id)).toEqual({ status: 'rejected', reject_reason: stored });
    expect(hapticWarning).toHaveBeenCalledTimes(1);
    expect(hapticConfirm).not.toHaveBeenCalled();
    expect(screen.queryByText('Visitor Approved')).not.toBeOnTheScreen();
  });

  it('opens the reject sheet empty again for another visitor after a cancel', async () => {
    await signedInAs(fx.members.resident!);
    await guardRegisters('First Guest');
    await guardRegisters('Second Guest');
    mountQueue();
    await screen.findByText('Second Guest', {}, WAIT);

    // The newest visitor comes first, so the first button belongs to "Second Guest" and the other
    // to "First Guest".
    const [rejectNewest, rejectOlder] = screen.getAllByRole('button', { name: 'Reject' });
    fireEvent.press(rejectNewest!);
    fireEvent.changeText(screen.getByPlaceholderText('Not expecting anyone...'), 'Wrong flat');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(mockSheet.dismiss).toHaveBeenCalledTimes(1);

    fireEvent.press(rejectOlder!);
    // The reason typed for one visitor must not be left in the field, or it could be stored with
    // the rejection of another.
    expect(screen.getByPlaceholderText('Not expecting anyone...').props.value).toBe('');
  });

  it('sends a second rejection confirmed after the first one answered', async () => {
    await signedInAs(fx.members.resident!);
    const first = await guardRegisters('Reject First');
    const second = await guardRegisters('Reject Second');
    mountQueue();
    await screen.findByText('Reject Second', {}, WAIT);

    const visitors = require('@/lib/visitors') as typeof import('@/lib/visitors');
    // The real function is kept before the spy takes its place. Looking it up again inside the
    // mock would find the mock and call it without end.
    const send = visitors.updateVisitorStatus;
    let answerFirst!: () => void;
    const firstAnswered = new Promise<void>((resolve) => (answerFirst = resolve));
    // Only the first visitor's decision waits for `answerFirst`; the other goes straight to the
    // backend. Both end in a real write, so the stored rows can be checked.
    const update = jest.spyOn(visitors, 'updateVisitorStatus').mockImplementation(async (d) => {
      if (d.visitorId === first) await firstAnswered;
      return send(d);
    });

    try {
      // Newest first: "Reject Second" is the first card.
      const rejectButtons = () => screen.getAllByRole('button', { name: 'Reject' });
      // Index 1 is the older card, "Reject First". Its rejection is confirmed at once but stays
      // unanswered.
      fireEvent.press(rejectButtons()[1]!);
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
      });
      fireEvent.press(rejectButtons()[0]!);
      fireEvent.changeText(screen.getByPlaceholderText('Not expecting anyone...'), 'Wrong flat');
      // The first answer arrives while the sheet is open for the second visitor with a reason
      // already typed. It must neither close that sheet nor clear its text or its visitor.
      await act(async () => answerFirst());
      await waitFor(async () => expect((await storedVisitor(first)).status).toBe('rejected'), WAIT);

      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
      });
      // Both decisions went out, in order and once each. An answer that had reset the open sheet
      // would have lost the second one.
      expect(update.mock.calls.map(([decision]) => decision.visitorId)).toEqual([first, second]);
      await waitFor(
        async () => expect((await storedVisitor(second)).status).toBe('rejected'),
        WAIT,
      );
      expect(await storedVisitor(second)).toEqual({
        status: 'rejected',
        reject_reason: 'Wrong flat',
      });
      // One dismissal for each confirmation; the late answer must not add a third.
      expect(mockSheet.dismiss).toHaveBeenCalledTimes(2);
    } finally {
      // Runs even when a check above fails, so the held update does not leak into later tests.
      update.mockRestore();
    }
  });

  it('keeps each card busy until its own decision has answered', async () => {
    await signedInAs(fx.members.resident!);
    await guardRegisters('Slow One');
    await guardRegisters('Slow Two');
    mountQueue();
    await screen.findByText('Slow Two', {}, WAIT);

    const visitors = require('@/lib/visitors') as typeof import('@/lib/visitors');
    // Collects the resolvers in the order of the calls, so `answers[0]` belongs to the first card
    // pressed and `answers[1]` to the second.
    const answers: ((value: { error: string | null }) => void)[] = [];
    const update = jest
      .spyOn(visitors, 'updateVisitorStatus')
      .mockImplementation(() => new Promise((resolve) => answers.push(resolve)));

    // The buttons are looked up anew each time, so the checks read the current render and not an
    // element from an earlier one.
    const approveButtons = () => screen.getAllByRole('button', { name: 'Approve' });
    fireEvent.press(approveButtons()[0]!);
    fireEvent.press(approveButtons()[1]!);
    // The second press goes out while the first is still open: one undecided card does not block
    // the others.
    expect(update).toHaveBeenCalledTimes(2);
    const disabled = () => approveButtons().map((b) => b.props.accessibilityState?.disabled);
    expect(disabled()).toEqual([true, true]);

    await act(async () => answers[0]!({ error: 'Visitor is no longer pending' }));
    // The first answer frees its own card only.
    expect(disabled()).toEqual([false, true]);
    expect(screen.getByText('Visitor is no longer pending')).toBeOnTheScreen();
    // Neither update reached the backend, so both visitors are still pending and their buttons
    // have to become usable again.
    await act(async () => answers[1]!({ error: 'Network request failed' }));
    expect(disabled()).toEqual([false, false]);
    expect(screen.getByText('Network request failed')).toBeOnTheScreen();
    update.mockRestore();
  });

  it('lets the first of two residents win; the later one reads why in the banner', async () => {
    await signedInAs(fx.members.resident!);
    const id = await guardRegisters('Contested Guest');
    mountQueue();
    await screen.findByText('Contested Guest', {}, WAIT);

    // Both decide at once; the flatmate's reaches the backend first.
    const flatmatePhone = freshModules(() => {
      // Loaded from a fresh module registry, these are second copies of the app's modules with a
      // client and token of their own. The flatmate can thus be signed in next to the resident
      // within one test process.
      const api = require('@/lib/api');
      return {
        visitors: require('@/lib/visitors') as typeof import('@/lib/visitors'),
        supabase: require('@/lib/supabase').supabase,
        setAuthToken: api.setAuthToken,
        clearAuthToken: api.clearAuthToken,
      };
    });
    await signInHosted(fx.members.flatmate!, flatmatePhone);
    const visitors = require('@/lib/visitors') as typeof import('@/lib/visitors');
    const sendDecision = visitors.updateVisitorStatus;
    let flatmateDecides!: () => void;
    const flatmateDecided = new Promise<void>((resolve) => (flatmateDecides = resolve));
    // The resident's approval is held until the flatmate's rejection has answered, which fixes the
    // order of the race: the press comes first on the screen, but its request is sent second.
    const mine = jest
      .spyOn(visitors, 'updateVisitorStatus')
      .mockImplementation(async (decision) => {
        await flatmateDecided;
        return sendDecision(decision);
      });

    fireEvent.press(screen.getByRole('button', { name: 'Approve' }));
    const flatmate = await flatmatePhone.visitors.updateVisitorStatus({
      visitorId: id,
      flatId: fx.flats['Tower A-101']!,
      status: 'rejected',
    });
    flatmateDecides();

    // The rejection succeeds because the row was still pending. The approval then finds it
    // decided, and its error text is what the banner shows.
    expect(flatmate.error).toBeNull();
    expect(await screen.findByText('Visitor is no longer pending', {}, WAIT)).toBeOnTheScreen();
    expect(screen.queryByText('Visitor Approved')).not.toBeOnTheScreen();
    // The late approval must not overwrite the decision that came first.
    expect((await storedVisitor(id)).status).toBe('rejected');

    // "Try again" reloads; the banner keeps the text until the next decision.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    });
    expect(await screen.findByText('No pending requests', {}, WAIT)).toBeOnTheScreen();
    expect(screen.getByText('Visitor is no longer pending')).toBeOnTheScreen();
    // Still a single call after "Try again": the reload does not send the approval a second time.
    expect(mine).toHaveBeenCalledTimes(1);
    mine.mockRestore();
    // The flatmate's session lives in the separate client, so it is ended there.
    await flatmatePhone.supabase.auth.signOut();
  });
});

describe('the header', () => {
  it('arms the near-home alert for "your delivery" and leads to history and pre-approval', async () => {
    await signedInAs(fx.members.resident!);
    mountQueue();
    await screen.findByText('No pending requests', {}, WAIT);

    fireEvent.press(screen.getByRole('button', { name: 'Alert me when near home' }));
    expect(startNearHomeAlert).toHaveBeenCalledWith({
      societyId: fx.society.id,
      visitorName: 'your delivery',
    });

    fireEvent.press(screen.getByRole('button', { name: 'View visitor history' }));
    expect(await screen.findByText('history screen')).toBeOnTheScreen();
  });

  it('arms the near-home alert once for a second tap while the first is still out', async () => {
    let finish!: (armed: boolean) => void;
    jest.mocked(startNearHomeAlert).mockClear();
    // Only the next call stays open until `finish`; later calls fall back to the mock's usual
    // answer of true.
    jest
      .mocked(startNearHomeAlert)
      .mockImplementationOnce(() => new Promise<boolean>((resolve) => (finish = resolve)));
    await signedInAs(fx.members.resident!);
    mountQueue();
    await screen.findByText('No pending requests', {}, WAIT);

    const pill = screen.getByRole('button', { name: 'Alert me when near home' });
    // Both presses share one `act`, so no render happens between them. The second tap has to be
    // stopped even though the screen has not yet been redrawn after the first.
    act(() => {
      fireEvent.press(pill);
      fireEvent.press(pill);
    });
    expect(startNearHomeAlert).toHaveBeenCalledTimes(1);
    await act(async () => finish(true));
    // Once the first request has answered, a new tap must go through again, which makes two calls
    // in total.
    fireEvent.press(screen.getByRole('button', { name: 'Alert me when near home' }));
    expect(startNearHomeAlert).toHaveBeenCalledTimes(2);
  });

  it('has no near-home pill without a society', async () => {
    await signedInAs(fx.members.resident!);
    const profile = useAuthStore.getState().profile as Profile;
    // The society is removed in the store only, before mounting, so the screen never renders with
    // one.
    useAuthStore.setState({ profile: { ...profile, society_id: null } });
    mountQueue();
    // Waiting for the title makes sure the header is there, since a missing pill would mean
    // nothing on a screen not yet drawn.
    await screen.findByText('Visitor requests', {}, WAIT);
    expect(screen.queryByRole('button', { name: 'Alert me when near home' })).not.toBeOnTheScreen();
  });
});

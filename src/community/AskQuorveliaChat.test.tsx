// The assistant chat: the on-device responder answers; speech is faked so that
// a build with and without it can both be shown.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { renderWithProviders } from '@/test-utils/render';
import { useAuthStore, type Profile } from '@/stores/authStore';

import { ASSISTANT_ANSWERS } from './askQuorvelia';
import { AskQuorveliaChat } from './AskQuorveliaChat';
import { VOICE_HINT_MS } from './askQuorveliaContent';
import * as speech from './speech';

// Jest lifts these mocks above the imports, so the component receives the fakes too. The
// __esModule flag makes the default import resolve to the object holding show.
jest.mock('react-native-toast-message', () => ({ __esModule: true, default: { show: jest.fn() } }));
jest.mock('react-native-keyboard-controller', () =>
  require('react-native-keyboard-controller/jest'),
);
jest.mock('@/lib/navigation/back', () => ({ useAppBack: () => jest.fn() }));
// speakText resolving to true stands for a reply that was spoken; a test switches it to false to
// act as a build without speech.
jest.mock('./speech', () => ({
  speakText: jest.fn(async () => true),
  stopSpeaking: jest.fn(async () => undefined),
}));

/**
 * These are the same mock functions the component calls; the casts only give the tests access to
 * the mock methods.
 */
const showToast = Toast.show as jest.Mock;
const speakText = speech.speakText as jest.Mock;
const stopSpeaking = speech.stopSpeaking as jest.Mock;

/**
 * Null stores no profile at all, not a profile with an empty role. The cast is needed because the
 * object has just the two fields set here.
 */
function signInAs(role: string | null) {
  useAuthStore.setState({
    profile: role === null ? null : ({ id: 'p1', role } as unknown as Profile),
  });
}

/**
 * Both helpers look the element up on each call, so they act on the current render and not on an
 * element kept from an earlier one.
 */
const send = () => fireEvent.press(screen.getByLabelText('Send'));
const type = (text: string) => fireEvent.changeText(screen.getByTestId('assistant-input'), text);

// clearAllMocks forgets the calls but keeps the implementations, so a false set by one test would
// leak into the next without the line that restores true.
beforeEach(() => {
  jest.clearAllMocks();
  speakText.mockResolvedValue(true);
});

describe('AskQuorveliaChat', () => {
  // The submit event is fired separately because a disabled button says nothing about the
  // keyboard's path. The welcome text still being there shows that neither path started a
  // conversation.
  it('keeps Send and the keyboard submit inert for blanks, and sends the trimmed text', async () => {
    signInAs('resident');
    renderWithProviders(<AskQuorveliaChat />);
    type('   ');
    expect(screen.getByLabelText('Send')).toBeDisabled();
    fireEvent(screen.getByTestId('assistant-input'), 'submitEditing');
    expect(screen.getByText('How can I help?')).toBeTruthy();

    type('  gym?  ');
    send();
    expect(await screen.findByText(ASSISTANT_ANSWERS.amenities)).toBeTruthy();
    expect(screen.getByText('gym?')).toBeTruthy();
    expect(screen.getByTestId('assistant-input').props.value).toBe('');
    expect(screen.queryByText('How can I help?')).not.toBeOnTheScreen();
  });

  // Each row ties a role to its subtitle, one of its chips and the answer the responder gives for
  // that chip. In the test name %j prints the chip and subtitle in quotes.
  it.each([
    ['admin', 'Member count', 'Admin ops assistant', ASSISTANT_ANSWERS.safety],
    ['resident', 'Urgent notices', 'Your society assistant', ASSISTANT_ANSWERS.introduction],
    ['guard', 'Checked in', 'Gate desk assistant', ASSISTANT_ANSWERS.safety],
    // No role reads as a resident.
    [null, 'Gym tomorrow', 'Your society assistant', ASSISTANT_ANSWERS.amenities],
  ])('as %s, the chip %j answers under the subtitle %j', async (role, chip, subtitle, answer) => {
    signInAs(role);
    renderWithProviders(<AskQuorveliaChat />);
    expect(screen.getByText(subtitle)).toBeTruthy();
    fireEvent.press(screen.getByText(chip));
    expect(await screen.findByText(answer)).toBeTruthy();
  });

  it('shows the resident intro and six chips to a profile without a role', () => {
    signInAs(null);
    renderWithProviders(<AskQuorveliaChat />);
    expect(
      screen.getByText(
        'Ask about guests, amenities, notices, payments, staff, or helpdesk — Quorvelia looks up live society data for you.',
      ),
    ).toBeTruthy();
    for (const title of [
      'Gym tomorrow',
      'Pending guests',
      'Urgent notices',
      'Open tickets',
      'My bookings',
      'Society pulse',
    ]) {
      expect(screen.getByText(title)).toBeTruthy();
    }
  });

  // Two questions must bring two toasts, which shows that the notice is repeated per answer and
  // not shown once per chat. The calls are filtered by title because the toggle's own toast goes
  // through the same mock, and waitFor is needed since the answers arrive later.
  it('with speak replies on and no speech, every answer brings the rebuild toast', async () => {
    signInAs('resident');
    speakText.mockResolvedValue(false);
    renderWithProviders(<AskQuorveliaChat />);
    fireEvent.press(screen.getByLabelText('Toggle speak replies'));
    expect(showToast).toHaveBeenLastCalledWith({ type: 'info', text1: 'Speak replies on' });

    for (const question of ['pool?', 'dues?']) {
      type(question);
      send();
      await screen.findByText(question);
    }
    await waitFor(() =>
      expect(
        showToast.mock.calls.filter(([toast]) => toast.text1 === 'Speech needs a rebuild'),
      ).toHaveLength(2),
    );
    expect(speakText).toHaveBeenCalledWith(ASSISTANT_ANSWERS.amenities);
  });

  // Fake timers go in before the render so that the hint's timer is under the test's control. The
  // finally block restores real ones even after a failed assertion; otherwise the tests that
  // follow would wait on a clock that never moves.
  it('ignores a second voice tap within the hint and allows one after it', () => {
    jest.useFakeTimers();
    try {
      signInAs('resident');
      renderWithProviders(<AskQuorveliaChat />);
      const voiceToasts = () =>
        showToast.mock.calls.filter(([toast]) => toast.text1 === 'Voice input');
      fireEvent.press(screen.getByLabelText('Voice input'));
      fireEvent.press(screen.getByLabelText('Voice input'));
      expect(voiceToasts()).toHaveLength(1);
      expect(voiceToasts()[0][0]).toMatchObject({
        text2: 'Use your keyboard microphone, then tap Send — or enable Speak for replies.',
        visibilityTime: 3_500,
      });
      // Advancing by exactly the hint's length must be enough to allow the next tap; act lets
      // React apply updates the timer causes.
      act(() => jest.advanceTimersByTime(VOICE_HINT_MS));
      fireEvent.press(screen.getByLabelText('Voice input'));
      expect(voiceToasts()).toHaveLength(2);
    } finally {
      jest.useRealTimers();
    }
  });

  // The single speakText call first proves that the toggle was on. After the reset the
  // conversation is empty, so the button itself must vanish while the toggle still reads as
  // checked.
  it('"New chat" stops speech and brings the welcome back, the speak toggle kept', async () => {
    signInAs('resident');
    renderWithProviders(<AskQuorveliaChat />);
    fireEvent.press(screen.getByLabelText('Toggle speak replies'));
    type('gym?');
    send();
    await screen.findByText(ASSISTANT_ANSWERS.amenities);
    expect(speakText).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByLabelText('New chat'));
    expect(stopSpeaking).toHaveBeenCalledTimes(1);
    expect(screen.getByText('How can I help?')).toBeTruthy();
    expect(screen.queryByLabelText('New chat')).not.toBeOnTheScreen();
    expect(screen.getByLabelText('Toggle speak replies').props.accessibilityState).toMatchObject({
      checked: true,
    });
  });
});

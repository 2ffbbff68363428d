/*
 * Renders the visitor deck under fake timers and drives it by simulated pans and button presses,
 * checking which decision reaches the callback, when, and with how many haptic calls. `drag` plays
 * a complete gesture, after which a test moves the clock by hand to stand before or after the end
 * of the fly-out. The haptic mocks are shared by the tests and cleared before each, so `haptics`
 * reads the counts of the running test alone. The later cases cover a busy deck, a button press
 * racing a swipe, and failures thrown by the callback.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { CARD_FLY_OUT_MS, SWIPE_THRESHOLD } from '@/design/cardSwipeRules';
import { hapticConfirm, hapticLight, hapticWarning } from '@/design/haptics';
import type { Visitor } from '@/lib/visitors';

import { VisitorSwipeDeck } from './VisitorSwipeDeck';

// Jest lifts this call above the imports, so the deck and this test import the same mock functions
// and the calls can be counted here.
jest.mock('@/design/haptics', () => ({
  hapticConfirm: jest.fn(),
  hapticLight: jest.fn(),
  hapticWarning: jest.fn(),
}));

const visitor = (n: number): Visitor => ({
  id: `v${n}`,
  society_id: 's1',
  flat_id: 'f1',
  name: `Visitor ${n}`,
  phone: null,
  type: 'guest',
  purpose: null,
  status: 'pending',
  photo_url: null,
  qr_code: null,
  created_by: 'guard-1',
  created_at: new Date().toISOString(),
  responded_at: null,
  expires_at: null,
  reject_reason: null,
  is_missed: null,
  escalation_level: null,
  escalated_at: null,
  flats: { id: 'f1', number: '101', towers: null },
});

const list = (count: number) => Array.from({ length: count }, (_, i) => visitor(i + 1));

/**
 * Begins at rest, sends one active event per point and releases at the last one. No caller passes
 * a velocity, so the drags differ by distance alone.
 */
function drag(id: string, points: number[], velocityX = 0) {
  // With no points the fallback makes the gesture end where it began, at 0.
  const last = points[points.length - 1] ?? 0;
  fireGestureHandler(getByGestureTestId(`visitor-card-pan-${id}`), [
    { state: State.BEGAN, translationX: 0 },
    ...points.map((translationX) => ({ state: State.ACTIVE, translationX })),
    { state: State.END, translationX: last, velocityX },
  ]);
}

const haptics = () => ({
  light: jest.mocked(hapticLight).mock.calls.length,
  confirm: jest.mocked(hapticConfirm).mock.calls.length,
  warning: jest.mocked(hapticWarning).mock.calls.length,
});

describe('VisitorSwipeDeck', () => {
  beforeEach(() => {
    // Clears the recorded calls; without it the exact counts expected below would include haptics
    // from earlier tests.
    jest.clearAllMocks();
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  it('renders nothing for no visitors, heading included', () => {
    render(<VisitorSwipeDeck visitors={[]} onDecision={jest.fn()} />);
    expect(screen.queryByText('Gate requests')).not.toBeOnTheScreen();
  });

  it('draws at most three cards, the first on top, and counts the whole list', () => {
    render(<VisitorSwipeDeck visitors={list(7)} onDecision={jest.fn()} />);
    expect(screen.getByText('7 waiting')).toBeOnTheScreen();
    expect(screen.getByText('Visitor 1')).toBeOnTheScreen();
    expect(screen.getByText('Visitor 3')).toBeOnTheScreen();
    // The fourth visitor is counted in the heading but not drawn: seven wait, three cards are
    // rendered.
    expect(screen.queryByText('Visitor 4')).not.toBeOnTheScreen();
    expect(screen.getByTestId('swipe-deck-area')).toHaveStyle({ height: 360 });
    // Only the top card takes a drag.
    expect(getByGestureTestId('visitor-card-pan-v1').config.enabled).toBe(true);
    expect(getByGestureTestId('visitor-card-pan-v2').config.enabled).toBe(false);
  });

  it('hands a swipe on only after the fly-out, with one decision haptic and one light touch per crossing', async () => {
    const onDecision = jest.fn();
    render(<VisitorSwipeDeck visitors={list(2)} onDecision={onDecision} />);
    // The drag goes past the threshold twice, with a dip to 10 short of it in between. Two light
    // touches are expected, so the way back adds none.
    drag('v1', [40, SWIPE_THRESHOLD + 10, SWIPE_THRESHOLD - 10, SWIPE_THRESHOLD + 20]);
    await act(async () => {
      // Stops 40 ms before the fly-out ends; the later 200 ms carry the clock to 160 ms past it.
      jest.advanceTimersByTime(CARD_FLY_OUT_MS - 40);
    });
    expect(onDecision).not.toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(200);
    });
    expect(onDecision).toHaveBeenCalledTimes(1);
    expect(onDecision).toHaveBeenCalledWith(expect.objectContaining({ id: 'v1' }), 'approved');
    expect(haptics()).toEqual({ light: 2, confirm: 1, warning: 0 });
  });

  it('springs back a release short of the threshold and decides nothing', async () => {
    const onDecision = jest.fn();
    render(<VisitorSwipeDeck visitors={list(1)} onDecision={onDecision} />);
    // Ends one unit short of the threshold with no release velocity, the closest whole-number
    // miss.
    drag('v1', [60, SWIPE_THRESHOLD - 1]);
    await act(async () => {
      // A full second passes before the check, so a decision sent late within it would be noticed
      // too.
      jest.advanceTimersByTime(1000);
    });
    expect(onDecision).not.toHaveBeenCalled();
    expect(haptics()).toEqual({ light: 0, confirm: 0, warning: 0 });
  });

  it.each([
    ['Approve', 'approved', { light: 0, confirm: 1, warning: 0 }],
    ['Deny', 'rejected', { light: 0, confirm: 0, warning: 1 }],
  ])('the %s button decides the top visitor with one haptic', async (label, decision, expected) => {
    const onDecision = jest.fn();
    render(<VisitorSwipeDeck visitors={list(2)} onDecision={onDecision} />);
    // The async form of act also lets promises started by the press settle, with their state
    // updates, before the assertions run.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: label }));
    });
    expect(onDecision).toHaveBeenCalledWith(expect.objectContaining({ id: 'v1' }), decision);
    expect(haptics()).toEqual(expected);
  });

  it('while busy: buttons off, only the top card covered, no decision taken', async () => {
    const onDecision = jest.fn();
    render(<VisitorSwipeDeck visitors={list(3)} busy onDecision={onDecision} />);
    // Three cards are drawn but the label must appear once, which shows that the cards behind stay
    // uncovered.
    expect(screen.getAllByText('Updating…')).toHaveLength(1);
    expect(getByGestureTestId('visitor-card-pan-v1').config.enabled).toBe(false);
    expect(screen.getByRole('button', { name: 'Approve' })).toBeDisabled();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Deny' }));
    });
    expect(onDecision).not.toHaveBeenCalled();
  });

  it('a Deny pressed during a fly-out is the one decision: the swipe landing after it sends nothing', async () => {
    // The promise never settles, so the Deny is still in flight when the swipe lands.
    const sent = jest.fn(
      (_visitor: Visitor, _decision: string) => new Promise<void>(() => undefined),
    );
    // As the home does: busy from the moment a decision starts.
    function Home() {
      const [busy, setBusy] = useState(false);
      return (
        <VisitorSwipeDeck
          visitors={list(2)}
          busy={busy}
          onDecision={async (v, decision) => {
            // Set before the await, so the deck is already busy while the decision is being sent.
            setBusy(true);
            await sent(v, decision);
          }}
        />
      );
    }
    render(<Home />);
    // Releases past the threshold without moving the clock, so the swipe is still flying out when
    // Deny is pressed.
    drag('v1', [40, SWIPE_THRESHOLD + 20]);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Deny' }));
    });
    await act(async () => {
      jest.advanceTimersByTime(CARD_FLY_OUT_MS + 100);
    });
    // Compares the whole call list, so an extra "approved" from the landing swipe would fail as
    // surely as a missing rejection.
    expect(sent.mock.calls.map(([v, decision]) => [v.id, decision])).toEqual([['v1', 'rejected']]);
  });

  it('shows a thrown failure until the next decision starts', async () => {
    // Three outcomes in order: an Error whose message is shown, a thrown string that gives the
    // general text, and a promise that never settles. The last keeps the third decision open, so
    // the old text can only have gone because a new decision started.
    const onDecision = jest
      .fn()
      .mockRejectedValueOnce(new Error('Visitor is no longer pending'))
      .mockRejectedValueOnce('nope')
      .mockReturnValueOnce(new Promise(() => undefined));
    render(<VisitorSwipeDeck visitors={list(1)} onDecision={onDecision} />);
    const approve = () =>
      act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Approve' }));
      });
    await approve();
    expect(screen.getByText('Visitor is no longer pending')).toBeOnTheScreen();
    await approve();
    expect(screen.getByText('Could not update visitor')).toBeOnTheScreen();
    await approve();
    expect(screen.queryByText('Could not update visitor')).not.toBeOnTheScreen();
  });
});

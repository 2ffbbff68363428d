/*
 * Tests the deciding of pending members by swipe or button, from the bare rules up to the rendered
 * deck. The release and label rules are checked as plain tables. The deck is then driven with
 * simulated pan gestures and fake timers, because a swipe is handed on only after the card has
 * flown out. The haptics are replaced by counters, which show how often a threshold was crossed
 * and which decision was felt. The last test renders a single card to prove that dragging does not
 * render it again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import {
  CARD_FLY_OUT_MS,
  SWIPE_THRESHOLD,
  cardSwipeGeometry,
  releaseDecision,
} from '@/design/cardSwipeRules';
import { hapticConfirm, hapticLight, hapticMedium, hapticWarning } from '@/design/haptics';
import type { PendingMember } from '@/lib/membership';

import { flatLabel, memberRoleLine } from './memberRules';
import { MemberSwipeDeck } from './MemberSwipeDeck';
import { SwipeableMemberCard } from './SwipeableMemberCard';

jest.mock('@/design/haptics', () => ({
  hapticConfirm: jest.fn(),
  hapticLight: jest.fn(),
  hapticMedium: jest.fn(),
  hapticWarning: jest.fn(),
}));

/**
 * The extras are spread last, so a case can override any field. The id "m1" also forms the test
 * ids of the card and its gesture.
 */
const member = (n: number, extra: Partial<PendingMember> = {}): PendingMember => ({
  id: `m${n}`,
  role: 'resident',
  full_name: `Applicant ${n}`,
  phone: null,
  flat_id: null,
  society_id: 's1',
  status: 'pending',
  avatar_url: null,
  created_at: '2026-01-01T00:00:00.000Z',
  flats: { id: 'f1', number: '101', towers: { id: 't1', name: 'A' } },
  ...extra,
});

const list = (count: number) => Array.from({ length: count }, (_, i) => member(i + 1));

/**
 * Plays a pan as one begin, one active event per point and a release at the last point. The
 * velocity is zero unless given, so the distance alone decides; with end set to false the finger
 * stays down and no decision falls.
 */
function drag(id: string, points: number[], options: { velocityX?: number; end?: boolean } = {}) {
  const last = points[points.length - 1] ?? 0;
  fireGestureHandler(getByGestureTestId(`member-card-pan-${id}`), [
    { state: State.BEGAN, translationX: 0 },
    ...points.map((translationX) => ({ state: State.ACTIVE, translationX })),
    ...(options.end === false
      ? []
      : [{ state: State.END, translationX: last, velocityX: options.velocityX ?? 0 }]),
  ]);
}

const haptics = () => ({
  light: jest.mocked(hapticLight).mock.calls.length,
  medium: jest.mocked(hapticMedium).mock.calls.length,
  confirm: jest.mocked(hapticConfirm).mock.calls.length,
  warning: jest.mocked(hapticWarning).mock.calls.length,
});

describe('the release of a member card on a 400-point window', () => {
  const { threshold, exitX } = cardSwipeGeometry(400);

  // On this window 112 points decide, so 111 springs back and 113 approves. A fling of 901
  // points/s decides even from 10 points. When offset and velocity point opposite ways, the last
  // two rows show approval winning in both cases.
  it.each([
    [111, 0, null],
    [113, 0, 'approved'],
    [-113, 0, 'rejected'],
    [10, 901, 'approved'],
    [-10, -901, 'rejected'],
    [-130, 950, 'approved'],
    [130, -950, 'approved'],
  ])('at %d points and %d points/s decides %j', (x, v, decision) => {
    // Compared loosely because the threshold may carry a floating-point remainder.
    expect(threshold).toBeCloseTo(112);
    expect(exitX).toBe(500);
    expect(releaseDecision(x, v, threshold)).toBe(decision);
  });
});

// A guard is shown without any flat, whereas a resident lacking one is told so. Without a tower
// the line goes straight to the flat number.
test.each([
  [member(1, { role: 'guard', flats: null }), 'Guard'],
  [member(1, { flats: null }), 'Resident · No flat selected'],
  [member(1), 'Resident · A · Flat 101'],
  [member(1, { flats: { number: '101', towers: null } }), 'Resident · Flat 101'],
])('an applicant reads %#: %s', (applicant, line) => {
  expect(memberRoleLine(applicant)).toBe(line);
});

// The tower may come as an object or as an array, whose first entry is used; the cast gets the
// array past the type. A tower without a name is left out.
test.each([
  [{ flats: null }, 'No flat assigned'],
  [{ flats: { number: '101', towers: { name: 'A' } } }, 'A · Flat 101'],
  [{ flats: { number: '101', towers: [{ name: 'B' }] as never } }, 'B · Flat 101'],
  [{ flats: { number: '101', towers: { name: null } } }, 'Flat 101'],
])('an active resident %# reads %s', (resident, label) => {
  expect(flatLabel(resident)).toBe(label);
});

describe('MemberSwipeDeck', () => {
  beforeEach(() => {
    // The haptic mocks live as long as the module, so their counts would otherwise run on from one
    // test to the next.
    jest.clearAllMocks();
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  it('shows three of five with the count of all; deciding the top moves the fourth in at position 2', () => {
    const { rerender } = render(<MemberSwipeDeck members={list(5)} onDecision={jest.fn()} />);
    expect(screen.getByText('5 waiting')).toBeOnTheScreen();
    expect(screen.queryByText('Applicant 4')).not.toBeOnTheScreen();
    expect(screen.getByTestId('swipe-deck-area')).toHaveStyle({ height: 280 });
    // Stands in for the parent, which drops a decided member from the list it passes down.
    rerender(<MemberSwipeDeck members={list(5).slice(1)} onDecision={jest.fn()} />);
    expect(screen.getByText('4 waiting')).toBeOnTheScreen();
    // Positions count from 0 at the top, so the fourth applicant enters third, at position 2, with
    // layer 8 under the top card's 10.
    expect(screen.getByTestId('member-card-m4')).toHaveStyle({ zIndex: 8 });
    expect(screen.getByTestId('member-card-m4')).toHaveStyle({
      transform: [{ translateX: 0 }, { translateY: 20 }, { rotate: '0deg' }, { scale: 0.92 }],
    });
    expect(screen.getByTestId('member-card-m2')).toHaveStyle({ zIndex: 10 });
  });

  it('hands a swipe on after the fly-out, with a medium touch per crossing and one decision haptic', async () => {
    const onDecision = jest.fn();
    render(<MemberSwipeDeck members={list(2)} onDecision={onDecision} />);
    // Trace: -40 is inside, the next point crosses (first touch), the third comes back without a
    // touch, and the last crosses again (second touch). Released beyond the left threshold, the
    // card is rejected, hence the one warning haptic.
    drag('m1', [-40, -SWIPE_THRESHOLD - 5, -SWIPE_THRESHOLD + 5, -SWIPE_THRESHOLD - 20]);
    await act(async () => {
      // The 50 ms on top let the timer at the end of the fly-out fire for certain.
      jest.advanceTimersByTime(CARD_FLY_OUT_MS + 50);
    });
    expect(onDecision).toHaveBeenCalledTimes(1);
    expect(onDecision).toHaveBeenCalledWith(expect.objectContaining({ id: 'm1' }), 'rejected');
    expect(haptics()).toEqual({ light: 0, medium: 2, confirm: 0, warning: 1 });
  });

  it('while busy ignores both buttons and the drag, and veils only the top card', async () => {
    const onDecision = jest.fn();
    render(<MemberSwipeDeck members={list(3)} busy onDecision={onDecision} />);
    // Three cards are on show, so exactly one match means the two behind carry no veil.
    expect(screen.getAllByText('Updating…')).toHaveLength(1);
    // The gesture's own setting is read, since a switched-off pan is the thing that stops the
    // drag.
    expect(getByGestureTestId('member-card-pan-m1').config.enabled).toBe(false);
    for (const label of ['Approve', 'Deny']) {
      expect(screen.getByRole('button', { name: label })).toBeDisabled();
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: label }));
      });
    }
    expect(onDecision).not.toHaveBeenCalled();
  });

  it('shows the failure of a button decision under the buttons, or its own words without a message', async () => {
    // The first press fails with a real message, the second with an object that has none, which
    // brings up the deck's own words.
    const onDecision = jest
      .fn()
      .mockRejectedValueOnce(new Error('Join request not found or already reviewed'))
      .mockRejectedValueOnce({ nope: true });
    render(<MemberSwipeDeck members={list(1)} onDecision={onDecision} />);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Approve' }));
    });
    expect(screen.getByText('Join request not found or already reviewed')).toBeOnTheScreen();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Deny' }));
    });
    expect(screen.getByText('Could not update request')).toBeOnTheScreen();
    // Both decisions failed and yet each was felt once: the haptic goes with the press, not with
    // the outcome.
    expect(haptics()).toMatchObject({ confirm: 1, warning: 1 });
  });
});

// Stands outside the group above, so it clears the mocks and switches the timers itself.
test('a drag renders the card only once: the look follows the finger off the app thread', async () => {
  jest.clearAllMocks();
  jest.useFakeTimers();
  let renders = 0;
  render(
    <Profiler id="card" onRender={() => (renders += 1)}>
      <SwipeableMemberCard member={member(1)} onSwiped={jest.fn()} />
    </Profiler>,
  );
  // Taken after mounting and before the drag, so any later difference comes from the drag alone.
  const first = renders;
  // Only the third point crosses the threshold, which explains the single medium touch expected
  // below. The finger is never lifted, so no fly-out mixes into the count.
  drag('m1', [20, 60, SWIPE_THRESHOLD + 10, SWIPE_THRESHOLD - 10, 80], { end: false });
  await act(async () => {
    jest.advanceTimersByTime(100);
  });
  // Put back before the checks, so a failing one cannot leave fake timers behind.
  jest.useRealTimers();
  expect(first).toBe(1);
  expect(renders).toBe(first);
  expect(hapticMedium).toHaveBeenCalledTimes(1);
});

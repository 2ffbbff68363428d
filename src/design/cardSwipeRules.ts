/**
 * Decisions of the swipe cards (the home's visitor deck, and any other deck of
 * decide-left-or-right cards), kept free of gesture and animation code so that the
 * worklets call them and the tests check them without a touch system.
 */
import { Dimensions } from 'react-native';

import { hapticConfirm, hapticLight, hapticWarning } from './haptics';

export type SwipeDecision = 'approved' | 'rejected';

export interface CardSwipeGeometry {
  screenWidth: number;
  threshold: number;
  exitX: number;
}

/** The distances of a card deck on a window of this width. */
export function cardSwipeGeometry(screenWidth: number): CardSwipeGeometry {
  return { screenWidth, threshold: 0.28 * screenWidth, exitX: 1.25 * screenWidth };
}

// Taken once, when the module loads: a card deck keeps its distances when the
// window is resized later, so a drag in progress never changes meaning.
const loaded = cardSwipeGeometry(Dimensions.get('window').width);
export const SCREEN_WIDTH = loaded.screenWidth;
export const SWIPE_THRESHOLD = loaded.threshold;
export const EXIT_X = loaded.exitX;

/** A release faster than this (points per second) decides whatever the travel. */
export const FLING_VELOCITY = 900;
/** Sideways travel before the pan takes the touch. */
export const CARD_ACTIVATE_OFFSET_X = 18;
/** Vertical travel after which the pan gives the touch back to the page's scroll. */
export const CARD_FAIL_OFFSET_Y = 24;
/** Share of the finger's vertical travel that the card follows. */
export const CARD_VERTICAL_FOLLOW = 0.15;
export const CARD_SPRING = { damping: 18, stiffness: 220 } as const;
export const CARD_FLY_OUT_MS = 220;
export const CARD_FLY_OUT_DROP = 24;
export const CARD_FADE_MS = 200;
export const CARD_FADED_OPACITY = 0.35;
export const CARD_TINT_OPACITY = 0.2;
export const CARD_MAX_TILT_DEG = 12;
/** Where the stamps start to show. */
export const CARD_STAMP_START = 24;
export const CARD_STACK_SHRINK = 0.04;
export const CARD_STACK_DROP = 10;
export const DECK_MAX_CARDS = 3;
export const DECK_CARD_AREA_HEIGHT = 360;

/**
 * The decision of a release, or null when the card springs back. Approval is
 * tested first, so a card dragged left past the threshold and flung right is
 * approved.
 */
export function releaseDecision(
  translationX: number,
  velocityX: number,
  threshold: number = SWIPE_THRESHOLD,
): SwipeDecision | null {
  'worklet';
  if (translationX > threshold || velocityX > FLING_VELOCITY) return 'approved';
  if (translationX < -threshold || velocityX < -FLING_VELOCITY) return 'rejected';
  return null;
}

/** The side beyond the threshold the drag is on: +1 right, −1 left, 0 inside. */
export function thresholdSide(
  translationX: number,
  threshold: number = SWIPE_THRESHOLD,
): -1 | 0 | 1 {
  'worklet';
  if (translationX > threshold) return 1;
  if (translationX < -threshold) return -1;
  return 0;
}

/**
 * The `crossed` value after a movement, and whether this movement just went out
 * past the threshold (one light haptic per crossing).
 */
export function crossingStep(
  crossed: number,
  translationX: number,
  threshold: number = SWIPE_THRESHOLD,
): { crossed: number; haptic: boolean } {
  'worklet';
  const side = thresholdSide(translationX, threshold);
  if (side === 0) return { crossed: 0, haptic: false };
  if (crossed === 0) return { crossed: side, haptic: true };
  return { crossed, haptic: false };
}

/**
 * Whether a pan with this travel has started moving the card (true), should give
 * the touch up (false) or is still undecided (null); mirrors the gesture's own
 * activation rules.
 */
export function cardPanDecision(translationX: number, translationY: number): boolean | null {
  'worklet';
  if (Math.abs(translationX) > CARD_ACTIVATE_OFFSET_X) return true;
  if (Math.abs(translationY) > CARD_FAIL_OFFSET_Y) return false;
  return null;
}

/** Where a decided card flies to. */
export function exitOffset(decision: SwipeDecision, exitX: number = EXIT_X): number {
  'worklet';
  return decision === 'approved' ? exitX : -exitX;
}

/** Where a decided card's fly-out ends, from the height the drag left it at. */
export function flyOutTarget(
  decision: SwipeDecision,
  fromY: number,
  exitX: number = EXIT_X,
): { x: number; y: number } {
  'worklet';
  return { x: exitOffset(decision, exitX), y: fromY + CARD_FLY_OUT_DROP };
}

/** A card lower in the stack sits lower and smaller. */
export function stackPlacement(stackIndex: number): { drop: number; scale: number } {
  'worklet';
  return { drop: CARD_STACK_DROP * stackIndex, scale: 1 - CARD_STACK_SHRINK * stackIndex };
}

/**
 * A straight line from `inputRange[0] → outputRange[0]` to `inputRange[1] →
 * outputRange[1]`, held at both ends (the input ascending). The phone's worklets
 * follow it through `along`; the browser hands it to `Animated`'s interpolation
 * with `extrapolate: 'clamp'`, which draws the same line.
 */
export interface Ramp {
  inputRange: [number, number];
  outputRange: [number, number];
}

export function along(x: number, { inputRange: [x0, x1], outputRange: [y0, y1] }: Ramp): number {
  'worklet';
  if (x <= x0) return y0;
  if (x >= x1) return y1;
  return y0 + ((x - x0) / (x1 - x0)) * (y1 - y0);
}

/** The tilt in degrees (clockwise positive): ±12 at half the window's width. */
export function cardTiltRamp(screenWidth: number = SCREEN_WIDTH): Ramp {
  'worklet';
  const half = screenWidth / 2;
  return { inputRange: [-half, half], outputRange: [-CARD_MAX_TILT_DEG, CARD_MAX_TILT_DEG] };
}

/** The side of a card: its stamp and tint show as it is dragged that way. */
export type SwipeSide = 'approve' | 'deny';
export const SWIPE_SIDES: readonly SwipeSide[] = ['approve', 'deny'];

/** A stamp shows from 24 points of travel and is whole at the threshold. */
export function stampRamp(side: SwipeSide, threshold: number = SWIPE_THRESHOLD): Ramp {
  'worklet';
  return side === 'approve'
    ? { inputRange: [CARD_STAMP_START, threshold], outputRange: [0, 1] }
    : { inputRange: [-threshold, -CARD_STAMP_START], outputRange: [1, 0] };
}

/** A photo's tint grows from the centre to a fifth at the threshold. */
export function tintRamp(side: SwipeSide, threshold: number = SWIPE_THRESHOLD): Ramp {
  'worklet';
  return side === 'approve'
    ? { inputRange: [0, threshold], outputRange: [0, CARD_TINT_OPACITY] }
    : { inputRange: [-threshold, 0], outputRange: [CARD_TINT_OPACITY, 0] };
}

/** The card's opacity as its fly-out runs (`leaving` from 0 to 1). */
export const CARD_LEAVING_RAMP: Ramp = { inputRange: [0, 1], outputRange: [1, CARD_FADED_OPACITY] };

/** The light touch of a drag crossing the threshold. */
export function triggerThresholdHaptic(): void {
  hapticLight();
}

/** The one haptic of a decision: success for an approval, a warning otherwise. */
export function triggerDecisionHaptic(decision: SwipeDecision): void {
  if (decision === 'approved') hapticConfirm();
  else hapticWarning();
}

/** Runs on the app thread once a fly-out has run to its end. */
export function finishSwipe(
  decision: SwipeDecision,
  onSwiped: (decision: SwipeDecision) => void,
): void {
  triggerDecisionHaptic(decision);
  onSwiped(decision);
}

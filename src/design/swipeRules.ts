/** Decisions of the swipe action row, kept free of gesture and animation code. */

export const DEFAULT_SWIPE_ACTION_WIDTH = 76;
/** Sideways travel before the pan takes the touch. */
export const SWIPE_ACTIVATE_OFFSET_X = 12;
/** Vertical travel after which the pan gives the touch back to the list's scrolling. */
export const SWIPE_FAIL_OFFSET_Y = 20;
/** Share of the reveal past which a release opens the row. */
export const SWIPE_OPEN_RATIO = 0.35;
/** A fling to the left faster than this (px/s) opens the row whatever the travel. */
export const SWIPE_OPEN_VELOCITY = -400;
export const SWIPE_SPRING = { damping: 18, stiffness: 240 } as const;

export function swipeReveal(
  actionCount: number,
  actionWidth: number = DEFAULT_SWIPE_ACTION_WIDTH,
): number {
  return actionCount * actionWidth;
}

/**
 * Offset while the finger is down: the travel since the pan began, kept between
 * fully open and closed. It deliberately ignores where the row rested.
 */
export function swipeDragOffset(translationX: number, reveal: number): number {
  'worklet';
  return Math.min(0, Math.max(-reveal, translationX));
}

/** Whether the row should spring open when the finger lifts. */
export function shouldOpenOnRelease(offset: number, velocityX: number, reveal: number): boolean {
  'worklet';
  return offset < -SWIPE_OPEN_RATIO * reveal || velocityX < SWIPE_OPEN_VELOCITY;
}

/** Where the row settles after a release. */
export function swipeRestOffset(offset: number, velocityX: number, reveal: number): number {
  'worklet';
  return shouldOpenOnRelease(offset, velocityX, reveal) ? -reveal : 0;
}

/**
 * Whether a pan with this travel has started moving the row (true), should give up
 * (false), or is still undecided (null). Mirrors the gesture's activation rules so
 * they can be checked without a touch system.
 */
export function swipePanDecision(translationX: number, translationY: number): boolean | null {
  'worklet';
  if (Math.abs(translationX) > SWIPE_ACTIVATE_OFFSET_X) return true;
  if (Math.abs(translationY) > SWIPE_FAIL_OFFSET_Y) return false;
  return null;
}

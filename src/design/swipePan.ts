// The browser's drags for the swipe rows and cards, on React Native's
// PanResponder (react-native-web drives it from the mouse and from touch). It
// takes a touch by the same rule as the phone's gesture handler: sideways
// travel past the activation offset takes it, vertical travel past the fail
// offset first gives it up for the rest of that touch. Travel is reported from
// where the touch went down, as the gesture handler reports it.
import { useEffect, useState } from 'react';
import { PanResponder, type GestureResponderHandlers } from 'react-native';

/**
 * A lift this long (ms) after the last move is a lift from rest: it flings
 * nothing, as a phone's pan reports no speed for a finger that stopped before
 * lifting. The responder instead keeps the speed of the last move.
 */
export const PAN_STOPPED_MS = 40;

/** True once the pan takes the touch, false once it gives it up, null while undecided. */
export type PanDecision = (translationX: number, translationY: number) => boolean | null;

export interface PanTracker {
  /** A new touch went down. */
  down(): void;
  /** Whether a move with this travel since the touch went down takes the touch. */
  take(dx: number, dy: number): boolean;
  /**
   * The travel since the touch went down, from the travel since the pan took it
   * (the responder counts again from zero once it has the touch).
   */
  travel(dx: number, dy: number): { x: number; y: number };
  /** The touch moved at this time (ms). */
  moved(at: number): void;
  /** The sideways speed at a lift at this time, from the responder's speed of the last move. */
  liftSpeed(velocityX: number, at: number): number;
}

export function panTracker(decide: PanDecision): PanTracker {
  let failed = false;
  let takenAt = { x: 0, y: 0 };
  let lastMoveAt = -Infinity;
  return {
    down() {
      failed = false;
      takenAt = { x: 0, y: 0 };
      lastMoveAt = -Infinity;
    },
    take(dx, dy) {
      if (failed) return false;
      const decision = decide(dx, dy);
      if (decision === false) failed = true;
      if (decision !== true) return false;
      takenAt = { x: dx, y: dy };
      return true;
    },
    travel(dx, dy) {
      return { x: takenAt.x + dx, y: takenAt.y + dy };
    },
    moved(at) {
      lastMoveAt = at;
    },
    liftSpeed(velocityX, at) {
      return at - lastMoveAt > PAN_STOPPED_MS ? 0 : velocityX;
    },
  };
}

export interface SwipePanHandlers {
  /** Read as each touch moves: a pan that is off takes no touch. */
  enabled: boolean;
  onStart?: () => void;
  onMove: (translationX: number, translationY: number) => void;
  /** The lift, with the sideways speed in points per second. */
  onEnd: (translationX: number, translationY: number, velocityX: number) => void;
  /** The page took the touch away (a scroll, a lost pointer). */
  onCancel: () => void;
}

/** The responder props of a view that follows a swipe. */
export function useSwipePan(
  decide: PanDecision,
  handlers: SwipePanHandlers,
): GestureResponderHandlers {
  // The responder is made once (it keeps the touch's state); it calls the
  // handlers of the latest render.
  const [pan] = useState(() => swipePan(decide));
  useEffect(() => pan.use(handlers));
  return pan.panHandlers;
}

function swipePan(decide: PanDecision) {
  const tracker = panTracker(decide);
  // None until the view has mounted: until then no touch is taken.
  let handlers: SwipePanHandlers | null = null;
  const { panHandlers } = PanResponder.create({
    onStartShouldSetPanResponderCapture: () => {
      tracker.down();
      return false;
    },
    onMoveShouldSetPanResponder: (_event, state) =>
      (handlers?.enabled ?? false) && tracker.take(state.dx, state.dy),
    onPanResponderTerminationRequest: () => false,
    onPanResponderGrant: () => {
      // The move that took the touch is its first move: the view follows it at once.
      tracker.moved(Date.now());
      handlers?.onStart?.();
      const { x, y } = tracker.travel(0, 0);
      handlers?.onMove(x, y);
    },
    onPanResponderMove: (_event, state) => {
      tracker.moved(Date.now());
      const { x, y } = tracker.travel(state.dx, state.dy);
      handlers?.onMove(x, y);
    },
    onPanResponderRelease: (_event, state) => {
      const { x, y } = tracker.travel(state.dx, state.dy);
      // The responder measures speed in points per millisecond.
      handlers?.onEnd(x, y, tracker.liftSpeed(state.vx * 1000, Date.now()));
    },
    onPanResponderTerminate: () => handlers?.onCancel(),
  });
  return {
    panHandlers,
    use(next: SwipePanHandlers) {
      handlers = next;
    },
  };
}

// The decide-left-or-right card of the decks (the home's visitor deck, the
// join-request deck) on a phone. The drag, the tilt, the stamps, the spring and
// the fly-out all run as worklets on the animation thread; only the threshold
// haptic, and the decision once the fly-out has run to its end, come back to
// the app thread, so a drag renders nothing. The browser's card is
// SwipeCard.web.tsx.
import { createContext, useCallback, useContext, useEffect, useMemo } from 'react';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  withSpring,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import {
  CARD_ACTIVATE_OFFSET_X,
  CARD_FADE_MS,
  CARD_FAIL_OFFSET_Y,
  CARD_FLY_OUT_MS,
  CARD_LEAVING_RAMP,
  CARD_SPRING,
  CARD_VERTICAL_FOLLOW,
  along,
  cardTiltRamp,
  crossingStep,
  flyOutTarget,
  finishSwipe,
  releaseDecision,
  stackPlacement,
  type Ramp,
  type SwipeDecision,
} from './cardSwipeRules';
import { stackFrame, travelLayers, type SwipeCardProps } from './swipeCardParts';

export type { SwipeCardProps, SwipeDeckCardProps, SwipeTintProps } from './swipeCardParts';

// The window's width is taken once (cardSwipeRules), so the tilt's ramp is too.
const tilt = cardTiltRamp();

/** The card's sideways travel, for the layers inside it that follow the drag. */
const Travel = createContext<SharedValue<number> | null>(null);

export function SwipeCard({
  id,
  gestureTestId,
  testID,
  onThreshold,
  onSwiped,
  style,
  children,
  stackIndex = 0,
  interactive = true,
  disabled = false,
}: SwipeCardProps) {
  const enabled = interactive && !disabled;
  const translateX = useSharedValue(0);
  const translateY = useSharedValue(0);
  const leaving = useSharedValue(0);
  const crossed = useSharedValue(0);

  // A card that is handed another record starts again at rest.
  useEffect(() => {
    translateX.set(0);
    translateY.set(0);
    leaving.set(0);
    crossed.set(0);
  }, [id, translateX, translateY, leaving, crossed]);

  // The decision goes back to the app thread through one function of its own.
  const finish = useCallback(
    (decision: SwipeDecision) => finishSwipe(decision, onSwiped),
    [onSwiped],
  );

  const pan = useMemo(
    () =>
      Gesture.Pan()
        .withTestId(gestureTestId)
        .enabled(enabled)
        .activeOffsetX([-CARD_ACTIVATE_OFFSET_X, CARD_ACTIVATE_OFFSET_X])
        .failOffsetY([-CARD_FAIL_OFFSET_Y, CARD_FAIL_OFFSET_Y])
        .onUpdate((event) => {
          translateX.set(event.translationX);
          translateY.set(event.translationY * CARD_VERTICAL_FOLLOW);
          const step = crossingStep(crossed.get(), event.translationX);
          crossed.set(step.crossed);
          if (step.haptic) scheduleOnRN(onThreshold);
        })
        .onEnd((event) => {
          const decision = releaseDecision(translateX.get(), event.velocityX);
          if (decision === null) {
            translateX.set(withSpring(0, CARD_SPRING));
            translateY.set(withSpring(0, CARD_SPRING));
            crossed.set(0);
            return;
          }
          const target = flyOutTarget(decision, translateY.get());
          leaving.set(withTiming(1, { duration: CARD_FADE_MS }));
          translateY.set(withTiming(target.y, { duration: CARD_FLY_OUT_MS }));
          translateX.set(
            withTiming(target.x, { duration: CARD_FLY_OUT_MS }, (finished) => {
              // An interrupted fly-out decides nothing.
              if (finished) scheduleOnRN(finish, decision);
            }),
          );
        }),
    [gestureTestId, enabled, onThreshold, finish, translateX, translateY, leaving, crossed],
  );

  const { drop, scale } = stackPlacement(stackIndex);
  const cardStyle = useAnimatedStyle(() => ({
    opacity: along(leaving.get(), CARD_LEAVING_RAMP),
    transform: [
      { translateX: translateX.get() },
      { translateY: translateY.get() + drop },
      { rotate: `${along(translateX.get(), tilt)}deg` },
      { scale },
    ],
  }));

  return (
    <GestureDetector gesture={pan}>
      <Animated.View testID={testID} style={[style, stackFrame(stackIndex), cardStyle]}>
        <Travel.Provider value={translateX}>
          <SwipeCardLayers updating={disabled}>{children}</SwipeCardLayers>
        </Travel.Provider>
      </Animated.View>
    </GestureDetector>
  );
}

/** The opacity of a layer that follows the card's travel along a ramp. */
function useTravelOpacity(ramp: Ramp) {
  const translateX = useContext(Travel);
  return useAnimatedStyle(() => ({ opacity: translateX ? along(translateX.get(), ramp) : 0 }));
}

const { SwipeCardLayers, SwipeTint } = travelLayers(Animated.View, useTravelOpacity);
export { SwipeTint };

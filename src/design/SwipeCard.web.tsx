// The decide-left-or-right card in a browser: the same thresholds, decisions,
// stamps and fly-out as the phone's card (SwipeCard.tsx), on React Native's
// PanResponder and Animated instead of the gesture and animation libraries.
import { createContext, useContext, useEffect, useRef, useState } from 'react';
import { Animated, Easing, type ViewStyle } from 'react-native';

import * as rules from './cardSwipeRules';
import { useNativeDriver } from './motion';
import { stackFrame, travelLayers } from './swipeCardParts';
import type { SwipeCardProps } from './SwipeCard';
import { useSwipePan } from './swipePan';

export type { SwipeCardProps, SwipeDeckCardProps, SwipeTintProps } from './SwipeCard';

// The window's width is taken once (cardSwipeRules), so the tilt's ramp is too.
const tilt = rules.cardTiltRamp();

/** The card's sideways travel, for the layers inside it that follow the drag. */
const Travel = createContext<Animated.Value | null>(null);

// The animation library's default timing curve, which the phone's fly-out runs.
const flyOutEasing = Easing.inOut(Easing.quad);
// A horizontal drag is the card's; a vertical one still scrolls the page, and
// the drag selects no text.
const dragSurface = { touchAction: 'pan-y', userSelect: 'none' } as ViewStyle;

function interpolateRamp(value: Animated.Value, { inputRange, outputRange }: rules.Ramp) {
  return value.interpolate({ inputRange, outputRange, extrapolate: 'clamp' });
}

export function SwipeCard(props: SwipeCardProps) {
  const { id, onThreshold, onSwiped, stackIndex = 0, interactive = true, disabled = false } = props;
  const enabled = interactive && !disabled;
  const [translateX] = useState(() => new Animated.Value(0));
  const [translateY] = useState(() => new Animated.Value(0));
  const [leaving] = useState(() => new Animated.Value(0));
  // Where the drag put the card, and which side of the threshold it is on.
  const drag = useRef({ x: 0, y: 0, crossed: 0 });

  // A card that is handed another record starts again at rest.
  useEffect(() => {
    for (const value of [translateX, translateY, leaving]) {
      value.stopAnimation();
      value.setValue(0);
    }
    drag.current = { x: 0, y: 0, crossed: 0 };
  }, [id, translateX, translateY, leaving]);

  const springBack = () => {
    drag.current = { x: 0, y: 0, crossed: 0 };
    for (const value of [translateX, translateY]) {
      Animated.spring(value, { toValue: 0, ...rules.CARD_SPRING, useNativeDriver }).start();
    }
  };

  const panHandlers = useSwipePan(rules.cardPanDecision, {
    enabled,
    onMove: (x, y) => {
      const step = rules.crossingStep(drag.current.crossed, x);
      drag.current = { x, y: y * rules.CARD_VERTICAL_FOLLOW, crossed: step.crossed };
      translateX.setValue(x);
      translateY.setValue(drag.current.y);
      if (step.haptic) onThreshold();
    },
    onEnd: (_x, _y, velocityX) => {
      const decision = rules.releaseDecision(drag.current.x, velocityX);
      if (decision === null) {
        springBack();
        return;
      }
      const timing = (value: Animated.Value, toValue: number, duration: number) =>
        Animated.timing(value, { toValue, duration, easing: flyOutEasing, useNativeDriver });
      const target = rules.flyOutTarget(decision, drag.current.y);
      timing(leaving, 1, rules.CARD_FADE_MS).start();
      timing(translateY, target.y, rules.CARD_FLY_OUT_MS).start();
      timing(translateX, target.x, rules.CARD_FLY_OUT_MS).start(({ finished }) => {
        // An interrupted fly-out decides nothing.
        if (finished) rules.finishSwipe(decision, onSwiped);
      });
    },
    // A touch the page took decides nothing.
    onCancel: springBack,
  });

  const stack = rules.stackPlacement(stackIndex);
  const cardStyle = {
    opacity: interpolateRamp(leaving, rules.CARD_LEAVING_RAMP),
    transform: [
      { translateX },
      { translateY: Animated.add(translateY, stack.drop) },
      {
        rotate: translateX.interpolate({
          inputRange: tilt.inputRange,
          outputRange: tilt.outputRange.map((degrees) => `${degrees}deg`),
          extrapolate: 'clamp',
        }),
      },
      { scale: stack.scale },
    ],
  };

  return (
    <Animated.View
      testID={props.testID}
      style={[props.style, stackFrame(stackIndex), dragSurface, cardStyle]}
      {...panHandlers}
    >
      <Travel.Provider value={translateX}>
        <SwipeCardLayers updating={disabled}>{props.children}</SwipeCardLayers>
      </Travel.Provider>
    </Animated.View>
  );
}

/** The opacity of a layer that follows the card's travel along a ramp. */
function useTravelOpacity(ramp: rules.Ramp) {
  const translateX = useContext(Travel);
  return { opacity: translateX ? interpolateRamp(translateX, ramp) : 0 };
}

const { SwipeCardLayers, SwipeTint } = travelLayers(Animated.View, useTravelOpacity);
export { SwipeTint };

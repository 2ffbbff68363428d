// The orb's three endless motions on React Native's Animated, run on the
// native driver: the halo breathing, the body turning and the mark pulsing
// (the browser's side, in CSS: orbMotion.web.ts).
import { useEffect } from 'react';

import { between, loopForever, play, pulse, timingTo, useAnimatedNumber } from './animate';

export function useOrbMotion() {
  const haloPulse = useAnimatedNumber(0);
  const turn = useAnimatedNumber(0);
  const markPulse = useAnimatedNumber(0);

  useEffect(
    () =>
      play(
        pulse(haloPulse, 0, 1, { duration: 2400 }),
        // Each turn eases in and out, as the orb was first drawn.
        loopForever(timingTo(turn, 1, { duration: 14000 })),
        pulse(markPulse, 0, 1, { duration: 1800 }),
      ),
    [haloPulse, turn, markPulse],
  );

  return {
    halo: {
      opacity: between(haloPulse, 0.35, 0.7),
      transform: [{ scale: between(haloPulse, 0.92, 1.08) }],
    },
    body: { transform: [{ rotate: between(turn, '0deg', '360deg') }] },
    mark: {
      opacity: between(markPulse, 0.88, 1),
      transform: [{ scale: between(markPulse, 0.94, 1) }],
    },
  };
}

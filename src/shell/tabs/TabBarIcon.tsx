import { useEffect } from 'react';
import Animated, { useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';

import {
  TAB_ICON_FOCUS_SCALE,
  TAB_ICON_MOTION as M,
  TabIconGlyph,
  tabIconDisc,
} from './tabIconParts';
import type { TabBarIconProps } from './tabIconParts';

/** A tab's icon in a disc that pops when the tab gains focus and settles slightly enlarged. */
export function TabBarIcon(props: TabBarIconProps) {
  const { focused, size } = props;
  const scale = useSharedValue(focused ? TAB_ICON_FOCUS_SCALE : 1);

  useEffect(() => {
    if (focused) {
      scale.set(
        withSpring(M.popScale, M.pop, (finished) => {
          // An interrupted pop (the tab lost focus meanwhile) must not settle back up.
          if (finished) scale.set(withSpring(TAB_ICON_FOCUS_SCALE, M.settle));
        }),
      );
    } else {
      scale.set(withSpring(1, M.blur));
    }
  }, [focused, scale]);

  const animated = useAnimatedStyle(() => ({ transform: [{ scale: scale.get() }] }));
  return (
    <Animated.View testID="tab-bar-icon" style={[tabIconDisc(size, focused), animated]}>
      <TabIconGlyph {...props} />
    </Animated.View>
  );
}

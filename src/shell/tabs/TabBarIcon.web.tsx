// In the browser the same springs run on react-native-web's own Animated, so
// the tab bar's first frame does not wait for the reanimated library.
import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

import {
  TAB_ICON_FOCUS_SCALE,
  TAB_ICON_MOTION as M,
  TabIconGlyph,
  tabIconDisc,
} from './tabIconParts';
import type { TabBarIconProps as Props } from './tabIconParts';

function spring(value: Animated.Value, toValue: number, config: object) {
  return Animated.spring(value, { toValue, ...config, useNativeDriver: false });
}

/** A tab's icon in a disc that pops when the tab gains focus and settles slightly enlarged. */
export function TabBarIcon(props: Props) {
  const { focused, size } = props;
  const [scale] = useState(() => new Animated.Value(focused ? TAB_ICON_FOCUS_SCALE : 1));

  useEffect(() => {
    if (focused) {
      spring(scale, M.popScale, M.pop).start(({ finished }) => {
        // An interrupted pop (the tab lost focus meanwhile) must not settle back up.
        if (finished) spring(scale, TAB_ICON_FOCUS_SCALE, M.settle).start();
      });
    } else {
      spring(scale, 1, M.blur).start();
    }
  }, [focused, scale]);

  return (
    <Animated.View
      testID="tab-bar-icon"
      style={[tabIconDisc(size, focused), { transform: [{ scale }] }]}
    >
      <TabIconGlyph {...props} />
    </Animated.View>
  );
}

import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

import { springTo } from '@/design/animate';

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
  const [scale] = useState(() => new Animated.Value(focused ? TAB_ICON_FOCUS_SCALE : 1));

  useEffect(() => {
    if (focused) {
      springTo(scale, M.popScale, M.pop).start(({ finished }) => {
        // An interrupted pop (the tab lost focus meanwhile) must not settle back up.
        if (finished) springTo(scale, TAB_ICON_FOCUS_SCALE, M.settle).start();
      });
    } else {
      springTo(scale, 1, M.blur).start();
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

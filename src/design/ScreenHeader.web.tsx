// In the browser the bar's shadow follows the scroll through the shared
// value's listener, so the header does not need the reanimated library.
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { useThemePalette } from './palette';
import { headerScrollShadow, ScreenHeaderFrame, type ScreenHeaderProps } from './ScreenHeaderFrame';

export { headerScrollShadow, type ScreenHeaderProps };

let nextListenerId = 1;

export function ScreenHeader({ scrollOffset, ...props }: ScreenHeaderProps) {
  const { isDark, shadow, surface } = useThemePalette();
  const [offset, setOffset] = useState(() => scrollOffset?.get() ?? 0);

  useEffect(() => {
    if (!scrollOffset) return;
    const id = nextListenerId++;
    scrollOffset.addListener(id, setOffset);
    return () => scrollOffset.removeListener(id);
  }, [scrollOffset]);

  const barShadow = scrollOffset ? headerScrollShadow(offset, isDark, shadow, surface) : null;
  return (
    <ScreenHeaderFrame
      {...props}
      renderBar={(style, content) => <View style={[style, barShadow]}>{content}</View>}
    />
  );
}

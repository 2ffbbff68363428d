import { useEffect, useState } from 'react';

import { useThemePalette } from './palette';
import {
  headerScrollShadow,
  SHADOW_RAMP,
  ScreenHeaderFrame,
  type ScreenHeaderProps,
} from './ScreenHeaderFrame';

export { headerScrollShadow, type ScreenHeaderProps };

export function ScreenHeader({ scrollOffset, ...props }: ScreenHeaderProps) {
  const { isDark, shadow, surface } = useThemePalette();
  const [offset, setOffset] = useState(0);

  // The shadow and elevation cannot ride the native driver, so the bar follows
  // the scroll through the value's listener; past the ramp every offset draws
  // the same bar, and the clamped state stops rendering there.
  useEffect(() => {
    if (!scrollOffset) return;
    const id = scrollOffset.addListener(({ value }) =>
      setOffset(Math.min(Math.max(value, 0), SHADOW_RAMP)),
    );
    return () => scrollOffset.removeListener(id);
  }, [scrollOffset]);

  const barShadow = scrollOffset ? headerScrollShadow(offset, isDark, shadow, surface) : null;
  return <ScreenHeaderFrame {...props} barShadow={barShadow} />;
}

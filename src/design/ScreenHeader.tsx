import Animated, { useAnimatedStyle } from 'react-native-reanimated';

import { useThemePalette } from './palette';
import { headerScrollShadow, ScreenHeaderFrame, type ScreenHeaderProps } from './ScreenHeaderFrame';

export { headerScrollShadow, type ScreenHeaderProps };

export function ScreenHeader({ scrollOffset, ...props }: ScreenHeaderProps) {
  const { isDark, shadow, surface } = useThemePalette();

  const barShadow = useAnimatedStyle(() => {
    if (!scrollOffset) return {};
    return headerScrollShadow(scrollOffset.value, isDark, shadow, surface);
  }, [scrollOffset, isDark, shadow, surface]);

  return (
    <ScreenHeaderFrame
      {...props}
      renderBar={(style, content) => (
        <Animated.View style={[style, barShadow]}>{content}</Animated.View>
      )}
    />
  );
}

import { useEffect, useState } from 'react';
import { RefreshControl, View, type RefreshControlProps } from 'react-native';
import Animated, {
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import { useThemePalette } from './palette';
import { Brand } from './theme';

/** Pull-to-refresh in the app's colours; a caller's own colour props still win. */
export function ThemedRefreshControl(props: RefreshControlProps) {
  const palette = useThemePalette();
  return (
    <RefreshControl
      tintColor={Brand.primary}
      colors={[Brand.primary, Brand.accent]}
      progressBackgroundColor={palette.card}
      {...props}
    />
  );
}

/**
 * The spinner state of a pull to refresh: on while `load` runs, off however it
 * ends (a failed read shows its own banner).
 */
export function usePullRefresh(load: () => Promise<unknown>) {
  const [refreshing, setRefreshing] = useState(false);
  async function refresh() {
    setRefreshing(true);
    try {
      await load();
    } finally {
      setRefreshing(false);
    }
  }
  return { refreshing, refresh };
}

const PULSE_MS = 500;

function PulsingMark() {
  const pulse = useSharedValue(0);
  useEffect(() => {
    pulse.set(withRepeat(withTiming(1, { duration: PULSE_MS }), -1, true));
    return () => cancelAnimation(pulse);
  }, [pulse]);
  const style = useAnimatedStyle(() => ({
    opacity: 0.4 + 0.6 * pulse.get(),
    transform: [{ scale: 0.85 + 0.15 * pulse.get() }],
  }));
  return (
    <Animated.View
      testID="branded-refresh-mark"
      style={[{ width: 44, height: 6, borderRadius: 3, backgroundColor: Brand.primary }, style]}
    />
  );
}

/** A pulsing brand pill shown while a screen refreshes. */
export function BrandedRefreshMark({ visible }: { visible: boolean }) {
  if (!visible) return null;
  return (
    <View style={{ alignItems: 'center', paddingVertical: 12 }}>
      <PulsingMark />
    </View>
  );
}

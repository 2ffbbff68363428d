/*
 * Renders a "No internet connection" strip or nothing, depending on what useNetworkStatus reports.
 * The strip is positioned absolutely, so it covers the content below it instead of pushing it
 * down, and touches pass through it.
 */
import { Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { WifiOff } from '@/design/frameIcons';
import { Brand } from '@/design/theme';

import { useNetworkStatus } from './networkStatus';

/** A dark strip under the status bar while the phone has no usable internet. */
export function OfflineBanner() {
  const { isConnected } = useNetworkStatus();
  // Read before the early return, because React needs the same hooks in the same order whether the
  // strip shows or not.
  const insets = useSafeAreaInsets();
  if (isConnected) return null;
  return (
    <View
      pointerEvents="none"
      accessibilityRole="alert"
      style={{
        position: 'absolute',
        top: insets.top,
        left: 0,
        right: 0,
        zIndex: 1000,
        elevation: 1000,
        backgroundColor: Brand.ink,
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: 'center',
        paddingVertical: 6,
        gap: 8,
      }}
    >
      <WifiOff size={16} color="#F8FAFC" />
      <Text numberOfLines={1} style={{ color: '#FFFFFF', fontSize: 13, fontWeight: '500' }}>
        No internet connection
      </Text>
    </View>
  );
}

import { ActivityIndicator, View } from 'react-native';

import { useThemePalette } from '@/design/palette';
import { Brand } from '@/design/theme';

/** What a role gate shows while it waits or moves a member elsewhere. */
export function GateSpinner() {
  const palette = useThemePalette();
  return (
    <View
      testID="gate-spinner"
      style={{
        flex: 1,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: palette.surface,
      }}
    >
      <ActivityIndicator size="large" color={Brand.primary} />
    </View>
  );
}

import { Stack } from 'expo-router';

import { useThemePalette } from '@/design/palette';

/** The (auth) group: a plain stack without headers; each screen draws its own top. */
export function AuthLayout() {
  const palette = useThemePalette();
  return (
    <Stack
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: palette.surface } }}
    />
  );
}

import { Text, View } from 'react-native';

/** Stand-in screen for a route whose real screen has not been built yet. */
export function Placeholder({ route }: { route: string }) {
  return (
    <View className="flex-1 items-center justify-center bg-white p-6">
      <Text accessibilityRole="header" className="text-xl font-semibold text-neutral-900">
        Quorvelia
      </Text>
      <Text testID="placeholder-route" className="mt-2 text-base text-neutral-600">
        {route}
      </Text>
      <Text className="mt-1 text-sm text-neutral-500">This screen is not built yet.</Text>
    </View>
  );
}

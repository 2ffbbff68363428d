import { Stack } from 'expo-router';

/** A tab folder's own stack (a list and its detail): no headers, detail slides in from the right. */
export function FolderStack() {
  return (
    <Stack screenOptions={{ headerShown: false, animation: 'slide_from_right' }}>
      <Stack.Screen name="index" />
      <Stack.Screen name="[id]" />
    </Stack>
  );
}

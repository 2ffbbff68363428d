// On a phone a field exists only once the app runs: nothing can be typed before.
import type { RefObject } from 'react';
import type { TextInput } from 'react-native';

export function useTypedBeforeScripts(
  _field: RefObject<TextInput | null>,
  _value: string | undefined,
  _onChangeText: ((text: string) => void) | undefined,
): void {}

// In the browser the account screens arrive drawn in the page, and a member
// may type into a field before the scripts have run. React takes the field
// over with the value its state holds (empty) and would clear the text at its
// next draw; the typed text goes into the state instead, before that draw.
import { useLayoutEffect, type RefObject } from 'react';
import type { TextInput } from 'react-native';

export function useTypedBeforeScripts(
  field: RefObject<TextInput | null>,
  value: string | undefined,
  onChangeText: ((text: string) => void) | undefined,
): void {
  // Once, as the field is taken over: later typing goes through its events.
  useLayoutEffect(() => {
    const typed = (field.current as unknown as HTMLInputElement | null)?.value;
    if (typed && typed !== (value ?? '')) onChangeText?.(typed);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

// The views that keep a focused field and the chat's composer clear of a
// phone's keyboard. Screens take them from here, not from the keyboard library,
// so that the browser build (keyboardAware.web.tsx) carries none of it.
export { KeyboardAwareScrollView, KeyboardStickyView } from 'react-native-keyboard-controller';
export type {
  KeyboardAwareScrollViewProps,
  KeyboardStickyViewProps,
} from 'react-native-keyboard-controller';

// A browser moves the page for its own on-screen keyboard, so the keyboard-aware
// views are plain ones here: they take the same props and drop those only the
// keyboard library reads.
import { ScrollView, View } from 'react-native';

import type { KeyboardAwareScrollViewProps, KeyboardStickyViewProps } from './keyboardAware';

export type { KeyboardAwareScrollViewProps, KeyboardStickyViewProps } from './keyboardAware';

export function KeyboardAwareScrollView({
  bottomOffset: _bottomOffset,
  disableScrollOnKeyboardHide: _disableScrollOnKeyboardHide,
  enabled: _enabled,
  extraKeyboardSpace: _extraKeyboardSpace,
  mode: _mode,
  ScrollViewComponent: _ScrollViewComponent,
  ...scrollProps
}: KeyboardAwareScrollViewProps) {
  return <ScrollView {...scrollProps} />;
}

export function KeyboardStickyView({
  offset: _offset,
  enabled: _enabled,
  ...viewProps
}: KeyboardStickyViewProps) {
  return <View {...viewProps} />;
}

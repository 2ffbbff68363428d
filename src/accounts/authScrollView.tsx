// The account screens scroll with a phone's keyboard: the focused field stays
// 24 points above it. In a browser the page does that itself (keyboardAware).
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { KeyboardAwareScrollView } from '@/design/keyboardAware';

export interface AuthScrollViewProps {
  children: ReactNode;
  contentContainerStyle: StyleProp<ViewStyle>;
}

export function AuthScrollView({ children, contentContainerStyle }: AuthScrollViewProps) {
  return (
    <KeyboardAwareScrollView
      bottomOffset={24}
      bounces={false}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={contentContainerStyle}
    >
      {children}
    </KeyboardAwareScrollView>
  );
}

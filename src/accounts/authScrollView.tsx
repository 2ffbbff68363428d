// On a phone the account screens scroll with the keyboard: the focused field
// stays 24 points above it.
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-controller';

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

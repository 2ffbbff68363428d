// In the browser the page itself keeps the focused field in view, so the
// account screens scroll plainly and the keyboard library stays out of the
// first screen's download.
import { ScrollView } from 'react-native';

import type { AuthScrollViewProps } from './authScrollView';

export function AuthScrollView({ children, contentContainerStyle }: AuthScrollViewProps) {
  return (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={contentContainerStyle}>
      {children}
    </ScrollView>
  );
}

// The frame of every list screen: the controls (search, filter chips, a
// summary) at their natural height, then a failed read's banner, then the list
// filling what is left. The controls sit in a box that never grows: a growing
// box beside a list takes half the free height and leaves a blank band between
// the controls and the first row.
import type { ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { ErrorBanner } from './ErrorBanner';
import { contentSideInset } from './listRules';
import { SkeletonList } from './SkeletonList';
import { MaxContentWidth } from './theme';

export interface ListFrameError {
  message: string;
  onRetry?: () => void;
}

export interface ListFrameProps {
  /** Drawn above the list at their own height, kept off the screen's edges. */
  controls?: ReactNode;
  /** A failed read: its banner shows above the list, which keeps what it had. */
  error?: ListFrameError | null;
  /** The first read is still out: skeleton rows stand in for the list. */
  loading?: boolean;
  skeletonCount?: number;
  /** The list (its empty state is the list's own). */
  children?: ReactNode;
  testID?: string;
}

export function ListFrame({
  controls,
  error,
  loading = false,
  skeletonCount = 5,
  children,
  testID,
}: ListFrameProps) {
  const { width } = useWindowDimensions();
  const inset = contentSideInset(width, MaxContentWidth);
  return (
    <View style={styles.frame} testID={testID}>
      {controls != null ? (
        <View
          testID={testID ? `${testID}-controls` : undefined}
          style={[styles.controls, { paddingHorizontal: inset + CONTROLS_EDGE }]}
        >
          {controls}
        </View>
      ) : null}
      {error ? <ErrorBanner message={error.message} onRetry={error.onRetry} /> : null}
      <View style={styles.list}>{loading ? <SkeletonList count={skeletonCount} /> : children}</View>
    </View>
  );
}

/** The controls' distance from the screen's side, the same as the list's cards. */
const CONTROLS_EDGE = 16;

const styles = StyleSheet.create({
  frame: { flex: 1 },
  controls: { flexGrow: 0, flexShrink: 0, width: '100%', maxWidth: '100%' },
  list: { flex: 1, minHeight: 0 },
});

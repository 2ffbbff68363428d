// The browser's sheet, drawn without the sheet library: a layer over the whole
// window, rendered into the page's body through a React portal (so the content
// keeps the screen's providers), with a dimming backdrop and a card that slides
// up from above the tab bar on React Native's own Animated. A browser has no
// drag to follow and moves the page itself for its keyboard, so the library's
// gesture and keyboard handling have nothing to do here.
import type { SNAP_POINT_TYPE } from '@gorhom/bottom-sheet';
import {
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
} from 'react';
import { createPortal } from 'react-dom';
import {
  AccessibilityInfo,
  Animated,
  Easing,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';

import { dismissTopModal, useModalBack } from '@/lib/navigation/sheet-stack';

import type { BottomSheetModalHandle, ThemedBottomSheetModalProps } from './BottomSheetModal';
import { useNativeDriver } from './motion';
import {
  DEFAULT_SHEET_SNAP_POINTS,
  sheetContentStyle,
  useSheetFootHeight,
  useSheetSurface,
} from './sheetParts';

export { DEFAULT_SHEET_SNAP_POINTS, type BottomSheetModalHandle, type ThemedBottomSheetModalProps };

// A browser needs neither the sheet's scroll bookkeeping nor its keyboard care.
export { ScrollView as SheetScrollView, TextInput as SheetTextInput } from 'react-native';

// The timing an Android phone's sheet moves with, both ways.
const SLIDE_MS = 250;
const SLIDE_EASING = Easing.out(Easing.exp);
const BACKDROP_OPACITY = 0.6;
// Every stop the sheet reports is one of the caller's snap points.
const PROVIDED_STOP = 0 as SNAP_POINT_TYPE;

type Phase = 'closed' | 'opening' | 'open' | 'closing';
/** Where the sheet rests: one of the snap points, or a height given directly. */
type Stop = { index: number } | { position: number | string };

/** A snap point's height: a percentage of the space above the foot, or units. */
export function stopHeight(point: number | string, room: number): number {
  if (typeof point === 'number') return point;
  return (Number(point.replace('%', '')) * room) / 100;
}

export const BottomSheetModal = forwardRef<BottomSheetModalHandle, ThemedBottomSheetModalProps>(
  function BottomSheetModal({ children, snapPoints, onChange, onDismiss, bottomInset }, ref) {
    const { background, handleIndicator } = useSheetSurface();
    // Read here, inside the screen: the portal's layer sees neither the tab bar
    // nor its height. The sheet rises from above the bar.
    const footHeight = useSheetFootHeight();
    const foot = bottomInset ?? footHeight;
    const { height: windowHeight } = useWindowDimensions();
    const room = Math.max(0, windowHeight - foot);
    const points = useMemo(() => [...(snapPoints ?? DEFAULT_SHEET_SNAP_POINTS)], [snapPoints]);

    const [shown, setShown] = useState(false);
    const [closing, setClosing] = useState(false);
    const [stop, setStop] = useState<Stop>({ index: 0 });
    const progress = useRef(new Animated.Value(0)).current;
    const phase = useRef<Phase>('closed');
    const reportedIndex = useRef(-1);
    const reduceMotion = useRef(false);
    const layerRef = useRef<View>(null);
    const focusBefore = useRef<Element | null>(null);

    const height = stopHeight(
      'index' in stop ? (points[stop.index] ?? points[0]) : stop.position,
      room,
    );

    // The handle's operations outlive renders: they read what is current here.
    const latest = useRef({ onChange, onDismiss, points, room });
    useEffect(() => {
      latest.current = { onChange, onDismiss, points, room };
    });

    useEffect(() => {
      void AccessibilityInfo.isReduceMotionEnabled().then((enabled) => {
        reduceMotion.current = enabled;
      });
      return () => progress.stopAnimation();
    }, [progress]);

    const report = useCallback((index: number) => {
      const { onChange: notify, points: current, room: space } = latest.current;
      reportedIndex.current = index;
      const point = current[index];
      notify?.(
        index,
        point === undefined ? space : space - stopHeight(point, space),
        PROVIDED_STOP,
      );
    }, []);

    const slide = useCallback(
      (toValue: 0 | 1, done: () => void) => {
        Animated.timing(progress, {
          toValue,
          duration: reduceMotion.current ? 0 : SLIDE_MS,
          easing: SLIDE_EASING,
          useNativeDriver,
        }).start(({ finished }) => {
          if (finished) done();
        });
      },
      [progress],
    );

    const present = useCallback(() => {
      if (phase.current === 'opening' || phase.current === 'open') return;
      if (phase.current === 'closed') focusBefore.current = document.activeElement;
      phase.current = 'opening';
      setStop({ index: 0 });
      setClosing(false);
      setShown(true);
      slide(1, () => {
        if (phase.current !== 'opening') return;
        phase.current = 'open';
        report(0);
      });
    }, [report, slide]);

    const dismiss = useCallback(() => {
      if (phase.current === 'closed' || phase.current === 'closing') return;
      phase.current = 'closing';
      // Taps during the slide out reach the screen, and keep the focus they give.
      setClosing(true);
      slide(0, () => {
        if (phase.current !== 'closing') return;
        phase.current = 'closed';
        restoreFocus(layerRef.current, focusBefore.current);
        focusBefore.current = null;
        setShown(false);
        setClosing(false);
        if (reportedIndex.current >= 0) report(-1);
        latest.current.onDismiss?.();
      });
    }, [report, slide]);

    const snapToIndex = useCallback(
      (index: number) => {
        if (index < 0) return dismiss();
        if (phase.current !== 'open' || index >= latest.current.points.length) return;
        setStop({ index });
        report(index);
      },
      [dismiss, report],
    );

    useImperativeHandle(
      ref,
      () => ({
        present,
        dismiss,
        close: dismiss,
        forceClose: dismiss,
        snapToIndex,
        expand: () => snapToIndex(latest.current.points.length - 1),
        collapse: () => snapToIndex(0),
        snapToPosition: (position: number | string) => {
          if (phase.current === 'open') setStop({ position });
        },
      }),
      [dismiss, present, snapToIndex],
    );

    // While the sheet shows, back and Escape close it before anything navigates
    // (Escape as back: an alert opened over the sheet closes first).
    useModalBack(shown, dismiss);
    useEffect(() => {
      if (!shown) return;
      const onKey = (event: KeyboardEvent) => {
        if (event.key === 'Escape') dismissTopModal();
      };
      document.addEventListener('keyup', onKey);
      return () => document.removeEventListener('keyup', onKey);
    }, [shown]);

    if (!shown) return null;

    const backdropOpacity = progress.interpolate({
      inputRange: [0, 1],
      outputRange: [0, BACKDROP_OPACITY],
    });
    const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [height, 0] });

    return createPortal(
      <View
        ref={layerRef}
        aria-modal
        role="dialog"
        style={[styles.layer, closing ? styles.passThrough : styles.boxNone]}
      >
        <Animated.View
          style={[StyleSheet.absoluteFill, styles.backdrop, { opacity: backdropOpacity }]}
        >
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Bottom sheet backdrop"
            accessibilityHint="Tap to close the bottom sheet"
            onPress={dismiss}
            style={StyleSheet.absoluteFill}
          />
        </Animated.View>
        <View style={[styles.frame, styles.boxNone, { bottom: foot }]}>
          <Animated.View
            testID="bottom-sheet-card"
            style={[styles.card, background, { height, transform: [{ translateY }] }]}
          >
            <View style={styles.handle}>
              <View style={[styles.indicator, handleIndicator]} />
            </View>
            <View style={sheetContentStyle()}>{children}</View>
          </Animated.View>
        </View>
      </View>,
      document.body,
    );
  },
);

BottomSheetModal.displayName = 'BottomSheetModal';

/**
 * Gives the focus back to what held it before the sheet opened, when the sheet
 * held it last (a field inside the closing sheet, or nothing): a field of the
 * screen that a member tapped meanwhile keeps it.
 */
function restoreFocus(layer: View | null, before: Element | null): void {
  const active = document.activeElement;
  const node = layer as unknown as HTMLElement | null;
  const sheetHadIt = active === null || active === document.body || node?.contains(active);
  const target = before as HTMLElement | null;
  if (sheetHadIt && target && document.contains(target)) target.focus();
}

const styles = StyleSheet.create({
  // Fixed to the window, as the browser's own modals are; above the app.
  layer: {
    position: 'fixed',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 9999,
  } as unknown as ViewStyle,
  boxNone: { pointerEvents: 'box-none' },
  passThrough: { pointerEvents: 'none' },
  backdrop: { backgroundColor: '#000000' },
  frame: { position: 'absolute', top: 0, left: 0, right: 0, overflow: 'hidden' },
  card: { position: 'absolute', left: 0, right: 0, bottom: 0, borderRadius: 15 },
  handle: { padding: 10 },
  indicator: { alignSelf: 'center', width: '7.5%', height: 4, borderRadius: 4 },
});

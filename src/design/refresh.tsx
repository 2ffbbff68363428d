import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated,
  Platform,
  RefreshControl,
  StyleSheet,
  View,
  type RefreshControlProps,
} from 'react-native';

import { between } from './animate';
import { useSwing } from './motionHooks';
import { useThemePalette } from './palette';
import { Brand } from './theme';
import { useAction } from './useAction';

/** Pull-to-refresh in the app's colours; a caller's own colour props still win. */
export function ThemedRefreshControl(props: RefreshControlProps) {
  const palette = useThemePalette();
  const themed: RefreshControlProps = {
    tintColor: Brand.primary,
    colors: [Brand.primary, Brand.accent],
    progressBackgroundColor: palette.card,
    ...props,
  };
  // The browser toolkit's control draws nothing and knows no pull gesture.
  if (Platform.OS === 'web') return <WebPullRefresh {...themed} />;
  return <RefreshControl {...themed} />;
}

/** How far the finger must pull the list, once damped, before letting go refreshes it. */
export const PULL_THRESHOLD = 64;
const PULL_MAX = 110;
/** Movement before a press turns into a pull, so taps and small jitters stay taps. */
const PULL_SLOP = 8;
/** A pause in wheel turns that ends a wheel pull. */
const WHEEL_IDLE_MS = 250;

/** The spinner's offset for a drag of `dy` pixels: half the drag, up to a limit. */
export function pullDistance(dy: number): number {
  if (dy <= PULL_SLOP) return 0;
  return Math.min(PULL_MAX, (dy - PULL_SLOP) * 0.5);
}

type WebNode = HTMLElement;

/** The scrolling box the event started in, inside the control's own box. */
function scrollerFrom(target: EventTarget | null, host: WebNode): WebNode | null {
  for (let node = target as WebNode | null; node && node !== host.parentElement;) {
    const overflowY = getComputedStyle(node).overflowY;
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
    if (node === host) break;
    node = node.parentElement;
  }
  return null;
}

function atTop(target: EventTarget | null, host: WebNode): boolean {
  const scroller = scrollerFrom(target, host);
  return !scroller || scroller.scrollTop <= 0;
}

/**
 * The pull gesture of a browser: a drag down by touch or mouse that starts
 * while the list is at its top, or wheel turns upward there. Letting go past
 * the threshold (or turning the wheel past it) calls `onRefresh`; the list's
 * spinner shows while pulling and while `refreshing`.
 */
function WebPullRefresh({
  refreshing,
  onRefresh,
  enabled = true,
  colors,
  tintColor,
  progressBackgroundColor,
  progressViewOffset = 0,
  style,
  children,
}: RefreshControlProps & { children?: ReactNode }) {
  const host = useRef<View>(null);
  const [pull, setPull] = useState(0);
  // The handlers are attached once; they read the latest props from here.
  const latest = useRef({ refreshing, onRefresh, enabled });
  useEffect(() => {
    latest.current = { refreshing, onRefresh, enabled };
  }, [refreshing, onRefresh, enabled]);

  useEffect(() => {
    const node = host.current as unknown as WebNode | null;
    if (!node || typeof node.addEventListener !== 'function') return;
    let startY: number | null = null;
    let distance = 0;
    let pulled = false;
    let wheel = 0;
    let wheelTimer: ReturnType<typeof setTimeout> | undefined;

    const idle = () => !latest.current.refreshing && latest.current.enabled !== false;
    const show = (value: number) => {
      distance = value;
      setPull(value);
    };
    const letGo = () => {
      startY = null;
      show(0);
      node.style.userSelect = '';
    };
    const release = () => {
      const fire = distance >= PULL_THRESHOLD && idle();
      letGo();
      if (fire) latest.current.onRefresh?.();
    };
    const begin = (y: number, target: EventTarget | null) => {
      startY = idle() && atTop(target, node) ? y : null;
      pulled = false;
    };
    const move = (y: number, event: Event) => {
      if (startY === null) return;
      const next = pullDistance(y - startY);
      if (next > 0) {
        if (!pulled) {
          // A mouse drag would otherwise select the texts it passes over.
          window.getSelection()?.removeAllRanges();
          node.style.userSelect = 'none';
        }
        pulled = true;
        // The page must not scroll or bounce while the list is pulled.
        if (event.cancelable) event.preventDefault();
      }
      show(next);
    };

    const onTouchStart = (event: TouchEvent) => begin(event.touches[0]!.clientY, event.target);
    const onTouchMove = (event: TouchEvent) => move(event.touches[0]!.clientY, event);
    const onPointerDown = (event: PointerEvent) => {
      // Touch pointers are followed by their touch events, which outlive a
      // pointer the browser cancels when it starts to scroll.
      if (event.pointerType === 'mouse' && event.button === 0) begin(event.clientY, event.target);
    };
    const onPointerMove = (event: PointerEvent) => {
      if (event.pointerType === 'mouse') move(event.clientY, event);
    };
    const onPointerUp = (event: PointerEvent) => {
      if (event.pointerType === 'mouse' && startY !== null) release();
    };
    const onPointerCancel = (event: PointerEvent) => {
      if (event.pointerType === 'mouse' && startY !== null) letGo();
    };
    // Dragging a selected text or a picture would start the browser's own drag.
    const onDragStart = (event: DragEvent) => {
      if (startY !== null) event.preventDefault();
    };
    // A drag is not a tap: the click that ends a pull goes nowhere.
    const onClick = (event: MouseEvent) => {
      if (!pulled) return;
      pulled = false;
      event.stopPropagation();
      event.preventDefault();
    };
    const onWheel = (event: WheelEvent) => {
      clearTimeout(wheelTimer);
      if (event.deltaY >= 0 || !idle() || !atTop(event.target, node)) {
        wheel = 0;
        show(0);
        return;
      }
      wheel += -event.deltaY;
      const next = Math.min(PULL_MAX, wheel * 0.5);
      if (next >= PULL_THRESHOLD) {
        wheel = 0;
        show(0);
        latest.current.onRefresh?.();
        return;
      }
      show(next);
      wheelTimer = setTimeout(() => {
        wheel = 0;
        show(0);
      }, WHEEL_IDLE_MS);
    };

    const passive = { passive: true } as const;
    node.addEventListener('touchstart', onTouchStart, passive);
    node.addEventListener('touchmove', onTouchMove, { passive: false });
    node.addEventListener('touchend', release, passive);
    node.addEventListener('touchcancel', letGo, passive);
    node.addEventListener('dragstart', onDragStart);
    node.addEventListener('pointerdown', onPointerDown, passive);
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp, passive);
    window.addEventListener('pointercancel', onPointerCancel, passive);
    node.addEventListener('click', onClick, true);
    node.addEventListener('wheel', onWheel, passive);
    return () => {
      clearTimeout(wheelTimer);
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchmove', onTouchMove);
      node.removeEventListener('touchend', release);
      node.removeEventListener('touchcancel', letGo);
      node.removeEventListener('dragstart', onDragStart);
      node.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
      window.removeEventListener('pointercancel', onPointerCancel);
      node.removeEventListener('click', onClick, true);
      node.removeEventListener('wheel', onWheel);
    };
  }, []);

  const shown = refreshing || pull > 0;
  const offset = refreshing ? Math.max(pull, PULL_THRESHOLD) : pull;
  const progress = Math.min(1, pull / PULL_THRESHOLD);
  return (
    <View ref={host} style={[style, styles.host]}>
      {children}
      {shown ? (
        <View pointerEvents="none" style={[styles.lane, { top: progressViewOffset - 40 + offset }]}>
          <View
            testID="pull-refresh-spinner"
            accessibilityRole="progressbar"
            accessibilityLabel={refreshing ? 'Refreshing' : 'Pull to refresh'}
            style={[
              styles.disc,
              { backgroundColor: progressBackgroundColor, opacity: refreshing ? 1 : progress },
            ]}
          >
            <ActivityIndicator
              size="small"
              color={colors?.[0] ?? tintColor ?? Brand.primary}
              animating={refreshing || progress >= 1}
              hidesWhenStopped={false}
            />
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  host: { overflow: 'hidden' },
  lane: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  disc: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 2px 8px rgba(15, 23, 42, 0.18)',
  },
});

/**
 * The spinner state of a pull to refresh: on while `load` runs, off however it
 * ends (a failed read shows its own banner). A pull while one is under way
 * starts no second load.
 */
export function usePullRefresh(load: () => Promise<unknown>) {
  const pull = useAction();
  async function refresh() {
    await pull.run(() => load());
  }
  return { refreshing: pull.busy, refresh };
}

const PULSE_MS = 500;

function PulsingMark() {
  const pulse = useSwing(PULSE_MS);
  const style = useMemo(
    () => ({ opacity: between(pulse, 0.4, 1), transform: [{ scale: between(pulse, 0.85, 1) }] }),
    [pulse],
  );
  return (
    <Animated.View
      testID="branded-refresh-mark"
      style={[{ width: 44, height: 6, borderRadius: 3, backgroundColor: Brand.primary }, style]}
    />
  );
}

/** A pulsing brand pill shown while a screen refreshes. */
export function BrandedRefreshMark({ visible }: { visible: boolean }) {
  if (!visible) return null;
  return (
    <View style={{ alignItems: 'center', paddingVertical: 12 }}>
      <PulsingMark />
    </View>
  );
}

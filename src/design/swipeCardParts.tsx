// What a swipe card shows that does not move: its props, the faces of its
// "APPROVE" and "DENY" stamps, and the veil while its decision is sent. The
// phone's card (SwipeCard.tsx) and the browser's (SwipeCard.web.tsx) draw them.
import type { ComponentType, ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import {
  SWIPE_SIDES,
  stampRamp,
  tintRamp,
  type Ramp,
  type SwipeDecision,
  type SwipeSide,
} from './cardSwipeRules';
import { Check, X } from './icons';
import { useThemePalette } from './palette';
import { FontFamily, StatusColors } from './theme';

/** What the deck tells each of its cards. */
export interface SwipeDeckCardProps {
  stackIndex?: number;
  /** Only the top card takes a drag. */
  interactive?: boolean;
  /** The top card's decision is being sent: it is veiled and takes no drag. */
  disabled?: boolean;
  onSwiped: (decision: SwipeDecision) => void;
}

export interface SwipeCardProps extends SwipeDeckCardProps {
  /** The record on the card; a new one puts the card back at rest. */
  id: string;
  /** Names the pan for tests (`getByGestureTestId`). */
  gestureTestId: string;
  testID: string;
  /** Played each time the drag leaves the neutral band. */
  onThreshold: () => void;
  /** The card's own frame (position, size, colours); the swipe adds the motion. */
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** Cards lower in the stack sit lower, and behind. */
export function stackFrame(stackIndex: number): ViewStyle {
  return { zIndex: 10 - stackIndex };
}

/** A layer of the card that takes the colour of the side it is dragged to, more as it nears the threshold. */
export interface SwipeTintProps {
  side: SwipeSide;
}

/** An animated view of the platform's animation library, as the layers use it. */
export type LayerView<Opacity> = ComponentType<{
  pointerEvents: 'none';
  style: (StyleProp<ViewStyle> | Opacity)[];
  children?: ReactNode;
}>;

/**
 * The layers of a card that follow its drag, drawn with the platform's animated
 * view and its hook for an opacity that follows the card's travel along a ramp
 * (read from the card it is drawn in).
 */
export function travelLayers<Opacity>(
  AnimatedView: LayerView<Opacity>,
  useTravelOpacity: (ramp: Ramp) => Opacity,
) {
  // Made once: the phone's animated styles are rebuilt when what they hold changes.
  const stamps = { approve: stampRamp('approve'), deny: stampRamp('deny') };
  const tints = { approve: tintRamp('approve'), deny: tintRamp('deny') };

  function Stamp({ side }: { side: SwipeSide }) {
    return (
      <AnimatedView pointerEvents="none" style={[stampFrame(side), useTravelOpacity(stamps[side])]}>
        <StampFace side={side} />
      </AnimatedView>
    );
  }

  /** What a card holds above its own content: the two stamps, and the veil while it is sent. */
  function SwipeCardLayers({ children, updating }: { children: ReactNode; updating: boolean }) {
    return (
      <>
        {children}
        {SWIPE_SIDES.map((side) => (
          <Stamp key={side} side={side} />
        ))}
        {updating ? <SwipeCardVeil /> : null}
      </>
    );
  }

  function SwipeTint({ side }: SwipeTintProps) {
    const tint = { backgroundColor: sideColor(side) };
    return (
      <AnimatedView
        pointerEvents="none"
        style={[StyleSheet.absoluteFill, tint, useTravelOpacity(tints[side])]}
      />
    );
  }

  return { SwipeCardLayers, SwipeTint };
}

export function sideColor(side: SwipeSide): string {
  return side === 'approve' ? StatusColors.approved.solid : StatusColors.rejected.solid;
}

/** Where a stamp sits on the card and its border; the moving part adds the opacity. */
export function stampFrame(side: SwipeSide): StyleProp<ViewStyle> {
  return [
    styles.stamp,
    side === 'approve' ? styles.approveStamp : styles.denyStamp,
    { borderColor: sideColor(side) },
  ];
}

export function StampFace({ side }: { side: SwipeSide }) {
  const color = sideColor(side);
  const Icon = side === 'approve' ? Check : X;
  return (
    <>
      <Icon size={14} color={color} />
      <Text style={[styles.stampText, { color }]}>{side === 'approve' ? 'APPROVE' : 'DENY'}</Text>
    </>
  );
}

/** The veil of a card whose decision is being sent. */
export function SwipeCardVeil() {
  const palette = useThemePalette();
  return (
    <View style={styles.updating}>
      <View style={[styles.updatingVeil, { backgroundColor: palette.card }]} />
      <Text style={[styles.updatingText, { color: palette.ink }]}>Updating…</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  stamp: {
    position: 'absolute',
    top: 18,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 2,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
    backgroundColor: 'rgba(255,255,255,0.92)',
  },
  approveStamp: { left: 18, transform: [{ rotate: '-8deg' }] },
  denyStamp: { right: 18, transform: [{ rotate: '8deg' }] },
  stampText: { fontFamily: FontFamily.heading, fontSize: 14, letterSpacing: 0.6 },
  updating: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  updatingVeil: { ...StyleSheet.absoluteFill, opacity: 0.85 },
  updatingText: { fontFamily: FontFamily.heading, fontSize: 15 },
});

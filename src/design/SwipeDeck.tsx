// A small stack of decide-left-or-right cards with a Deny and an Approve button
// under it (the home's visitor deck, the join-request deck). The deck decides
// nothing: it hands each decision on the top record to its caller, which sends
// it and takes the record out of the list. Each decision runs as one tapped
// action, and whether one is out is read at the moment a swipe's fly-out ends
// or a button is pressed: a swipe released just before a press, or the other
// way round, sends one decision, not two.
import { Fragment, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DECK_MAX_CARDS, type SwipeDecision } from './cardSwipeRules';
import { hapticConfirm, hapticWarning } from './haptics';
import { Check, X } from './icons';
import { useThemePalette } from './palette';
import { FontFamily, StatusColors } from './theme';
import { useAction, type TapAction } from './useAction';

export interface SwipeDeckCard<T> {
  item: T;
  stackIndex: number;
  interactive: boolean;
  disabled: boolean;
  onSwiped: (decision: SwipeDecision) => void;
}

export interface SwipeDeckProps<T extends { id: string }> {
  items: readonly T[];
  busy: boolean;
  /**
   * The caller's action for the decisions, when the failure must outlive the
   * deck (the deck is gone while its last record is out); else the deck's own.
   */
  action?: TapAction;
  /** Sends the decision on the top record; a failure is reported by throwing. */
  onDecision: (item: T, decision: SwipeDecision) => Promise<void> | void;
  heading: string;
  /** The text shown when a failure carries no message of its own. */
  failureText: string;
  areaHeight: number;
  approveColor: string;
  renderCard: (card: SwipeDeckCard<T>) => ReactNode;
  footnote?: string;
}

export function SwipeDeck<T extends { id: string }>({
  items,
  busy,
  action,
  onDecision,
  heading,
  failureText,
  areaHeight,
  approveColor,
  renderCard,
  footnote,
}: SwipeDeckProps<T>) {
  const palette = useThemePalette();
  const ownAction = useAction();
  const decisions = action ?? ownAction;
  const top = items[0];

  /**
   * A button decides the top record, a swipe its own card's. A swipe's handler
   * runs when the fly-out ends, from the render the release happened in, so
   * only `isBusy()` tells whether a decision started meanwhile.
   */
  const decide = async (decision: SwipeDecision, swiped?: T) => {
    const current = swiped ?? top;
    if (!current || busy || decisions.isBusy()) return;
    // A swiped card has played its decision haptic already.
    if (!swiped) {
      if (decision === 'approved') hapticConfirm();
      else hapticWarning();
    }
    await decisions.run(() => onDecision(current, decision), { fallback: failureText });
  };

  if (!top) return null;

  const shown = items.slice(0, DECK_MAX_CARDS);
  const rejected = StatusColors.rejected;
  const failure = decisions.error;
  const disabled = busy || decisions.busy;

  return (
    <View style={styles.deck}>
      <View style={styles.header}>
        <View style={styles.headerText}>
          <Text style={[styles.heading, { color: palette.ink }]}>{heading}</Text>
          <Text style={[styles.hint, { color: palette.inkMuted }]}>
            Swipe right to approve · left to deny
          </Text>
        </View>
        <View style={[styles.pill, { backgroundColor: StatusColors.pending.soft }]}>
          <Text style={[styles.pillText, { color: StatusColors.pending.text }]}>
            {`${items.length} waiting`}
          </Text>
        </View>
      </View>
      <View testID="swipe-deck-area" style={{ height: areaHeight }}>
        {shown
          .map((item, index) => (
            <Fragment key={item.id}>
              {renderCard({
                item,
                stackIndex: index,
                interactive: index === 0,
                disabled: index === 0 && disabled,
                onSwiped: (decision) => void decide(decision, item),
              })}
            </Fragment>
          ))
          .reverse()}
      </View>
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Deny"
          accessibilityState={{ disabled }}
          disabled={disabled}
          onPress={() => void decide('rejected')}
          style={[
            styles.button,
            { backgroundColor: rejected.soft, borderColor: rejected.solid, borderWidth: 1 },
            disabled && styles.dimmed,
          ]}
        >
          <X size={18} color={rejected.solid} />
          <Text style={[styles.buttonText, { color: rejected.solid }]}>Deny</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Approve"
          accessibilityState={{ disabled }}
          disabled={disabled}
          onPress={() => void decide('approved')}
          style={[styles.button, { backgroundColor: approveColor }, disabled && styles.dimmed]}
        >
          <Check size={18} color="#FFFFFF" />
          <Text style={[styles.buttonText, { color: '#FFFFFF' }]}>Approve</Text>
        </Pressable>
      </View>
      {failure ? <Text style={[styles.failure, { color: rejected.solid }]}>{failure}</Text> : null}
      {footnote ? (
        <Text style={[styles.footnote, { color: palette.inkMuted }]}>{footnote}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  deck: { gap: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  headerText: { flex: 1 },
  heading: { fontFamily: FontFamily.display, fontSize: 18 },
  hint: { fontFamily: FontFamily.body, fontSize: 13, marginTop: 2 },
  pill: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  pillText: { fontFamily: FontFamily.heading, fontSize: 12 },
  buttons: { flexDirection: 'row', gap: 12 },
  button: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderRadius: 14,
    paddingVertical: 12,
  },
  buttonText: { fontFamily: FontFamily.heading, fontSize: 15 },
  dimmed: { opacity: 0.6 },
  failure: { fontFamily: FontFamily.medium, fontSize: 13, textAlign: 'center' },
  footnote: { fontFamily: FontFamily.body, fontSize: 12, textAlign: 'center' },
});

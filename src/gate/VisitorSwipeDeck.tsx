// The waiting visitors of a flat as a small stack of swipe cards. The deck decides
// nothing: it hands each decision on the top visitor to its caller, which sends it
// and takes the visitor out of the list. It keeps only its last failure's text.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DECK_CARD_AREA_HEIGHT, DECK_MAX_CARDS, type SwipeDecision } from '@/design/cardSwipeRules';
import { hapticConfirm, hapticWarning } from '@/design/haptics';
import { Check, X } from '@/design/icons';
import { useThemePalette } from '@/design/palette';
import { FontFamily, StatusColors } from '@/design/theme';
import type { Visitor } from '@/lib/visitors';

import { SwipeableVisitorCard } from './SwipeableVisitorCard';

export const DECK_DECISION_FAILED = 'Could not update visitor';

export interface VisitorSwipeDeckProps {
  visitors: readonly Visitor[];
  busy?: boolean;
  /** Sends the decision on the top visitor; a failure is reported by throwing. */
  onDecision: (visitor: Visitor, decision: SwipeDecision) => Promise<void> | void;
}

export function VisitorSwipeDeck({ visitors, busy = false, onDecision }: VisitorSwipeDeckProps) {
  const palette = useThemePalette();
  const [failure, setFailure] = useState<string | null>(null);
  const top = visitors[0];

  const decide = async (decision: SwipeDecision, fromButton: boolean) => {
    if (!top || busy) return;
    setFailure(null);
    // A swiped card has played its decision haptic already.
    if (fromButton) {
      if (decision === 'approved') hapticConfirm();
      else hapticWarning();
    }
    try {
      await onDecision(top, decision);
    } catch (error) {
      setFailure(error instanceof Error ? error.message : DECK_DECISION_FAILED);
    }
  };

  if (!top) return null;

  const shown = visitors.slice(0, DECK_MAX_CARDS);
  const approved = StatusColors.approved;
  const rejected = StatusColors.rejected;

  return (
    <View style={styles.deck}>
      <View style={styles.header}>
        <View style={styles.headerText}>
          <Text style={[styles.heading, { color: palette.ink }]}>Gate requests</Text>
          <Text style={[styles.hint, { color: palette.inkMuted }]}>
            Swipe right to approve · left to deny
          </Text>
        </View>
        <View style={[styles.pill, { backgroundColor: StatusColors.pending.soft }]}>
          <Text style={[styles.pillText, { color: StatusColors.pending.text }]}>
            {`${visitors.length} waiting`}
          </Text>
        </View>
      </View>
      <View testID="swipe-deck-area" style={{ height: DECK_CARD_AREA_HEIGHT }}>
        {shown
          .map((visitor, index) => (
            <SwipeableVisitorCard
              key={visitor.id}
              visitor={visitor}
              stackIndex={index}
              interactive={index === 0}
              disabled={index === 0 && busy}
              onSwiped={(decision) => void decide(decision, false)}
            />
          ))
          .reverse()}
      </View>
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Deny"
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          onPress={() => void decide('rejected', true)}
          style={[
            styles.button,
            { backgroundColor: rejected.soft, borderColor: rejected.solid, borderWidth: 1 },
            busy && styles.dimmed,
          ]}
        >
          <X size={18} color={rejected.solid} />
          <Text style={[styles.buttonText, { color: rejected.solid }]}>Deny</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Approve"
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          onPress={() => void decide('approved', true)}
          style={[styles.button, { backgroundColor: approved.solid }, busy && styles.dimmed]}
        >
          <Check size={18} color="#FFFFFF" />
          <Text style={[styles.buttonText, { color: '#FFFFFF' }]}>Approve</Text>
        </Pressable>
      </View>
      {failure ? <Text style={[styles.failure, { color: rejected.solid }]}>{failure}</Text> : null}
      <Text style={[styles.footnote, { color: palette.inkMuted }]}>
        Guard sees your decision instantly
      </Text>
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

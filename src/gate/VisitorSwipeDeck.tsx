// The waiting visitors of a flat as a small stack of swipe cards over the shared
// deck: the caller sends each decision on the top visitor and takes it out of
// the list.
import { DECK_CARD_AREA_HEIGHT, type SwipeDecision } from '@/design/cardSwipeRules';
import { SwipeDeck } from '@/design/SwipeDeck';
import { StatusColors } from '@/design/theme';
import type { Visitor } from '@/lib/visitors';

import { DECK_DECISION_FAILED } from './residentHomeRules';
import { SwipeableVisitorCard } from './SwipeableVisitorCard';

export interface VisitorSwipeDeckProps {
  visitors: readonly Visitor[];
  busy?: boolean;
  /** Sends the decision on the top visitor; a failure is reported by throwing. */
  onDecision: (visitor: Visitor, decision: SwipeDecision) => Promise<void> | void;
}

export function VisitorSwipeDeck({ visitors, busy = false, onDecision }: VisitorSwipeDeckProps) {
  return (
    <SwipeDeck
      items={visitors}
      busy={busy}
      onDecision={onDecision}
      heading="Gate requests"
      failureText={DECK_DECISION_FAILED}
      areaHeight={DECK_CARD_AREA_HEIGHT}
      approveColor={StatusColors.approved.solid}
      footnote="Guard sees your decision instantly"
      renderCard={(card) => (
        <SwipeableVisitorCard
          visitor={card.item}
          stackIndex={card.stackIndex}
          interactive={card.interactive}
          disabled={card.disabled}
          onSwiped={card.onSwiped}
        />
      )}
    />
  );
}

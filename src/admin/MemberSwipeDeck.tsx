// The pending applicants as a stack of swipe cards over the shared deck: the
// screen sends each decision on the top applicant and takes it out of the list.
import type { SwipeDecision } from '@/design/cardSwipeRules';
import { SwipeDeck } from '@/design/SwipeDeck';
import type { TapAction } from '@/design/useAction';
import { Brand } from '@/design/theme';
import type { PendingMember } from '@/lib/membership';

import { SwipeableMemberCard } from './SwipeableMemberCard';

export const MEMBER_DECISION_FAILED = 'Could not update request';
/** The card area: the top card and the edges of the two under it. */
export const MEMBER_DECK_HEIGHT = 280;

export interface MemberSwipeDeckProps {
  members: readonly PendingMember[];
  busy?: boolean;
  /** The screen's action for the decisions, so their failure outlives the deck. */
  action?: TapAction;
  /** Sends the decision on the top applicant; a failure is reported by throwing. */
  onDecision: (member: PendingMember, decision: SwipeDecision) => Promise<void> | void;
}

export function MemberSwipeDeck({
  members,
  busy = false,
  action,
  onDecision,
}: MemberSwipeDeckProps) {
  return (
    <SwipeDeck
      items={members}
      busy={busy}
      action={action}
      onDecision={onDecision}
      heading="Join requests"
      failureText={MEMBER_DECISION_FAILED}
      areaHeight={MEMBER_DECK_HEIGHT}
      approveColor={Brand.charcoal}
      renderCard={(card) => (
        <SwipeableMemberCard
          member={card.item}
          stackIndex={card.stackIndex}
          interactive={card.interactive}
          disabled={card.disabled}
          onSwiped={card.onSwiped}
        />
      )}
    />
  );
}

// The flat's visitors waiting for a decision, as the home's deck shows them: a
// decided visitor leaves the deck at once and comes back when its decision
// fails. One decision runs at a time, whichever way it was made (a swipe or a
// button), and its failure is kept for the home's banner.
import { useCallback, useMemo, useState } from 'react';

import type { SwipeDecision } from '@/design/cardSwipeRules';
import { useAction } from '@/design/useAction';
import { errorMessage } from '@/lib/errorMessage';
import { updateVisitorStatus, type Visitor } from '@/lib/visitors';

import { DECK_DECISION_FAILED, pruneHidden } from './residentHomeRules';
import { useVisitorsRealtime } from './useVisitorsRealtime';

const PENDING_ONLY = ['pending'] as const;

export function useWaitingVisitors(flatId: string | null) {
  const pending = useVisitorsRealtime({
    flatId,
    statuses: PENDING_ONLY,
    enabled: Boolean(flatId),
  });
  const decisions = useAction();
  const [hidden, setHidden] = useState<ReadonlySet<string>>(() => new Set());

  // Each new pending list drops the hidden ids it no longer holds, while this
  // render runs; a list that drops none leaves the set (and the screen) alone.
  const [prunedFor, setPrunedFor] = useState(pending.visitors);
  if (prunedFor !== pending.visitors) {
    setPrunedFor(pending.visitors);
    const pruned = pruneHidden(
      hidden,
      pending.visitors.map((visitor) => visitor.id),
    );
    if (pruned !== hidden) setHidden(pruned);
  }

  const visible = useMemo(
    () => pending.visitors.filter((visitor) => !hidden.has(visitor.id)),
    [pending.visitors, hidden],
  );

  const { run: runDecision } = decisions;
  const decide = useCallback(
    async (visitor: Visitor, decision: SwipeDecision) => {
      if (!flatId) return;
      await runDecision(
        async () => {
          setHidden((current) => new Set(current).add(visitor.id));
          let error: string | null;
          try {
            ({ error } = await updateVisitorStatus({
              visitorId: visitor.id,
              flatId,
              status: decision,
              createdBy: visitor.created_by,
              visitorName: visitor.name,
            }));
          } catch (thrown) {
            // A throw is a failed decision too: the visitor must not stay hidden.
            error = errorMessage(thrown, DECK_DECISION_FAILED);
          }
          if (error) {
            setHidden((current) => {
              const next = new Set(current);
              next.delete(visitor.id);
              return next;
            });
            throw new Error(error);
          }
        },
        { fallback: DECK_DECISION_FAILED },
      );
    },
    [flatId, runDecision],
  );

  return {
    pending,
    visible,
    waiting: visible.length,
    decide,
    deciding: decisions.busy,
    decisionError: decisions.error,
    clearDecisionError: decisions.clearError,
  };
}

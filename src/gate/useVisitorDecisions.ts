// The resident's decisions on the visitors of the queue. Each decision goes
// through the shared status update, so the first decision on a visitor wins
// wherever it was made; a visitor stays busy until its own decision answered.
import { useCallback, useMemo, useState } from 'react';

import { hapticConfirm, hapticWarning } from '@/design/haptics';
import { useAction } from '@/design/useAction';
import { updateVisitorStatus, type Visitor } from '@/lib/visitors';

export type VisitorDecisionStatus = 'approved' | 'rejected';

const DECISION_FAILED = 'Failed to update request';

export interface VisitorDecisions {
  /** The visitors whose decision is being sent. */
  busyIds: ReadonlySet<string>;
  /** The message of the last failed decision; cleared when the next one starts. */
  actionError: string | null;
  approvedShown: boolean;
  hideApproved: () => void;
  updateStatus: (
    visitorId: string,
    status: VisitorDecisionStatus,
    reason?: string,
  ) => Promise<void>;
}

export function useVisitorDecisions(
  flatId: string | null | undefined,
  queue: readonly Visitor[],
): VisitorDecisions {
  // One decision per visitor at a time, several visitors side by side.
  const decisions = useAction();
  const [actionError, setActionError] = useState<string | null>(null);
  const [approvedShown, setApprovedShown] = useState(false);

  const { run } = decisions;
  const updateStatus = useCallback(
    async (visitorId: string, status: VisitorDecisionStatus, reason?: string) => {
      if (!flatId) return;
      const visitor = queue.find((entry) => entry.id === visitorId);
      await run(
        async () => {
          setActionError(null);
          const { error } = await updateVisitorStatus({
            visitorId,
            flatId,
            status,
            rejectReason: status === 'rejected' ? reason : undefined,
            createdBy: visitor?.created_by ?? null,
            visitorName: visitor?.name ?? null,
          });
          if (error) setActionError(error);
          else if (status === 'approved') {
            hapticConfirm();
            setApprovedShown(true);
          } else hapticWarning();
        },
        { key: visitorId, fallback: DECISION_FAILED },
      ).then((result) => {
        if (result.status === 'failed') {
          setActionError(result.error instanceof Error ? result.message : DECISION_FAILED);
        }
      });
    },
    [flatId, queue, run],
  );

  const hideApproved = useCallback(() => setApprovedShown(false), []);
  const busyIds = useMemo(
    () => new Set(queue.filter((v) => decisions.isBusy(v.id)).map((v) => v.id)),
    // `decisions` is a new object each time a run starts or settles.
    [queue, decisions],
  );

  return { busyIds, actionError, approvedShown, hideApproved, updateStatus };
}
